// One first call in a fresh process, for the model benchmark's cold line: the task named on
// the command line runs once on the given file and its milliseconds are printed. The modules
// are loaded before the clock starts.
import { readFileSync } from 'node:fs';
import { TwsModelData } from '../src/model/tws_model_data';
import { TwsSettingManager } from '../src/model/tws_setting_manager';
import { modelBenchDevice } from './model_bench_device';

const [task, file, language] = process.argv.slice(2);
// A web view tells the phone's language through navigator.language; Node 20 has no navigator,
// and the model's reader then asks Intl, whose first use loads the locale data.
if (language !== undefined && !('navigator' in globalThis)) {
  Object.defineProperty(globalThis, 'navigator', { value: { language }, configurable: true });
}
const text = readFileSync(file, 'utf8');
const device = modelBenchDevice;

const start = performance.now();
let size: number;
if (task === 'parse') {
  size = Object.keys(JSON.parse(text) as object).length;
} else {
  const result = TwsModelData.fromJsonText(text);
  if (!result.ok) throw new Error(`the model does not read: ${result.error.message}`);
  if (task === 'read') {
    size = result.value.twsModel.twsFunctionGroups.length;
    process.stdout.write(JSON.stringify({ ms: performance.now() - start, size }));
    process.exit(0);
  }
  const manager = new TwsSettingManager(device, result.value.twsModel);
  manager.setupTwsFunctionGroup();
  size = manager.functionDataMap.size;
}
const elapsed = performance.now() - start;
process.stdout.write(JSON.stringify({ ms: elapsed, size }));
