// Installs what the project needs and is missing: the npm packages and, for the browser
// tests, Debian's Chromium.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';

export const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * A command killed by a signal has a null status, which also counts as a failure; the message then
 * names the signal, as in "npm ci --no-audit --no-fund failed (SIGINT)".
 */
function run(command, args, options = {}) {
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', ...options });
  if (result.status !== 0) {
    throw new Error(`${command} ${args.join(' ')} failed (${result.status ?? result.signal})`);
  }
}

/**
 * Compares package-lock.json with the record npm keeps of the installed tree, path by path and by
 * version alone. The '' entry is the project itself, and optional packages may be absent on this
 * platform, so neither counts. Packages installed beyond the lock go unnoticed.
 */
function installedLockMatches() {
  const installed = `${root}/node_modules/.package-lock.json`;
  if (!existsSync(installed)) return false;
  const wanted = JSON.parse(readFileSync(`${root}/package-lock.json`, 'utf8')).packages ?? {};
  const have = JSON.parse(readFileSync(installed, 'utf8')).packages ?? {};
  return Object.entries(wanted).every(
    ([path, info]) => path === '' || info.optional || have[path]?.version === info.version,
  );
}

export function ensureNodeModules() {
  if (installedLockMatches()) return;
  console.log('Installing npm packages (npm ci) ...');
  run('npm', ['ci', '--no-audit', '--no-fund']);
}

function onPath(name) {
  try {
    // `which` exits with a non-zero status for an unknown name, and execFileSync turns that into a
    // throw, caught below.
    return execFileSync('which', [name], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}

/**
 * The browser of the journeys and benchmarks: the one named by CHROMIUM_PATH, else a Chromium
 * on PATH; null when there is none. Never a downloaded browser.
 */
export function findChromium() {
  const configured = process.env.CHROMIUM_PATH;
  // A CHROMIUM_PATH that names no existing file is passed over, and the search goes on along PATH.
  if (configured && existsSync(configured)) return configured;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    const path = onPath(name);
    if (path !== '') return path;
  }
  return null;
}

export function ensureChromium() {
  if (findChromium() !== null) return;
  console.log("Installing Debian's chromium for the browser tests ...");
  // process.getuid does not exist on Windows, where this gives false.
  const asRoot = process.getuid?.() === 0;
  const sudo = asRoot ? [] : ['sudo'];
  if (!asRoot && onPath('sudo') === '') {
    throw new Error(
      'chromium is missing: install it (apt-get install chromium) or set CHROMIUM_PATH',
    );
  }
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  const apt = (args) =>
    sudo.length ? run('sudo', ['apt-get', ...args], { env }) : run('apt-get', args, { env });
  // The package index is refreshed first; run throws when that fails, so the install is then not
  // tried.
  apt(['update', '-qq']);
  apt(['install', '-y', '-qq', 'chromium']);
}
