// Journeys through the firmware update of the virtual earphones: a whole update through the
// reboot to the settings of the new firmware, every refusal before the transfer, the
// earphones' own refusals, lost links, the abort, and an update that did not take.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from 'playwright-core';
import { afterEach, describe, expect, it } from 'vitest';
import { corruptEntry } from '../src/local_storage/firmware_test_support';
import { newSigningKey } from '../tools/content/content_signer';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import {
  doubleTextSize,
  openSettings as openSettingsOf,
  q41,
  q42,
  settledOn as settledOnRoute,
  startWithVirtualEarphones,
  type Earphones,
} from './journey_support';
import { saveScreenshot } from './screenshots';

/**
 * One app and one cloud are declared for the whole file, so an object a journey puts into the
 * cloud would reach later journeys too; the two package suites at the end take theirs out again.
 */
const app = useCloudAndApp();
const journeys = useJourneyBrowser({ expectNoPageErrors: true });
/**
 * The page of the journey now running. `startApp` sets it and the helpers below read it, so a
 * journey has to call `startApp` before any of them, and two journeys cannot run at the same time.
 */
let page: Page;

/** Stands in for the screen wake lock, counting how often it was taken and let go. */
function recordWakeLocks(): void {
  // The body runs inside the page, not in the test process, so it may use nothing declared outside
  // this function.
  const record = { taken: 0, released: 0 };
  // The page keeps the same object that the closures below count on, which is how `wakeLocks` can
  // read the current numbers later.
  Object.assign(window, { wakeLocks: record });
  // The browser's own `wakeLock` is a getter without a setter, so a plain assignment would not
  // replace it; defining the property on `navigator` itself hides the getter.
  Object.defineProperty(navigator, 'wakeLock', {
    value: {
      request: async () => {
        record.taken++;
        return {
          released: false,
          // Each call counts, even a second one on the same lock, so a journey that expects one
          // release also notices a lock let go twice.
          release: async () => {
            record.released++;
          },
        };
      },
    },
  });
}

/**
 * A fresh phone: first start, licence agreed, the earphones listed. The screen wake lock is
 * recorded: how often it was taken and let go. With `clock`, the page's timers run on a
 * clock the journey can move forward.
 */
async function startApp(directives = '', options: { clock?: boolean } = {}): Promise<void> {
  // The parentheses are needed: without them the opening brace would start a block instead of an
  // assignment to the `page` declared above.
  ({ page } = await journeys.openPhone({ initScript: recordWakeLocks }));
  // The clock has to be in place before the app loads, so that the timers the app sets at its
  // start already run on it.
  if (options.clock) await page.clock.install();
  // The directives are appended as they stand, so they must begin with a comma: ',fw=no-return'
  // gives 'speed=2,fw=no-return'.
  await startWithVirtualEarphones(page, app.url, `speed=2${directives}`);
}

/**
 * These two look up `page` when they are called, not when they are defined, so they follow it from
 * journey to journey.
 */
const settledOn = (routeName: string) => settledOnRoute(page, routeName);
const openSettings = (earphones: Earphones) => openSettingsOf(page, earphones.name);

/** From the list to the update screen of the earphones. */
async function openUpdate(earphones: Earphones): Promise<void> {
  await openSettings(earphones);
  await page.getByRole('button', { name: 'Firmware update' }).click();
  await settledOn('FIRMWARE_UPDATE');
  await page.locator('.fw-first').waitFor();
}

/**
 * One text for each open dialog, so an empty list means that there is none. It does not wait: a
 * journey that expects a dialog has to wait for `.app-dialog` first.
 */
const dialogTexts = () =>
  page.locator('.app-dialog .app-dialog-content').evaluateAll((ds) => ds.map((d) => d.textContent));
const statusLine = () => page.locator('.fw-status').innerText();
/**
 * A single reading at one moment, and a missing attribute reads as 0, since `Number(null)` is 0.
 * Journeys that wait for progress therefore poll it.
 */
