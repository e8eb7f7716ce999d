// The whole check: install what is missing, type-check, lint (floors included), import cycles,
// format check, build, phone build without the browser's stand-ins, native sync check, unit
// tests, browser journeys; ends with the runners' summaries.
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { ensureChromium, ensureNodeModules, root } from './setup.mjs';

const bin = (name) => `${root}/node_modules/.bin/${name}`;
const reports = `${root}/test-results`;

/**
 * Runs one stage to its end before the next may start. The first failure ends the whole process
 * with that stage's exit status, or with 1 when a signal killed it and there is no status.
 */
function step(title, command, args, env = process.env) {
  console.log(`\n== ${title}`);
  const result = spawnSync(command, args, { cwd: root, stdio: 'inherit', env });
  if (result.status !== 0) {
    console.error(`\n${title} failed`);
    process.exit(result.status ?? 1);
  }
}

/**
 * Reads the totals from a vitest JSON report, which counts skipped tests as pending.
 */
function counts(file) {
  const report = JSON.parse(readFileSync(file, 'utf8'));
  return {
    passed: report.numPassedTests,
    failed: report.numFailedTests,
    skipped: report.numPendingTests,
  };
}

ensureNodeModules();
ensureChromium();
// Old reports go first, so that the totals at the end can come only from this run; force makes a
// missing folder no error.
rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

step('type-check', bin('tsc'), ['--noEmit', '-p', 'tsconfig.json']);
step('lint', bin('eslint'), ['--max-warnings=0', '.']);
// process.execPath runs the script with the same Node that runs this check, whatever PATH names.
step('import cycles', process.execPath, ['scripts/check_import_cycles.mjs']);
step('format', bin('prettier'), ['--check', '.']);
step('build', bin('vite'), ['build', '--mode', 'QUILLON_PUB', '--logLevel', 'warn']);
step('bundle budget', process.execPath, ['scripts/check_bundle.mjs']);
step('phone build', process.execPath, ['scripts/build_phone.mjs', '--logLevel', 'warn']);
step('phone build check', process.execPath, ['scripts/check_phone_build.mjs']);
step('native projects', process.execPath, ['scripts/check_native_sync.mjs']);
// The default reporter is for the terminal, the JSON one for the totals printed at the end.
step('unit tests', bin('vitest'), [
  'run',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/unit.json`,
]);
// The journeys run a build that talks to the local cloud through its own server.
step('build for the journeys', process.execPath, ['scripts/build_journeys.mjs']);
step('browser journeys', bin('vitest'), [
  'run',
  '--config',
  'vitest.e2e.config.ts',
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${reports}/e2e.json`,
]);

const unit = counts(`${reports}/unit.json`);
const e2e = counts(`${reports}/e2e.json`);
console.log(`\nunit: ${unit.passed} passed, ${unit.failed} failed, ${unit.skipped} skipped`);
console.log(`e2e: ${e2e.passed} passed, ${e2e.failed} failed, ${e2e.skipped} skipped`);
const passed = unit.passed + e2e.passed;
const failed = unit.failed + e2e.failed;
console.log(`${passed} passed, ${failed} failed`);
// A run where no test passed counts as failed too: 0 passed and 0 failed, as when all are skipped,
// exits with 1.
process.exit(failed === 0 && passed > 0 ? 0 : 1);
