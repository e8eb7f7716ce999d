import type { Ref } from '../utility/app_store';
import type { TwsSettingManager } from '../model/tws_setting_manager';

/** What a firmware update leaves for the settings screen below it. */
export interface FirmwareUpdateHandover {
  /** The manager built for the new firmware after a successful update, or null. */
  updatedSettingManager: TwsSettingManager | null;
  /** The link was lost during the update, or let go after it: the settings screen leaves as well. */
  linkLost: boolean;
}

// One handover for the application, kept with its container of state holders; nothing
// watches it, the settings screen reads it when it is shown again.
const handovers = new WeakMap<Ref, FirmwareUpdateHandover>();

export class FirmwareUpdateNotifier {
  constructor(private readonly ref: Ref) {}

  private get _handover(): FirmwareUpdateHandover {
    let handover = handovers.get(this.ref);
    if (handover === undefined) {
      handover = { updatedSettingManager: null, linkLost: false };
      handovers.set(this.ref, handover);
    }
    return handover;
  }

  get updatedSettingManager(): TwsSettingManager | null {
    return this._handover.updatedSettingManager;
  }

  set updatedSettingManager(manager: TwsSettingManager | null) {
    this._handover.updatedSettingManager = manager;
  }

  get linkLost(): boolean {
    return this._handover.linkLost;
  }

  set linkLost(lost: boolean) {
    this._handover.linkLost = lost;
  }

  /** A new update starts with nothing to hand over. */
  clear(): void {
    this.updatedSettingManager = null;
    this.linkLost = false;
  }

  /** The manager left for the settings screen, taken once. */
  takeUpdatedSettingManager(): TwsSettingManager | null {
    const manager = this.updatedSettingManager;
    this.updatedSettingManager = null;
    return manager;
  }

  /** Whether the settings screen must leave too, answered once. */
  takeLinkLost(): boolean {
    const lost = this.linkLost;
    this.linkLost = false;
    return lost;
  }
}
