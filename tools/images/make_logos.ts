// Draws the two brand logos of the splash screen: npx tsx tools/images/make_logos.ts
import { resolve } from 'node:path';
import { renderSvgPictures } from './render_svg';

/**
 * The word goes into the markup unescaped, so a "&" or "<" in it would break the SVG. It starts at
 * x = 80 and is not fitted, so a long word would be cut off at 280.
 */
function logo(word: string, accent: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="120" viewBox="0 0 280 120">
  <g transform="translate(20 22)">
    <ellipse cx="26" cy="30" rx="22" ry="26" fill="#1e1e1e"/>
    <ellipse cx="26" cy="30" rx="10" ry="12" fill="${accent}"/>
    <rect x="36" y="42" width="10" height="34" rx="5" fill="#1e1e1e"/>
  </g>
  <text x="80" y="66" font-family="Arial, Helvetica, sans-serif" font-size="34" font-weight="700"
        fill="#1e1e1e" letter-spacing="1">${word}</text>
  <text x="82" y="92" font-family="Arial, Helvetica, sans-serif" font-size="13" fill="${accent}"
        letter-spacing="4">HEADPHONES</text>
</svg>`;
}

/**
 * Resolved from the folder of this script, two levels up, so the output path does not depend on
 * the working directory.
 */
const root = resolve(import.meta.dirname, '../..');
// Awaited, so a failed rendering ends the script before the success message.
await renderSvgPictures([
  {
    file: `${root}/assets/image/quillon_logo.png`,
    width: 280,
    height: 120,
    svg: logo('Quillon', '#ED5E29'),
  },
  {
    file: `${root}/assets/image/dorvak_logo.png`,
    width: 280,
    height: 120,
    svg: logo('DORVAK', '#1C57A5'),
  },
]);
console.log('logos written to assets/image');
