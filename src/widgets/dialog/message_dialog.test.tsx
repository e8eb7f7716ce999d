// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UserSettingManager } from '../../local_storage/user_setting_manager';
import type { TwsModelDataJson } from '../../model/tws_model_data';
import { preferencesAtom } from '../../preferences/preferences_controller';
import { installUrlOpenerPlatform } from '../../platform/url_launcher';
import { patchFunction, setUpControls, testDevice } from '../widget_test_support';
import { Dialogs } from './dialog_host';
import { MessageDialog } from './message_dialog';
import { MessageDialogType } from './message_dialog_type';

afterEach(cleanup);

/**
 * Buttons come in document order, which is the order arrangeMessageButtons gave them, so comparing
 * the array also checks their placement. The check box has its own role and never appears here,
 * and a screen without buttons gives an empty array instead of throwing.
 */
function buttonLabels(): string[] {
  return screen.queryAllByRole('button').map((b) => b.textContent ?? '');
}

/** The sample's wear-detection switch: a question with a check box and a help address. */
const wearDetection = 50;

describe('MessageDialog.dialogTypeOf', () => {
  it.each([
    ['Switch, WithYesNo', 'Do not show again', MessageDialogType.yesNo],
    ['Switch, WithYesNo', undefined, MessageDialogType.yesNo],
    ['Switch', 'Do not show again', MessageDialogType.ok],
    ['Switch', undefined, MessageDialogType.none],
  ])('type %j with check message %j asks %s', (type, msgCheck, expected) => {
    // The yes/no marker in the type is tested first, so it wins with or without a check message;
    // the message only decides between a notice and no dialog once the marker is absent.
    const t = setUpControls((json) =>
      patchFunction(json, '50', { Type: type, MsgCheck: msgCheck }),
    );
    expect(MessageDialog.dialogTypeOf(t.data(wearDetection))).toBe(expected);
  });
});

