// Journeys for people who do not look at or touch the screen the usual way: axe over every
// screen and dialog, the whole way through the settings by keyboard alone, the accessibility
// texts in another language, and the screens at 320 px and with text at 200 %.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { axeViolations } from './accessibility';
import { openEditor } from './eq_editor_support';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import {
  doubleTextSize,
  heldValue,
  setVirtualFaults,
  openSettings as openSettingsOf,
  passLicence,
  settledOn as settledOnOf,
} from './journey_support';
import { saveScreenshot } from './screenshots';

/**
 * The handles for the browser and for the cloud with the app are taken once at file level and
 * shared by the describes below. What belongs to a single test is the page, which startPhone opens
 * and puts in `page`.
 */
const journeys = useJourneyBrowser({ expectNoPageErrors: true });
const app = useCloudAndApp();
let page: Page;
/** What the page logged as a warning or error, and the requests that found nothing. */
let complaints: string[];

/** A fresh phone with the virtual earphones, at the licence. */
async function startPhone(
  options: { locale?: string; width?: number; cloudDown?: boolean; atSplash?: boolean } = {},
): Promise<void> {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block.
  // The assignment replaces the module's `page`, which the helpers below read, so a test has to
  // await startPhone before it calls any of them.
  ({ page } = await journeys.openPhone({
    viewport: { width: options.width ?? 390, height: 844 },
    locale: options.locale ?? 'en-GB',
  }));
  complaints = [];
  page.on('console', (m) => {
    if (m.type() === 'warning' || m.type() === 'error') complaints.push(m.text());
  });
  page.on('response', (r) => {
    if (r.status() === 404) complaints.push(`404 ${r.url()}`);
  });
  // The faults are set before the page is opened, so that requests the app sends while starting
  // already meet the 500.
  if (options.cloudDown) {
    app.cloud.setFaults([{ on: ['signUp', 'lookup', 'refresh'], status: 500 }]);
  }
  // Only the first equals sign separates name and value, so the page gets one parameter,
  // `virtual`, with the value `speed=5`.
  await page.goto(new URL('/?virtual=speed=5', app.url).href);
  // The splash has to be judged here, before the wait for the licence: once the address has
  // changed to the licence there is no splash left to examine.
  if (options.atSplash) {
    await page.locator('.app-splash').waitFor();
    await expectAccessible('splash');
  }
  // The pattern is tested against the whole address and is anchored at its end, so `/eula`
  // followed by a query would not count as arrived.
  await page.waitForURL(/\/eula$/, { timeout: 15_000 });
}

/**
 * An arrow function rather than a bound value, because `page` is still unset when the module loads
 * and changes with each startPhone. It is read at the moment of the call, so the helper follows
 * the current test's page.
 */
const settledOn = (routeName: string) => settledOnOf(page, routeName);

/**
 * The index counts from zero, so this waits for the third card. A list that is still filling up is
 * not taken for complete after its first or second pair.
 */
async function listed(): Promise<void> {
  await settledOn('DEVICE_SELECTION');
  await page.locator('.device-card').nth(2).waitFor();
}

const openSettings = (name: string) => openSettingsOf(page, name);

async function backToList(): Promise<void> {
  // The button is sought within the settings screen because a Playwright click fails when its
  // locator matches several elements, and other screens have a button of the same class.
  await page.locator('[data-route-name="SETTINGS"] .app-back-button').click();
  await listed();
}

/** No WCAG A or AA rule broken on the page as it stands. */
async function expectAccessible(where: string): Promise<void> {
  // Comparing with an empty list instead of checking a length makes a failure print the broken
  // rules themselves, and `where` tells which of the many checks in a test it was.
  expect(await axeViolations(page), where).toEqual([]);
}

const dialog = () => page.getByRole('alertdialog');

