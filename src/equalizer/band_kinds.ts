// Which band kinds a preset's band may take. The editor keeps a shelf from the earphones
// only while the preset defines all four of that shelf's limits, so a fit never chooses a
// kind the editor would throw away on its next opening.
import type { EQPreset, PEQSetting } from '../model/custom_eq_param';
import { CustomEqBandType } from '../model/enum/custom_eq_band_type';

/** The four limits of a shelf kind; none for the other kinds. */
function shelfLimits(type: CustomEqBandType, p: EQPreset): (number | null)[] | null {
  if (type === CustomEqBandType.lowShelving) {
    return [p.maxGainLowShelving, p.minGainLowShelving, p.maxQLowShelving, p.minQLowShelving];
  }
  if (type === CustomEqBandType.highShelving) {
    return [p.maxGainHighShelving, p.minGainHighShelving, p.maxQHighShelving, p.minQHighShelving];
  }
  return null;
}

/** Whether the editor takes a band of this kind over from the earphones. */
export function editorKeepsBandType(type: CustomEqBandType, preset: EQPreset): boolean {
  if (type === CustomEqBandType.bandPass) return true;
  return shelfLimits(type, preset)?.every((limit) => limit !== null) ?? false;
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