const progress = async () =>
  Number(await page.getByRole('progressbar').getAttribute('aria-valuenow'));
const errorView = () => page.locator('.fw-error-message');
const finishingStep = () => page.locator('.fw-finishing').innerText();
/**
 * Screens further down the stack stay in the document with back buttons of their own, so the
 * button is looked up inside the update screen.
 */
const backButton = () => page.locator('[data-route-name="FIRMWARE_UPDATE"] .app-back-button');

type VirtualState = { firmware: { phase: string } | null };
/**
 * Asks the virtual earphones themselves, not the screen. 'version' gives the firmware version of
 * the pair with this address; any other `fn` gives the whole state, for which the address is not
 * used. `T` is the caller's word for the result and is not checked.
 */
function virtual<T>(fn: string, mac: string): Promise<T> {
  // The callback runs in the page and cannot see `fn` or `mac`, so both are handed over as its
  // argument.
  return page.evaluate(
    ([what, address]) => {
      const control = (window as unknown as { virtualEarphones: Record<string, unknown> })
        .virtualEarphones as {
        pair(mac: string): { version: string; valueOf(id: number): number[] | null };
        state(): VirtualState;
      };
      if (what === 'version') return control.pair(address).version as unknown;
      return control.state() as unknown;
    },
    [fn, mac] as const,
  ) as Promise<T>;
}

/**
 * The numbers are a copy made at the time of the call; later locks do not change it.
 */
const wakeLocks = () =>
  page.evaluate(
    () => (window as unknown as { wakeLocks: { taken: number; released: number } }).wakeLocks,
  );

