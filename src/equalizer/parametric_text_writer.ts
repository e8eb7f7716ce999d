// Writes a profile in the parametric text form, as the desktop equalisers read it and as
// the parser reads it back: enough decimals that a curve taken from a preset comes back to
// the same band values.
import type { EqProfileCurve, EqProfileFilterKind } from './eq_profile';

const typeNames: Readonly<Record<EqProfileFilterKind, string>> = {
  peaking: 'PK',
  lowShelf: 'LSC',
  highShelf: 'HSC',
  lowPass: 'LPQ',
  highPass: 'HPQ',
};

/** A number with at most `decimals` decimals and at least `least`, in the C locale. */
function decimal(value: number, decimals: number, least: number): string {
  const fixed = (Math.abs(value) < 0.5 * Math.pow(10, -decimals) ? 0 : value).toFixed(decimals);
  const [whole, fraction = ''] = fixed.split('.');
  let kept = fraction.replace(/0+$/, '');
  if (kept.length < least) kept = fraction.slice(0, least);
  return kept === '' ? whole : `${whole}.${kept}`;
}

/** The text of a profile; `name` goes into a comment line on top. */
export function writeParametricText(curve: EqProfileCurve, name?: string): string {
  const lines: string[] = [];
  if (name !== undefined && name.trim() !== '') {
    lines.push(`# ${name.replace(/[\r\n]+/g, ' ').trim()}`);
  }
  lines.push(`Preamp: ${decimal(curve.preampDb, 2, 1)} dB`);
  curve.filters.forEach((filter, i) => {
    const state = filter.enabled ? 'ON' : 'OFF';
    const fc = `Fc ${decimal(filter.frequency, 2, 0)} Hz`;
    const q = `Q ${decimal(filter.q, 4, 2)}`;
    const isPass = filter.kind === 'lowPass' || filter.kind === 'highPass';
    const gain = isPass ? '' : ` Gain ${decimal(filter.gainDb, 2, 1)} dB`;
    lines.push(`Filter ${i + 1}: ${state} ${typeNames[filter.kind]} ${fc}${gain} ${q}`);
  });
  return `${lines.join('\n')}\n`;
}
