// Takes personal data out of a report before anyone sees it: device addresses become a
// pseudonym that stays the same for the same earphones within the report (so a reader can
// still follow them), device names and the user ID are left out. Addresses are found in
// every text (in any of the usual spellings) and, for the addresses known, in the bytes of
// the recorded payloads as well, in either byte order.
import { bytesToHex } from '../bluetooth_comm/link_recording';
import type { DiagnosticReport, MaskedItem } from './diagnostic_report';

/** What is known to be personal when the report is made. */
export interface PersonalData {
  readonly addresses: readonly string[];
  readonly names: readonly string[];
  readonly userId: string;
}

export const nameLeftOut = '[name left out]';
export const userIdLeftOut = '[user ID left out]';

/** Map keys whose text is a device name. */
const nameKeys: ReadonlySet<string> = new Set(['name', 'bleName', 'deviceName']);

const namedInLog = /\b(deviceName|bleName) = (?!\[name left out\])[^,\n]*/g;

const addressPattern = /\b[0-9A-Fa-f]{2}([:-])(?:[0-9A-Fa-f]{2}\1){4}[0-9A-Fa-f]{2}\b/g;

function addressBytes(address: string): number[] | null {
  const digits = address.replace(/[:-]/g, '');
  if (!/^[0-9A-Fa-f]{12}$/.test(digits)) return null;
  return digits.match(/../g)!.map((pair) => Number.parseInt(pair, 16));
}

function canonicalAddress(address: string): string {
  return address.replace(/-/g, ':').toUpperCase();
}

/** The n-th pseudonym (1 on): a locally administered address, so it still reads as one. */
export function addressPseudonym(n: number): string {
  const bytes = [0x0a, 0, 0, 0, (n >> 8) & 0xff, n & 0xff];
  return bytes.map((b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

class Masker {
  private readonly _pseudonyms = new Map<string, string>();
  private readonly _counts = new Map<MaskedItem['what'], number>();
  private readonly _places = new Map<MaskedItem['what'], Set<string>>();
  private readonly _names: readonly string[];
  private readonly _nameHex: readonly string[];
  private readonly _hexAddresses: readonly { hex: string; address: string }[];

  constructor(private readonly _personal: PersonalData) {
    for (const address of _personal.addresses) this.pseudonymOf(address);
    // Longer names first, so a name inside another is not cut out of it.
    this._names = [..._personal.names]
      .filter((n) => n.trim() !== '')
      .sort((a, b) => b.length - a.length);
    this._nameHex = this._names
      .filter((n) => n.length >= 3)
      .map((n) => bytesToHex(new TextEncoder().encode(n)));
    const hexAddresses: { hex: string; address: string }[] = [];
    for (const address of _personal.addresses) {
      const bytes = addressBytes(address);
      if (bytes === null) continue;
      hexAddresses.push({ hex: bytesToHex(bytes), address });
      hexAddresses.push({ hex: bytesToHex([...bytes].reverse()), address });
    }
    this._hexAddresses = hexAddresses;
  }

  pseudonymOf(address: string): string {
    const key = canonicalAddress(address);
    let pseudonym = this._pseudonyms.get(key);
    if (pseudonym === undefined) {
      pseudonym = addressPseudonym(this._pseudonyms.size + 1);
      this._pseudonyms.set(key, pseudonym);
    }
    return pseudonym;
  }

  private _count(what: MaskedItem['what'], place: string, n = 1): void {
    this._counts.set(what, (this._counts.get(what) ?? 0) + n);
    let places = this._places.get(what);
    if (places === undefined) this._places.set(what, (places = new Set()));
    places.add(place);
  }

  text(text: string, place: string): string {
    let out = text.replace(addressPattern, (address) => {
      // A pseudonym already in place is not masked again.
      if (/^0A:00:00:00:/i.test(address) && [...this._pseudonyms.values()].includes(address)) {
        return address;
      }
      this._count('device address', place);
      return this.pseudonymOf(address);
    });
    // The log names what a search found ("deviceName = …, macAddress = …"), whoever owns it.
    out = out.replace(namedInLog, (_, key: string) => {
      this._count('device name', place);
      return `${key} = ${nameLeftOut}`;
    });
    for (const name of this._names) {
      const pattern = new RegExp(escapeRegExp(name), 'g');
      out = out.replace(pattern, () => {
        this._count('device name', place);
        return nameLeftOut;
      });
    }
    const userId = this._personal.userId;
    if (userId !== '' && out.includes(userId)) {
      out = out.split(userId).join(userIdLeftOut);
      this._count('user ID', place);
    }
    return out;
  }

  /** Payload bytes: known addresses become their pseudonym's bytes, names asterisks. */
  hex(hex: string, place: string): string {
    let out = hex.toLowerCase();
    for (const { hex: pattern, address } of this._hexAddresses) {
      if (!out.includes(pattern)) continue;
      const pseudonym = bytesToHex(addressBytes(this.pseudonymOf(address))!);
      const forward = pattern === bytesToHex(addressBytes(address)!);
      const replacement = forward ? pseudonym : bytesToHex(addressBytes(pseudonym)!.reverse());
      out = replaceAligned(out, pattern, replacement, () => this._count('device address', place));
    }
    for (const pattern of this._nameHex) {
      out = replaceAligned(out, pattern, '2a'.repeat(pattern.length / 2), () =>
        this._count('device name', place),
      );
    }
    return out;
  }

  value(value: unknown, place: string): unknown {
    if (typeof value === 'string') return this.text(value, place);
    if (Array.isArray(value)) return value.map((item) => this.value(item, place));
    if (typeof value !== 'object' || value === null) return value;
    const out: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) {
      if (nameKeys.has(key) && typeof item === 'string') {
        if (item !== '') this._count('device name', place);
        continue;
      }
      out[key] =
        key === 'hex' && typeof item === 'string' ? this.hex(item, place) : this.value(item, place);
    }
    return out;
  }

  items(): MaskedItem[] {
    const whats: MaskedItem['what'][] = ['device address', 'device name', 'user ID'];
    return whats
      .filter((what) => (this._counts.get(what) ?? 0) > 0)
      .map((what) => ({
        what,
        replacedBy:
          what === 'device address'
            ? `pseudonyms ${[...this._pseudonyms.values()].join(', ')}`
            : 'left out',
        count: this._counts.get(what) ?? 0,
        places: [...(this._places.get(what) ?? [])],
      }));
  }
}

/** Replaces `pattern` where it starts on a byte boundary of the hex text. */
function replaceAligned(
  hex: string,
  pattern: string,
  replacement: string,
  found: () => void,
): string {
  let out = '';
  let i = 0;
  while (i < hex.length) {
    const at = hex.indexOf(pattern, i);
    if (at < 0) break;
    if (at % 2 !== 0) {
      out += hex.slice(i, at + 1);
      i = at + 1;
      continue;
    }
    out += hex.slice(i, at) + replacement;
    found();
    i = at + pattern.length;
  }
  return out + hex.slice(i);
}

/**
 * The report with personal data taken out, and the list of what was. The report given may
 * hold the real addresses (the earphones' own in `earphones.address` among them).
 */
export function maskReport(
  report: Omit<DiagnosticReport, 'masked'>,
  personal: PersonalData,
): DiagnosticReport {
  const masker = new Masker(personal);
  const masked: Record<string, unknown> = {};
  for (const [part, value] of Object.entries(report)) masked[part] = masker.value(value, part);
  return { ...(masked as Omit<DiagnosticReport, 'masked'>), masked: masker.items() };
}
