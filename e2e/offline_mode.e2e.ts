import { describe, expect, it } from 'vitest';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import { listedCards, passLicence } from './journey_support';
import { saveScreenshot } from './screenshots';

// Inside a folder every tool already ignores, apart from the flavour builds of `vite build`.
const outDir = 'dist-flavors/e2e-QUILLON_DEV';

const app = useCloudAndApp({ flavour: { mode: 'QUILLON_DEV', outDir } });
const journeys = useJourneyBrowser();

describe('a development flavour in offline mode', () => {
  it('lists models 21, 41 and 42 from the packaged model data', async () => {
    const { page, errors } = await journeys.openPhone();
    // The cloud holds no model data at all.
    app.cloud.setFaults([
      { on: 'list', prefix: 'bin/QuillonHeadphones/DebugEarphoneData/', hideObjects: true },
    ]);
    await page.goto(app.url);
    await passLicence(page);
    // The screen starts without earphones; the search and its check come and go.
    await page.locator('ion-spinner').waitFor();
    await page.locator('ion-spinner').waitFor({ state: 'detached' });
    // Without any model data, what was found is named as not supported yet.
    const unsupported = page.getByRole('region', { name: 'Not supported yet' });
    await unsupported.waitFor();
    expect(await unsupported.innerText()).toContain(
      'Found Quillon Q41 ANC: not supported by this app yet',
    );
    const offline = page.getByRole('button', { name: 'Offline mode' });
    expect(await offline.getAttribute('aria-pressed')).toBe('false');
    await saveScreenshot(page, 'offline-mode-off');

    await offline.click();
    await expect.poll(() => offline.getAttribute('aria-pressed')).toBe('true');
    const downloads = app.cloud.getRequests().length;
    await page.getByRole('button', { name: 'Refresh' }).click();
    await page.locator('.device-card').nth(2).waitFor();
    expect(await listedCards(page)).toEqual([
      ['Quillon Q41 ANC', 'Firmware : 1'],
      ['Quillon Q42 Sport', 'Firmware : 1'],
      ['Quillon Q21 Lite', 'Firmware : 1'],
    ]);
    // Nothing was asked of the model-data folder for it.
    const asked = app.cloud
      .getRequests()
      .slice(downloads)
      .filter((r) => decodeURIComponent(r.url).includes('EarphoneData'));
    expect(asked).toEqual([]);
    await saveScreenshot(page, 'offline-mode-packaged-models');
    expect(errors).toEqual([]);
  });
});
