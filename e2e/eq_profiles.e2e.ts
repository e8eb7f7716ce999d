// Journeys through the equaliser profiles of the virtual earphones: a correction file
// imported, previewed on the graph and applied, which the earphones keep after leaving; a
// curve saved as a profile that outlives a restart and applies to another model; and files
// the app refuses, each with its reason.
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { samplePresets } from '../src/equalizer/eq_fit_test_support';
import type { EqProfileCurve } from '../src/equalizer/eq_profile';
import { fitProfile } from '../src/equalizer/eq_profile_fit';
import { parseParametricText } from '../src/equalizer/parametric_text_parser';
import { readFileSync } from 'node:fs';
import {
  bandSlider,
  dragSlider,
  editorPhone,
  graphPicture,
  openEditor,
  openSettings,
  savedSet,
  settledOn,
  type EqSetWrite,
} from './eq_editor_support';
import { axeViolations } from './accessibility';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import {
  doubleTextSize,
  openSettings as openSettingsOf,
  q42,
  repositoryRoot,
  startWithVirtualEarphones,
} from './journey_support';
import { saveScreenshot } from './screenshots';

const app = useCloudAndApp();
const journeys = useJourneyBrowser({ expectNoPageErrors: true });
/**
 * Each test assigns a fresh page here through `start` or its own setup. The helpers read the
 * variable when they are called, so none of them may run before that assignment.
 */
let page: Page;

const profiles = join(repositoryRoot, 'tools/content/profiles');
/**
 * The router keeps the pages below the current one in the document, hidden. Without the `:not`
 * part, the panel or the back button could match on several pages at once, and Playwright refuses
 * to click an ambiguous locator.
 */
const shownPage = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';
const panel = () => page.locator(shownPage + ' .eq-profiles');

async function start() {
  ({ page } = await journeys.openPhone(editorPhone({})));
  await startWithVirtualEarphones(page, app.url);
}

/** The band values a set carries, as the model's raw values. */
function rawBands(set: EqSetWrite | null, centerGain: number) {
  // The earphones' strings are in dB and plain Q, the fit's values in tenths, with gain shifted by
  // the preset's centre. So "6.0" becomes 60 + centerGain and a Q of "0.7" becomes 7. Rounding
  // removes the floating-point remainder of the multiplication. A null set gives undefined, which
  // equals no list of bands, so a save that never arrived fails the comparison.
  return set?.iirParams.map((b) => ({
    code: b.bandType,
    freq: Number(b.frequency),
    gain: Math.round(Number(b.gainValue) * 10) + centerGain,
    q: Math.round(Number(b.qValue) * 10),
  }));
}

/** What the fit in this process makes of a curve on a preset: the app's fit is the same. */
function expectedBands(
  curve: EqProfileCurve,
  preset: ReturnType<typeof samplePresets>[0]['preset'],
) {
  // A failed fit throws its fault here, so the test stops with that reason instead of a confusing
  // difference between band lists.
  const fit = fitProfile(curve, preset);
  if (!fit.ok) throw new Error(fit.fault);
  // The filter type becomes a string because `rawBands` passes on `bandType` as the string the
  // earphones received.
  return fit.bands.map((b) => ({
    code: String(b.type.sdkValue),
    freq: b.freq,
    gain: b.gain,
    q: b.q,
  }));
}

/** Whether the graph shows the profile's dashed colour anywhere. */
function graphShowsProfile(): Promise<boolean> {
  // The scan covers the canvas's whole backing store, so it needs no conversion between logical
  // and device pixels.
  return page.evaluate(() => {
    const canvas = document.querySelector<HTMLCanvasElement>('.eq-graph-canvas')!;
    const data = canvas.getContext('2d')!.getImageData(0, 0, canvas.width, canvas.height).data;
    for (let i = 0; i < data.length; i += 4) {
      // Four bytes make a pixel: red, green, blue and alpha, the last ignored. The ranges leave
      // room for blending at the edges of the dashes: (255, 210, 80) counts, white fails on green
      // and blue, and an untouched transparent pixel fails on red. One match is enough.
      if (data[i] > 230 && data[i + 1] > 190 && data[i + 1] < 235 && data[i + 2] < 120) return true;
    }
    return false;
  });
}

