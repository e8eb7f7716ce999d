/*
 * Checks the two atoms behind the key-setting drawer directly through a jotai store: first their
 * starting values, then that a written value is what later reads of that store return. A second
 * store, created after the writes, still reads the defaults, because each store holds its own
 * value for an atom.
 */
import { createStore } from 'jotai/vanilla';
import { describe, expect, it } from 'vitest';
import { KeyActionTypeData } from '../model/key_assigner_data';
import { keyManager } from '../model/key_test_support';
import { actionTypeSettingAtom } from './action_type_setting_holder';
import { KeyAssignerEvenArgs } from './key_assigner_even_args';
import { keySettingDrawerAtom } from './key_setting_drawer_holder';

describe('key-setting drawer holders', () => {
  it('start with no key and action 0', () => {
    const store = createStore();
    expect(store.get(keySettingDrawerAtom)).toEqual({
      actionValue: 0,
      keyName: '',
      selectableActions: [],
      functionData: null,
    });
    expect(store.get(actionTypeSettingAtom)).toBe(0);
  });

  it('keep the last tapped key for every reader of the same store only', () => {
    const store = createStore();
    const functionData = keyManager().functionDataMap.get(40) ?? null;
    const actions = [
      new KeyActionTypeData('None', 0),
      new KeyActionTypeData('PlayPause', 0x10000008),
    ];
    const args = new KeyAssignerEvenArgs(0x10000008, 'Tap1', actions, functionData);

    store.set(keySettingDrawerAtom, args);
    store.set(actionTypeSettingAtom, 0x10000008);

    // toBe compares identity, so the store has to hand back the very object that was set, not an
    // equal copy.
    expect(store.get(keySettingDrawerAtom)).toBe(args);
    expect(store.get(actionTypeSettingAtom)).toBe(0x10000008);
    const other = createStore();
    expect(other.get(keySettingDrawerAtom)).toBe(KeyAssignerEvenArgs.initial);
    expect(other.get(actionTypeSettingAtom)).toBe(0);
  });
});
