import { atom } from 'jotai/vanilla';

/** State of the link to the earphones. Compared by identity only. */
export class BTConnectionState {
  static readonly Connecting = new BTConnectionState(0, 'Connecting');
  static readonly Conected = new BTConnectionState(1, 'Conected');
  static readonly Disconnecting = new BTConnectionState(2, 'Disconnecting');
  static readonly Disconnected = new BTConnectionState(3, 'Disconnected');
  static readonly initilized = new BTConnectionState(4, 'initilized');
  static readonly Error = new BTConnectionState(5, 'Error');

  static readonly values: readonly BTConnectionState[] = Object.freeze([
    BTConnectionState.Connecting,
    BTConnectionState.Conected,
    BTConnectionState.Disconnecting,
    BTConnectionState.Disconnected,
    BTConnectionState.initilized,
    BTConnectionState.Error,
  ]);

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  toString(): string {
    return `BTConnectionState.${this.name}`;
  }
}

/**
 * The application-wide holder of the link state, written only by the connection controller.
 * It outlives the screens: a screen shown again sees the last state the link reported.
 */
export const connectionStateAtom = atom<BTConnectionState>(BTConnectionState.Disconnected);
