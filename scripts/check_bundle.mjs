// Keeps the JavaScript of the first screen small: the entry chunk and what it imports
// statically, gzipped, must stay within a fixed budget and well below a blank Ionic React app
// of the same packages, built here by the same Vite with the same output settings.
// Heavy screens load when first needed.
import react from '@vitejs/plugin-react';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { build } from 'vite';
import { root } from './setup.mjs';

const BUDGET_KB = 200;
const BUDGET_RATIO = 0.65;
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

/** Builds the blank app the way a new project builds it: the React plugin, nothing else. */
async function buildBlankApp() {
  const outDir = mkdtempSync(join(tmpdir(), 'blank-ionic-app-'));
  await build({
    configFile: false,
    root: join(root, 'bench/blank_ionic_app'),
    base: '/',
    plugins: [react()],
    build: { outDir, assetsDir: 'static', emptyOutDir: true, chunkSizeWarningLimit: 4000 },
    logLevel: 'warn',
  });
  return outDir;
}

const app = firstScreenBytes(`${root}/dist`);
const blankDir = await buildBlankApp();
const blank = firstScreenBytes(blankDir);
rmSync(blankDir, { recursive: true, force: true });

const kb = (n) => `${(n / KB).toFixed(1)} KiB`;
const ratio = app.bytes / blank.bytes;
console.log(
  `bundle: first screen ${kb(app.bytes)} gzip (${app.chunks} chunks), blank Ionic app ` +
    `${kb(blank.bytes)} gzip, ratio ${ratio.toFixed(2)} (budget ${BUDGET_KB} KiB and ${BUDGET_RATIO})`,
);
if (app.bytes > BUDGET_KB * KB || ratio > BUDGET_RATIO) {
  console.error('bundle: over budget; load heavy parts with import() when first needed');
  process.exit(1);
}
