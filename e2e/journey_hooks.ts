// The set-up and tidying every journey file shares, registered as the file's (or a describe
// block's) hooks: the browser, each test's phone, and the local cloud with the app.
import type { Browser } from 'playwright-core';
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { launchChromium } from './chromium';
import {
  buildFlavour,
  openPhone,
  startCloudAndApp,
  type CloudAndApp,
  type PhoneOptions,
  type PhonePage,
} from './journey_support';

export interface Journeys {
  readonly browser: Browser;
  /** Opens the running test's phone, which is closed once the test has ended. */
  openPhone(options?: PhoneOptions): Promise<PhonePage>;
}

/**
 * Chromium for every test of the file. With `expectNoPageErrors`, a test fails when its phone's
 * page had an uncaught error, whatever the test itself checked.
 */
export function useJourneyBrowser(options: { expectNoPageErrors?: boolean } = {}): Journeys {
  let browser: Browser | undefined;
  let phone: PhonePage | null = null;
  beforeAll(async () => {
    browser = await launchChromium();
  });
  afterEach(async () => {
    const closing = phone;
    phone = null;
    await closing?.context.close();
    if (closing && options.expectNoPageErrors) expect(closing.errors).toEqual([]);
  });
  afterAll(async () => {
    await browser?.close();
  });
  const journeys: Journeys = {
    get browser() {
      if (!browser) throw new Error('The browser is launched before the tests');
      return browser;
    },
    async openPhone(phoneOptions) {
      // The one before is closed, so it does nothing meanwhile.
      await phone?.context.close();
      phone = await openPhone(journeys.browser, phoneOptions);
      return phone;
    },
  };
  return journeys;
}

export type RunningApp = Omit<CloudAndApp, 'close'>;

/**
 * A local cloud and the app for the tests around it (see `startCloudAndApp`), or a build of
 * another `flavour`, made first. The cloud's faults are cleared after each test.
 */
export function useCloudAndApp(
  options: {
    objects?: Record<string, string>;
    flavour?: { mode: string; outDir: string; development?: boolean };
  } = {},
): RunningApp {
  let started: CloudAndApp | undefined;
  const running = () => {
    if (!started) throw new Error('The cloud and the app are started before the tests');
    return started;
  };
  beforeAll(async () => {
    const { flavour } = options;
    if (flavour) await buildFlavour(flavour.mode, flavour.outDir, flavour);
    started = await startCloudAndApp({
      objects: options.objects,
      outDir: flavour?.outDir,
      mode: flavour?.mode,
    });
  });
  afterEach(() => {
    started?.cloud.setFaults([]);
  });
  afterAll(async () => {
    await started?.close();
    started = undefined;
  });
  return {
    get cloud() {
      return running().cloud;
    },
    get url() {
      return running().url;
    },
    putObject: (name, content, signer) => running().putObject(name, content, signer),
    removeObject: (name) => running().removeObject(name),
  };
}
