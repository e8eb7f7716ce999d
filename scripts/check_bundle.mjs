// Keeps the JavaScript of the first screen small: the entry chunk and what it imports
// statically must stay within the budget, gzipped. Heavy screens load when first needed.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { root } from './setup.mjs';

const BUDGET_KB = 400;
const dist = `${root}/dist`;
const html = readFileSync(`${dist}/index.html`, 'utf8');
const entries = [
  ...html.matchAll(/<(?:script|link)[^>]+(?:src|href)="\/(static\/[^"]+\.js)"/g),
].map((m) => m[1]);
const seen = new Set();
const queue = [...entries];
let total = 0;
while (queue.length > 0) {
  const file = queue.pop();
  if (seen.has(file)) continue;
  seen.add(file);
  const code = readFileSync(`${dist}/${file}`);
  total += gzipSync(code).length;
  // Static imports of other chunks load with the first screen too.
  for (const m of code
    .toString('utf8')
    .matchAll(/\bimport\s*(?:[^'"()]*?from\s*)?["']\.\/([^"']+\.js)["']/g)) {
    queue.push(`static/${m[1]}`);
  }
}
const kb = (total / 1024).toFixed(1);
console.log(
  `bundle: first screen loads ${seen.size} chunks, ${kb} kB gzipped (budget ${BUDGET_KB} kB)`,
);
if (total > BUDGET_KB * 1024) {
  console.error('bundle: over budget; load heavy parts with import() when first needed');
  process.exit(1);
}
