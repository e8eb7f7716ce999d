// The customisable presets of a model, in the editable form a fit works on. The fitting
// command reads them from a model-data file; the tests and the benchmark from the samples.
import { EQPreset } from '../model/custom_eq_param';
import { EqPreset } from '../model/eq_preset';
import type { TwsModel } from '../model/tws_model';

export interface CustomisablePreset {
  readonly source: EqPreset;
  readonly preset: EQPreset;
}

/** Every readable "Customizable" preset of every equaliser of the model, in model order. */
export function customisablePresets(model: TwsModel): CustomisablePreset[] {
  const found: CustomisablePreset[] = [];
  for (const group of model.twsFunctionGroups) {
    for (const fn of group.twsFunctions) {
      for (const source of fn.equalizerSettings?.equalizerSetting ?? []) {
        if (source.type !== EqPreset.typeCustomizable) continue;
        const read = EQPreset.fromEqPreset(source);
        if (read.ok) found.push({ source, preset: read.value });
      }
    }
  }
  return found;
}