describe('a firmware update', () => {
  it('runs to success through the reboot, and the settings follow the new firmware', async () => {
    await startApp(',speed=1');
    await openSettings(q41);
    // A value changed before the update must be read back from the earphones afterwards.
    const volume = page.getByRole('slider', { name: 'Volume', exact: true });
    await volume.focus();
    await page.keyboard.press('ArrowRight');
    // The value is taken from the slider, so the journey needs no fixed volume: whatever the key
    // press led to is compared again after the update.
    const changedVolume = Number(await volume.getAttribute('aria-valuenow'));
    await page.getByRole('button', { name: 'Firmware update' }).click();
    await settledOn('FIRMWARE_UPDATE');

    // The screen shows a short version, while the earphones hold the full one: 1 here stands
    // against 1.0.4, and 2 against 2.0.3.
    expect(await page.locator('.fw-current-version').innerText()).toMatch(/ : 1$/);
    expect(await page.locator('.fw-new-version').innerText()).toMatch(/ : 2$/);
    // The lock is held from the question on, before the update has been agreed to.
    expect(await wakeLocks()).toEqual({ taken: 1, released: 0 });
    await saveScreenshot(page, 'fw-1-question');

    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.locator('.fw-updating').waitFor();
    // While the update runs the question cannot be answered a second time.
    expect(await page.getByRole('button', { name: 'Yes', exact: true }).isDisabled()).toBe(true);
    // The bound is "at least", because progress can jump past 40 between two readings. It also
    // leaves the rest of the transfer for the status check and the picture that follow.
    await expect.poll(progress, { timeout: 20_000 }).toBeGreaterThanOrEqual(40);
    expect(await statusLine()).toBe('(Updating)');
    await saveScreenshot(page, 'fw-2-updating');

    // The earphones drop the link while they reboot: no dialog.
    await expect.poll(statusLine, { timeout: 20_000 }).toMatch(/Reboot/);
    expect(await dialogTexts()).toEqual([]);

    await page.locator('.fw-completion').waitFor({ timeout: 20_000 });
    expect(await statusLine()).toBe('(Success)');
    expect(await dialogTexts()).toEqual([]);
    await expect.poll(() => page.locator('.fw-close').isVisible()).toBe(true);
    await saveScreenshot(page, 'fw-4-success');
    // The success on the screen is not enough: the earphones themselves must run the new version.
    expect(await virtual<string>('version', q41.mac)).toBe('2.0.3');
    // The link did drop during the reboot.
    const linkReports = await page.evaluate(() =>
      (
        window as unknown as {
          virtualEarphones: {
            traffic(): { direction: string; method: string; payload?: unknown }[];
          };
        }
      ).virtualEarphones
        .traffic()
        .filter((e) => e.direction === 'fromEarphones' && e.method === 'notifyConnectionState')
        .map((e) => e.payload),
    );
    // The last three reports are compared in their order; the ones before them, from earlier in
    // the journey, are left out.
    expect(linkReports.slice(-3)).toEqual([4, 1, 2]);

    await page.locator('.fw-close').click();
    await settledOn('SETTINGS');
    await page.locator('.settings-list').waitFor();
    expect(await page.locator('.settings-title-version').innerText()).toMatch(/2\.0\.3$/);
    // `volume` is a locator, so it looks the slider up afresh on the settings screen now shown
    // instead of holding on to the old element.
    expect(Number(await volume.getAttribute('aria-valuenow'))).toBe(changedVolume);
    expect(await page.locator('.tws-update-button-available').count()).toBe(0);
    // Leaving the update screen has let the lock go, exactly once.
    expect(await wakeLocks()).toEqual({ taken: 1, released: 1 });
    await saveScreenshot(page, 'fw-5-settings-after');
  });

  // The first two rows put the earphones in a state that rules the update out: 90/49 has one
  // earbud a single point below the limit of 50. The last two let the earphones themselves end it.
  // All four must reach the same error view and leave the firmware as it was.
  it.each([
    {
      name: 'one earbud below 50',
      directives: ',battery=90/49',
      text: 'Charge both earbuds to at least 50%',
      shot: 'fw-low-battery',
    },
    {
      name: 'one earbud in its case',
      directives: ',right-absent',
      text: 'Both earbuds must be connected',
      shot: 'fw-one-earbud',
    },
    {
      name: 'the earphones cancelling for low battery',
      directives: ',fw=battery-low',
      text: 'Charge both earbuds to at least 50%',
      shot: 'fw-cancelled-low-battery',
    },
    {
      name: 'the earphones reporting an error',
      directives: ',fw=error@40',
      text: 'The update failed.',
      shot: 'fw-earphones-error',
    },
  ])('ends in the error view with $name', async ({ directives, text, shot }) => {
    await startApp(directives);
    await openUpdate(q41);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await errorView().waitFor({ timeout: 20_000 });
    expect(await errorView().innerText()).toContain(text);
    await saveScreenshot(page, shot);
    await page.locator('.fw-close').click();
    await settledOn('SETTINGS');
    // Even the error reported at 40, with the update under way, leaves the old version running.
    expect(await virtual<string>('version', q41.mac)).toBe('1.0.4');
  });

  it('stops at once when the new firmware needs a newer app', async () => {
    await startApp();
    await openUpdate(q42);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await errorView().waitFor();
    expect(await errorView().innerText()).toContain('needs a newer version');
    await saveScreenshot(page, 'fw-min-app-version');
  });
});

describe('a link lost', () => {
  it('while updating: a dialog, then back to the device list', async () => {
    await startApp(',fw=link-lost@60');
    await openUpdate(q41);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.locator('.app-dialog').waitFor({ timeout: 20_000 });
    // The lost link is reported by one dialog, not by one for the link and another for the update.
    expect(await dialogTexts()).toHaveLength(1);
    await saveScreenshot(page, 'fw-link-lost');
    await page.locator('.app-dialog').getByRole('button', { name: 'OK' }).click();
    await settledOn('DEVICE_SELECTION');
    expect(await dialogTexts()).toEqual([]);
    // The lock is let go on this way out too, where the update screen closes without a completion.
    expect(await wakeLocks()).toEqual({ taken: 1, released: 1 });
    await page.locator('.device-card', { hasText: q41.name }).waitFor();
    await saveScreenshot(page, 'fw-link-lost-device-list');
  });
});

