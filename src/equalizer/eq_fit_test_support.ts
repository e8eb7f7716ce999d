// The customisable presets of the sample content's model data, for the fit's tests and
// its benchmark: both brands' models, each file of the newest firmware.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { TwsModelData } from '../model/tws_model_data';
import { customisablePresets, type CustomisablePreset } from './customisable_presets';

const root = resolve(import.meta.dirname, '../..');

/** Model-data files of the sample cloud content with customisable presets. */
export const sampleModelFiles = {
  q41: 'content/bin/QuillonHeadphones/EarphoneData/00041_002_001_QuillonQ41ANC.json',
  dx42: 'content/bin/DORVAKHeadphones/EarphoneData/00042_002_001_DorvakDX42Sport.json',
} as const;

export function samplePresets(file: keyof typeof sampleModelFiles): CustomisablePreset[] {
  const read = TwsModelData.fromJsonText(
    readFileSync(resolve(root, sampleModelFiles[file]), 'utf8'),
  );
  if (!read.ok) throw new Error(`${file} does not read: ${read.error.message}`);
  return customisablePresets(read.value.twsModel);
}
