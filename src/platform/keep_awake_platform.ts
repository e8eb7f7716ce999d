import { KeepAwake } from '@capacitor-community/keep-awake';
import { debugPrint } from '../utility/debug_print';
import { platformSlot } from './platform_slot';

/** Keeps the phone's display on while a screen needs it. */
export interface KeepAwakePlatform {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}

/**
 * The keep-awake plugin: the phone's own lock, or the browser's screen wake lock. Where
 * neither exists the display simply may sleep; that is never an error for the caller.
 */
export class CapacitorKeepAwakePlatform implements KeepAwakePlatform {
  async keepAwake(): Promise<void> {
    try {
      await KeepAwake.keepAwake();
    } catch (e) {
      debugPrint(`Keep awake not available: ${String(e)}`);
    }
  }

  async allowSleep(): Promise<void> {
    try {
      await KeepAwake.allowSleep();
    } catch (e) {
      debugPrint(`Allow sleep not available: ${String(e)}`);
    }
  }
}

/** Remembers whether the display is kept on; for tests. */
export class MemoryKeepAwakePlatform implements KeepAwakePlatform {
  isKeptAwake = false;

  async keepAwake(): Promise<void> {
    this.isKeptAwake = true;
  }

  async allowSleep(): Promise<void> {
    this.isKeptAwake = false;
  }
}

const slot = platformSlot<KeepAwakePlatform>('keep-awake platform');

export const keepAwakePlatform = slot.get;
export const installKeepAwakePlatform = slot.install;
