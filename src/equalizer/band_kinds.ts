// Which band kinds a preset's band may take. The editor keeps a shelf from the earphones
// only while the preset defines all four of that shelf's limits, so a fit never chooses a
// kind the editor would throw away on its next opening.
import type { EQPreset, PEQSetting } from '../model/custom_eq_param';
import { CustomEqBandType } from '../model/enum/custom_eq_band_type';

/** Whether the editor takes a band of this kind over from the earphones. */
export function editorKeepsBandType(type: CustomEqBandType, preset: EQPreset): boolean {
  if (type === CustomEqBandType.bandPass) return true;
  if (type === CustomEqBandType.lowShelving) {
    return [
      preset.maxGainLowShelving,
      preset.minGainLowShelving,
      preset.maxQLowShelving,
      preset.minQLowShelving,
    ].every((limit) => limit !== null);
  }
  if (type === CustomEqBandType.highShelving) {
    return [
      preset.maxGainHighShelving,
      preset.minGainHighShelving,
      preset.maxQHighShelving,
      preset.minQHighShelving,
    ].every((limit) => limit !== null);
  }
  return false;
}

const menuKinds: readonly CustomEqBandType[] = [
  CustomEqBandType.lowShelving,
  CustomEqBandType.bandPass,
  CustomEqBandType.highShelving,
];

/**
 * The kinds a band may take: those of the preset's kind menu when it has one, otherwise the
 * band's own; band-pass when nothing else stays.
 */
export function bandKinds(preset: EQPreset, band: PEQSetting): CustomEqBandType[] {
  const offered =
    preset.peqTypeItems === null
      ? [band.type]
      : preset.peqTypeItems.filter((type) => menuKinds.includes(type));
  const kept = offered.filter((type) => editorKeepsBandType(type, preset));
  return kept.length > 0 ? kept : [CustomEqBandType.bandPass];
}
