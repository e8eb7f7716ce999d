// Journeys of the diagnostic report: made from the about dialog once diagnostics are on and
// from the communication-error dialog, downloaded with personal data taken out, then played
// again by the virtual earphones. With UPDATE_SAMPLE_REPORT=1 the first report becomes the
// sample report kept with the sample content.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import {
  closeTopDialog,
  heldValue,
  openSettings,
  q41,
  repositoryRoot,
  settledOn,
  startWithVirtualEarphones,
} from './journey_support';
import { saveScreenshot } from './screenshots';

export const sampleReportPath = join(
  repositoryRoot,
  'tools/content/reports/q41_diagnostic-report.json',
);

/**
 * Declares just the fields the journeys use. The parsed object keeps its other fields too, so a
 * changed report can be turned back into text whole.
 */
interface ReportJson {
  format: string;
  formatVersion: number;
  earphones: { address: string; modelId: number; modelName: string } | null;
  recording: { messages: { dir: string; method: string; hex?: string; value?: unknown }[] };
  masked: { what: string }[];
}

const journeys = useJourneyBrowser({ expectNoPageErrors: true });

const switchOf = (page: Page, name: string): Locator =>
  page.getByRole('switch', { name, exact: true });
const slider = (page: Page, name: string): Locator =>
  page.getByRole('slider', { name, exact: true });

/** The values the screen shows of the controls the journey changes. */
async function shown(page: Page): Promise<{ voice: string | null; volume: string | null }> {
  return {
    voice: await switchOf(page, 'Voice guidance').getAttribute('aria-checked'),
    volume: await slider(page, 'Volume').getAttribute('aria-valuenow'),
  };
}

/** Once every value has been read, the controls are enabled. */
async function valuesRead(page: Page): Promise<void> {
  // The progress bar going away is not enough by itself; the switch is polled as well, since a
  // click needs an enabled control.
  await page.locator('.settings-progress').waitFor({ state: 'detached' });
  await expect.poll(() => switchOf(page, 'Voice guidance').isEnabled()).toBe(true);
}

/** The report the summary dialog on top hands over, as downloaded. */
async function downloadReport(page: Page, screenshot: string): Promise<string> {
  // Dialogs can lie on top of each other, such as the summary over the about dialog; the last one
  // in the document is the top one.
  const summary = page.locator('.app-dialog').last();
  await summary.getByText(/^Size: /).waitFor();
  expect(await summary.innerText()).toMatch(/\d+ messages between the app and the earphones/);
  expect(await summary.innerText()).toContain(
    'Taken out: device addresses (replaced by stand-ins)',
  );
  await saveScreenshot(page, screenshot);
  // The wait for the download starts before the click; started afterwards, it could miss the event
  // and hang until its timeout.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    summary.getByRole('button', { name: 'Send' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^diagnostic-report_model41_.*\.json$/);
  return readFileSync(await download.path(), 'utf8');
}

function checkPrivate(text: string): ReportJson {
  const report = JSON.parse(text) as ReportJson;
  expect(report.format).toBe('tws-diagnostic-report');
  expect(report.formatVersion).toBe(1);
  // Searches the whole text, so the address must not turn up in a recorded message either, not
  // just be replaced in its own field.
  expect(text).not.toContain(q41.mac);
  expect(report.earphones?.address).toBe('0A:00:00:00:00:01');
  expect(report.masked.map((m) => m.what)).toContain('device address');
  return report;
}

async function openReplay(page: Page, appUrl: string, report: string): Promise<void> {
  // The page's request for the report is answered from memory, so no such file has to be on the
  // server. The route must be in place before the app starts and asks for it.
  await page.route('**/reports/visit.json', (route) =>
    route.fulfill({ body: report, contentType: 'application/json' }),
  );
  await startWithVirtualEarphones(page, appUrl, 'replay:/reports/visit.json,speed=5');
}

/**
 * Filled by the first test and read by the two after it, so they must run in this order in one go.
 * Each of those checks first that it is not empty, which makes a failed first test easy to
 * recognise as the cause.
 */
let recorded = '';
let readAtStart: { voice: string | null; volume: string | null } | null = null;

