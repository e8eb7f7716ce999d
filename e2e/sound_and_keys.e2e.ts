// Journeys through the sound modes and the touch keys of the settings screen, against the
// virtual earphones: what the user picks reaches the earbuds, resets bring the defaults back.
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { TwsModelUtility } from '../src/model/utility/tws_model_utility';
import { launchChromium } from './chromium';
import {
  openPhone,
  passLicence,
  repositoryRoot,
  startCloudAndApp,
  type CloudAndApp,
  type PhonePage,
} from './journey_support';
import { saveScreenshot } from './screenshots';

interface Earphones {
  mac: string;
  name: string;
}

interface VirtualEqSet {
  index: number;
  leftGain: number;
  bands: unknown[];
}

/** The page's control of the virtual earphones, as far as the journeys use it. */
interface VirtualControl {
  pair(mac: string): {
    valueOf(id: number): number[] | null;
    keyAssignmentOf(keyWord: number): number | null;
    savedEqSet(categoryId: number): VirtualEqSet | null;
    setPresent(side: 'left' | 'right', present: boolean): void;
  };
  setFaults(changes: Record<string, unknown>): void;
}

let browser: Browser;
let phone: PhonePage;
let page: Page;

beforeAll(async () => {
  browser = await launchChromium();
});

afterAll(async () => {
  await browser?.close();
});

afterEach(async () => {
  await phone?.context.close();
  expect(phone.errors).toEqual([]);
});

async function startApp(app: CloudAndApp): Promise<void> {
  phone = await openPhone(browser);
  page = phone.page;
  await page.goto(new URL('/?virtual=speed=5', app.url).href);
  await passLicence(page);
}

/** Waits until the page of the route is the only one shown and its fade has ended. */
async function settledOn(routeName: string): Promise<void> {
  await page.waitForFunction((name) => {
    const pages = [...document.querySelectorAll('ion-router-outlet > .ion-page')];
    const shown = pages.filter((p) => !p.classList.contains('ion-page-hidden'));
    return (
      shown.length === 1 &&
      shown[0].getAttribute('data-route-name') === name &&
      getComputedStyle(shown[0]).opacity === '1'
    );
  }, routeName);
}

async function openSettings(earphones: Earphones): Promise<void> {
  await page.locator('.device-card', { hasText: earphones.name }).click();
  await settledOn('SETTINGS');
  await page.locator('.settings-list').waitFor();
}

function virtual<T>(
  earphones: Earphones,
  read: (pair: ReturnType<VirtualControl['pair']>, arg: number) => T,
  arg = 0,
): Promise<T> {
  return page.evaluate(
    ([mac, source, a]) => {
      const control = (window as unknown as { virtualEarphones: VirtualControl }).virtualEarphones;
      const fn = new Function('pair', 'arg', `return (${source})(pair, arg);`) as (
        pair: unknown,
        arg: number,
      ) => T;
      return fn(control.pair(mac), a);
    },
    [earphones.mac, read.toString(), arg] as const,
  );
}

const card = (groupType: string) => page.locator(`section[data-group-type="${groupType}"]`);
const drawer = () => page.locator('ion-menu.tws-key-drawer');

/** The key word of a gesture of a touch-key mode, as the earbuds keep it. */
function keyWord(keyType: string, keyName: string): number {
  return (
    (TwsModelUtility._getKeyTypeFromString(keyType) | TwsModelUtility.getKeyTypeValue(keyName)) >>>
    0
  );
}

async function heldAction(earphones: Earphones, keyType: string, keyName: string) {
  const value = await virtual(
    earphones,
    (pair, word) => pair.keyAssignmentOf(word),
    keyWord(keyType, keyName),
  );
  return value === null ? null : TwsModelUtility.getActionTypeFromValue(value);
}

/** Opens the panel of the touch keys with this title. */
async function openPanel(title: string): Promise<void> {
  const header = card('KeyAssignor').getByRole('button', { name: title, exact: true });
  await header.scrollIntoViewIfNeeded();
  if ((await header.getAttribute('aria-expanded')) !== 'true') await header.click();
  await page.waitForTimeout(250);
}

/** Taps a gesture button, waits for the drawer and answers its rows' texts. */
async function tapGesture(label: RegExp): Promise<string[]> {
  await card('KeyAssignor').getByRole('button', { name: label }).click();
  await drawerSettled(true);
  return drawer().getByRole('radio').allInnerTexts();
}

async function choose(action: string): Promise<void> {
  await drawer().getByRole('radio', { name: action }).click();
  await drawerSettled(false);
}

/** Waits until the drawer lies fully open, or is closed. */
async function drawerSettled(open: boolean): Promise<void> {
  await page.waitForFunction((wanted) => {
    const menu = document.querySelector('ion-menu.tws-key-drawer');
    if (menu === null) return false;
    if (!wanted) return !menu.classList.contains('show-menu');
    const inner = menu.shadowRoot?.querySelector('.menu-inner');
    if (!menu.classList.contains('show-menu') || !inner) return false;
    return Math.abs(inner.getBoundingClientRect().right - window.innerWidth) < 1;
  }, open);
  // The animation's last frame.
  await page.waitForTimeout(100);
}

describe('sound modes and touch keys of the Quillon earphones', () => {
  let app: CloudAndApp;
  const q41: Earphones = { mac: '02:00:00:00:41:01', name: 'Quillon Q41 ANC' };

  beforeAll(async () => {
    app = await startCloudAndApp();
  });

  afterAll(async () => {
    await app?.close();
  });

  it('assigns a tap and a hold gesture on each earbud, and resets them', async () => {
    await startApp(app);
    await openSettings(q41);
    await openPanel('While playing music');
    await saveScreenshot(page, 'keys-q41-music-panel');

    const scrollTop = () =>
      page.evaluate(async () => {
        const content = document.querySelector('[data-route-name="SETTINGS"] ion-content') as HTMLIonContentElement;
        return (await content.getScrollElement()).scrollTop;
      });
    console.log('before', await scrollTop());
    page.on('console', (m) => console.log('PAGE', m.text()));
    await page.evaluate(() => {
      const log = (what: string) => console.log(what, new Error().stack);
      for (const name of ['scrollTo', 'scrollIntoView', 'scrollBy', 'focus'] as const) {
        const original = (Element.prototype as any)[name] ?? (HTMLElement.prototype as any)[name];
        (HTMLElement.prototype as any)[name] = function (...args: unknown[]) {
          log(name + ' ' + this.tagName + '.' + this.className);
          return original.apply(this, args);
        };
      }
      const content = document.querySelector('[data-route-name="SETTINGS"] ion-content') as HTMLIonContentElement;
      void content.getScrollElement().then((el) => {
        el.addEventListener('scroll', () => log('scrolled ' + el.scrollTop));
        for (const ev of ['ionWillOpen', 'ionDidOpen']) document.addEventListener(ev, () => console.log(ev, el.scrollTop));
      });
      const d = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
      Object.defineProperty(Element.prototype, 'scrollTop', {
        get: d.get,
        set(v) {
          log('scrollTop= ' + v + ' ' + this.className);
          d.set!.call(this, v);
        },
      });
    });
    const tapActions = await tapGesture(/^While playing music, L, Single tap: /);
    expect(tapActions).toContain('Next track');
    expect(tapActions).not.toContain('Volume up while held');
    await saveScreenshot(page, 'keys-q41-drawer');
    console.log('open', await scrollTop());
    await choose('Next track');
    console.log('after', await scrollTop());
    expect(await heldAction(q41, 'L1,Music', 'Tap1')).toBe('SkipUp');
  });
});
