// Shared by the journeys: a local cloud serving the repository's sample content, the built app
// in front of it, a phone-sized page in a fresh browser profile, and the ways through the app
// that every journey takes.
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import type {
  Browser,
  BrowserContext,
  BrowserContextOptions,
  Locator,
  Page,
} from 'playwright-core';
import { expect } from 'vitest';
import { preview } from 'vite';
import { signatureMetadata, testKey, type SigningKey } from '../tools/content/content_signer';
import { CUSTOM_METADATA_FILE } from '../tools/local-cloud/bucket_store';
import { startLocalCloud, type LocalCloud } from '../tools/local-cloud/server';
import { serveBuiltApp } from './app_server';
import { buildJourneys } from '../scripts/build_journeys.mjs';

export const repositoryRoot = resolve(import.meta.dirname, '..');
export const BUCKET = 'local-bucket';

/** A pair of the virtual earphones: its address and the name the device list shows. */
export interface Earphones {
  mac: string;
  name: string;
}

/** The sample pairs the virtual earphones bring in the journeys' build. */
export const q41: Earphones = { mac: '02:00:00:00:41:01', name: 'Quillon Q41 ANC' };
export const q42: Earphones = { mac: '02:00:00:00:42:01', name: 'Quillon Q42 Sport' };
export const q21: Earphones = { mac: '02:00:00:00:21:01', name: 'Quillon Q21 Lite' };

export interface CloudAndApp {
  cloud: LocalCloud;
  url: string;
  /**
   * Puts an object (name → content) into the bucket while it runs, in place of the content's
   * own, as the maker publishes it: signed with this checkout's test key, which the journeys'
   * build trusts. `signer` null leaves it unsigned; another key signs it as a stranger would.
   */
  putObject(name: string, content: string | Uint8Array, signer?: SigningKey | null): Promise<void>;
  /** Takes an object put there away again; the content's own, if any, is served once more. */
  removeObject(name: string): void;
  close(): Promise<void>;
}

/** The sample content, in a copy of its own that the journeys may change. */
const sampleContent = join(repositoryRoot, 'content');

/**
 * A local cloud over a copy of content/ with `objects` (object name → text) put in place, and
 * the built app in front of it. `outDir` and `mode` choose another build than the journeys'
 * public one.
 */
export async function startCloudAndApp(
  options: { objects?: Record<string, string>; outDir?: string; mode?: string } = {},
): Promise<CloudAndApp> {
  const root = mkdtempSync(join(tmpdir(), 'journey-bucket-'));
  const contentDir = join(root, 'content');
  cpSync(sampleContent, contentDir, { recursive: true });
  const fileOf = (name: string) => join(contentDir, ...name.split('/'));
  const metadataFile = join(contentDir, CUSTOM_METADATA_FILE);
  const editMetadata = (edit: (all: Record<string, Record<string, string>>) => void) => {
    const all = JSON.parse(readFileSync(metadataFile, 'utf8')) as Record<
      string,
      Record<string, string>
    >;
    edit(all);
    writeFileSync(metadataFile, JSON.stringify(all));
  };
  const { key } = testKey(repositoryRoot);
  const putObject = async (
    name: string,
    content: string | Uint8Array,
    signer: SigningKey | null = key,
  ) => {
    const file = fileOf(name);
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, content);
    const bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    const fields = signer ? await signatureMetadata(signer, name, bytes) : null;
    editMetadata((all) => {
      if (fields) all[name] = fields;
      else delete all[name];
    });
  };
  const removeObject = (name: string) => {
    const original = join(sampleContent, ...name.split('/'));
    const originalFields = (
      JSON.parse(readFileSync(join(sampleContent, CUSTOM_METADATA_FILE), 'utf8')) as Record<
        string,
        Record<string, string>
      >
    )[name];
    if (existsSync(original)) cpSync(original, fileOf(name));
    else rmSync(fileOf(name), { force: true });
    editMetadata((all) => {
      if (originalFields) all[name] = originalFields;
      else delete all[name];
    });
  };
  for (const [name, text] of Object.entries(options.objects ?? {})) await putObject(name, text);
  const cloud = await startLocalCloud({
    contentDir,
    uploadsDir: join(root, 'uploads'),
    bucket: BUCKET,
  });
  let server: { url: string; close(): Promise<void> };
  try {
    server = options.outDir
      ? await serveOtherBuild(options.outDir, options.mode ?? 'QUILLON_PUB', cloud.url)
      : await serveBuiltApp({ cloudUrl: cloud.url });
  } catch (e) {
    await cloud.close();
    throw e;
  }
  return {
    cloud,
    url: server.url,
    putObject,
    removeObject,
    async close() {
      await server.close();
      await cloud.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}

/** Serves another build of the app the way the journeys' own server does. */
async function serveOtherBuild(
  outDir: string,
  mode: string,
  cloudUrl: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const before = process.env.LOCAL_CLOUD_URL;
  process.env.LOCAL_CLOUD_URL = cloudUrl;
  try {
    const server = await preview({
      configFile: join(repositoryRoot, 'vite.config.ts'),
      mode,
      build: { outDir },
      preview: { host: '127.0.0.1', port: 0, strictPort: false, open: false },
      logLevel: 'warn',
    });
    const url = server.resolvedUrls?.local[0];
    if (!url) throw new Error('The preview server has no address');
    return { url, close: () => server.close() };
  } finally {
    if (before === undefined) delete process.env.LOCAL_CLOUD_URL;
    else process.env.LOCAL_CLOUD_URL = before;
  }
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught errors of the page. */
  errors: string[];
}

/** How the phone differs from the usual one; `initScript` runs in every page before the app. */
export type PhoneOptions = BrowserContextOptions & { initScript?: () => void };

/** A fresh profile (nothing stored yet) with a phone-sized page. */
export async function openPhone(browser: Browser, options: PhoneOptions = {}): Promise<PhonePage> {
  const { initScript, ...contextOptions } = options;
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...contextOptions,
  });
  if (initScript) await context.addInitScript(initScript);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return { context, page, errors };
}

