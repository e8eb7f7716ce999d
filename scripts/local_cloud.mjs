// The local stand-in for the cloud: how to start it, and the build settings of an app that
// talks to it through the server the page came from (the proxy is in vite.config.ts).
import { execFileSync, spawn } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { root } from './setup.mjs';

export const LOCAL_BUCKET = 'local-bucket';
/** Where the running stand-in leaves the maker's credential for tools/content/publish.ts. */
export const MAKER_TOKEN_FILE = join(root, '.local-cloud-maker-token');
/** The faults the local cloud plays while `npm start` runs, changed by writing this file. */
export const FAULTS_FILE = join(root, '.local-cloud-faults.json');

let sampleKeys = null;

/** The public keys that sign the sample bucket and what the journeys put into it. */
function sampleBucketKeys() {
  sampleKeys ??= execFileSync(
    join(root, 'node_modules/.bin/tsx'),
    ['tools/content/sample_bucket_keys.ts'],
    { cwd: root, encoding: 'utf8' },
  ).trim();
  return sampleKeys;
}

export function localCloudBuildEnv() {
  return {
    VITE_CONTENT_SIGNING_KEYS: sampleBucketKeys(),
    VITE_FIREBASE_API_KEY: 'local-api-key',
    VITE_FIREBASE_APP_ID: '1:0:web:local',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '0',
    VITE_FIREBASE_PROJECT_ID: 'local-project',
    VITE_FIREBASE_STORAGE_BUCKET: LOCAL_BUCKET,
    VITE_FIREBASE_AUTH_EMULATOR_HOST: 'same-origin',
    VITE_FIREBASE_STORAGE_EMULATOR_HOST: 'same-origin',
  };
}

/**
 * Starts the stand-in on a free port of 127.0.0.1 serving content/; resolves with its address,
 * a `stop()` whose promise ends once it is gone and its uploads folder removed, and
 * `onExit(listener)` for a cloud that stops by itself.
 */
export function startLocalCloud() {
  const content = join(root, 'content');
  if (!existsSync(content)) return Promise.resolve(null);
  const uploads = mkdtempSync(join(tmpdir(), 'local-cloud-uploads-'));
  const removeUploads = () => rmSync(uploads, { recursive: true, force: true });
  const child = spawn(
    join(root, 'node_modules/.bin/tsx'),
    [
      'tools/local-cloud/main.ts',
      '--bucket',
      LOCAL_BUCKET,
      '--port',
      '0',
      '--content',
      content,
      '--uploads',
      uploads,
      '--maker-token-file',
      MAKER_TOKEN_FILE,
      '--faults-file',
      FAULTS_FILE,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  let stopping = false;
  const exitListeners = [];
  child.on('exit', (code, signal) => {
    removeUploads();
    if (!stopping) for (const listener of exitListeners) listener(code, signal);
  });
  const exited = new Promise((done) => child.once('exit', () => done()));
  return new Promise((resolve, reject) => {
    child.on('error', (e) => {
      removeUploads();
      reject(e);
    });
    child.on('exit', (code) => reject(new Error(`local cloud stopped (${code})`)));
    child.stdout.on('data', (chunk) => {
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(chunk.toString());
      if (m) {
        resolve({
          url: m[1],
          stop: () => {
            stopping = true;
            child.kill('SIGTERM');
            return exited;
          },
          onExit: (listener) => exitListeners.push(listener),
        });
      }
    });
  });
}
