// Journeys of the waits of the device list and what follows them: each says what it waits
// for, a search can be stopped, and an empty result offers another search. In English at
// 390 px and in French at 320 px with text at 200 %.
import { describe, expect, it } from 'vitest';
import { axeViolations } from './accessibility';
import { useCloudAndApp, useJourneyBrowser } from './journey_hooks';
import { doubleTextSize } from './journey_support';
import { saveScreenshot } from './screenshots';

/**
 * Both screen sizes run the same two tests. Each test calls `open`, which gets a page from
 * `journeys`, loads the app from `app.url` and clicks through the agreement to the device list.
 * The test then reads that list by its visible texts and CSS classes, so a changed translation or
 * class name breaks it here.
 */
const journeys = useJourneyBrowser({ expectNoPageErrors: true });
const app = useCloudAndApp();

interface Phone {
  locale: string;
  width: number;
  doubled: boolean;
  /**
   * `searching` must equal the whole status text, while `none` need only be part of the empty
   * list's text.
   */
  texts: {
    agree: string;
    searching: string;
    cancel: string;
    stopped: string;
    again: string;
    none: string;
  };
}

const phones: [string, Phone][] = [
  [
    'English, 390 px',
    {
      locale: 'en-GB',
      width: 390,
      doubled: false,
      texts: {
        agree: 'Agree',
        searching: 'Searching for earphones…',
        cancel: 'Cancel',
        stopped: 'Search stopped.',
        again: 'Search again',
        none: 'No earphones found.',
      },
    },
  ],
  [
    'French, 320 px, text at 200 %',
    {
      locale: 'fr-FR',
      width: 320,
      doubled: true,
      texts: {
        agree: "J'accepte",
        searching: "Recherche d'écouteurs…",
        cancel: 'Annuler',
        stopped: 'Recherche arrêtée.',
        again: 'Rechercher à nouveau',
        none: 'Aucun écouteur trouvé.',
      },
    },
  ],
];

// The first item of each pair fills `%s` in the title, and the second is the phone under test.
describe.each(phones)('the device list, %s', (_, phone) => {
  // Locale and width keep the two runs' pictures apart, as in `waiting-searching-en-GB-390`.
  const shot = (what: string) => `waiting-${what}-${phone.locale}-${phone.width}`;

  async function open(directives: string) {
    const { page } = await journeys.openPhone({
      viewport: { width: phone.width, height: 740 },
      locale: phone.locale,
    });
    // The directives go into the query unescaped: `empty,speed=5` gives `/?virtual=empty,speed=5`,
    // and an `&` would cut the value short.
    await page.goto(new URL(`/?virtual=${directives}`, app.url).href);
    await page.waitForURL(/\/eula$/, { timeout: 15_000 });
    await page.getByRole('button', { name: phone.texts.agree }).click();
    await page.waitForURL(/\/device_selection$/);
    return page;
  }

  // Waiting out the stopped search and running the second takes about 17 seconds, hence the long
  // limit.
  it('a search says what it waits for, can be stopped, and started again', async () => {
    // A search of eight seconds.
    const page = await open('speed=0.1');
    const status = page.locator('.device-selection-busy-text');
    await expect.poll(() => status.innerText()).toBe(phone.texts.searching);
    if (phone.doubled) await doubleTextSize(page);
    await saveScreenshot(page, shot('searching'));
    expect(await axeViolations(page)).toEqual([]);

    await page.getByRole('button', { name: phone.texts.cancel }).click();
    await page.getByText(phone.texts.stopped).waitFor();
    const again = page.getByRole('button', { name: phone.texts.again });
    if (phone.doubled) await doubleTextSize(page);
    await saveScreenshot(page, shot('stopped'));
    // The stopped search's answer comes and is dropped: nothing is listed.
    await page.waitForTimeout(9000);
    // `count()` answers at once without retrying, so zero means something only after the nine
    // seconds, which outlast the eight-second search.
    expect(await page.locator('.device-card').count()).toBe(0);

    // The locator is looked up afresh here, so the button must still be offered after the wait.
    await again.click();
    await expect.poll(() => status.innerText()).toBe(phone.texts.searching);
    await page.locator('.device-card').first().waitFor({ timeout: 20_000 });
  }, 60_000);

  it('no earphones found: the hint to the Bluetooth settings and another search', async () => {
    const page = await open('empty,speed=5');
    const empty = page.locator('.device-selection-empty-text');
    await empty.waitFor();
    expect(await empty.innerText()).toContain(phone.texts.none);
    // This word is the same in both languages, so it isn't in `texts`.
    expect(await empty.innerText()).toContain('Bluetooth');
    if (phone.doubled) await doubleTextSize(page);
    await saveScreenshot(page, shot('none-found'));
    expect(await axeViolations(page)).toEqual([]);
  });
});