/** The cards of the device list: model name and firmware line, in list order. */
export async function listedCards(page: Page): Promise<string[][]> {
  return page
    .locator('.device-card')
    .evaluateAll((cards) =>
      cards.map((c) => [
        c.querySelector('.device-card-model')?.textContent ?? '',
        c.querySelector('.device-card-version')?.textContent ?? '',
      ]),
    );
}

/** Whether every picture of the device list was decoded with a size. */
export async function cardPicturesLoaded(page: Page): Promise<boolean[]> {
  return page.locator('.device-card img').evaluateAll((images) =>
    Promise.all(
      (images as HTMLImageElement[]).map(async (img) => {
        try {
          await img.decode();
          return img.naturalWidth > 0;
        } catch {
          return false;
        }
      }),
    ),
  );
}

/** The text of the open dialogs, top one last. */
export async function dialogTexts(page: Page): Promise<string[]> {
  return page
    .locator('.app-dialog')
    .evaluateAll((dialogs) =>
      dialogs.map((d) => d.querySelector('.app-dialog-content')?.textContent ?? ''),
    );
}

/** Agrees to the licence on a first start and waits for the device selection screen. */
export async function passLicence(page: Page): Promise<void> {
  await page.waitForURL(/\/eula$/, { timeout: 15_000 });
  await page.getByRole('button', { name: 'Agree' }).click();
  await page.waitForURL(/\/device_selection$/);
}

/**
 * Opens the app with the virtual earphones (`directives` as the address passes them), agrees
 * to the licence and waits for the device selection screen.
 */
export async function startWithVirtualEarphones(
  page: Page,
  appUrl: string,
  directives = 'speed=5',
): Promise<void> {
  await page.goto(new URL(`/?virtual=${directives}`, appUrl).href);
  await passLicence(page);
}

/** Waits until the page of the route is the only one shown and its fade has ended. */
export async function settledOn(page: Page, routeName: string): Promise<void> {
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

/** Taps the earphones (by name) in the list and waits until their settings are shown. */
export async function openSettings(page: Page, name: string): Promise<void> {
  await page.locator('.device-card', { hasText: name }).click();
  await settledOn(page, 'SETTINGS');
  await page.locator('.settings-list').waitFor();
}

/** What the virtual earphones at `mac` hold for a function. */
export function heldValue(page: Page, mac: string, id: number): Promise<number[] | null> {
  return page.evaluate(
    ([address, functionId]) =>
      (
        window as unknown as {
          virtualEarphones: { pair(mac: string): { valueOf(id: number): number[] | null } };
        }
      ).virtualEarphones
        .pair(address)
        .valueOf(functionId),
    [mac, id] as const,
  );
}

/**
 * Builds another flavour into `outDir`, talking to the local cloud as the journeys' one does.
 * `development` builds it with React's development build, as `npm start` serves the app:
 * strict mode then runs every effect, its clean-up and the effect again.
 */
export async function buildFlavour(
  mode: string,
  outDir: string,
  options: { development?: boolean } = {},
): Promise<void> {
  buildJourneys({ mode, outDir, development: options.development });
}

/** Android's largest font scale: every text twice its size, the layout left to cope. */
export async function doubleTextSize(page: Page): Promise<void> {
  await page.evaluate(() => {
    const elements = [...document.querySelectorAll<HTMLElement>('body *')];
    const sizes = elements.map((e) => parseFloat(getComputedStyle(e).fontSize));
    elements.forEach((e, i) => e.style.setProperty('font-size', `${sizes[i] * 2}px`));
  });
  await page.waitForTimeout(300);
}

/** Presses the button of the dialog shown on top. */
export async function closeTopDialog(page: Page, label = 'OK'): Promise<void> {
  const before = await page.locator('.app-dialog').count();
  await page.locator('.app-dialog').last().getByRole('button', { name: label }).click();
  await page.waitForFunction(
    (n) => document.querySelectorAll('.app-dialog').length === n,
    before - 1,
  );
}

/** Changes the faults the virtual earphones play (`setFaults` of their control). */
export async function setVirtualFaults(
  page: Page,
  changes: Record<string, unknown>,
): Promise<void> {
  await page.evaluate((faults) => {
    const control = (
      window as unknown as { virtualEarphones: { setFaults(f: Record<string, unknown>): void } }
    ).virtualEarphones;
    control.setFaults(faults);
  }, changes);
}

/**
 * A save the earphones leave unanswered: after a few seconds `veil` says it still waits,
 * then the save problem dialog says so; screenshots of both as `<name>-still-waiting` and
 * `<name>-save-unanswered`. Answers the dialog.
 */
export async function waitOutUnansweredSave(
  page: Page,
  veil: Locator,
  name: string,
  screenshot: (page: Page, name: string) => Promise<string>,
): Promise<Locator> {
  await expect
    .poll(() => veil.getByRole('status').innerText(), { timeout: 5000 })
    .toBe('Still waiting for the earphones to answer…');
  await screenshot(page, `${name}-still-waiting`);
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 15_000 });
  expect(await dialog.innerText()).toContain('did not answer, so the change was not saved');
  await screenshot(page, `${name}-save-unanswered`);
  return dialog;
}
