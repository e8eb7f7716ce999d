// Renders SVG pictures to PNG files in headless Chromium, for the packaged and sample images.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { launchChromium } from '../../e2e/chromium';

export interface SvgPicture {
  file: string;
  width: number;
  height: number;
  svg: string;
}

export async function renderSvgPictures(pictures: readonly SvgPicture[]): Promise<void> {
  const browser = await launchChromium();
  try {
    const page = await browser.newPage();
    for (const p of pictures) {
      // Done before the content is set, so that an SVG sized relative to the page is laid out for
      // its own picture, not the previous one.
      await page.setViewportSize({ width: p.width, height: p.height });
      await page.setContent(
        `<html><body style="margin:0;background:transparent">${p.svg}</body></html>`,
      );
      // omitBackground drops the browser's default white backing; with the transparent body,
      // unpainted areas keep their alpha in the PNG.
      const png = await page.locator('svg').screenshot({ omitBackground: true, type: 'png' });
      mkdirSync(dirname(p.file), { recursive: true });
      writeFileSync(p.file, png);
    }
  } finally {
    // Runs when a picture fails too, so no Chromium process is left behind.
    await browser.close();
  }
}
