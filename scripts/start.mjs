// Starts the app for a browser: installs what is missing, then serves the app of a flavour
// (QUILLON_PUB unless `-- --flavor NAME` says otherwise) and prints the address to open.
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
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

/** Whether a process of this id still runs (one of another user counts too). */
function isAlive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

/**
 * The development server already serving this flavour from this checkout, as its lock
 * records it: the server allows one per flavour and checkout.
 */
function runningServer() {
  const lockDir = join(root, 'node_modules/.vite/lock');
  if (!existsSync(lockDir)) return null;
  for (const name of readdirSync(lockDir)) {
    if (!name.endsWith('.json')) continue;
    try {
      const record = JSON.parse(readFileSync(join(lockDir, name), 'utf8'));
      if (record.command !== 'dev' || record.mode !== flavor || !Number.isInteger(record.pid)) {
        continue;
      }
      if (record.pid === process.pid || !isAlive(record.pid)) continue;
      return { pid: record.pid, url: record.urls?.local?.[0] ?? null };
    } catch {
      // A lock being written or removed just now says nothing yet.
    }
  }
  return null;
}

ensureNodeModules();

const running = runningServer();
if (running) {
  const where = running.url ? ` at ${running.url}` : '';
  console.error(
    `${flavor} is already running in this checkout${where} (process ${running.pid}).\n` +
      'Open that address in a browser, or stop it (Ctrl+C in its terminal) before starting it ' +
      'again; another flavour (--flavor NAME) can run beside it.',
  );
  process.exit(1);
}

let stopping = false;
const cloud = await startLocalCloud();
if (cloud) {
  console.log(`Local cloud at ${cloud.url}`);
  cloud.onExit((code, signal) => {
    if (stopping) return;
    console.error(
      `\nThe local cloud stopped (${signal ?? `exit code ${code}`}): the app can no longer ` +
        'reach its content. Stop with Ctrl+C and run npm start again.\n',
    );
  });
} else {
  console.log('No content/ folder: starting without the local cloud');
}

const vite = spawn(
  `${root}/node_modules/.bin/vite`,
  ['--mode', flavor, '--host', '127.0.0.1', '--port', String(port), '--clearScreen', 'false'],
  {
    cwd: root,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: cloud
      ? { ...process.env, ...localCloudBuildEnv(), LOCAL_CLOUD_URL: cloud.url }
      : process.env,
  },
);

/**
 * Passes the server's output on, but a request the local cloud does not answer is not worth
 * a stack trace each time: its report and trace are left out (the cloud's own line says why).
 */
function filtered(output) {
  let inProxyError = false;
  let pending = '';
  return (chunk) => {
    const lines = (pending + chunk.toString()).split('\n');
    pending = lines.pop() ?? '';
    for (const line of lines) {
      if (line.includes('http proxy error')) {
        inProxyError = true;
        continue;
      }
      if (
        inProxyError &&
        /^\s+(at |\S+: |\{|\}|\[)|^\s*(Error|AggregateError)\b|^\s*$/.test(line)
      ) {
        continue;
      }
      inProxyError = false;
      output.write(`${line}\n`);
    }
  };
}

let announced = false;
const toStdout = filtered(process.stdout);
vite.stdout.on('data', (chunk) => {
  toStdout(chunk);
  const address = /(http:\/\/127\.0\.0\.1:\d+\/)/.exec(chunk.toString());
  if (address && !announced) {
    announced = true;
    console.log(`\n${flavor} is running. Open ${address[1]} in a browser (Ctrl+C stops it).\n`);
  }
});
vite.stderr.on('data', filtered(process.stderr));

const stop = () => {
  stopping = true;
  vite.kill('SIGTERM');
  cloud?.stop();
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
vite.on('exit', async (code) => {
  stopping = true;
  // Its uploads folder goes with it; wait for that before leaving.
  await cloud?.stop();
  process.exit(code ?? 0);
});