describe('after the transfer', () => {
  it('names each step the earphones finish on their own instead of showing 100 %', async () => {
    await startApp(',speed=1');
    await openUpdate(q41);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    // Every step after the transfer, as the screen showed it.
    const seen = new Map<string, string>();
    // The poll also serves as a recorder: about every 50 ms it notes the step on the screen, then
    // returns the status, until that is '(Success)'. Waiting for the steps one after another could
    // miss a short one.
    await expect
      .poll(
        async () => {
          const status = await statusLine();
          // 'Reboot' matches both '(Auto Reboot)' and '(Reboot)', which are noted as two steps.
          if (/Reboot|Commit|FileSystem/.test(status)) {
            // The screen may move on between reading the status and reading this text. The short
            // time-out and the '?' then keep the poll going instead of failing it.
            const text = await page
              .locator('.fw-finishing')
              .innerText({ timeout: 100 })
              .catch(() => '?');
            // The first text seen for a step is kept; later rounds do not overwrite it.
            if (!seen.has(status)) seen.set(status, text);
            // The key 'shot' is no step but a mark that the picture has been taken, so that it is
            // taken once and not in every round.
            if (status === '(Reboot)' && !seen.has('shot')) {
              seen.set('shot', '');
              await saveScreenshot(page, 'fw-3-rebooting');
            }
          }
          return status;
        },
        { timeout: 30_000, interval: 50 },
      )
      .toBe('(Success)');
    // The mark goes before the checks, so that the map holds nothing but steps.
    seen.delete('shot');
    // `every` would also hold for an empty map; the three texts checked next make sure that steps
    // were recorded at all.
    expect([...seen.values()].every((text) => !text.includes('%'))).toBe(true);
    expect(seen.get('(Auto Reboot)')).toBe('The earphones are restarting…');
    expect(seen.get('(Reboot)')).toBe('Starting the new firmware…');
    expect(seen.get('(Commit)')).toBe('Finishing the update…');
    expect(await page.locator('.fw-finishing').count()).toBe(0);
  });

  it('bounds the reboot of earphones that never come back, and leads to the device list', async () => {
    await startApp(',fw=no-return', { clock: true });
    await openUpdate(q41);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect.poll(statusLine, { timeout: 20_000 }).toBe('(Reboot)');
    expect(await finishingStep()).toBe('Starting the new firmware…');
    await saveScreenshot(page, 'fw-reboot-waiting');
    await page.setViewportSize({ width: 320, height: 844 });
    await saveScreenshot(page, 'fw-reboot-waiting-320');
    await page.setViewportSize({ width: 390, height: 844 });
    // Still waiting well into the reboot: nothing has been decided.
    await page.clock.fastForward(60_000);
    // Together with the next jump this brackets the limit: no error about 60 seconds after
    // '(Reboot)' was seen, but one after 60 + 31 = 91 seconds. The real time spent on the pictures
    // counts as well, because the installed clock keeps running. A changed limit needs both jumps
    // looked at again.
    expect(await errorView().count()).toBe(0);
    await page.clock.fastForward(31_000);
    await errorView().waitFor();
    expect(await errorView().innerText()).toBe(
      'The earphones have not come back after restarting. The update may have finished: take the earphones out of the case, switch them on if they are off, and find them again in the device list, which shows the firmware they run.',
    );
    await saveScreenshot(page, 'fw-reboot-unconfirmed');
    // Whole on a narrow phone with the largest text.
    await page.setViewportSize({ width: 320, height: 844 });
    await doubleTextSize(page);
    // A document no wider than the 320 pixels of the window does not scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      320,
    );
    await saveScreenshot(page, 'fw-reboot-unconfirmed-320-text-200');
    await page.setViewportSize({ width: 390, height: 844 });

    // The filter on the label also checks that the button names the device list as its goal; in
    // other journeys the same button leads to the settings.
    await page.locator('.fw-close', { hasText: 'Back to the device list' }).click();
    await settledOn('DEVICE_SELECTION');
    // The next search checks the firmware they really run: here the update did not take.
    await page.locator('.app-dialog').waitFor({ timeout: 20_000 });
    expect(await dialogTexts()).toEqual([
      `${q41.name}: The firmware update did not take: the earphones still run their previous firmware. Open them and start the update again.`,
    ]);
    await saveScreenshot(page, 'fw-reboot-unconfirmed-device-list');
    // Taken once and let go once, although the update never came to a confirmed end.
    expect(await wakeLocks()).toEqual({ taken: 1, released: 1 });
  });

  it('Back says the earphones finish on their own and leads to the device list', async () => {
    await startApp(',fw=no-return');
    await openUpdate(q41);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await expect.poll(statusLine, { timeout: 20_000 }).toBe('(Reboot)');
    await backButton().click();
    await page.locator('.app-dialog').waitFor();
    expect(await dialogTexts()).toEqual([
      'The earphones already have the new firmware and finish the update on their own; leaving does not stop it. Go back to the device list? Find the earphones there again once they have restarted.',
    ]);
    await saveScreenshot(page, 'fw-leave-while-finishing');
    await page.locator('.app-dialog').getByRole('button', { name: 'Yes' }).click();
    await settledOn('DEVICE_SELECTION');
    await page.locator('.device-card', { hasText: q41.name }).waitFor({ timeout: 20_000 });
    const state = await virtual<VirtualState>('state', q41.mac);
    // Leaving at this stage cancels nothing: the earphones are still rebooting, whereas leaving
    // during the transfer puts them in the phase 'cancelled'.
    expect(state.firmware?.phase).toBe('rebooting');
    await saveScreenshot(page, 'fw-leave-while-finishing-device-list');
  });
});

