// The browser journeys alone (`npm run e2e`, or `npm run e2e -- e2e/<file>` for some): what
// is missing installed, the journeys' build, then the journeys.
import { spawnSync } from 'node:child_process';
import { buildJourneys } from './build_journeys.mjs';
import { ensureChromium, ensureNodeModules, root } from './setup.mjs';

ensureNodeModules();
ensureChromium();
buildJourneys();
const result = spawnSync(
  `${root}/node_modules/.bin/vitest`,
  ['run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)],
  { cwd: root, stdio: 'inherit' },
);
process.exit(result.status ?? 1);
