// The earphones the model benchmarks set the settings manager up for.
import { DeviceInfo } from '../src/model/device_info';

export const modelBenchDevice = new DeviceInfo({
  mac: '00:11:22:33:44:55',
  chipType: 'AB1568_V3',
  model: 41,
  name: 'Benchmark',
  version: '1.0.0',
});