/** The dialog that is open: axe over it, then Escape, which must close it. */
async function checkDialogAndEscape(where: string): Promise<void> {
  // The order matters: axe needs the dialog still open, and waiting until it is detached keeps the
  // next step from finding this dialog when it expects a new one.
  await dialog().waitFor();
  await expectAccessible(where);
  await page.keyboard.press('Escape');
  await dialog().waitFor({ state: 'detached' });
}

const q41 = '02:00:00:00:41:01';
/**
 * The limit in milliseconds for the two tests that run axe over many screens in one go: two
 * minutes each.
 */
const long = 120_000;

describe('axe on every screen and dialog', () => {
  it(
    'the splash, the licence, the list, each pair’s settings and their dialogs',
    async () => {
      await startPhone({ atSplash: true });
      await expectAccessible('licence');
      await page.getByRole('button', { name: 'Agree' }).click();
      await listed();
      await expectAccessible('device list');
      expect(await page.evaluate(() => document.documentElement.lang)).toBe('en');

      await openSettings('Quillon Q41 ANC');
      await expectAccessible('settings of Q41');
      // The list is opened first because axe passes over content that is hidden, so the check of
      // the closed screen above says nothing about the check boxes inside.
      await page.locator('.tws-expansion-title').first().click();
      await expectAccessible('settings of Q41, check-box list open');
      await page
        .getByRole('button', { name: /^About / })
        .first()
        .click();
      await checkDialogAndEscape('information dialog');
      await page.getByRole('switch', { name: 'Multipoint connection' }).click();
      await checkDialogAndEscape('question before a change');
      // Escape has to count as a refusal: the earphones must still hold 1. The keyboard test below
      // confirms the same question and then expects 0.
      expect(await heldValue(page, q41, 50)).toEqual([1]);
      await page.getByRole('radio', { name: 'Sound quality' }).click();
      await checkDialogAndEscape('notice with a check box');
      await page.getByRole('button', { name: 'Restore factory settings' }).click();
      await checkDialogAndEscape('reset question');
      await page.getByText('About this app').click();
      await checkDialogAndEscape('about this app');
      await backToList();

      for (const name of ['Quillon Q42 Sport', 'Quillon Q21 Lite']) {
        await openSettings(name);
        await expectAccessible(`settings of ${name}`);
        await backToList();
      }

      // Dropping the link comes last on purpose: the test ends with the dialog open, so no later
      // step depends on a pair that is no longer connected.
      await openSettings('Quillon Q42 Sport');
      await page.evaluate(() =>
        (
          window as unknown as { virtualEarphones: { dropLink(): boolean } }
        ).virtualEarphones.dropLink(),
      );
      await dialog().waitFor();
      await expectAccessible('link lost');
    },
    long,
  );

  it(
    'the touch-key panels and drawer, the equaliser editor and the firmware update',
    async () => {
      await startPhone();
      await page.getByRole('button', { name: 'Agree' }).click();
      await listed();
      await openSettings('Quillon Q41 ANC');
      const keys = page.locator('section[data-group-type="KeyAssignor"]');
      // Names match by substring unless `exact` is given, and the key buttons inside the panel
      // begin with the same words, as in "While playing music, L, Single tap: …". Without it the
      // locator could match several buttons and the click would fail.
      const panel = keys.getByRole('button', { name: 'While playing music', exact: true });
      await panel.scrollIntoViewIfNeeded();
      await panel.click();
      // A fixed pause, so that axe measures the panel at rest and not halfway through opening. The
      // same holds for the pauses at the drawer and the editor below.
      await page.waitForTimeout(300);
      await expectAccessible('touch-key panel open');
      await keys.getByRole('button', { name: /^While playing music, L, Single tap: / }).click();
      const drawer = page.locator('ion-menu.tws-key-drawer');
      await drawer.getByRole('radio').first().waitFor();
      await page.waitForTimeout(400);
      await expectAccessible('touch-key drawer');
      await drawer.getByRole('radio', { name: 'Play / pause' }).click();
      await page.waitForTimeout(600);

      await page
        .locator('section[data-group-type="Sound"]')
        .getByRole('button', { name: /^Custom 2: / })
        .click();
      await page.waitForURL(/\/eq_settings$/);
      await settledOn('EQ_SETTINGS');
      await page.waitForTimeout(500);
      await expectAccessible('equaliser editor');
      // openEditor is given nothing but the page, so the test first goes back through the
      // browser's history and waits until the settings screen has settled before starting it.
      await page.goBack();
      await settledOn('SETTINGS');
      await openEditor(page);
      await page.getByRole('button', { name: 'Band 1, Low shelf' }).click();
      await page.getByRole('listbox').waitFor();
      await expectAccessible('open band-type list');
      await page.keyboard.press('Escape');
      await page.goBack();
      await settledOn('SETTINGS');

      await page.getByRole('button', { name: 'Firmware update' }).click();
      await settledOn('FIRMWARE_UPDATE');
      await page.locator('.fw-first').waitFor();
      await expectAccessible('firmware update');
      await page.locator('[data-route-name="FIRMWARE_UPDATE"] .app-back-button').click();
      await settledOn('SETTINGS');
      await backToList();

      // Firmware that needs a newer app ends in the screen's error view.
      await openSettings('Quillon Q42 Sport');
      await page.getByRole('button', { name: 'Firmware update' }).click();
      await settledOn('FIRMWARE_UPDATE');
      await page.getByRole('button', { name: 'Yes', exact: true }).click();
      await page.locator('.fw-error-message').waitFor();
      await expectAccessible('firmware update error view');
    },
    long,
  );

  it('the cloud error dialog and the list’s problem in place', async () => {
    await startPhone({ cloudDown: true });
    // listed() is not used here, since it waits for a third card and this test expects the list's
    // problem view instead. The selector with `aria-busy="false"` further down holds axe back
    // until that view is no longer busy.
    await passLicence(page);
    await dialog().waitFor();
    await expectAccessible('server error dialog');
    await page.keyboard.press('Escape');
    await page.locator('.device-selection-problem[aria-busy="false"]').waitFor();
    await expectAccessible('server error in place');
  });
});

