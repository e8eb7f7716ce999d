// Reading a model-data file, on the largest real model file of the packaged assets and the
// sample content: a bare JSON.parse of the text against reading the model (parse, check and
// build of the model classes), and against reading it and setting up the settings manager
// with every function's data, as opening the earphones does. The three run in turn, early
// (while the optimiser still works on the reader) and settled; the goal is judged settled.
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { TwsModelData } from '../src/model/tws_model_data';
import { TwsSettingManager } from '../src/model/tws_setting_manager';
import { modelBenchDevice } from './model_bench_device';
import { median, timeInTurn } from './timing';

const root = resolve(import.meta.dirname, '..');
const warmUps = 10;
const runs = 61;
/** Rounds between the early and the settled measurement. */
const settledAfter = 300;
/** Goal: the model with its settings manager within this many JSON.parse of its text. */
const goal = 1.5;

/** Fresh processes for each side of the cold line, in turn. */
const coldProcesses = 15;
/** Goal of the cold line: the first read with its manager within this many JSON.parse. */
const coldGoal = 4;

/** Milliseconds of the task's first call in a fresh process (bench/model_first_load.ts). */
function firstCall(task: 'parse' | 'read' | 'manager', file: string, language?: string): number {
  const child = spawnSync(
    process.execPath,
    [
      '--import',
      'tsx',
      join(import.meta.dirname, 'model_first_load.ts'),
      task,
      file,
      ...(language === undefined ? [] : [language]),
    ],
    { cwd: root, encoding: 'utf8' },
  );
  if (child.status !== 0) throw new Error(`the first load failed: ${child.stderr}`);
  return (JSON.parse(child.stdout) as { ms: number }).ms;
}

/** Model-data files are named by model number, version and name, e.g. 00041_002_001_X.json. */
const modelFileName = /^\d{5}_\d{3}_\d{3}_[^/]+\.json$/;

function modelFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return modelFiles(path);
    return modelFileName.test(entry.name) ? [path] : [];
  });
}

function largestModelFile(): string {
  const files = [...modelFiles(join(root, 'assets')), ...modelFiles(join(root, 'content'))];
  if (files.length === 0) throw new Error('no model-data file in assets/ or content/');
  return files.reduce((a, b) => (statSync(b).size > statSync(a).size ? b : a));
}

const device = modelBenchDevice;

function readModel(text: string) {
  const result = TwsModelData.fromJsonText(text);
  if (!result.ok) throw new Error(`the model does not read: ${result.error.message}`);
  return result.value.twsModel;
}

export default async function modelDataBench(): Promise<void> {
  const file = largestModelFile();
  const text = readFileSync(file, 'utf8');
  let sink = 0;
  const tasks = [
    () => {
      sink += (JSON.parse(text) as object) === null ? 0 : 1;
    },
    () => {
      sink += readModel(text).twsFunctionGroups.length;
    },
    () => {
      const manager = new TwsSettingManager(device, readModel(text));
      manager.setupTwsFunctionGroup();
      sink += manager.functionDataMap.size;
    },
  ];
  // JSON.parse is native code, at full speed from the first call; the reader's and the set-up's
  // script code is optimised only after some dozens of loads, the set-up (once per load) last.
  // The settled rounds compare the two sides' own costs, with both at full speed: the goal is
  // judged there. The early rounds show what the optimiser's warm-up adds, for information.
  const phases: [string, number[], boolean][] = [
    [
      `early rounds (${warmUps + 1} to ${warmUps + runs}), while the optimiser warms up`,
      timeInTurn(tasks, runs, warmUps),
      false,
    ],
    [`settled rounds (after ${settledAfter} more)`, timeInTurn(tasks, runs, settledAfter), true],
  ];

  const ms = (t: number) => `${t.toFixed(3)} ms`.padStart(10);
  console.log(
    `${relative(root, file)}, ${(text.length / 1024).toFixed(0)} KiB; medians of ${runs}, in turn`,
  );
  for (const [name, [parse, model, withManager], judged] of phases) {
    console.log(name);
    console.log(`  JSON.parse of the text           ${ms(parse)}`);
    console.log(
      `  model read                       ${ms(model)}  ratio to JSON.parse ${(model / parse).toFixed(2)}`,
    );
    const ratio = withManager / parse;
    const verdict = judged ? ` (goal <= ${goal}: ${ratio <= goal ? 'met' : 'MISSED'})` : '';
    console.log(
      `  model read + settings manager    ${ms(withManager)}  ratio to JSON.parse ${ratio.toFixed(2)}${verdict}`,
    );
  }

  const parses: number[] = [];
  const reads: number[] = [];
  const loads: number[] = [];
  const loadsWithoutNavigator: number[] = [];
  for (let run = 0; run < coldProcesses; run++) {
    parses.push(firstCall('parse', file, 'en-US'));
    reads.push(firstCall('read', file, 'en-US'));
    loads.push(firstCall('manager', file, 'en-US'));
    loadsWithoutNavigator.push(firstCall('manager', file));
  }
  const parse = median(parses);
  const read = median(reads);
  const load = median(loads);
  const coldRatio = load / parse;
  console.log(
    `model first load: read + settings manager ${load.toFixed(3)} ms, JSON.parse ` +
      `${parse.toFixed(3)} ms (read alone ${read.toFixed(3)} ms; the language from ` +
      `navigator.language as in a web view, ${median(loadsWithoutNavigator).toFixed(3)} ms ` +
      `when Node, without navigator, loads Intl's locale data), first call in ` +
      `${coldProcesses} fresh processes each, medians, ` +
      `ratio ${coldRatio.toFixed(2)} (goal <= ${coldGoal}: ${coldRatio <= coldGoal ? 'met' : 'not met'})`,
  );
  if (sink === 0) console.log('');
  await Promise.resolve();
}
