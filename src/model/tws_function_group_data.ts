import type { KeyAssignerGroupData } from './key_assigner_data';
import type { TwsFunctionData } from './tws_function_data';
import type { TwsFunctionGroup } from './tws_function_group';

/** One model group with the function data of its controls. */
export class TwsFunctionGroupData {
  /** The group's functions in model order, except the key-assignment ones. */
  readonly functionDataList: TwsFunctionData[] = [];
  /** The key-assignment panels of a group with key-assignment functions; null for any other group. */
  keyAssignerGroupDataList: KeyAssignerGroupData[] | null = null;

  constructor(readonly group: TwsFunctionGroup) {}
}
