// Command line: tsx tools/local-cloud/main.ts --bucket NAME [--port N] [--content DIR] [--uploads DIR]
import { existsSync, readFileSync, unwatchFile, watchFile, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { startLocalCloud } from './server';

/**
 * Taken from this module's own place, two levels below the root, so the default content folder
 * does not depend on the directory the command is started in.
 */
const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

const usage =
  'usage: local-cloud --bucket NAME [--port 9199] [--content DIR] [--uploads DIR]\n' +
  '                   [--project ID] [--page-size N] [--maker-token-file FILE] [--faults-file FILE]';

/**
 * Status 2 marks a bad command line, while failures at run time end with 1.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n${usage}\n`);
  process.exit(2);
}

/**
 * An absent option takes the fallback unchecked. The digit pattern does the real checking, as
 * Number alone would turn "1e3" into 1000 and an empty text into 0; both are refused here, and so
 * are signs and fractions.
 */
function positiveInt(
  text: string | undefined,
  what: string,
  fallback: number,
  allowZero = false,
): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text) || (!allowZero && n === 0)) fail(`bad ${what}: ${text}`);
  return n;
}

async function main(): Promise<void> {
  let values;
  try {
    ({ values } = parseArgs({
      options: {
        port: { type: 'string' },
        content: { type: 'string' },
        uploads: { type: 'string' },
        bucket: { type: 'string' },
        project: { type: 'string' },
        'page-size': { type: 'string' },
        'maker-token-file': { type: 'string' },
        'faults-file': { type: 'string' },
        help: { type: 'boolean' },
      },
      strict: true,
    }));
  } catch (e) {
    fail(e instanceof Error ? e.message : String(e));
  }
  // Comes before the bucket check, so --help works without the required option.
  if (values.help) {
    process.stdout.write(`${usage}\n`);
    return;
  }
  if (!values.bucket) fail('--bucket is required');
  const port = positiveInt(values.port, 'port', 9199, true);
  if (port > 65535) fail(`bad port: ${port}`);

  const cloud = await startLocalCloud({
    port,
    bucket: values.bucket,
    contentDir: path.resolve(values.content ?? path.join(repoRoot, 'content')),
    uploadsDir: path.resolve(values.uploads ?? path.join(os.tmpdir(), 'local-cloud-uploads')),
    projectId: values.project,
    pageSize: positiveInt(values['page-size'], 'page size', 1000),
    onUnexpected: (r) => {
      process.stderr.write(
        `local-cloud: refused ${r.method} ${r.url} -> ${r.status}: ${r.reason}\n`,
      );
    },
  });
  // The maker's credential goes to a file its tooling reads; the app is never given it.
  const tokenFile = values['maker-token-file'];
  // Written before the listening line, so a script that waits for that line finds the token in
  // place.
  if (tokenFile) writeFileSync(tokenFile, `${cloud.makerToken}\n`, { mode: 0o600 });
  process.stdout.write(`local-cloud listening on ${cloud.url}\n`);

  // Faults steered while it runs: the file's list of faults is played from its next change on.
  const faultsFile = values['faults-file'];
  // A missing file leaves the faults as they are, and an empty one clears them. Text that is not
  // JSON throws before setFaults is called, so the earlier faults stay and only a message is
  // printed.
  const readFaults = () => {
    if (faultsFile === undefined || !existsSync(faultsFile)) return;
    try {
      const text = readFileSync(faultsFile, 'utf8').trim();
      cloud.setFaults(text === '' ? [] : JSON.parse(text));
      process.stdout.write(
        `local-cloud: faults from ${faultsFile}: ${text === '' ? '[]' : text}\n`,
      );
    } catch (e) {
      process.stderr.write(
        `local-cloud: faults file not used: ${e instanceof Error ? e.message : String(e)}\n`,
      );
    }
  };
  // The watch reports changes only, so faults already in the file need this first read.
  if (faultsFile !== undefined) {
    readFaults();
    watchFile(faultsFile, { interval: 500 }, readFaults);
  }

  const stop = () => {
    if (faultsFile !== undefined) unwatchFile(faultsFile);
    cloud.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  // Each handler runs once, so a second signal of the same kind meets the default action and ends
  // the process even while close is still pending.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((e: unknown) => {
  process.stderr.write(`local-cloud: ${e instanceof Error ? e.message : String(e)}\n`);
  process.exit(1);
});
