// The short text form in which a page address (`?virtual=...`) or a browser test picks the
// virtual earphones' inventory and faults: directives separated by ",", for example
// "right-absent,delay=500,fw=error@40". The README of this folder lists them.
import type { FirmwareFailure, VirtualEarphoneFaults } from './virtual_earphone_faults';
import type { BatteryLevels, EarbudSide } from './virtual_earphone_pair';
import type { SearchReplyForm } from './virtual_earphones_platform';

/**
 * An optional field is missing when no directive set it, which lets a reader tell "not mentioned"
 * from a chosen value. `faults` is there even when empty, and holds just the fields that were
 * named.
 */
export interface VirtualEarphonesSetup {
  readonly searchReplyForm?: SearchReplyForm;
  /** Positions of the configured inventory to offer; [] offers none. */
  readonly pairs?: readonly number[];
  /** Earbuds taken out of every pair. */
  readonly absent?: readonly EarbudSide[];
  readonly battery?: BatteryLevels;
  readonly faults: Partial<VirtualEarphoneFaults>;
  /** Every pause is divided by this. */
  readonly speed?: number;
}

export interface SetupParseResult {
  readonly setup: VirtualEarphonesSetup;
  /** One line per directive that was not understood (and skipped). */
  readonly problems: readonly string[];
}

const lowBatteryLevel = 20;

/**
 * Being a Map, it answers undefined for a word it does not hold, inherited object names such as
 * "constructor" included; the `fw` case relies on that to refuse unknown words.
 */
const failureWords: ReadonlyMap<string, FirmwareFailure> = new Map([
  ['none', 'none'],
  ['error', 'error'],
  ['battery-low', 'batteryLow'],
  ['link-lost', 'linkLost'],
  ['not-applied', 'notApplied'],
  ['no-return', 'noReturn'],
]);

/** Items of a list value: "+" (a space once decoded from an address) or ";" between them. */
function listItems(value: string): string[] {
  // Runs of separators count as one and empty items are dropped, so "0+2" and "0 ; 2" both give
  // ["0", "2"], and "" gives an empty list.
  return value.split(/[+\s;]+/).filter((item) => item !== '');
}

function milliseconds(value: string): number | null {
  const n = Number(value);
  // The empty text needs its own test because Number('') is 0, which would turn a bare "delay"
  // into a valid zero. Fractions pass; negative and infinite values give null.
  return value !== '' && Number.isFinite(n) && n >= 0 ? n : null;
}

function level(value: string): number | null {
  const n = Number(value);
  return value !== '' && Number.isInteger(n) && n >= 0 && n <= 255 ? n : null;
}

/**
 * Never stops at a bad directive: it is reported and the rest still apply. A repeated directive
 * replaces the earlier value, except that absent sides add up.
 */
export function parseVirtualEarphonesSetup(text: string): SetupParseResult {
  const problems: string[] = [];
  const faults: { -readonly [K in keyof VirtualEarphoneFaults]?: VirtualEarphoneFaults[K] } = {};
  const absent: EarbudSide[] = [];
  let searchReplyForm: SearchReplyForm | undefined;
  let pairs: number[] | undefined;
  let battery: BatteryLevels | undefined;
  let speed: number | undefined;

  for (const raw of text.split(',')) {
    const directive = raw.trim();
    if (directive === '' || ['on', '1', 'true'].includes(directive)) continue;
    const eq = directive.indexOf('=');
    const name = eq < 0 ? directive : directive.slice(0, eq);
    const value = eq < 0 ? '' : directive.slice(eq + 1).trim();
    // Only records the problem and does not leave the case, so each caller must keep its
    // assignment in the else branch.
    const refuse = (): void => void problems.push(`not understood: "${directive}"`);

    switch (name) {
      case 'ios':
      case 'android':
        searchReplyForm = name;
        break;
      case 'empty':
        // An empty list is not the same as undefined: it passes the check at the end and reaches
        // the setup as "offer none".
        pairs = [];
        break;
      case 'pairs': {
        const items = listItems(value).map(Number);
        // Whether a position exists in the inventory is not checked here, and duplicates are kept.
        if (items.length === 0 || items.some((i) => !Number.isInteger(i) || i < 0)) refuse();
        else pairs = items;
        break;
      }
      case 'left-absent':
        absent.push('left');
        break;
      case 'right-absent':
        absent.push('right');
        break;
      case 'low-battery':
        battery = { left: lowBatteryLevel, right: lowBatteryLevel };
        break;
      case 'battery': {
        // "80" sets both sides to 80 and "80/30" sets them apart. The default covers only a
        // missing part: in "80/" the right side is an empty text, which `level` turns into null,
        // so the directive is refused.
        const [left, right = left] = value.split('/').map(level);
        if (left === null || left === undefined || right === null) refuse();
        else battery = { left, right };
        break;
      }
      case 'delay': {
        const ms = milliseconds(value);
        if (ms === null) refuse();
        else faults.replyDelayMs = ms;
        break;
      }
      case 'unanswered': {
        const items = listItems(value);
        if (items.length === 0) refuse();
        else faults.unanswered = items;
        break;
      }
      case 'drop-link-after': {
        const ms = milliseconds(value);
        if (ms === null) refuse();
        else faults.dropLinkAfterMs = ms;
        break;
      }
      case 'stuck-connecting':
        faults.stuckConnecting = true;
        break;
      case 'refuse-eq-saves':
        faults.refusedEqSaves = true;
        break;
      case 'drop-link-on':
        if (value === '') refuse();
        else faults.dropLinkOn = value;
        break;
      case 'fw': {
        const [word, at] = value.split('@');
        const failure = failureWords.get(word);
        // "error@40" gives 40. "error@" gives Number('') = 0, which the range test below refuses.
        const percent = at === undefined ? null : Number(at);
        if (failure === undefined) refuse();
        else if (percent !== null && !(Number.isFinite(percent) && percent > 0 && percent <= 100)) {
          refuse();
        } else {
          faults.firmwareFailure = failure;
          // Without "@" an earlier percentage stays: "fw=error@40,fw=link-lost" ends as linkLost
          // at 40.
          if (percent !== null) faults.firmwareFailureAtPercent = percent;
        }
        break;
      }
      case 'speed': {
        const factor = Number(value);
        // Zero is refused because the factor is a divisor.
        if (!(value !== '' && Number.isFinite(factor) && factor > 0)) refuse();
        else speed = factor;
        break;
      }
      default:
        refuse();
    }
  }

  // Spreading false adds nothing, so unset fields are left out entirely instead of being present
  // as undefined.
  const setup: VirtualEarphonesSetup = {
    faults,
    ...(searchReplyForm !== undefined && { searchReplyForm }),
    ...(pairs !== undefined && { pairs }),
    ...(absent.length > 0 && { absent }),
    ...(battery !== undefined && { battery }),
    ...(speed !== undefined && { speed }),
  };
  return { setup, problems };
}
