// Faults the virtual earphones can play, for tests and demonstrations. Faults of one pair's
// hardware (an earbud in its case, a flat battery) are states of the pair itself; these are
// faults of the link and of the firmware transfer.

/** How a firmware transfer goes wrong, if at all. */
export type FirmwareFailure =
  /** It runs to success. */
  | 'none'
  /** The earphones report an error (-1) once the progress reaches the chosen percentage. */
  | 'error'
  /** The earphones cancel for low battery (-3) when they check their battery. */
  | 'batteryLow'
  /** The link drops once the progress reaches the chosen percentage. */
  | 'linkLost'
  /** Everything runs to success, but the earphones come back on their old firmware. */
  | 'notApplied'
  /** The earphones reboot after the transfer and never come back. */
  | 'noReturn';

export interface VirtualEarphoneFaults {
  /** Milliseconds added to the delay of every message the earphones send. */
  readonly replyDelayMs: number;
  /**
   * Requests the earphones never see, so never answer: method names, or
   * "reqCommonCommand:<kind>" for the command frames of one kind.
   */
  readonly unanswered: readonly string[];
  /** The link drops this many milliseconds after each time it came up; null: never. */
  readonly dropLinkAfterMs: number | null;
  /** The link drops when this request arrives (named as in `unanswered`); null: never. */
  readonly dropLinkOn: string | null;
  /** A connection request is answered with "connecting" and then nothing, for ever. */
  readonly stuckConnecting: boolean;
  /** An equaliser set that asks to be saved is refused (result false) and nothing is kept. */
  readonly refusedEqSaves: boolean;
  readonly firmwareFailure: FirmwareFailure;
  /** Progress at which an `error` or `linkLost` failure strikes. */
  readonly firmwareFailureAtPercent: number;
}

export const noVirtualEarphoneFaults: VirtualEarphoneFaults = Object.freeze({
  replyDelayMs: 0,
  unanswered: Object.freeze([]),
  dropLinkAfterMs: null,
  dropLinkOn: null,
  stuckConnecting: false,
  refusedEqSaves: false,
  firmwareFailure: 'none',
  firmwareFailureAtPercent: 50,
});

/** The faults with some of them replaced. */
export function withFaults(
  base: VirtualEarphoneFaults,
  changes: Partial<VirtualEarphoneFaults>,
): VirtualEarphoneFaults {
  const merged = { ...base, ...changes };
  return Object.freeze({ ...merged, unanswered: Object.freeze([...merged.unanswered]) });
}

/**
 * Whether a request is named by one of the names: a method name matches all its messages,
 * "reqCommonCommand:<kind>" only the command frames of that kind.
 */
export function requestMatches(
  names: readonly string[],
  method: string,
  frameKind: number | null,
): boolean {
  return names.some((name) => {
    const colon = name.indexOf(':');
    if (colon < 0) return name === method;
    return (
      name.slice(0, colon) === method &&
      frameKind !== null &&
      name.slice(colon + 1) === String(frameKind)
    );
  });
}