describe('the keyboard alone', () => {
  it('list → settings → a switch, a selector and a slider → a confirmation → back', async () => {
    await startPhone();
    /** Tabs on until `done` holds for the focused element; fails after `limit` presses. */
    async function tabTo(done: string, backwards = false, limit = 80): Promise<void> {
      for (let i = 0; i < limit; i++) {
        await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
        const hit = await page.evaluate((test) => {
          const described = (element: Element) => {
            // The name is taken from aria-label, else from the elements that aria-labelledby
            // lists, joined by spaces. With neither attribute the lookup yields an empty string,
            // and the element's own text is used. A plain button without a role is thus described
            // by its tag, as "button:Agree".
            const name =
              element.getAttribute('aria-label') ??
              (element.getAttribute('aria-labelledby') ?? '')
                .split(' ')
                .map((id) => document.getElementById(id)?.textContent ?? '')
                .join(' ')
                .trim();
            return `${element.getAttribute('role') ?? element.tagName.toLowerCase()}:${name || element.textContent?.trim()}`;
          };
          const active = document.activeElement;
          if (active === null) return false;
          // A control of the toolkit may hold the focus, and its name, on its own inner element.
          const inner = active.shadowRoot?.activeElement;
          // For focus inside a shadow root, document.activeElement reports just the host, so host
          // and inner element are both described and either one may match.
          return [active, ...(inner ? [inner] : [])].some((e) => described(e).startsWith(test));
        }, done);
        if (hit) return;
      }
      throw new Error(`the keyboard never reached ${done}`);
    }

    await tabTo('button:Agree');
    await page.keyboard.press('Enter');
    await listed();

    // The cards are reached in order, each with a visible ring.
    await tabTo('ion-card:Quillon Q41 ANC');
    // An element without an outline reports the style "none" and fails the match. The class name
    // is put in front only so that a failure shows which element had the focus.
    const ring = await page.evaluate(() => {
      const card = document.activeElement as HTMLElement;
      return `${card.className} ${getComputedStyle(card).outlineStyle}`;
    });
    expect(ring).toMatch(/solid$/);
    await page.keyboard.press('Enter');
    await settledOn('SETTINGS');
    await page.locator('.settings-list').waitFor();

    await tabTo('switch:Voice guidance');
    await page.keyboard.press('Space');
    // Polled, because the change reaches the earphones some time after the key press; a single
    // reading could still see the old value.
    await expect.poll(() => heldValue(page, q41, 53)).toEqual([0]);

    // The arrow key is expected to move the focus and Space to make the choice, so the focused
    // text is checked between the two and the held value only after Space.
    await tabTo('radio:30 min');
    await page.keyboard.press('ArrowRight');
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('1 h');
    await page.keyboard.press('Space');
    await expect.poll(() => heldValue(page, q41, 52)).toEqual([4]);

    // Two presses to the left must end in the held value 8 and the spoken text "left 2": the
    // earphones keep a plain number, while the text gives side and distance from the middle.
    await tabTo('slider:Left/right balance');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('ArrowLeft');
    await expect.poll(() => heldValue(page, q41, 11)).toEqual([8]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('aria-valuetext'))).toBe(
      'left 2',
    );

    // A question: the focus goes to its cancel button, Tab stays inside, Enter on the
    // other button confirms, and the focus comes back to the switch.
    await tabTo('switch:Multipoint connection');
    await page.keyboard.press('Space');
    await dialog().waitFor();
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe('Cancel');
    // With two buttons the focus goes from Cancel to the other one and round to Cancel again.
    // Shift+Tab then wraps backwards to the confirming button, which is why Enter below confirms
    // instead of cancelling.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(
      await dialog().evaluate((d) => d.contains(document.activeElement)),
      'the focus stays in the dialog',
    ).toBe(true);
    await page.keyboard.press('Shift+Tab');
    const confirm = await page.evaluate(() => document.activeElement?.textContent);
    expect(confirm).not.toBe('Cancel');
    await page.keyboard.press('Enter');
    await dialog().waitFor({ state: 'detached' });
    await expect.poll(() => heldValue(page, q41, 50)).toEqual([0]);
    expect(await page.evaluate(() => document.activeElement?.getAttribute('role'))).toBe('switch');

    // Back, by the app bar's button.
    await tabTo('button:Back', true);
    await page.keyboard.press('Enter');
    await listed();
  });
});

