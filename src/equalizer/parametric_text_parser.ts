// Reads the parametric text form that correction-profile sites publish and desktop
// equalisers accept: "Preamp: -6.1 dB" and "Filter 1: ON PK Fc 105 Hz Gain -2.5 dB Q 0.70".
// It takes the forms found in real files (column-aligned, decimal commas, grouped
// thousands, the short and long shelf names, slopes and bandwidths) and lists every line
// it cannot use, so nothing is dropped without the user seeing it.
import type { EqProfileCurve, EqProfileFilter, EqProfileFilterKind } from './eq_profile';

/** Larger files are no equaliser settings; the largest real ones are a few kilobytes. */
export const maxParametricTextBytes = 64 * 1024;
/** More lines than any profile has: a long list of filters would not fit any earphones. */
export const maxParametricTextLines = 1000;

/** Why a line was not used. */
export type UnusedLineReason = 'command' | 'filterType' | 'unreadable';

export interface UnusedLine {
  /** 1-based. */
  readonly line: number;
  readonly text: string;
  readonly reason: UnusedLineReason;
}

/** Why a whole text was refused. */
export type ParametricTextFault = 'tooLarge' | 'tooManyLines' | 'notText' | 'nothingUsable';

export type ParametricTextResult =
  | { readonly ok: true; readonly curve: EqProfileCurve; readonly unused: readonly UnusedLine[] }
  | {
      readonly ok: false;
      readonly fault: ParametricTextFault;
      readonly unused: readonly UnusedLine[];
    };

/** Q of a shelf given neither Q nor slope: the steepest slope without overshoot. */
export const defaultShelfQ = Math.SQRT1_2;

/** The frequency ceiling above which a grouped number is rather a decimal one. */
const highestGroupedFrequency = 40000;

const kinds: Readonly<Record<string, EqProfileFilterKind>> = {
  PK: 'peaking',
  PEQ: 'peaking',
  MODAL: 'peaking',
  LS: 'lowShelf',
  LSC: 'lowShelf',
  HS: 'highShelf',
  HSC: 'highShelf',
  LP: 'lowPass',
  LPQ: 'lowPass',
  HP: 'highPass',
  HPQ: 'highPass',
};

/**
 * A number as written in these files: "105", "-2.5", "0,70" (decimal comma), and for a
 * frequency the grouped thousands "1.000" or "1,000" (1000 Hz), also "12.500,5".
 */
export function parseProfileNumber(token: string, isFrequency: boolean): number {
  const t = token.trim();
  if (/^[+-]?\d+$/.test(t)) return Number(t);
  if (/^[+-]?\d{1,3}(\.\d{3})+,\d+$/.test(t)) return Number(t.replace(/\./g, '').replace(',', '.'));
  if (/^[+-]?\d{1,3}(,\d{3})+\.\d+$/.test(t)) return Number(t.replace(/,/g, ''));
  if (/^[+-]?\d{1,3}((\.\d{3})+|(,\d{3})+)$/.test(t)) {
    const grouped = Number(t.replace(/[.,]/g, ''));
    // Two separators cannot be a decimal point; one is a thousands mark only in a
    // frequency, and only where the result is still a frequency.
    if (/[.,].*[.,]/.test(t)) return grouped;
    if (isFrequency && grouped <= highestGroupedFrequency) return grouped;
  }
  if (/^[+-]?(\d+([.,]\d*)?|[.,]\d+)$/.test(t)) return Number(t.replace(',', '.'));
  return Number.NaN;
}

/** The cookbook Q of a shelf with slope S (1 is the steepest without overshoot). */
export function shelfQOfSlope(slope: number, gainDb: number): number {
  const a = Math.pow(10, gainDb / 40);
  const inverseSquare = (a + 1 / a) * (1 / slope - 1) + 2;
  return inverseSquare > 0 ? 1 / Math.sqrt(inverseSquare) : defaultShelfQ;
}

/** Q of a bandwidth in octaves. */
export function qOfBandwidth(octaves: number): number {
  const ratio = Math.pow(2, octaves);
  return Math.sqrt(ratio) / (ratio - 1);
}

/** Q of a resonance that decays by 60 dB in t60 seconds. */
function qOfDecay(frequency: number, t60: number): number {
  return (Math.PI * frequency * t60) / Math.log(1000);
}

