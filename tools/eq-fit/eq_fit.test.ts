/*
 * Checks the eq-fit command from outside, by its exit status and its two output streams. The
 * helper starts the script as a child process in the repository root and returns what it left
 * behind. One test reads the JSON of a successful fit, and a table of bad inputs expects a single
 * line on stderr, a failing status and an empty stdout.
 */
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';

const root = resolve(import.meta.dirname, '../..');
const model = 'content/bin/QuillonHeadphones/EarphoneData/00041_002_001_QuillonQ41ANC.json';

function eqFit(...args: string[]) {
  // The working directory matters: the tests pass model and profile paths relative to the
  // repository root, and the script reads them as given.
  const run = spawnSync(
    resolve(root, 'node_modules/.bin/tsx'),
    [resolve(root, 'tools/eq-fit/eq_fit.ts'), ...args],
    { cwd: root, encoding: 'utf8' },
  );
  return { status: run.status, stdout: run.stdout, stderr: run.stderr };
}

describe('npm run eq-fit', () => {
  it('prints the bands it would send, the errors and the lines it did not use', () => {
    const run = eqFit(
      '--model',
      model,
      '--preset',
      '7',
      'tools/content/profiles/desktop_config.txt',
    );
    expect(run.stderr).toBe('');
    expect(run.status).toBe(0);
    const out = JSON.parse(run.stdout) as Record<string, unknown>;
    expect(out.preset).toBe(7);
    expect(out.preamp).toBe(-3.5);
    expect(out.bands).toHaveLength(5);
    expect((out.bands as Record<string, unknown>[])[1]).toEqual({
      type: 'BandPass',
      freq: expect.any(Number),
      gain: expect.any(Number),
      q: expect.any(Number),
    });
    expect(out.rmsErrorDb).toBeLessThan(0.5);
    expect((out.unusedLines as { line: number }[]).map((u) => u.line)).toEqual([2, 5, 10, 11, 12]);
  });

  it.each<[string, string[], RegExp]>([
    [
      'a missing profile',
      ['--model', model, 'nowhere.txt'],
      /cannot read the profile nowhere\.txt/,
    ],
    [
      'a refused filter',
      ['--model', model, 'tools/content/profiles/refused_low_pass.txt'],
      /line 3/,
    ],
    [
      'a preset the model lacks',
      ['--model', model, '--preset', '2', 'tools/content/profiles/desktop_config.txt'],
      /no customisable preset 2 \(it has 6, 7\)/,
    ],
    [
      'a model file that is no model',
      ['--model', 'package.json', 'tools/content/profiles/desktop_config.txt'],
      /model data does not read/,
    ],
  ])('ends with one line and a failure status on %s', (_, args, reason) => {
    const run = eqFit(...args);
    expect(run.status).not.toBe(0);
    expect(run.stdout).toBe('');
    // The reason is written with a closing newline, so without the trim a single line would split
    // into two parts.
    expect(run.stderr.trim().split('\n')).toHaveLength(1);
    expect(run.stderr).toMatch(reason);
  });
});