describe('another language', () => {
  it('names the controls in French and marks the page as French', async () => {
    await startPhone({ locale: 'fr-FR' });
    await page.getByRole('button', { name: "J'accepte" }).click();
    await listed();
    expect(await page.evaluate(() => document.documentElement.lang)).toBe('fr');
    await page.getByRole('button', { name: 'Actualiser' }).waitFor();
    await openSettings('Quillon Q41 ANC');
    await page.getByRole('button', { name: 'Retour' }).waitFor();
    const balance = page.locator('.tws-balance-control [role="slider"]');
    await balance.focus();
    // One step to the right gives "droite 1", which also shows that the slider starts in the
    // middle.
    await page.keyboard.press('ArrowRight');
    await expect.poll(() => balance.getAttribute('aria-valuetext')).toBe('droite 1');
    expect(await page.locator('.tws-image-switcher').getAttribute('aria-label')).toMatch(
      /^Couleur 1 sur \d$/,
    );
    await expectAccessible('settings in French');

    // The equaliser editor, and a save the earphones refuse, in French as well.
    const editorButton = page.getByRole('button', { name: /: Égaliseur personnalisé$/ }).first();
    await editorButton.scrollIntoViewIfNeeded();
    await editorButton.click();
    await settledOn('EQ_SETTINGS');
    const band2 = page.getByRole('region', { name: 'Bande 2' });
    await band2.waitFor();
    // The fault is switched on only after the editor is open, so that the refusal hits the save
    // and not the way into the screen. The slider is then moved so that leaving has a change to
    // save.
    await page.evaluate(() =>
      (
        window as unknown as { virtualEarphones: { setFaults(f: object): void } }
      ).virtualEarphones.setFaults({ refusedEqSaves: true }),
    );
    await band2.getByRole('slider').nth(1).focus();
    await page.keyboard.press('ArrowRight');
    await page.locator('[data-route-name="EQ_SETTINGS"] .app-back-button').click();
    // This local name hides the module's dialog() function for the rest of the test and holds a
    // locator, so it is used without a call.
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain(
      "Les écouteurs n'ont pas enregistré la modification.",
    );
    await dialog.getByRole('button', { name: 'Réessayer' }).waitFor();
    await saveScreenshot(page, 'eq-editor-save-refused-fr');
    await expectAccessible('refused save in French');
    await dialog.getByRole('button', { name: 'Abandonner' }).click();
    await settledOn('SETTINGS');
  });
});

