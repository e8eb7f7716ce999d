// Journeys of earphones the search finds without model data: named under "Not supported yet",
// read for a support report that is downloaded, and sent nothing but read requests.
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import { listedCards, q41, startWithVirtualEarphones } from './journey_support';
import { saveScreenshot } from './screenshots';

/**
 * The name is what the list and the button show; the address is used to check that it does not get
 * into the report.
 */
const x99 = { mac: '02:00:00:00:99:01', name: 'TWS-X99' };

/**
 * Describes only the parts of the downloaded JSON that the journey looks at.
 */
interface SupportReportJson {
  kind: string;
  earphones: { address: string; modelId: number; firmwareVersion: string; chipType: string };
  support: {
    connected: boolean;
    allValues: string[];
    keyAssignments: string[];
    equalizer: unknown;
  };
  recording: { messages: { dir: string; method: string; hex?: string }[] };
}

interface TrafficEntry {
  direction: string;
  method: string;
  payload?: unknown;
}

const journeys = useJourneyBrowser({ expectNoPageErrors: true });

/** What the app sent to the earphones from the `from`th message of the traffic on. */
function sentSince(page: Page, from: number): Promise<TrafficEntry[]> {
  // The start is an index into the traffic of both directions, so the list is cut first and
  // filtered afterwards. With 12 messages before, it begins at index 12; filtering first would
  // shift the positions and lose requests.
  return page.evaluate(
    (start) =>
      (window as unknown as { virtualEarphones: { traffic(): TrafficEntry[] } }).virtualEarphones
        .traffic()
        .slice(start)
        .filter((m) => m.direction === 'toEarphones'),
    from,
  );
}

/**
 * Counts messages of both directions, which makes the result fit as the start for sentSince.
 */
function trafficLength(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      (
        window as unknown as { virtualEarphones: { traffic(): unknown[] } }
      ).virtualEarphones.traffic().length,
  );
}

/** Asks for support of the X99 and downloads the report the summary dialog hands over. */
async function downloadSupportReport(page: Page, screenshot: string): Promise<string> {
  await page.getByRole('button', { name: `Ask for support of ${x99.name}` }).click();
  // Takes the last dialog, so that the topmost one is used if another is still in the document.
  const summary = page.locator('.app-dialog').last();
  await summary.getByText('Support report').waitFor();
  // The text is read only once below, so this line has to be there first.
  await summary.getByText(/^Size: /).waitFor();
  expect(await summary.innerText()).toContain(
    'model 99 without model data, firmware 3.2.1, chip AB1568_V3',
  );
  expect(await summary.innerText()).toMatch(/\d+ messages between the app and the earphones/);
  await saveScreenshot(page, screenshot);
  // The wait for the download starts before the click; started afterwards, it could miss the
  // event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    summary.getByRole('button', { name: 'Send' }).click(),
  ]);
  expect(download.suggestedFilename()).toMatch(/^support-report_model99_.*\.json$/);
  // The path is available only once the download has finished, so the file is complete when it is
  // read.
  return readFileSync(await download.path(), 'utf8');
}

describe('earphones without model data', () => {
  const app = useCloudAndApp();

  it('are listed as not supported yet, and their support report reads them without writing', async () => {
    const { page } = await journeys.openPhone();
    await startWithVirtualEarphones(page, app.url, 'speed=5');
    const section = page.getByRole('region', { name: 'Not supported yet' });
    await section.waitFor();
    expect(await section.innerText()).toContain(`Found ${x99.name}: not supported by this app yet`);
    expect((await listedCards(page)).map((card) => card[0])).toContain(q41.name);
    await saveScreenshot(page, 'unsupported-list');

    // Measured after the search and before the report is asked for, so that the search's own
    // messages do not count.
    const before = await trafficLength(page);
    const text = await downloadSupportReport(page, 'unsupported-support-report');
    const report = JSON.parse(text) as SupportReportJson;
    // Compares only the named fields and lets others pass.
    expect(report).toMatchObject({
      kind: 'support',
      earphones: { modelId: 99, firmwareVersion: '3.2.1', chipType: 'AB1568_V3' },
      support: { connected: true },
    });
    // The value starts with the byte 04, followed by at least one more whole byte of two hex
    // digits.
    expect(report.support.allValues[0]).toMatch(/^04([0-9a-f]{2})+$/);
    expect(report.support.keyAssignments).toHaveLength(1);
    expect(report.support.equalizer).not.toBeNull();
    // Searches the whole text and not only the address field, so the address may not turn up in
    // the recorded messages either.
    expect(text).not.toContain(x99.mac);
    expect(report.recording.messages).toContainEqual(
      expect.objectContaining({ dir: 'out', method: 'reqCommonCommand', hex: '06' }),
    );

    // Nothing but the link and read requests reached the earphones.
    const sent = await sentSince(page, before);
    // Names and order must match exactly, so a single additional request, such as a write, fails
    // the journey.
    expect(sent.map((m) => m.method)).toEqual([
      'reqAndroidConnect',
      'reqCommonCommand',
      'reqAllEqData',
      'reqAndroidDisconnect',
    ]);
    // The same request as the recording's hex '06': the payload is the single byte 6.
    expect(sent[1].payload).toEqual([6]);
    // Handed over, the dialog is gone and the list is as it was.
    await expect.poll(() => page.locator('.app-dialog').count()).toBe(0);
    await section.waitFor();
  });

  it('are named in place of "none found" when nothing else is found, at 320 px', async () => {
    const { page } = await journeys.openPhone({ viewport: { width: 320, height: 640 } });
    await startWithVirtualEarphones(page, app.url, 'pairs=3,speed=5');
    const section = page.getByRole('region', { name: 'Not supported yet' });
    await section.waitFor();
    // The section was awaited first, so the search has already brought its result when the absence
    // of this text is checked.
    expect(await page.getByText('No earphones found.').count()).toBe(0);
    await page.getByRole('button', { name: 'Search again' }).waitFor();
    // Content wider than the visible width would make the page scroll sideways, for instance 340
    // against 320.
    const overflow = await page.evaluate(
      () => document.documentElement.scrollWidth > document.documentElement.clientWidth,
    );
    expect(overflow).toBe(false);
    await saveScreenshot(page, 'unsupported-only-320');
    // Runs the same steps at the narrow width, so the dialog's texts and its button must work
    // there too.
    await downloadSupportReport(page, 'unsupported-support-report-320');
  });
});