describe('an unanswered request', () => {
  it('says that the earphones did not answer, and the question can be answered again', async () => {
    await startApp(',unanswered=reqCommonCommand:5', { clock: true });
    await openUpdate(q41);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    // The jump has to follow the click, so that the time-out of the request already sent falls
    // inside it; the journey need not wait a real minute.
    await page.clock.fastForward(60_500);
    await page.locator('.app-dialog').waitFor();
    expect(await dialogTexts()).toEqual([
      'The earphones did not answer. Keep them close to your phone, out of the case, and try again.',
    ]);
    await saveScreenshot(page, 'fw-no-answer');
    await page.locator('.app-dialog').getByRole('button', { name: 'OK' }).click();
    // The refusal to answer is no final error: the question stays open and "Yes" works again, with
    // no error view in between.
    expect(await page.getByRole('button', { name: 'Yes', exact: true }).isEnabled()).toBe(true);
    expect(await dialogTexts()).toEqual([]);
  });
});

describe('leaving during the update', () => {
  it('asks first: "No" keeps the transfer going, "Yes" stops it and leaves', async () => {
    await startApp(',speed=1');
    await openUpdate(q41);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    // The transfer must be under way before Back is pressed, with enough of it left to see it go
    // on after the "No".
    await expect.poll(progress, { timeout: 20_000 }).toBeGreaterThanOrEqual(10);

    await page.locator('[data-route-name="FIRMWARE_UPDATE"] .app-back-button').click();
    await page.locator('.app-dialog').waitFor();
    await saveScreenshot(page, 'fw-abort-question');
    await page.locator('.app-dialog').getByRole('button', { name: 'No' }).click();
    // Read after the dialog was answered, so a higher value afterwards proves that the transfer
    // goes on from there.
    const before = await progress();
    await expect.poll(progress).toBeGreaterThan(before);

    await page.locator('[data-route-name="FIRMWARE_UPDATE"] .app-back-button').click();
    await page.locator('.app-dialog').getByRole('button', { name: 'Yes' }).click();
    await settledOn('SETTINGS');
    const state = await virtual<VirtualState>('state', q41.mac);
    // The earphones were told to stop; the screen was not merely closed over a running transfer.
    expect(state.firmware?.phase).toBe('cancelled');
    expect(await virtual<string>('version', q41.mac)).toBe('1.0.4');
    await saveScreenshot(page, 'fw-aborted-settings');
  });
});