/**
 * The file goes straight into the input, so no system file chooser is involved. The promise
 * resolves once the file is set, not once the app has read it; callers therefore wait for the
 * preview or the alert themselves.
 */
async function importFile(name: string): Promise<void> {
  await panel().getByRole('button', { name: 'Import' }).click();
  await panel().locator('input[type=file]').setInputFiles(join(profiles, name));
}

describe('equaliser profiles', () => {
  it('imports a correction file, previews its fit on the graph, applies it and the earphones keep it', async () => {
    await start();
    await openSettings(page);
    await openEditor(page);
    const before = await graphPicture(page);
    await importFile('bright_over_ear_ParametricEQ.txt');
    const preview = page.getByRole('region', { name: /Preview of/ });
    await preview.waitFor();
    expect(await preview.getByRole('heading').innerText()).toContain(
      'bright_over_ear_ParametricEQ',
    );
    // Only the wording and the number format are checked, so a change in the fit's figures does
    // not break this test.
    expect(await page.getByTestId('eq-profile-fit-error').innerText()).toMatch(
      /^Fit error from 20 Hz to 20 kHz: \d+\.\d+ dB on average \(RMS\), \d+\.\d+ dB at most\.$/,
    );
    expect(await preview.innerText()).toMatch(/5 filters had no band of their own/);
    expect(await graphPicture(page)).not.toBe(before);
    expect(await graphShowsProfile()).toBe(true);
    // Nothing goes to the earphones before Apply: the bands stand in for the preview.
    expect(await page.locator('.eq-band').count()).toBe(0);
    await saveScreenshot(page, 'eq-profile-preview');

    await preview.getByRole('button', { name: 'Apply' }).click();
    expect(await graphShowsProfile()).toBe(false);
    expect(await page.locator('.eq-band').count()).toBe(5);
    // Leaving the editor is what saves the set, so `savedSet` is asked only after the settings
    // page has settled.
    await page.locator(shownPage + ' .app-back-button').click();
    await settledOn(page, 'SETTINGS');

    const [custom1] = samplePresets('q41');
    // The same file is parsed and fitted again in the test process. The comparison thus shows that
    // the app's result reached the earphones unchanged; it does not judge how good the fit is.
    const parsed = parseParametricText(
      readFileSync(join(profiles, 'bright_over_ear_ParametricEQ.txt'), 'utf8'),
    );
    if (!parsed.ok) throw new Error(parsed.fault);
    const saved = await savedSet(page);
    expect(rawBands(saved, custom1.preset.centerGain)).toEqual(
      expectedBands(parsed.curve, custom1.preset),
    );
    // The preamp went to the master gain.
    expect((saved as unknown as { leftGain: string }).leftGain).toBe('-6.4');
  });

  it('saves a curve as a profile that a restart keeps, and applies it on another model', async () => {
    await start();
    await openSettings(page);
    await openEditor(page);
    // On the gain scale of -12 to +12 dB, 0.7 of the track is -12 + 0.7 × 24 = 4.8 dB and 0.35 is
    // -3.6 dB, before the slider snaps to its step. The saved curve therefore has one boost and
    // one cut instead of being flat.
    await dragSlider(page, bandSlider(page, 2, 'Gain'), 0.7);
    await dragSlider(page, bandSlider(page, 4, 'Gain'), 0.35);
    await panel().getByRole('button', { name: 'Save as profile' }).click();
    const dialog = page.locator('.app-dialog');
    await dialog.getByLabel('Profile name').fill('Journey curve');
    await saveScreenshot(page, 'eq-profile-save');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // The button's name carries the number of profiles, so this click also waits until the save
    // has been counted.
    await panel().getByRole('button', { name: 'Profiles (1)' }).click();
    expect(await panel().locator('.eq-profile-row-name').allInnerTexts()).toEqual([
      'Journey curve',
    ]);
    // Read here, the stored text later gives the exact curve from which the expected bands are
    // computed. The reload below stays on the same origin, to which localStorage belongs.
    const stored = await page.evaluate(() => localStorage.getItem('CapacitorStorage.eq_profiles'));

    // A restart: the page loaded anew, the licence agreed before, the earphones found again.
    await page.goto(new URL('/?virtual=speed=5', app.url).href);
    await page.waitForURL(/\/device_selection$/);
    // The editor helper `openSettings` is bound to the Q41, so the general one is used with the
    // other model's name.
    await openSettingsOf(page, q42.name);
    await openEditor(page, 'My sound');
    await panel().getByRole('button', { name: 'Profiles (1)' }).click();
    await saveScreenshot(page, 'eq-profile-list');
    // Apply in the list only opens the preview. The bands take the curve with the second Apply,
    // inside the preview region.
    await panel().getByRole('button', { name: 'Apply' }).click();
    const preview = page.getByRole('region', { name: 'Preview of “Journey curve”' });
    await preview.waitFor();
    await saveScreenshot(page, 'eq-profile-other-model');
    await preview.getByRole('button', { name: 'Apply' }).click();
    await page.locator(shownPage + ' .app-back-button').click();
    await settledOn(page, 'SETTINGS');

    const [mySound] = samplePresets('dx42');
    // The stored value may start with an "s:" marker, which has to go before the JSON can be
    // parsed. The test saved a single profile, so the first entry is the one applied.
    const curve = (JSON.parse(stored!.replace(/^s:/, '')) as { profiles: EqProfileCurve[] })
      .profiles[0];
    // `savedSet` asks for the Q41's address, so the other model is queried directly. The function
    // runs inside the page and cannot see this file's variables; the address has to be passed as
    // an argument.
    const saved = await page.evaluate(
      (mac) =>
        (
          window as unknown as {
            virtualEarphones: { pair(m: string): { savedEqSet(id: number): EqSetWrite | null } };
          }
        ).virtualEarphones
          .pair(mac)
          .savedEqSet(102),
      q42.mac,
    );
    // The preset's fourth band is not customisable and keeps its values.
    expect(rawBands(saved, mySound.preset.centerGain)?.slice(0, 3)).toEqual(
      expectedBands(curve, mySound.preset),
    );
  });

  it.each([
    [
      'refused_low_pass.txt',
      'Line 3: low-pass and high-pass filters cannot be drawn by these earphones.',
    ],
    ['refused_not_a_profile.txt', 'The file has no preamp and no filter the app can read.'],
  ])('refuses %s and says why', async (file, reason) => {
    await start();
    await openSettings(page);
    await openEditor(page);
    const before = await graphPicture(page);
    await importFile(file);
    const alert = panel().getByRole('alert');
    await alert.waitFor();
    expect(await alert.innerText()).toContain(reason);
    // `count` does not wait, so this check means something only after the alert has appeared and
    // the refusal is settled.
    expect(await page.getByRole('region', { name: /Preview of/ }).count()).toBe(0);
    expect(await graphPicture(page)).toBe(before);
    await saveScreenshot(page, `eq-profile-refused-${file.replace(/\.txt$/, '')}`);
  });

  it('reads pasted text and lists the lines it did not use', async () => {
    await start();
    await openSettings(page);
    await openEditor(page);
    await panel().getByRole('button', { name: 'Import' }).click();
    await panel()
      .getByLabel('Or paste the text of a profile')
      .fill(readFileSync(join(profiles, 'desktop_config.txt'), 'utf8'));
    await panel().getByRole('button', { name: 'Read the text' }).click();
    const preview = page.getByRole('region', { name: /Preview of/ });
    await preview.waitFor();
    const unused = await preview.locator('.eq-profile-unused li').allInnerTexts();
    // The whole list is compared, in order, so a line wrongly reported as unused fails the test
    // just as a missing one does.
    expect(unused).toEqual([
      'Line 2, not an equaliser setting: Device: Lautsprecher',
      'Line 5, not an equaliser setting: Channel: L R',
      // The page shows the line's columns as a run of spaces.
      'Line 10, a filter type the app does not support: Filter 5: ON NO Fc 50 Hz',
      'Line 11, not an equaliser setting: GraphicEQ: 25 -1.2; 40 -0.8; 63 0.0',
      'Line 12, not an equaliser setting: Include: room_correction.txt',
    ]);
    await saveScreenshot(page, 'eq-profile-pasted');
    await preview.getByRole('button', { name: 'Cancel' }).click();
    // Cancelling brings the five band controls back in place of the preview.
    expect(await page.locator('.eq-band').count()).toBe(5);
  });

  it('renames, exports and deletes a saved profile', async () => {
    await start();
    await openSettings(page);
    await openEditor(page);
    await panel().getByRole('button', { name: 'Save as profile' }).click();
    await page.locator('.app-dialog').getByLabel('Profile name').fill('First name');
    await page.locator('.app-dialog').getByRole('button', { name: 'OK' }).click();
    await panel().getByRole('button', { name: 'Profiles (1)' }).click();
    const names = () => panel().locator('.eq-profile-row-name').allInnerTexts();

    await panel().getByRole('button', { name: 'Rename' }).click();
    await page.locator('.app-dialog').getByLabel('Profile name').fill('Second name');
    await page.locator('.app-dialog').getByRole('button', { name: 'OK' }).click();
    // The number in the Profiles button stays at one through a rename, so it offers nothing to
    // wait for. The list is polled until the new name shows.
    await expect.poll(names).toEqual(['Second name']);

    // Without `exact`, the name would match any button that merely contains "export", in either
    // case.
    await panel().getByRole('button', { name: 'Export', exact: true }).click();
    const text = await page.locator('.app-dialog textarea').inputValue();
    // The curve was saved untouched, hence the gains of 0.0. For a shelf at 0 dB, 1/Q = √(2 ×
    // (1/0.7 - 1) + 2) ≈ 1.690, which gives the 0.5916. Lines after the first filter are not
    // compared.
    expect(text.split('\n').slice(0, 3)).toEqual([
      '# Second name',
      'Preamp: 0.0 dB',
      // The band's slope of 0.7 is the cookbook shelf's Q of 0.5916.
      'Filter 1: ON LSC Fc 100 Hz Gain 0.0 dB Q 0.5916',
    ]);
    await saveScreenshot(page, 'eq-profile-export');
    await page.locator('.app-dialog').getByRole('button', { name: 'Close' }).click();

    await panel().getByRole('button', { name: 'Delete' }).click();
    const dialog = page.getByRole('alertdialog');
    expect(await dialog.innerText()).toContain('Delete the profile “Second name”?');
    // The button is looked up inside the dialog because the profile's row has a Delete button too.
    await dialog.getByRole('button', { name: 'Delete' }).click();
    await panel().getByText('No profiles yet.', { exact: false }).waitFor();
    // Deleting the last profile leaves the storage entry in place with an empty list; a removed
    // entry would read as null and fail here.
    expect(
      await page.evaluate(() => localStorage.getItem('CapacitorStorage.eq_profiles')),
    ).toContain('"profiles":[]');
  });

  it.each([
    ['the list at 320 px', 'list', 320, false],
    ['the preview at 320 px', 'preview', 320, false],
    ['the list with text at 200 %', 'list', 390, true],
    ['the preview with text at 200 %', 'preview', 390, true],
  ])('keeps %s whole and accessible', async (_, view, width, large) => {
    // `start` takes no viewport, so its two steps are repeated here. The viewport comes after the
    // spread so that it wins over any value in the phone options.
    ({ page } = await journeys.openPhone({ ...editorPhone({}), viewport: { width, height: 844 } }));
    await startWithVirtualEarphones(page, app.url);
    await openSettings(page);
    await openEditor(page);
    await panel().getByRole('button', { name: 'Save as profile' }).click();
    // No name is typed: the test relies on the dialog accepting OK as it opens. The count of one
    // in the next step shows that a profile was stored.
    await page.locator('.app-dialog').getByRole('button', { name: 'OK' }).click();
    await panel().getByRole('button', { name: 'Profiles (1)' }).click();
    await panel().locator('.eq-profile-row').waitFor();
    if (view === 'preview') {
      await panel().getByRole('button', { name: 'Apply' }).click();
      await page.getByRole('region', { name: /Preview of/ }).waitFor();
    }
    // The sizes are doubled once, on what is shown.
    if (large) await doubleTextSize(page);
    await saveScreenshot(page, `eq-profile-${view}-${large ? 'text-200' : `width-${width}`}`);
    expect(await overflow()).toBeLessThanOrEqual(0);
    expect(await axeViolations(page)).toEqual([]);
  });
});

/** How far the page is wider than the screen. */
function overflow(): Promise<number> {
  // Content 340 px wide on a 320 px screen gives 20, and content that fits gives 0. A vertical
  // scrollbar that takes up room can make the result negative, so the caller accepts anything up
  // to zero.
  return page.evaluate(() => document.documentElement.scrollWidth - window.innerWidth);
}
