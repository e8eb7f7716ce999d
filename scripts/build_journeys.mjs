// Builds the app the way the journeys and the browser benchmark serve it: into dist-e2e/,
// talking to the local cloud through the server the page came from.
import { spawnSync } from 'node:child_process';
import { localCloudBuildEnv } from './local_cloud.mjs';
import { root } from './setup.mjs';

const result = spawnSync(
  `${root}/node_modules/.bin/vite`,
  ['build', '--mode', 'QUILLON_PUB', '--outDir', 'dist-e2e', '--logLevel', 'warn'],
  { cwd: root, stdio: 'inherit', env: { ...process.env, ...localCloudBuildEnv() } },
);
process.exit(result.status ?? 1);
