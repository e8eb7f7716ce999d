// Fails when syncing the web build into the native projects would change what is committed.
import { execFileSync, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import { root } from './setup.mjs';

/**
 * Maps each file under android and ios that git tracks, or would offer to add, to the SHA-1 of its
 * content on disk. A file git still lists but that is gone from disk gets '-', so a deletion shows
 * up as a difference instead of a read error.
 */
function snapshot() {
  const files = execFileSync('git', ['ls-files', '-co', '--exclude-standard', 'android', 'ios'], {
    cwd: root,
    encoding: 'utf8',
  })
    .split('\n')
    .filter((f) => f !== '');
  const digest = new Map();
  for (const file of files) {
    const path = `${root}/${file}`;
    digest.set(
      file,
      existsSync(path) ? createHash('sha1').update(readFileSync(path)).digest('hex') : '-',
    );
  }
  return digest;
}

const before = snapshot();
const sync = spawnSync('node', ['scripts/cap.mjs', 'sync'], { cwd: root, encoding: 'utf8' });
if (sync.status !== 0) {
  console.error(sync.stdout, sync.stderr);
  console.error('native sync: cap sync failed');
  process.exit(1);
}
const after = snapshot();
/**
 * Keys of both snapshots are joined, so a file the sync creates (undefined before, a hash after)
 * counts too. The baseline is the working tree just before the sync, and the synced files stay on
 * disk.
 */
const changed = [...new Set([...before.keys(), ...after.keys()])].filter(
  (f) => before.get(f) !== after.get(f),
);
if (changed.length > 0) {
  console.error('native sync: these files change when the native projects are synced:');
  for (const f of changed) console.error(`  ${f}`);
  console.error('Run `npm run cap -- sync` and commit the result.');
  process.exit(1);
}
console.log('native sync: android and ios are in step with the web build');