describe('a diagnostic report', () => {
  const app = useCloudAndApp();

  it('records a visit once diagnostics are on, and is made from the about and the error dialogs', async () => {
    const { page } = await journeys.openPhone();
    await startWithVirtualEarphones(page, app.url, 'speed=5');
    await openSettings(page, q41.name);
    await valuesRead(page);

    // Public builds record nothing until the user says so.
    await page.getByText('About this app').click();
    const about = page.locator('.app-dialog').last();
    const diagnostics = about.getByRole('switch', { name: 'Diagnostics' });
    await expect.poll(() => diagnostics.getAttribute('aria-checked')).toBe('false');
    await diagnostics.click();
    await expect.poll(() => diagnostics.getAttribute('aria-checked')).toBe('true');
    await saveScreenshot(page, 'diagnostics-about');
    await closeTopDialog(page, 'Close');

    // A new visit is recorded from its start.
    await page.locator('[data-route-name="SETTINGS"] .app-back-button').click();
    await settledOn(page, 'DEVICE_SELECTION');
    await openSettings(page, q41.name);
    await valuesRead(page);
    // Taken before the changes below, because a replay starts from the values read at the start of
    // the visit.
    readAtStart = await shown(page);
    const voiceBefore = (await heldValue(page, q41.mac, 53))![0];
    await switchOf(page, 'Voice guidance').click();
    await slider(page, 'Volume').focus();
    // Changes the volume by keyboard, so the recording holds a second kind of change besides the
    // switch.
    await page.keyboard.press('ArrowRight');
    // Asked of the earbuds: a 1 before must have become 0, or the other way round, before the
    // report is made. Otherwise the change might be missing from it.
    await expect.poll(() => heldValue(page, q41.mac, 53)).toEqual([voiceBefore === 1 ? 0 : 1]);

    await page.getByText('About this app').click();
    await page
      .locator('.app-dialog')
      .last()
      .getByRole('button', { name: 'Create diagnostic report' })
      .click();
    recorded = await downloadReport(page, 'diagnostics-report-summary');
    const report = checkPrivate(recorded);
    expect(report.recording.messages.map((m) => `${m.dir} ${m.method}`)).toContain(
      'in replyCommonCommand',
    );
    // Matches a message that has these three fields, whatever else it carries and wherever it
    // stands in the recording.
    expect(report.recording.messages).toContainEqual(
      expect.objectContaining({ dir: 'out', method: 'reqCommonCommand', hex: '06' }),
    );
    // Comes after checkPrivate, so a report that still holds the pair's address fails the test
    // before it can become the sample.
    if (process.env['UPDATE_SAMPLE_REPORT'] === '1') writeFileSync(sampleReportPath, recorded);
    await closeTopDialog(page, 'Close');

    // The link drops: the error dialog makes a report of the visit up to the loss.
    await page.evaluate(() =>
      (window as unknown as { virtualEarphones: { dropLink(): void } }).virtualEarphones.dropLink(),
    );
    const error = page.getByRole('alertdialog');
    await error.waitFor();
    await saveScreenshot(page, 'diagnostics-communication-error');
    await error.getByRole('button', { name: 'Create diagnostic report' }).click();
    const afterLoss = checkPrivate(await downloadReport(page, 'diagnostics-report-after-loss'));
    // The connection message has to be the last one: the recording ends with the loss and takes in
    // nothing after it.
    expect(afterLoss.recording.messages.at(-1)).toMatchObject({
      dir: 'in',
      method: 'notifyConnectionState',
      value: 4,
    });
    await closeTopDialog(page, 'OK');
    await settledOn(page, 'DEVICE_SELECTION');
  });

  it('plays again in the virtual earphones: the same values, and changes answered as recorded', async () => {
    expect(recorded).not.toBe('');
    const { page } = await journeys.openPhone();
    await openReplay(page, app.url, recorded);
    await openSettings(page, q41.name);
    await valuesRead(page);
    expect(await shown(page)).toEqual(readAtStart);
    await saveScreenshot(page, 'diagnostics-replay');
    await switchOf(page, 'Voice guidance').click();
    // Turns the switch the same way as in the recorded visit, since both start from the same
    // value; "true" at the start must end as "false".
    await expect
      .poll(() => switchOf(page, 'Voice guidance').getAttribute('aria-checked'))
      .toBe(readAtStart!.voice === 'true' ? 'false' : 'true');
  });

  it('refuses a report of a model without model data here, and says so', async () => {
    expect(recorded).not.toBe('');
    const report = JSON.parse(recorded) as ReportJson;
    // Just the model's number and name are replaced. The address and the recorded messages stay as
    // they were, so the refusal can be put down to the unknown model.
    report.earphones = { ...report.earphones!, modelId: 77, modelName: 'TWS-77' };
    const { page } = await journeys.openPhone();
    await openReplay(page, app.url, JSON.stringify(report));
    const refusal = page.locator('.virtual-replay-refusal');
    await refusal.waitFor();
    expect(await refusal.innerText()).toBe(
      'Replay refused: the report is of model 77 (TWS-77), for which there is no model data here.',
    );
    await saveScreenshot(page, 'diagnostics-replay-refused');
  });
});
