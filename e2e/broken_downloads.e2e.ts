/*
 * Checks that a model-data file whose download breaks off does no harm to the data already in use.
 * The journey first lists the earphones with the current data, then puts a newer file in the
 * cloud's bucket and cuts its downloads short. Three restarts follow: one meets the fault, one
 * comes too early to try again, and one finds the pause over. The app's stored state is edited
 * between them, so the steps depend on their order.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import { dialogTexts, listedCards, passLicence, repositoryRoot } from './journey_support';
import { saveScreenshot } from './screenshots';

const FOLDER = 'bin/QuillonHeadphones/EarphoneData';
const NEWER = `${FOLDER}/00041_001_006_QuillonQ41ANC.json`;

/** The Q41's current model data under a newer data version and a new model name. */
function newerModelData(): string {
  // Taken from the real file with two fields changed, so the result is complete model data and the
  // new name tells on the device cards which version is in use.
  const text = readFileSync(
    join(repositoryRoot, 'content', FOLDER, '00041_001_005_QuillonQ41ANC.json'),
    'utf8',
  );
  const json = JSON.parse(text) as { TwsModel: { ModelName: string; DataVer: string } };
  json.TwsModel.ModelName = 'Quillon Q41 ANC II';
  json.TwsModel.DataVer = '006';
  return JSON.stringify(json);
}

const app = useCloudAndApp();
const journeys = useJourneyBrowser();

describe('a newer model-data file that arrives broken', () => {
  it('leaves the earphones on their old data until, after a pause, the cloud serves it whole', async () => {
    const { page, errors } = await journeys.openPhone();
    await page.goto(app.url);
    await passLicence(page);
    await page.locator('.device-card').nth(2).waitFor();
    const before = await listedCards(page);
    expect(before.map(([name]) => name)).toEqual([
      'Quillon Q41 ANC',
      'Quillon Q42 Sport',
      'Quillon Q21 Lite',
    ]);

    // The bucket gains a newer file, but every download of it breaks off.
    await app.putObject(NEWER, newerModelData());
    app.cloud.setFaults([{ on: 'download', prefix: NEWER, cutAfterBytes: 512 }]);
    // The weekly refresh is due again, and the app starts anew.
    await page.evaluate(() => {
      for (const key of Object.keys(localStorage)) {
        if (key.includes('earphone_data_last_update_date')) localStorage.removeItem(key);
      }
    });
    // Counts the requests the cloud has seen for the newer file. The URL is decoded first, because
    // the object's path may be percent-encoded in it.
    const downloads = () =>
      app.cloud
        .getRequests()
        .filter(
          (r) => r.operation === 'download' && decodeURIComponent(r.url).includes('00041_001_006'),
        ).length;
    await page.reload();
    // Without a download that was tried, the unchanged cards below would not show that a broken
    // one was survived.
    await expect.poll(downloads, { timeout: 20_000 }).toBeGreaterThan(0);
    await page.locator('.device-card').nth(2).waitFor();
    expect(await listedCards(page)).toEqual(before);
    expect(await dialogTexts(page)).toEqual([]);
    await saveScreenshot(page, 'broken-model-data-old-data-kept');

    // Mended, but a start within the retry pause leaves the file alone...
    app.cloud.setFaults([]);
    // Remembered before the restart: the same count afterwards means the file was not asked for
    // again, although it could now be had whole.
    const tried = downloads();
    await page.reload();
    await page.locator('.device-card').nth(2).waitFor();
    expect(await listedCards(page)).toEqual(before);
    expect(downloads()).toBe(tried);

    // ...and once the pause has passed, the next start fetches the newer file.
    await page.evaluate(() => {
      const key = Object.keys(localStorage).find((k) => k.endsWith('contentMemory'));
      const stored = key === undefined ? null : localStorage.getItem(key);
      if (key === undefined || stored === null) throw new Error('no content memory stored');
      // The stored text has a two-character prefix, `s:`, before its JSON. It is cut off here and
      // put back when the memory is written.
      const memory = JSON.parse(stored.slice(2)) as { failed: Record<string, { retryAt: number }> };
      // A retry time of 0 lies in the past, so the pause is over without waiting for it.
      for (const failure of Object.values(memory.failed)) failure.retryAt = 0;
      localStorage.setItem(key, `s:${JSON.stringify(memory)}`);
    });
    await page.reload();
    await page.getByText('Quillon Q41 ANC II').waitFor();
    expect((await listedCards(page)).map(([name]) => name)).toEqual([
      'Quillon Q41 ANC II',
      'Quillon Q42 Sport',
      'Quillon Q21 Lite',
    ]);
    await saveScreenshot(page, 'broken-model-data-mended');
    expect(errors).toEqual([]);
  });
});