describe('MessageDialog.show', () => {
  interface OpenOptions {
    edit?: (json: TwsModelDataJson) => void;
    storedCheckBox?: boolean;
  }

  /** Shows the switch's dialog with its "Items2" labels; `calls` records what happens, in order. */
  function open({ edit, storedCheckBox }: OpenOptions = {}) {
    const t = setUpControls(edit);
    const calls: string[] = [];
    // The opener writes to the same array as the two callbacks, so one comparison shows both what
    // ran and in which order.
    installUrlOpenerPlatform(() => ({ open: async (url) => void calls.push(`open ${url}`) }));
    if (storedCheckBox !== undefined) {
      // Has to happen before show, which reads the remembered state once and passes it on as the
      // box's initial value.
      UserSettingManager.of(t.ref).setCheckBoxState(testDevice.mac, wearDetection, storedCheckBox);
    }
    t.render(null);
    const onCancel = vi.fn(() => calls.push('cancel'));
    const onConfirm = vi.fn(() => calls.push('confirm'));
    let handle: ReturnType<MessageDialog['show']> | undefined;
    // Opening changes the store outside any React event; act makes the dialog render before the
    // first query looks for it.
    act(() => {
      handle = MessageDialog.useItems2(t.data(wearDetection)).show(t.ref, onCancel, onConfirm);
    });
    // A function, so the lookup runs only in tests that have a check box; getByRole throws when
    // there is none.
    const checkBox = () => screen.getByRole('checkbox') as HTMLInputElement;
    return { t, calls, onCancel, onConfirm, handle: handle!, checkBox };
  }

  // The saved text in the preferences, as opposed to the state the manager holds in memory.
  function storedSettings(t: ReturnType<typeof setUpControls>): string {
    return t.ref.get(preferencesAtom).deviceSetting;
  }

  it('shows the message, the check box and the labels of the function', () => {
    open();
    expect(screen.getByText('Turn off wear detection?')).toBeTruthy();
    expect(screen.getByText('Do not show again')).toBeTruthy();
    expect(buttonLabels()).toEqual(['Turn off', 'Cancel']);
  });

  it('of type ok with two labels shows only the first label', () => {
    // Without the yes/no marker the check message makes this type ok, and only yesNo ever adds the
    // second label.
    open({ edit: (json) => patchFunction(json, '50', { Type: 'Switch' }) });
    expect(buttonLabels()).toEqual(['Turn off']);
  });

  it('with arrangement 2 puts the second label left, and the right-hand button confirms', () => {
    const { onCancel, onConfirm } = open({
      // For 2 the test `arrangement < 2` fails, so the order is second, first; 2 % 2 is 0, so the
      // buttons do not spread. The role travels with the label, so "Turn off" still confirms on
      // the right.
      edit: (json) => patchFunction(json, '50', { MsgYesNoArrange: '2' }),
    });
    expect(buttonLabels()).toEqual(['Cancel', 'Turn off']);
    fireEvent.click(screen.getAllByRole('button')[1]);
    expect(onConfirm).toHaveBeenCalledOnce();
    expect(onCancel).not.toHaveBeenCalled();
  });

  it('stays open until the caller closes it', () => {
    const { t, handle } = open();
    // The cancel callback here only records the call; it is MessageDialog.confirm that passes
    // callbacks which close the handle.
    fireEvent.click(screen.getByText('Cancel'));
    expect(Dialogs.openCount(t.ref)).toBe(1);
    act(() => handle.close());
    expect(screen.queryByText('Turn off wear detection?')).toBeNull();
  });

  it('confirming with the box ticked opens the address after the confirmation ran', () => {
    const { t, calls, checkBox } = open();
    // Never recorded: nothing is ticked for the user in advance.
    expect(checkBox().checked).toBe(false);
    fireEvent.click(checkBox());
    fireEvent.click(screen.getByText('Turn off'));
    // The address is opened last, after onConfirm and after the state is stored.
    expect(calls).toEqual(['confirm', 'open https://example.com/help']);
    expect(storedSettings(t)).toContain('"checkBoxState":true');
  });

  it('cancelling with the box ticked stores the change and opens nothing', () => {
    const { t, calls, checkBox } = open({ storedCheckBox: false });
    expect(checkBox().checked).toBe(false);
    // The state goes from false to true; an unchanged state would return before saving.
    fireEvent.click(checkBox());
    fireEvent.click(screen.getByText('Cancel'));
    expect(calls).toEqual(['cancel']);
    expect(UserSettingManager.of(t.ref).getCheckBoxState(testDevice.mac, wearDetection)).toBe(true);
    // Exactly one device with exactly one function entry is expected, while the device entry may
    // carry further keys.
    expect(JSON.parse(storedSettings(t))).toEqual([
      expect.objectContaining({
        identifier: testDevice.mac,
        twsFunctions: [{ functionId: wearDetection, checkBoxState: true }],
      }),
    ]);
  });

  it('unticking and confirming stores the state and opens nothing', () => {
    const { t, calls } = open({ storedCheckBox: true });
    // Clicks the text instead of the box, so the text has to toggle it too.
    fireEvent.click(screen.getByText('Do not show again'));
    fireEvent.click(screen.getByText('Turn off'));
    expect(calls).toEqual(['confirm']);
    expect(UserSettingManager.of(t.ref).getCheckBoxState(testDevice.mac, wearDetection)).toBe(
      false,
    );
    expect(storedSettings(t)).toContain('"checkBoxState":false');
  });

  it('without a check-box text stores nothing, whatever the button', () => {
    const { t, calls } = open({
      // The question itself remains, since its type does not depend on the check message; the
      // empty text makes the store step return at once.
      edit: (json) => patchFunction(json, '50', { MsgCheck: undefined }),
    });
    expect(screen.queryByRole('checkbox')).toBeNull();
    fireEvent.click(screen.getByText('Turn off'));
    expect(calls).toEqual(['confirm']);
    expect(UserSettingManager.of(t.ref).deviceSettingList).toEqual([]);
  });

  it('never opens a check-box address that is not a web address', () => {
    const { calls } = open({
      edit: (json) => patchFunction(json, '50', { MsgCheckURL: 'javascript:alert(1)' }),
    });
    fireEvent.click(screen.getByText('Turn off'));
    expect(calls).toEqual(['confirm']);
  });

  it('gives a function without labels a button that confirms, so it can be closed', () => {
    const { onConfirm } = open({
      // Both labels become empty and are filtered out, leaving no button, so show replaces the
      // first label with "OK", which keeps the confirm role.
      edit: (json) => patchFunction(json, '50', { Items2: undefined }),
    });
    expect(buttonLabels()).toEqual(['OK']);
    fireEvent.click(screen.getByText('OK'));
    expect(onConfirm).toHaveBeenCalledOnce();
  });
});
