// Restoring a snapshot through the same sends the controls use: equaliser curves saved one
// after another (each waits for the earphones' answer), then the values in one-value
// frames, the sound mode (with its additional curve, as the sound selector sends it), and
// the touch keys. Then every value is read back from the earphones, and whatever they do not
// hold as sent is reported: a restore says plainly what did not arrive.
import type { Ref } from '../utility/app_store';
import { FunctionType } from './enum/function_type';
import type { RestorePlan, RestoreStep } from './settings_restore_plan';
import { heldValueBytes } from './settings_snapshot';
import { sameCurve, valueOfBytes } from './settings_restore_plan';
import { SettingDataState, settingDataStateAtom } from './setting_data_state';
import type { TwsFunctionDataSoundSelector } from './tws_function_data_sound_selector';
import type { TwsSettingManager } from './tws_setting_manager';
import { TwsModelUtility } from './tws_model_utility';

/** How long a curve's save may wait for its answer. */
export const restoreAnswerMilliseconds = 10_000;

export type RestoreFailureReason =
  /** The earphones answered the save with a refusal. */
  | 'rejected'
  /** No answer came in time. */
  | 'noAnswer'
  /** Read back afterwards, the earphones hold something else. */
  | 'notTaken'
  /** The values could not be read back in time, and this one is not as sent. */
  | 'notChecked';

export interface RestoreFailure {
  readonly step: RestoreStep;
  readonly reason: RestoreFailureReason;
}

export interface RestoreReport {
  readonly sent: number;
  readonly failures: readonly RestoreFailure[];
}

type SaveOutcome = 'saved' | 'rejected' | 'noAnswer';

function waitForSave(
  start: (callback: (result: boolean) => void) => boolean,
  timeoutMs: number,
): Promise<SaveOutcome> {
  return new Promise((resolve) => {
    let done = false;
    const finish = (outcome: SaveOutcome) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      resolve(outcome);
    };
    const timer = setTimeout(() => finish('noAnswer'), timeoutMs);
    if (!start((result) => finish(result ? 'saved' : 'rejected'))) finish('saved');
  });
}

/** Reads every value again; answers false when the reading ran out of time. */
function readBack(ref: Ref, manager: TwsSettingManager): Promise<boolean> {
  return new Promise((resolve) => {
    let timedOut = false;
    const stop = ref.sub(settingDataStateAtom, () => {
      if (ref.get(settingDataStateAtom) !== SettingDataState.acquiredSettingValues) return;
      stop();
      resolve(!timedOut);
    });
    manager.requestAllSettingData(ref, () => {
      timedOut = true;
    });
  });
}

/** Whether the pair now holds what the step sent. */
function holds(ref: Ref, step: RestoreStep): boolean {
  switch (step.kind) {
    case 'equalizer':
      return sameCurve(
        step.selector.getCurrentCustomEqDataAtCategoryId(ref, step.param.categoryId),
        step.param,
      );
    case 'key': {
      const value = step.data.getKeyAssignerValue(ref, step.keyName);
      return step.data.getKeyAssignerData(step.keyName, value).actionName === step.to;
    }
    default:
      return valueOfBytes(step.data, heldValueBytes(ref, step.data)) === step.to;
  }
}

function additionalRangeOf(selector: TwsFunctionDataSoundSelector): [number, number] {
  const fn = selector.function;
  return [
    TwsModelUtility.parseInteger(fn.value2) ?? 0,
    TwsModelUtility.parseInteger(fn.value3) ?? 0,
  ];
}

/** Sends the plan's steps in order and reports each that failed. */
export async function runRestore(
  ref: Ref,
  manager: TwsSettingManager,
  plan: RestorePlan,
  answerTimeoutMs = restoreAnswerMilliseconds,
): Promise<RestoreReport> {
  const failures: RestoreFailure[] = [];
  const sent: RestoreStep[] = [];
  const order: RestoreStep['kind'][] = ['equalizer', 'value', 'soundMode', 'key'];
  const steps = order.flatMap((kind) => plan.steps.filter((s) => s.kind === kind));
  manager.getSoundSelectorFunctionData()?.setup(ref);

  for (const step of steps) {
    switch (step.kind) {
      case 'equalizer': {
        const { selector, param } = step;
        const outcome = await waitForSave((callback) => {
          selector.sendCustomEqSaveData(ref, param, callback);
          return true;
        }, answerTimeoutMs);
        if (outcome === 'saved') {
          param.saveToMemory();
          selector.updateEqData(ref, param);
          sent.push(step);
        } else {
          failures.push({ step, reason: outcome });
        }
        break;
      }
      case 'value':
        if (step.data.functionType === FunctionType.checkboxList) {
          step.data.sendNotifyValueForCheckBoxList(ref, step.to);
        } else {
          step.data.sendNotifyValueType1(ref, step.to);
        }
        sent.push(step);
        break;
      case 'soundMode': {
        const selector = manager.getSoundSelectorFunctionData();
        step.data.sendNotifyValueType1(ref, step.to);
        sent.push(step);
        const [first, end] = selector === null ? [0, 0] : additionalRangeOf(selector);
        if (selector !== null && step.to >= first && step.to < end) {
          const outcome = await waitForSave(
            (callback) => selector.sendAdditionalPresetDataSave(ref, step.to, callback),
            answerTimeoutMs,
          );
          if (outcome !== 'saved') failures.push({ step, reason: outcome });
        }
        break;
      }
      case 'key':
        step.data.sendKeyAssignData(ref, step.keyName, step.actionValue);
        sent.push(step);
        break;
    }
  }

  if (sent.length > 0) {
    const inTime = await readBack(ref, manager);
    for (const step of sent) {
      if (failures.some((f) => f.step === step) || holds(ref, step)) continue;
      failures.push({ step, reason: inTime ? 'notTaken' : 'notChecked' });
    }
  }
  return { sent: sent.length, failures };
}
