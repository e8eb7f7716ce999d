// Shared by the equaliser editor's journeys and its drag benchmark: the app on a phone-sized
// page with the virtual earphones, the way into the editor of a customisable sound mode, the
// equaliser sets the earphones received, and where a band's marker is on the graph.
import type { Browser, Locator, Page } from 'playwright-core';
import {
  openPhone,
  openSettings as openSettingsOf,
  q41,
  settledOn,
  startWithVirtualEarphones,
  type PhoneOptions,
  type PhonePage,
} from './journey_support';

export { q41 };
/** The first customisable preset of the Q41: five bands, category 102, alert at +10 dB. */
export const custom1 = { name: 'Custom 1', categoryId: 102 };

export interface EqSetWrite {
  readonly categoryId: number;
  readonly saveOrNot: boolean;
  readonly iirParams: readonly {
    bandType: string;
    frequency: string;
    gainValue: string;
    qValue: string;
  }[];
}

interface VirtualControl {
  traffic(): { direction: string; method: string; payload: unknown; time?: number }[];
  dropLink(): boolean;
  pair(mac: string): { savedEqSet(categoryId: number): EqSetWrite | null };
}

declare global {
  interface Window {
    virtualEarphones: VirtualControl;
  }
}

export interface EditorStart {
  /** The virtual earphones' directives, as the address passes them. */
  directives?: string;
  deviceScaleFactor?: number;
}

/** The phone the editor is tried on: as dense as asked, with a mouse rather than touch. */
export const editorPhone = (options: EditorStart): PhoneOptions => ({
  deviceScaleFactor: options.deviceScaleFactor ?? 1,
  hasTouch: false,
});

/** A fresh phone page (first start, licence agreed) on the device list. */
export async function startApp(
  browser: Browser,
  appUrl: string,
  options: EditorStart = {},
): Promise<PhonePage> {
  const phone = await openPhone(browser, editorPhone(options));
  await startWithVirtualEarphones(phone.page, appUrl, options.directives);
  return phone;
}

export { settledOn };

export const openSettings = (page: Page): Promise<void> => openSettingsOf(page, q41.name);

/** Taps the settings button beside the customisable preset and waits for the editor. */
export async function openEditor(page: Page, preset = custom1.name): Promise<void> {
  const button = page.getByRole('button', { name: new RegExp(`^${preset}: `) });
  await button.scrollIntoViewIfNeeded();
  await button.click();
  await settledOn(page, 'EQ_SETTINGS');
  await page.locator('.eq-graph-canvas').waitFor();
}

/** Every "reqEqSetting" the virtual earphones received, oldest first. */
export function eqWrites(page: Page): Promise<EqSetWrite[]> {
  return page.evaluate(() =>
    window.virtualEarphones
      .traffic()
      .filter((m) => m.direction === 'toEarphones' && m.method === 'reqEqSetting')
      .map((m) => m.payload as EqSetWrite),
  );
}

export function savedSet(page: Page, categoryId = custom1.categoryId): Promise<EqSetWrite | null> {
  return page.evaluate(([mac, id]) => window.virtualEarphones.pair(mac).savedEqSet(id), [
    q41.mac,
    categoryId,
  ] as const);
}

export const bandSlider = (page: Page, band: number, quantity: 'Frequency' | 'Gain' | 'Q') =>
  page.getByRole('slider', { name: `Band ${band} ${quantity}`, exact: true });

/**
 * The centre of band `band`'s marker (1-based) in page coordinates, from its frequency and
 * gain: on the scale of the Q41's five bands of at most 12 dB, ±60 dB over the plot.
 */
export async function markerCentre(page: Page, band: number): Promise<{ x: number; y: number }> {
  const freq = parseInt(
    (await bandSlider(page, band, 'Frequency').getAttribute('aria-valuetext'))!,
  );
  const gain = parseFloat((await bandSlider(page, band, 'Gain').getAttribute('aria-valuetext'))!);
  const box = (await page.locator('.eq-graph-canvas').boundingBox())!;
  const perDecade = (box.width - 10) / Math.log10(3000);
  const x = Math.round((Math.log10(freq) - 1) * perDecade) + 5;
  const yMid = Math.round((box.height - 10) / 2 + 5);
  const y = yMid - (gain * (box.height - 10)) / 60 / 2;
  return { x: box.x + x, y: box.y + y };
}

/** Drags a slider's thumb to a fraction of its track with the mouse, in `steps` moves. */
export async function dragSlider(
  page: Page,
  target: Locator,
  fraction: number,
  options: { steps?: number; release?: boolean } = {},
): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = (await target.boundingBox())!;
  const now = Number(await target.getAttribute('aria-valuenow'));
  const min = Number(await target.getAttribute('aria-valuemin'));
  const max = Number(await target.getAttribute('aria-valuemax'));
  // The track is inset by 16 points on either side.
  const x = (f: number) => box.x + 16 + f * (box.width - 32);
  const y = box.y + box.height / 2;
  await page.mouse.move(x((now - min) / (max - min)), y);
  await page.mouse.down();
  await page.mouse.move(x(fraction), y, { steps: options.steps ?? 8 });
  if (options.release ?? true) await page.mouse.up();
}

/** The colour of one logical pixel of the graph, as [r, g, b]. */
export function graphPixel(page: Page, x: number, y: number): Promise<number[]> {
  return page.evaluate(
    ([px, py]) => {
      const canvas = document.querySelector<HTMLCanvasElement>('.eq-graph-canvas')!;
      const ratio = canvas.width / canvas.clientWidth;
      const data = canvas
        .getContext('2d')!
        .getImageData(Math.round(px * ratio), Math.round(py * ratio), 1, 1).data;
      return [data[0], data[1], data[2]];
    },
    [x, y] as const,
  );
}

/** The graph's picture, to see whether it changed. */
export function graphPicture(page: Page): Promise<string> {
  return page.evaluate(() =>
    document.querySelector<HTMLCanvasElement>('.eq-graph-canvas')!.toDataURL(),
  );
}
