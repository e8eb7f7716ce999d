// The settings engine on the shared large synthetic model: (1) reading the file and building the
// settings manager with every function's data, beside a bare JSON.parse of the same text;
// (2) one kind 4 frame of 200 values dispatched to their holders, with and without a
// watcher on every holder.
import { createStore } from 'jotai/vanilla';
import { DeviceInfo } from '../src/model/device_info';
import { TwsModelData } from '../src/model/tws_model_data';
import { TwsSettingManager } from '../src/model/tws_setting_manager';
import type { TwsModel } from '../src/model/tws_model';
import { buildLargeModelJson } from './large_model_fixture';
import { timeInTurn } from './timing';

/**
 * The same figures as largeModelSize in the fixture; both places have to change together for the
 * benchmarks to stay comparable.
 */
const functionCount = 240;
const imageBytes = 1536 * 1024;
/**
 * Cannot exceed the number of functions that carry value bytes, or valuesFrame throws.
 */
const valuesPerFrame = 200;
const buildRuns = 21;
const frameRuns = 5000;
const warmUps = 5;

/**
 * The model number matches the ModelId that the fixture writes, 42.
 */
const device = new DeviceInfo({
  mac: '00:11:22:33:44:55',
  chipType: 'AB1568_V3',
  model: 42,
  name: 'Benchmark',
  version: '1.0.0',
});

function readModel(text: string): TwsModel {
  const result = TwsModelData.fromJsonText(text);
  if (!result.ok) throw new Error(`benchmark model does not read: ${result.error.message}`);
  return result.value.twsModel;
}

function buildManager(model: TwsModel): TwsSettingManager {
  const manager = new TwsSettingManager(device, model);
  manager.deviceAddress = device.mac;
  manager.setupTwsFunctionGroup();
  return manager;
}

/** A kind 4 frame of the first `count` functions that carry value bytes; `seed` varies them. */
function valuesFrame(manager: TwsSettingManager, count: number, seed: number): number[] {
  // The kind byte comes first, then for each function its identifier followed directly by its
  // value bytes, with no length in between.
  const frame = [4];
  let taken = 0;
  for (const [id, data] of manager.functionDataMap) {
    const length = data.functionType.valueLength;
    // A function without value bytes adds nothing, not even its identifier, and does not count
    // towards `count`.
    if (length === 0) continue;
    frame.push(id);
    // Kept to one byte: seed 15, identifier 250 and b 0 give 265, written as 9. Neighbouring seeds
    // differ by one in every value byte, so no value repeats from one frame to the next.
    for (let b = 0; b < length; b++) frame.push((seed + id + b) & 0xff);
    if (++taken === count) break;
  }
  // Stops the benchmark rather than timing a frame shorter than the one its label reports.
  if (taken < count) throw new Error(`the model has only ${taken} functions with values`);
  return frame;
}

export default async function settingsEngineBench(): Promise<void> {
  const text = buildLargeModelJson(functionCount, imageBytes);
  const model = readModel(text);

  let sink = 0;
  const [parseOnly, parseAndBuild, setupOnly] = timeInTurn(
    [
      () => {
        // Every task adds to `sink`, which is read at the end, so the engine cannot drop the work
        // as unused.
        sink += (JSON.parse(text) as object) === null ? 0 : 1;
      },
      () => {
        sink += buildManager(readModel(text)).functionDataMap.size;
      },
      () => {
        // Reuses the model read once above, so this figure leaves out reading the text.
        sink += buildManager(model).functionDataMap.size;
      },
    ],
    buildRuns,
    warmUps,
  );

  console.log(
    `synthetic model text ${(text.length / 1024 / 1024).toFixed(2)} MB, mostly image text, ` +
      `${buildManager(model).functionDataMap.size} function data; median of ${buildRuns}, in turn`,
  );
  console.log(`JSON.parse                      ${parseOnly.toFixed(2)} ms`);
  console.log(`parse + build settings manager  ${parseAndBuild.toFixed(2)} ms`);
  console.log(`  of which the manager set-up   ${setupOnly.toFixed(3)} ms`);
  console.log(`ratio to JSON.parse             ${(parseAndBuild / parseOnly).toFixed(2)}`);

  // Frames differ from run to run, as real reports do; a repeated frame changes nothing.
  const cases = [
    { label: 'unwatched holders, changed values  ', watched: false, repeated: false },
    { label: 'watched holders, changed values    ', watched: true, repeated: false },
    { label: 'watched holders, the same frame    ', watched: true, repeated: true },
  ].map((c) => {
    // Each case gets its own store and manager, so watchers and values of one case do not affect
    // another. Only the model is shared.
    const store = createStore();
    const manager = buildManager(model);
    // The watchers and the printed line share this object. It also counts notifications from the
    // warm-up rounds, 5005 rounds in all, while the median covers 5000.
    const counted = { ...c, notifications: 0 };
    if (c.watched) {
      for (const data of manager.functionDataMap.values()) {
        data.watchValue(store, () => counted.notifications++);
      }
    }
    // Frames are built beforehand so that their construction is not timed. Seeds run 0 to 15, and
    // round 16 starts again with the first.
    const frames = Array.from({ length: 16 }, (_, i) => valuesFrame(manager, valuesPerFrame, i));
    const task = (run: number) => {
      sink += manager.setReceiveCommand(store, frames[c.repeated ? 0 : run % frames.length]);
    };
    return { counted, task };
  });
  const perFrame = timeInTurn(
    cases.map((c) => c.task),
    frameRuns,
    warmUps,
  );
  cases.forEach(({ counted }, i) => {
    console.log(
      `kind 4 frame of ${valuesPerFrame} values, ${counted.label} ` +
        `${(perFrame[i] * 1000).toFixed(1)} µs per frame (median of ${frameRuns}, in turn)` +
        (counted.watched ? `, ${counted.notifications} notifications` : ''),
    );
  });
  if (sink === 0) console.log('');
  await Promise.resolve();
}
