// Starts the app for a browser: installs what is missing, then serves the app of a flavour
// (QUILLON_PUB unless `-- --flavor NAME` says otherwise) and prints the address to open.
import { spawn } from 'node:child_process';
import { localCloudBuildEnv, startLocalCloud } from './local_cloud.mjs';
import { ensureNodeModules, root } from './setup.mjs';

const flavors = ['QUILLON_DEV', 'QUILLON_PUB', 'QUILLON_DEV_LOG', 'DORVAK_DEV', 'DORVAK_PUB'];
const args = process.argv.slice(2);
const flavorAt = args.indexOf('--flavor');
const flavor = flavorAt >= 0 ? args[flavorAt + 1] : 'QUILLON_PUB';
const portAt = args.indexOf('--port');
const port = portAt >= 0 ? Number(args[portAt + 1]) : 5173;
if (!flavors.includes(flavor)) {
  console.error(`Unknown flavour "${flavor}"; one of ${flavors.join(', ')}`);
  process.exit(2);
}

ensureNodeModules();

const cloud = await startLocalCloud();
if (cloud) console.log(`Local cloud at ${cloud.url}`);
else console.log('No content/ folder: starting without the local cloud');

const vite = spawn(
  `${root}/node_modules/.bin/vite`,
  ['--mode', flavor, '--host', '127.0.0.1', '--port', String(port), '--clearScreen', 'false'],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: cloud
      ? { ...process.env, ...localCloudBuildEnv(), LOCAL_CLOUD_URL: cloud.url }
      : process.env,
  },
);
let announced = false;
vite.stdout.on('data', (chunk) => {
  const text = chunk.toString();
  process.stdout.write(text);
  const address = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(text);
  if (address && !announced) {
    announced = true;
    console.log(`\n${flavor} is running. Open ${address[1]} in a browser (Ctrl+C stops it).\n`);
  }
});
const stop = () => {
  vite.kill('SIGTERM');
  cloud?.stop();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', (code) => {
  cloud?.stop();
  process.exit(code ?? 0);
});
