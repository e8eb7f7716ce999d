// The engine's one way out to the earphones. The link implements it and attaches itself to the
// application store; the engine sends through whatever is attached and never knows the link.
import type { Ref } from '../utility/app_store';
import type { ChannelMap } from '../bluetooth_comm/channel_value';
import { debugPrint } from '../utility/debug_print';

export interface FrameSender {
  /** Sends one command frame; each integer goes as its low 8 bits (-1 as 0xFF). */
  sendCommand(bytes: readonly number[]): void;
  /** Asks for every current value (the all-values frame and every key assignment). */
  requestCurrentValues(): void;
  /** Asks for all custom equaliser data. */
  requestAllEqData(): void;
  /** Writes one custom equaliser set; the earphones answer each write. */
  requestEqSetting(eqData: ChannelMap): void;
}

const senders = new WeakMap<Ref, FrameSender>();

/** Makes `sender` the way out of the store's engine, replacing any earlier one. */
export function attachFrameSender(ref: Ref, sender: FrameSender): void {
  senders.set(ref, sender);
}

// Without a link nothing can reach the earphones; what the engine sends then is dropped.
const unattached: FrameSender = {
  sendCommand: (bytes) => debugPrint(`no link: frame ${bytes.join(',')} dropped`),
  requestCurrentValues: () => debugPrint('no link: value request dropped'),
  requestAllEqData: () => debugPrint('no link: equaliser request dropped'),
  requestEqSetting: () => debugPrint('no link: equaliser set dropped'),
};

/** The way out attached to the store. */
export function frameSenderOf(ref: Ref): FrameSender {
  return senders.get(ref) ?? unattached;
}
