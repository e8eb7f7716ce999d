// Journeys through the equaliser editor of the virtual Q41: opening it from a customisable
// sound mode, dragging sliders and markers, the alert limit, filter types, leaving with a
// save that the earphones keep, reset, and a link lost while editing.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  bandSlider,
  dragSlider,
  editorPhone,
  eqWrites,
  graphPicture,
  graphPixel,
  markerCentre,
  openEditor,
  openSettings,
  savedSet,
  settledOn,
  type EditorStart,
} from './eq_editor_support';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import {
  setVirtualFaults,
  startWithVirtualEarphones,
  waitOutUnansweredSave,
} from './journey_support';
import { saveScreenshot } from './screenshots';

const app = useCloudAndApp();
const journeys = useJourneyBrowser({ expectNoPageErrors: true });
let page: Page;

async function start(options: EditorStart = {}) {
  ({ page } = await journeys.openPhone(editorPhone(options)));
  await startWithVirtualEarphones(page, app.url, options.directives);
}

/** The page the router shows; the pages below stay in the document, hidden. */
const shownPage = 'ion-router-outlet > .ion-page:not(.ion-page-hidden)';

const setFaults = (changes: Record<string, unknown>) => setVirtualFaults(page, changes);

const valueText = async (band: number, quantity: 'Frequency' | 'Gain' | 'Q') =>
  (await bandSlider(page, band, quantity).getAttribute('aria-valuetext'))!;

/** The over-limit badge sits at the graph's top left in the standard red. */
async function overBadgeShown(): Promise<boolean> {
  const [r, g, b] = await graphPixel(page, 30, 14);
  return r > 200 && g < 100 && b < 100;
}