describe('an update that did not take', () => {
  it('is named when the earphones are found again, and the update is offered again', async () => {
    await startApp(',fw=not-applied');
    await openUpdate(q41);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    // The update screen reports a completion here as well. That the firmware did not change comes
    // out at the next search, further down.
    await page.locator('.fw-completion').waitFor({ timeout: 20_000 });
    await page.locator('.fw-close').click();
    await settledOn('SETTINGS');
    await page.locator('.settings-list').waitFor();

    // Back in the list, the search finds the earphones on their old firmware.
    await page.locator('[data-route-name="SETTINGS"] .app-back-button').click();
    await settledOn('DEVICE_SELECTION');
    await page.locator('.app-dialog').waitFor({ timeout: 20_000 });
    expect(await dialogTexts()).toEqual([
      `${q41.name}: The firmware update did not take: the earphones still run their previous firmware. Open them and start the update again.`,
    ]);
    await saveScreenshot(page, 'fw-not-taken');
    await page.locator('.app-dialog').getByRole('button', { name: 'OK' }).click();
    expect(await page.locator('.device-card', { hasText: q41.name }).innerText()).toContain('1');

    await openSettings(q41);
    // The offer is back because the earphones still run the old version; after a successful update
    // this count is 0.
    expect(await page.locator('.tws-update-button-available').count()).toBe(1);
    await page.getByRole('button', { name: 'Firmware update' }).click();
    await settledOn('FIRMWARE_UPDATE');
    expect(await page.locator('.fw-current-version').innerText()).toMatch(/ : 1$/);
    expect(await page.getByRole('button', { name: 'Yes', exact: true }).isEnabled()).toBe(true);
    await saveScreenshot(page, 'fw-not-taken-again');
  });
});

/**
 * The phone's copy of a file (the browser keeps it in IndexedDB): whether it is there, and
 * replaced by other bytes (Base64) when they are given.
 */
function storedFile(path: string, replacement: string | null = null): Promise<boolean> {
  return page.evaluate(
    ([filePath, content]) =>
      new Promise<boolean>((done, fail) => {
        // No version is given, so the database is opened as the app left it. The app must have
        // created it by then, or the store looked up below would not exist.
        const open = indexedDB.open('Disc');
        open.onerror = () => fail(open.error);
        open.onsuccess = () => {
          const store = open.result
            .transaction('FileStorage', 'readwrite')
            .objectStore('FileStorage');
          // The read and the write share one transaction, so the app cannot change the entry
          // between them.
          const get = store.get(filePath);
          get.onsuccess = () => {
            const entry = get.result as object | undefined;
            if (entry !== undefined && content !== null) {
              // The other fields of the entry are kept. The size is the length of the Base64 text,
              // not of the bytes: three bytes count as four.
              store.put({ ...entry, content, size: content.length });
            }
            // The answer tells whether the file was there before; a missing one is not created. It
            // may come before the write is finished, but a later transaction on the same store
            // waits for that write.
            done(entry !== undefined);
          };
        };
      }),
    [path, replacement] as const,
  );
}

