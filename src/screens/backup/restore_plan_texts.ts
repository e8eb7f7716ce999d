// The dry run and the restore's report in the user's words: each function by its name in the
// model's language, values as its control shows them, keys by panel, earbud and gesture.
import { pairDataText, type PairDataTextKey } from '../../l10n/pair_data_texts';
import { FunctionType } from '../../model/enum/function_type';
import type {
  NotRestorable,
  NotRestorableReason,
  RestoreStep,
} from '../../model/settings_restore_plan';
import type { RestoreFailure, RestoreFailureReason } from '../../model/settings_restore';
import type { TwsFunctionData } from '../../model/tws_function_data';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import { gestureDescription, type EarbudSide } from '../../widgets/key_assigner_group_widget';

/**
 * Each reason needs an entry, or the table does not compile. The texts take the item's label as
 * their argument.
 */
const notRestorableTexts: Record<NotRestorableReason, PairDataTextKey> = {
  missingFunction: 'RestoreMissingFunction',
  outOfRange: 'RestoreOutOfRange',
  missingKey: 'RestoreMissingKey',
  unknownAction: 'RestoreUnknownAction',
  missingPreset: 'RestoreMissingPreset',
  bandsDiffer: 'RestoreBandsDiffer',
};

const failureTexts: Record<RestoreFailureReason, PairDataTextKey> = {
  rejected: 'RestoreRejected',
  noAnswer: 'RestoreNoAnswer',
  notTaken: 'RestoreNotTaken',
  notChecked: 'RestoreNotChecked',
};

/**
 * Missing data and an empty localized name end the same way, in a generic text that carries the
 * function's id.
 */
function functionName(data: TwsFunctionData | null, id: number): string {
  const name = data?.getLocalizedName() ?? '';
  return name !== '' ? name : pairDataText('RestoreFunction', id);
}

/**
 * Anything but exactly 'L' or 'R' becomes null, a missing keyTypeInfo included.
 */
function sideOf(data: TwsFunctionData): EarbudSide {
  const channel = data.keyTypeInfo?.channelType ?? '';
  return channel === 'L' ? 'L' : channel === 'R' ? 'R' : null;
}

/** A value as its control shows it. */
export function valueText(data: TwsFunctionData, value: number): string {
  const type = data.functionType;
  // Both switch types count any nonzero value as on, so 1 and 2 read the same.
  if (type === FunctionType.switchType || type === FunctionType.switchButton) {
    return pairDataText(value !== 0 ? 'RestoreOn' : 'RestoreOff');
  }
  const items = data.getLocalizedItems();
  if (type === FunctionType.checkboxList) {
    // The value is a bit mask in which bit i stands for item i: 5 is binary 101 and lists items 0
    // and 2. If no item's bit is set, a dash is shown instead of an empty text.
    const checked = items.filter((_, i) => (value & (1 << i)) !== 0);
    return checked.length > 0 ? checked.join(', ') : '—';
  }
  // For the other types the value is an index into the items. One with no item, such as 7 among
  // three items, is shown as the number itself.
  return items[value] ?? String(value);
}

/**
 * The index picks an item of the sound selector. Without a selector, or without an item at that
 * index, the bare number is the name.
 */
function soundModeName(manager: TwsSettingManager, index: number): string {
  const selector = manager.getSoundSelectorFunctionData();
  return selector?.getLocalizedItems()[index] ?? String(index);
}

/**
 * Shared by the dry run and the failure report, so a step carries the same name in both.
 */
function stepLabel(manager: TwsSettingManager, step: RestoreStep): string {
  switch (step.kind) {
    case 'equalizer':
      // The || also catches an empty preset name, which ?? would let through, and falls back to
      // the sound mode's name.
      return pairDataText(
        'RestoreCustomCurve',
        step.preset.getLocalizedName(manager.getLangIndex()) ||
          soundModeName(manager, step.param.index),
      );
    case 'key':
      return gestureDescription(manager, step.data, step.keyName, sideOf(step.data));
    default:
      return functionName(step.data, step.data.funcID);
  }
}

/** One line of the dry run: what changes from what to what. */
export function changeText(manager: TwsSettingManager, step: RestoreStep): string {
  const label = stepLabel(manager, step);
  // A curve's line says only that it changed, while the other kinds show the old and the new
  // value. A key action without a localized name appears as its raw value.
  switch (step.kind) {
    case 'equalizer':
      return `${label}: ${pairDataText('RestoreCurveChanged')}`;
    case 'key':
      return pairDataText(
        'RestoreChange',
        label,
        manager.getLocalizedActionType(step.from) || step.from,
        manager.getLocalizedActionType(step.to) || step.to,
      );
    default:
      return pairDataText(
        'RestoreChange',
        label,
        valueText(step.data, step.from),
        valueText(step.data, step.to),
      );
  }
}

/** One line of what cannot be restored, with why. */
export function notRestorableText(manager: TwsSettingManager, item: NotRestorable): string {
  let label: string;
  if (item.kind === 'equalizer') {
    // For an equalizer item the id is used as a sound mode index; in the fallbacks below it is a
    // function id.
    label = pairDataText('RestoreCustomCurve', soundModeName(manager, item.id));
  } else if (item.kind === 'key' && item.data !== null && item.keyName !== undefined) {
    label = gestureDescription(manager, item.data, item.keyName, sideOf(item.data));
  } else if (item.kind === 'key') {
    // Reached when the data or the key name is missing, so the gesture cannot be described. The
    // function's name or id is given instead, followed by the key name if there is one.
    label = `${functionName(item.data, item.id)}, ${item.keyName ?? ''}`;
  } else {
    label = functionName(item.data, item.id);
  }
  return pairDataText(notRestorableTexts[item.reason], label);
}

/** One line of the restore's report. */
export function failureText(manager: TwsSettingManager, failure: RestoreFailure): string {
  return pairDataText(failureTexts[failure.reason], stepLabel(manager, failure.step));
}
