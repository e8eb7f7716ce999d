// The one build of the journeys and the browser benchmarks: the app talking to the local cloud
// through the server the page came from, into dist-e2e/ (or another flavour, mode and folder a
// journey asks for). Run alone, or imported.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { localCloudBuildEnv } from './local_cloud.mjs';
import { root } from './setup.mjs';

/** Builds the app; throws with the build's errors when it fails. */
export function buildJourneys({
  mode = 'QUILLON_PUB',
  outDir = 'dist-e2e',
  development = false,
} = {}) {
  const result = spawnSync(
    `${root}/node_modules/.bin/vite`,
    ['build', '--mode', mode, '--outDir', outDir, '--logLevel', 'warn'],
    {
      cwd: root,
      encoding: 'utf8',
      // A test runner's own NODE_ENV ("test") would choose React's development build too.
      env: {
        ...process.env,
        ...localCloudBuildEnv(),
        NODE_ENV: development ? 'development' : 'production',
      },
    },
  );
  if (result.status !== 0) throw new Error(`the ${mode} build failed:\n${result.stderr}`);
  process.stderr.write(result.stderr);
}

if (import.meta.url === pathToFileURL(process.argv[1]).href) buildJourneys();
