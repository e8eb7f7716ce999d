// Builds what the native projects ship: QUILLON_PUB (or `--mode FLAVOR`) without the browser's
// stand-ins, into dist-phone/ (dist-flavors/FLAVOR-phone/ for another flavour).
import { spawnSync } from 'node:child_process';
import { root } from './setup.mjs';

const args = process.argv.slice(2);
const result = spawnSync(
  `${root}/node_modules/.bin/vite`,
  ['build', ...(args.includes('--mode') ? [] : ['--mode', 'QUILLON_PUB']), ...args],
  { cwd: root, stdio: 'inherit', env: { ...process.env, APP_TARGET: 'phone' } },
);
process.exit(result.status ?? 1);
