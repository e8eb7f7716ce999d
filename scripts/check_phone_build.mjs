// Fails when the phone build carries the virtual earphones. The browser build must carry the
// name searched for, so the check notices when the name goes out of use.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { root } from './setup.mjs';

// The page global of the simulator's control; nothing else in the app uses it.
const simulatorName = 'virtualEarphones';

function filesWith(dir, text) {
  return readdirSync(dir, { recursive: true })
    .filter((f) => f.endsWith('.js'))
    .filter((f) => readFileSync(join(dir, f), 'utf8').includes(text));
}

if (filesWith(`${root}/dist`, simulatorName).length === 0) {
  console.error(`phone build: the browser build has no "${simulatorName}"; pick another name`);
  process.exit(1);
}
const shipped = filesWith(`${root}/dist-phone`, simulatorName);
if (shipped.length > 0) {
  console.error(`phone build: the virtual earphones are in ${shipped.join(', ')}`);
  process.exit(1);
}
console.log('phone build: no virtual earphones');