describe('a corrupted package', () => {
  // The same package in three places: its key in the phone's storage, its name in the cloud, and
  // the sample file on disk from which the spoilt copies are made.
  const packageOnPhone = '/DATA/Firmware/00041_002_Q41ANC_Ver2.0.3.zip';
  const objectName = 'bin/QuillonHeadphones/Firmware/00041_002_Q41ANC_Ver2.0.3.zip';
  const bucketFile = resolve(import.meta.dirname, '../content', objectName);

  // The half package put by the second journey must not stay in the cloud for the journeys after
  // it.
  afterEach(() => app.removeObject(objectName));

  it('spoilt on the phone is refused with "UpdateFail" and removed; the earphones keep their firmware', async () => {
    await startApp();
    // Once the card is listed, the package is on the phone. Spoiling it any earlier would find
    // nothing to replace, which the `true` expected below would show.
    await page.locator('.device-card', { hasText: q41.name }).waitFor();
    // One byte of the right earbud's file changed, as a bad disk would.
    const spoilt = corruptEntry(readFileSync(bucketFile), 'R_FotaPackage.bin');
    expect(await storedFile(packageOnPhone, Buffer.from(spoilt).toString('base64'))).toBe(true);
    await openUpdate(q41);
    await page.getByRole('button', { name: 'Yes', exact: true }).click();
    await page.locator('.app-dialog').waitFor({ timeout: 20_000 });
    const texts = await dialogTexts();
    expect(texts).toHaveLength(1);
    expect(texts[0]).toMatch(/^The update failed\./);
    await saveScreenshot(page, 'fw-corrupted-package');
    await page.locator('.app-dialog').getByRole('button', { name: 'OK' }).click();
    expect(await page.getByRole('button', { name: 'Yes', exact: true }).isEnabled()).toBe(true);
    const started = await page.evaluate(() =>
      (
        window as unknown as {
          virtualEarphones: { traffic(): { direction: string; method: string }[] };
        }
      ).virtualEarphones
        .traffic()
        .some((e) => e.method === 'startFwUpdate'),
    );
    // The package is refused on the phone: the earphones were never asked to start an update.
    expect(started).toBe(false);
    expect(await virtual<string>('version', q41.mac)).toBe('1.0.4');
    // The spoilt package is gone, so the next check of the earphones fetches it again.
    expect(await storedFile(packageOnPhone)).toBe(false);
  });

  it('spoilt in the cloud is never offered', async () => {
    const whole = readFileSync(bucketFile);
    // Half the file, rounded down, so 1001 bytes would leave 500. It has to be in the cloud before
    // the app starts and looks for firmware.
    await app.putObject(objectName, whole.subarray(0, Math.floor(whole.length / 2)));
    await startApp();
    await openSettings(q41);
    expect(await page.locator('.tws-update-button-available').count()).toBe(0);
    expect(await storedFile(packageOnPhone)).toBe(false);
    await saveScreenshot(page, 'fw-corrupted-in-cloud');
  });
});

describe('a package the maker did not sign', () => {
  const packageOnPhone = '/DATA/Firmware/00041_002_Q41ANC_Ver2.0.3.zip';
  const objectName = 'bin/QuillonHeadphones/Firmware/00041_002_Q41ANC_Ver2.0.3.zip';
  const bucketFile = resolve(import.meta.dirname, '../content', objectName);

  afterEach(() => app.removeObject(objectName));

  // Each row gives the words for the title, the name of the picture and the signer; null stands
  // for no signature. The new key is made when the file is loaded, before any journey runs.
  it.each([
    ['re-signed with another key', 'fw-package-foreign-key', newSigningKey()],
    ['with its signature removed', 'fw-package-unsigned', null],
  ])(
    'whole, but %s, is refused after its download and never offered',
    async (_what, shot, signer) => {
      // The very bytes of the maker's package: only the signature tells them apart.
      await app.putObject(objectName, readFileSync(bucketFile), signer);
      await startApp();
      await openSettings(q41);
      expect(await page.locator('.tws-update-button-available').count()).toBe(0);
      expect(await storedFile(packageOnPhone)).toBe(false);
      // Without this, the journey would also pass if the app had never fetched the package. The
      // address is decoded first, because the slashes of the object name may be escaped in it.
      const downloads = app.cloud
        .getRequests()
        .filter(
          (r) => r.operation === 'download' && decodeURIComponent(r.url).includes(objectName),
        );
      expect(downloads.length).toBeGreaterThan(0);
      await saveScreenshot(page, shot);
    },
  );
});
