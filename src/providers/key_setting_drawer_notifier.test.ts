/*
 * Runs the drawer and action-type notifiers over jotai stores. A new notifier is constructed for
 * each read and each write, so the tests pass only if the value lives in the store and not in the
 * notifier instance. The second test then reads a fresh store to show that nothing carries over
 * from one store to another.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { KeyActionTypeData } from '../model/key_assigner_data';
import { keyManager } from '../model/key_test_support';
import { ActionTypeSettingNotifier } from './action_type_setting_notifier';
import { KeyAssignerEvenArgs } from './key_assigner_even_args';
import { KeySettingDrawerNotifier } from './key_setting_drawer_notifier';

describe('key-setting drawer holders', () => {
  it('start with no key and action 0', () => {
    const store = createStore();
    expect(new KeySettingDrawerNotifier(store).state).toEqual({
      actionValue: 0,
      keyName: '',
      selectableActions: [],
      functionData: null,
    });
    expect(new ActionTypeSettingNotifier(store).state).toBe(0);
  });

  it('keep the last tapped key for every reader of the same store only', () => {
    const store = createStore();
    const functionData = keyManager().functionDataMap.get(40) ?? null;
    const actions = [
      new KeyActionTypeData('None', 0),
      new KeyActionTypeData('PlayPause', 0x10000008),
    ];
    const args = new KeyAssignerEvenArgs(0x10000008, 'Tap1', actions, functionData);

    new KeySettingDrawerNotifier(store).state = args;
    new ActionTypeSettingNotifier(store).state = 0x10000008;

    // This notifier is not the one that wrote args, so getting the same object back shows that the
    // state went through the shared store.
    expect(new KeySettingDrawerNotifier(store).state).toBe(args);
    expect(new ActionTypeSettingNotifier(store).state).toBe(0x10000008);
    const other = createStore();
    expect(new KeySettingDrawerNotifier(other).state).toBe(KeyAssignerEvenArgs.initial);
    expect(new ActionTypeSettingNotifier(other).state).toBe(0);
  });
});
