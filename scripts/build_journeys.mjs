// The one build of the journeys and the browser benchmarks: the app into dist-e2e/, talking
// to the local cloud through the server the page came from. Run alone, or imported.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { localCloudBuildEnv } from './local_cloud.mjs';
import { root } from './setup.mjs';

/** Builds into dist-e2e/; throws when the build fails. */
export function buildJourneys() {
  const result = spawnSync(
    `${root}/node_modules/.bin/vite`,
    ['build', '--mode', 'QUILLON_PUB', '--outDir', 'dist-e2e', '--logLevel', 'warn'],
    { cwd: root, stdio: 'inherit', env: { ...process.env, ...localCloudBuildEnv() } },
  );
  if (result.status !== 0) throw new Error('the build for the journeys failed');
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) buildJourneys();