/** The filter of a "Filter" line's value, null when unreadable, 'type' for a kind not used. */
function readFilter(spec: string, line: number): EqProfileFilter | null | 'type' {
  // Units written onto the number ("105Hz", "6dB") become words of their own.
  const tokens = spec
    .replace(/(\d)(k?hz|db|ms)\b/gi, '$1 $2')
    .split(/\s+/)
    .filter((t) => t !== '');
  const state = tokens.shift()?.toUpperCase();
  if (state !== 'ON' && state !== 'OFF') return null;
  const typeName = tokens.shift()?.toUpperCase();
  if (typeName === undefined) return null;
  const kind = kinds[typeName];
  if (kind === undefined) return 'type';
  let frequency = Number.NaN;
  let gainDb: number | null = null;
  let q: number | null = null;
  let slopeDb: number | null = null;
  let octaves: number | null = null;
  let t60: number | null = null;
  // A shelf's slope comes right after its name: "LS 6dB", "LSC 12 dB".
  if (
    (kind === 'lowShelf' || kind === 'highShelf') &&
    tokens.length >= 2 &&
    tokens[1].toUpperCase() === 'DB' &&
    !Number.isNaN(parseProfileNumber(tokens[0], false))
  ) {
    slopeDb = parseProfileNumber(tokens[0], false);
    tokens.splice(0, 2);
  }
  const number = (isFrequency: boolean): number => {
    const token = tokens.shift();
    return token === undefined ? Number.NaN : parseProfileNumber(token, isFrequency);
  };
  const skipUnit = (...units: string[]): string | null => {
    const next = tokens[0]?.toUpperCase();
    if (next !== undefined && units.includes(next)) {
      tokens.shift();
      return next;
    }
    return null;
  };
  while (tokens.length > 0) {
    const key = (tokens.shift() as string).toUpperCase();
    if (key === 'FC') {
      frequency = number(true);
      if (skipUnit('HZ', 'KHZ') === 'KHZ') frequency *= 1000;
    } else if (key === 'GAIN') {
      gainDb = number(false);
      skipUnit('DB');
    } else if (key === 'Q') {
      q = number(false);
    } else if (key === 'BW') {
      skipUnit('OCT');
      octaves = number(false);
      skipUnit('OCT');
    } else if (key === 'T60') {
      t60 = number(false);
      if (skipUnit('MS', 'S') !== 'S') t60 /= 1000;
    } else {
      return null;
    }
  }
  if (!(frequency > 0) || !Number.isFinite(frequency)) return null;
  const isPass = kind === 'lowPass' || kind === 'highPass';
  if (!isPass && (gainDb === null || !Number.isFinite(gainDb))) return null;
  const gain = gainDb ?? 0;
  let filterQ: number;
  if (q !== null) filterQ = q;
  else if (octaves !== null) filterQ = qOfBandwidth(octaves);
  else if (t60 !== null) filterQ = qOfDecay(frequency, t60);
  else if (slopeDb !== null) filterQ = shelfQOfSlope(slopeDb / 12, gain);
  else if (kind === 'peaking') return null;
  else filterQ = defaultShelfQ;
  if (!(filterQ > 0) || !Number.isFinite(filterQ)) return null;
  return { kind, enabled: state === 'ON', frequency, gainDb: gain, q: filterQ, line };
}

/** Reads a whole text; refuses it only when it is too large, not text, or has nothing. */
export function parseParametricText(text: string): ParametricTextResult {
  if (new TextEncoder().encode(text).length > maxParametricTextBytes) {
    return { ok: false, fault: 'tooLarge', unused: [] };
  }
  if (text.includes('\u0000')) return { ok: false, fault: 'notText', unused: [] };
  const lines = text.replace(/^\uFEFF/, '').split(/\r\n|\r|\n/);
  if (lines.length > maxParametricTextLines) {
    return { ok: false, fault: 'tooManyLines', unused: [] };
  }
  let preampDb = 0;
  let hasPreamp = false;
  const filters: EqProfileFilter[] = [];
  const unused: UnusedLine[] = [];
  lines.forEach((raw, i) => {
    const line = i + 1;
    const hash = raw.indexOf('#');
    const content = (hash >= 0 ? raw.slice(0, hash) : raw).trim();
    if (content === '') return;
    const shown = raw.trim();
    const colon = content.indexOf(':');
    if (colon < 0) {
      unused.push({ line, text: shown, reason: 'unreadable' });
      return;
    }
    const command = content.slice(0, colon).trim();
    const value = content.slice(colon + 1).trim();
    if (/^preamp$/i.test(command)) {
      const match = /^(\S+)\s*db$/i.exec(value.replace(/(\d)db$/i, '$1 dB'));
      const db = match === null ? Number.NaN : parseProfileNumber(match[1], false);
      if (Number.isFinite(db)) {
        // Several preamp lines add up, as the desktop equalisers apply them.
        preampDb += db;
        hasPreamp = true;
      } else {
        unused.push({ line, text: shown, reason: 'unreadable' });
      }
    } else if (/^filter(\s*\d+)?$/i.test(command)) {
      const filter = readFilter(value, line);
      if (filter === null) unused.push({ line, text: shown, reason: 'unreadable' });
      else if (filter === 'type') unused.push({ line, text: shown, reason: 'filterType' });
      else filters.push(filter);
    } else {
      unused.push({ line, text: shown, reason: 'command' });
    }
  });
  if (filters.length === 0 && !hasPreamp) return { ok: false, fault: 'nothingUsable', unused };
  return { ok: true, curve: { preampDb: roundTo(preampDb, 6), filters }, unused };
}

function roundTo(value: number, decimals: number): number {
  const scale = Math.pow(10, decimals);
  return Math.round(value * scale) / scale;
}
