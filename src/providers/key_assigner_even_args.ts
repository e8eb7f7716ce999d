import type { KeyActionTypeData } from '../model/key_assigner_data';
import type { TwsFunctionData } from '../model/tws_function_data';

/** What a tap on a key's button reports: the key, its current action and what it may take. */
export class KeyAssignerEvenArgs {
  constructor(
    /** The action word currently assigned to the key. */
    readonly actionValue: number,
    readonly keyName: string,
    /** The actions the key may take, in the order of its mode. */
    readonly selectableActions: readonly KeyActionTypeData[],
    /** The key-assignment function the key belongs to; null before the first tap. */
    readonly functionData: TwsFunctionData | null,
  ) {
    Object.freeze(this);
  }

  /** Before any key was tapped. */
  static readonly initial = new KeyAssignerEvenArgs(0, '', Object.freeze([]), null);
}
