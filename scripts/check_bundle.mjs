// Keeps the JavaScript of the first screen small: the entry chunk and what it imports
// statically, gzipped, weighed against a blank Ionic React app of the same packages, built
// here in the same run with the app's own plugins and tree-shaking settings.
// Heavy screens load when first needed.
import { readFileSync, rmSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { buildBlankApp } from './blank_ionic_app.mjs';
import { root } from './setup.mjs';

// The goal is 1.1 times the blank app. The first screen is not there yet: the check holds it
// where it is today, so that it can only shrink.
const GOAL_RATIO = 1.1;
const HELD_RATIO = 1.25;
const KB = 1024;

/** Gzipped bytes of the scripts a built page loads before anything is imported on demand. */
export function firstScreenBytes(dist) {
  const html = readFileSync(`${dist}/index.html`, 'utf8');
  const queue = [
    ...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/(static\/[^"]+\.js)"/g),
  ].map((m) => m[1]);
  const seen = new Set();
  let bytes = 0;
  while (queue.length > 0) {
    const file = queue.pop();
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(`${dist}/${file}`);
    bytes += gzipSync(code).length;
    // Static imports of other chunks load with the first screen too.
    for (const m of code
      .toString('utf8')
      .matchAll(/\bimport\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
      queue.push(`static/${m[1]}`);
    }
  }
  return { bytes, chunks: seen.size };
}

const app = firstScreenBytes(`${root}/dist`);
const blankDir = await buildBlankApp();
const blank = firstScreenBytes(blankDir);
rmSync(blankDir, { recursive: true, force: true });

const kb = (n) => `${(n / KB).toFixed(1)} KiB`;
const ratio = app.bytes / blank.bytes;
const goal = ratio <= GOAL_RATIO ? 'met' : `not met; fails above ${HELD_RATIO.toFixed(2)}`;
console.log(
  `first screen: app ${kb(app.bytes)} gzip (${app.chunks} chunks), blank Ionic app built the ` +
    `same way ${kb(blank.bytes)} gzip, ratio ${ratio.toFixed(2)} (goal ${GOAL_RATIO.toFixed(2)}: ${goal})`,
);
if (ratio > Math.max(GOAL_RATIO, HELD_RATIO)) {
  console.error('first screen: over budget; load heavy parts with import() when first needed');
  process.exit(1);
}