/**
 * Texts that do not fit their box: clipped by it (also inside a shadow root, as a title's
 * is), or spilling over its edge.
 */
async function cutTexts(selector: string): Promise<string[]> {
  // evaluateAll does not wait: it takes what matches at that moment, and no match gives an empty
  // list, which passes. Callers must therefore have waited for the screen first. The texts of the
  // offenders are returned so that a failure names them.
  return page.locator(selector).evaluateAll((elements) =>
    elements
      .filter((element) => {
        const boxes = [element, ...Array.from(element.shadowRoot?.children ?? [])];
        const clipped = boxes.some((box) => {
          const style = getComputedStyle(box);
          // Overflow that stays visible cuts nothing off and is left to the spill check. One pixel
          // is allowed for rounding: with a client width of 100, a scroll width of 101 passes and
          // 102 counts as clipped.
          return (
            (style.overflowX !== 'visible' && box.scrollWidth > box.clientWidth + 1) ||
            (style.overflowY !== 'visible' && box.scrollHeight > box.clientHeight + 1)
          );
        });
        const outer = element.getBoundingClientRect();
        const spills = Array.from(element.querySelectorAll('*')).some((inner) => {
          const r = inner.getBoundingClientRect();
          return (
            r.left < outer.left - 1 ||
            r.right > outer.right + 1 ||
            r.top < outer.top - 1 ||
            r.bottom > outer.bottom + 1
          );
        });
        return clipped || spills;
      })
      .map((e) => e.textContent ?? ''),
  );
}

const textBoxes = [
  '.app-bar-title',
  '.settings-title-model',
  '.tws-selector-option',
  '.device-card-model',
  '.tws-rounded-button',
].join(', ');

async function pageOverflow(): Promise<number> {
  // Above zero the page can be scrolled sideways. A scroll bar that takes up room can make the
  // result negative, so callers accept zero or less.
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}