describe('the equaliser editor', () => {
  it('opens from a customisable sound mode, loaded only then, crisp on a dense display', async () => {
    await start({ deviceScaleFactor: 3 });
    const editorChunks: string[] = [];
    page.on('request', (r) => {
      if (/eq_settings_screen-[^/]*\.js$/.test(r.url())) editorChunks.push(r.url());
    });
    await openSettings(page);
    expect(editorChunks).toEqual([]);
    await openEditor(page);
    expect(editorChunks).toHaveLength(1);

    expect(await page.locator(shownPage + ' .app-bar-title').innerText()).toBe('Custom 1');
    expect(await page.locator('.eq-band').count()).toBe(5);
    const canvas = await page.locator('.eq-graph-canvas').evaluate((c: HTMLCanvasElement) => ({
      width: c.width,
      height: c.height,
      cssWidth: c.getBoundingClientRect().width,
      cssHeight: c.getBoundingClientRect().height,
    }));
    expect(canvas.cssWidth).toBe(390);
    expect(canvas.cssHeight).toBeCloseTo(844 / 3, 0);
    expect([canvas.width, canvas.height]).toEqual([
      Math.round(canvas.cssWidth * 3),
      Math.round(canvas.cssHeight * 3),
    ]);
    // The sliders start where the earphones' data put them.
    expect(await valueText(1, 'Frequency')).toBe('100 Hz');
    expect(await valueText(2, 'Gain')).toBe('0.0 dB');
    expect(await valueText(5, 'Q')).toBe('0.7');
    expect(await overBadgeShown()).toBe(false);
    await saveScreenshot(page, 'eq-editor-opened');
  });

  it('follows a gain drag and a marker drag, and the earphones get the sets coalesced', async () => {
    // The earphones take 300 ms to answer, so a quick drag is sent as its first and last set.
    await start({ directives: 'speed=5,delay=300' });
    await openSettings(page);
    await openEditor(page);
    const before = await graphPicture(page);

    await dragSlider(page, bandSlider(page, 2, 'Gain'), 0.75, { steps: 10 });
    expect(await valueText(2, 'Gain')).toBe('+6.0 dB');
    expect(await graphPicture(page)).not.toBe(before);
    // The last set is the released value; while the earphones are busy the moves in between
    // are held back, so far fewer sets arrive than the drag had moves (a slow machine may take
    // more than one answer's time for the drag, and so send one or two more).
    await expect
      .poll(async () => (await eqWrites(page)).at(-1)?.iirParams[1].gainValue, { timeout: 3000 })
      .toBe('6.0');
    const writes = await eqWrites(page);
    expect(writes.length).toBeGreaterThanOrEqual(2);
    expect(writes.length).toBeLessThan(10);
    expect(writes.every((w) => !w.saveOrNot && w.categoryId === 102)).toBe(true);

    // Band 3's marker, once the earphones answered: to the right raises its frequency,
    // upwards its gain, and the marker stays under the pointer, taken off its centre.
    await page.waitForTimeout(400);
    const sentBefore = (await eqWrites(page)).length;
    const marker = await markerCentre(page, 3);
    const grab = { x: marker.x + 3, y: marker.y - 2 };
    await page.mouse.move(grab.x, grab.y);
    await page.mouse.down();
    await page.mouse.move(grab.x + 40, grab.y - 12, { steps: 10 });
    const held = await markerCentre(page, 3);
    // Within a step: 10 Hz is under a pixel here, 0.5 dB a little over one.
    expect(Math.abs(held.x - (marker.x + 40))).toBeLessThanOrEqual(1);
    expect(Math.abs(held.y - (marker.y - 12))).toBeLessThanOrEqual(1.2);
    await page.mouse.up();
    const freq = parseInt(await valueText(3, 'Frequency'));
    const gain = parseFloat(await valueText(3, 'Gain'));
    expect(freq).toBeGreaterThan(1000);
    expect(freq % 10).toBe(0);
    expect(gain).toBeGreaterThan(0);
    await expect
      .poll(async () => (await eqWrites(page)).at(-1)?.iirParams[2], { timeout: 3000 })
      .toEqual({
        bandType: '2',
        frequency: String(freq),
        gainValue: gain.toFixed(1),
        qValue: '1.0',
      });
    const markerSets = (await eqWrites(page)).length - sentBefore;
    expect(markerSets).toBeGreaterThanOrEqual(2);
    expect(markerSets).toBeLessThan(10);
    await saveScreenshot(page, 'eq-editor-dragged');

    // Down across 0 dB in one drag, still under the pointer; at the band's lowest gain it
    // stops there.
    const raised = await markerCentre(page, 3);
    await page.mouse.move(raised.x, raised.y);
    await page.mouse.down();
    await page.mouse.move(raised.x - 20, raised.y + 30, { steps: 10 });
    const lowered = await markerCentre(page, 3);
    expect(Math.abs(lowered.x - (raised.x - 20))).toBeLessThanOrEqual(1);
    expect(Math.abs(lowered.y - (raised.y + 30))).toBeLessThanOrEqual(1.2);
    expect(parseFloat(await valueText(3, 'Gain'))).toBeLessThan(0);
    await page.mouse.move(raised.x - 20, raised.y + 200, { steps: 5 });
    expect(await valueText(3, 'Gain')).toBe('-12.0 dB');
    await page.mouse.up();
    await saveScreenshot(page, 'eq-editor-marker-cut');
  });

  it('shows OVER past the alert limit, sends nothing of it and snaps back on release', async () => {
    await start();
    await openSettings(page);
    await openEditor(page);
    await dragSlider(page, bandSlider(page, 2, 'Gain'), 0.9);
    await expect
      .poll(async () => (await eqWrites(page)).at(-1)?.iirParams[1].gainValue)
      .toBe('9.5');

    // +12 dB is over the +10 dB the model allows: drawn and held back while held.
    await dragSlider(page, bandSlider(page, 2, 'Gain'), 1, { release: false });
    expect(await valueText(2, 'Gain')).toBe('+12.0 dB');
    expect(await overBadgeShown()).toBe(true);
    await saveScreenshot(page, 'eq-editor-over-limit');
    await page.waitForTimeout(400);
    await page.mouse.up();
    // Back to the last gain within the limit, which is the limit itself.
    expect(await valueText(2, 'Gain')).toBe('+10.0 dB');
    expect(await overBadgeShown()).toBe(false);
    await page.waitForTimeout(400);
    const sent = (await eqWrites(page)).map((w) => parseFloat(w.iirParams[1].gainValue));
    expect(Math.max(...sent)).toBe(10);
  });

  it('changes a band’s filter type, saves on leaving and reads the values back later', async () => {
    await start();
    await openSettings(page);
    await openEditor(page);
    await page.getByRole('button', { name: 'Band 1, Low shelf' }).click();
    await saveScreenshot(page, 'eq-editor-filter-menu');
    await page.getByRole('option', { name: 'Peaking' }).click();
    expect(await valueText(1, 'Gain')).toBe('-12.0 dB');
    await expect.poll(async () => (await eqWrites(page)).at(-1)?.iirParams[0].bandType).toBe('2');
    await bandSlider(page, 4, 'Q').focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('ArrowRight');
    expect(await valueText(4, 'Q')).toBe('1.2');

    await page.locator(shownPage + ' .app-back-button').click();
    await settledOn(page, 'SETTINGS');
    const saved = await savedSet(page);
    expect(saved?.iirParams[0]).toMatchObject({ bandType: '2', gainValue: '-12.0' });
    expect(saved?.iirParams[3].qValue).toBe('1.2');

    // A new connection reads the earphones' data again.
    await page.locator(shownPage + ' .app-back-button').click();
    await settledOn(page, 'DEVICE_SELECTION');
    await openSettings(page);
    await openEditor(page);
    expect(await page.getByRole('button', { name: 'Band 1, Peaking' }).count()).toBe(1);
    expect(await valueText(1, 'Gain')).toBe('-12.0 dB');
    expect(await valueText(4, 'Q')).toBe('1.2');
  });

  it('keeps the edit when the earphones refuse the save or do not answer, then saves or discards', async () => {
    await start();
    await openSettings(page);
    await openEditor(page);
    await dragSlider(page, bandSlider(page, 2, 'Gain'), 0.75);
    expect(await valueText(2, 'Gain')).toBe('+6.0 dB');
    await expect
      .poll(async () => (await eqWrites(page)).at(-1)?.iirParams[1].gainValue)
      .toBe('6.0');
    const back = page.locator(shownPage + ' .app-back-button');

    await setFaults({ refusedEqSaves: true });
    await back.click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.innerText()).toContain('The earphones did not save the change.');
    await saveScreenshot(page, 'eq-editor-save-refused');
    // Still the editor, with the edit.
    expect(await page.locator(shownPage + ' .app-bar-title').innerText()).toBe('Custom 1');
    expect(await valueText(2, 'Gain')).toBe('+6.0 dB');

    // No answer to the retry: the veil says it still waits, then the same choice.
    await setFaults({ refusedEqSaves: false, unanswered: ['reqEqSetting'] });
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await waitOutUnansweredSave(page, page.getByTestId('eq-veil'), 'eq-editor', saveScreenshot);

    // Discarding gives the earphones back the curve they hold and closes the editor.
    await setFaults({ unanswered: [] });
    await dialog.getByRole('button', { name: 'Discard' }).click();
    await settledOn(page, 'SETTINGS');
    await expect
      .poll(async () => (await eqWrites(page)).at(-1))
      .toMatchObject({ saveOrNot: false });
    expect((await eqWrites(page)).at(-1)?.iirParams[1].gainValue).toBe('0.0');
    expect((await savedSet(page))?.iirParams[1].gainValue ?? '0.0').toBe('0.0');

    // A save that goes through after a refusal.
    await openEditor(page);
    await dragSlider(page, bandSlider(page, 2, 'Gain'), 0.75);
    await setFaults({ refusedEqSaves: true });
    await back.click();
    await dialog.waitFor();
    await setFaults({ refusedEqSaves: false });
    await dialog.getByRole('button', { name: 'Retry' }).click();
    await settledOn(page, 'SETTINGS');
    expect((await savedSet(page))?.iirParams[1].gainValue).toBe('6.0');
  });

  it('resets the bands with the Sound group’s reset button', async () => {
    await start();
    await openSettings(page);
    await openEditor(page);
    await dragSlider(page, bandSlider(page, 3, 'Gain'), 0.25);
    expect(await valueText(3, 'Gain')).not.toBe('0.0 dB');
    const reset = page.getByRole('button', { name: 'Reset sound settings' });
    await reset.scrollIntoViewIfNeeded();
    await reset.click();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await dialog.getByRole('button', { name: 'Yes' }).click();
    expect(await valueText(3, 'Gain')).toBe('0.0 dB');
    await expect
      .poll(async () => (await eqWrites(page)).at(-1)?.iirParams.map((b) => b.gainValue))
      .toEqual(['0.0', '0.0', '0.0', '0.0', '0.0']);
    await saveScreenshot(page, 'eq-editor-reset');
  });

  it('tells of a link lost while editing and leads back to the device list', async () => {
    await start();
    await openSettings(page);
    await openEditor(page);
    await dragSlider(page, bandSlider(page, 2, 'Gain'), 0.6);
    await page.evaluate(() => window.virtualEarphones.dropLink());
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    await saveScreenshot(page, 'eq-editor-link-lost');
    await dialog.getByRole('button', { name: 'OK' }).click();
    await page.waitForURL(/\/device_selection$/);
    await settledOn(page, 'DEVICE_SELECTION');
    // Connecting again works: nothing of the old link ends the new one.
    await openSettings(page);
    await openEditor(page);
    expect(await page.locator('.eq-band').count()).toBe(5);
  });
});