describe('narrow screens and large text', () => {
  // The first entry of each row only fills the test's title; width and `large` steer the steps.
  it.each([
    ['at 320 px', 320, false],
    ['with text at 200 %', 390, true],
  ])('%s the list and the settings keep every text whole', async (_, width, large) => {
    await startPhone({ width });
    await page.getByRole('button', { name: 'Agree' }).click();
    await listed();
    if (large) await doubleTextSize(page);
    const tag = large ? 'text-200' : `width-${width}`;
    await saveScreenshot(page, `layout-${tag}-device-list`);
    expect(await cutTexts(textBoxes)).toEqual([]);
    expect(await pageOverflow()).toBeLessThanOrEqual(0);
    if (large) {
      // The doubled sizes belong to the list's elements; a fresh page for the settings.
      await page.reload();
      await listed();
    }

    await openSettings('Quillon Q41 ANC');
    if (large) await doubleTextSize(page);
    const height = await page.evaluate(
      () => document.querySelector('.settings-list')!.getBoundingClientRect().height,
    );
    // The window is made tall enough for the whole list, with 200 px over for what surrounds it: a
    // list of 2400.4 px gives 2401 + 200 = 2601. The width stays as it was, since it is what the
    // test is about.
    await page.setViewportSize({ width, height: Math.ceil(height) + 200 });
    await page.waitForTimeout(300);
    await saveScreenshot(page, `layout-${tag}-settings`);
    expect(await cutTexts(textBoxes)).toEqual([]);
    expect(await pageOverflow()).toBeLessThanOrEqual(0);
  });

  it('at 320 px with text at 200 % the editor’s save problem and its wait keep every text whole', async () => {
    await startPhone({ width: 320 });
    await page.getByRole('button', { name: 'Agree' }).click();
    await listed();
    await openSettings('Quillon Q41 ANC');
    const editorButton = page.getByRole('button', { name: /^Custom 1: / });
    await editorButton.scrollIntoViewIfNeeded();
    await editorButton.click();
    await settledOn('EQ_SETTINGS');
    await page.getByRole('slider', { name: 'Band 2 Gain', exact: true }).focus();
    await page.keyboard.press('ArrowRight');
    await doubleTextSize(page);
    // Set once the editor is open and changed, so that it is the save that goes unanswered.
    // Leaving then shows the waiting veil first and the dialog after it, and the test follows that
    // order.
    await setVirtualFaults(page, { unanswered: ['reqEqSetting'] });
    await page.locator('[data-route-name="EQ_SETTINGS"] .app-back-button').click();

    // What shows up later was not there to be doubled: its own texts are.
    const doubleTextOf = (selector: string) =>
      page.locator(selector).evaluateAll((roots) => {
        const elements = roots.flatMap((r) => [r, ...Array.from(r.querySelectorAll('*'))]);
        const sizes = elements.map((e) => parseFloat(getComputedStyle(e).fontSize));
        elements.forEach((e, i) =>
          (e as HTMLElement).style.setProperty('font-size', `${sizes[i] * 2}px`),
        );
      });
    const waiting = page.getByTestId('eq-veil').getByRole('status');
    // The status element may be there before it says anything, so its text is awaited, not its
    // presence; doubling and measuring an empty veil would prove nothing.
    await expect.poll(() => waiting.innerText(), { timeout: 5000 }).not.toBe('');
    await doubleTextOf('.loading-veil');
    await saveScreenshot(page, 'layout-width-320-text-200-eq-still-waiting');
    expect(await cutTexts('.loading-veil-text')).toEqual([]);
    expect((await waiting.boundingBox())!.width).toBeLessThanOrEqual(320);

    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 15_000 });
    await doubleTextOf('[role="alertdialog"]');
    await saveScreenshot(page, 'layout-width-320-text-200-eq-save-unanswered');
    expect(await cutTexts('.app-dialog-content, .app-dialog-button')).toEqual([]);
    // Each button keeps its word whole: one line of text.
    const lines = await dialog.getByRole('button').evaluateAll((buttons) =>
      buttons.map((b) => {
        // A range over the button's contents yields rectangles for each line of text, and the
        // distinct rounded tops count the lines: tops of 412.2 and 412.4 make one, a further one
        // at 448 makes two.
        const range = document.createRange();
        range.selectNodeContents(b);
        return new Set(Array.from(range.getClientRects(), (r) => Math.round(r.top))).size;
      }),
    );
    // The comparison also requires that the dialog has exactly two buttons.
    expect(lines).toEqual([1, 1]);
    expect((await dialog.boundingBox())!.width).toBeLessThanOrEqual(320);
  });
});
