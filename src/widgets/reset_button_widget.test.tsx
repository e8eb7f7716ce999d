// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SettingGroup } from '../model/enum/setting_group';
import { Dialogs } from './dialog/dialog_host';
import { ResetButtonWidget, type ResetButtonEventHandler } from './reset_button_widget';
import { patchFunction, setUpControls } from './widget_test_support';

afterEach(cleanup);

/** The sample's "Reset keys" (44) or "Reset all" (67). */
function renderReset(
  id: 44 | 67,
  group: SettingGroup,
  patch: Parameters<typeof patchFunction>[2] = {},
) {
  const t = setUpControls((json) => patchFunction(json, String(id), patch));
  const handler = vi.fn<ResetButtonEventHandler>();
  // The group is passed apart from the function data, so one function can be rendered as if it
  // belonged to different groups. The group index 3 is not checked by these tests.
  const control = new ResetButtonWidget(t.data(id), group, 3, handler);
  const view = t.render(control.build());
  return { t, handler, control, view };
}

describe('ResetButtonWidget', () => {
  // Function 44 keeps 48% in both of its groups, which shows that the width depends on the group
  // being Misc.
  it.each([
    [67, SettingGroup.misc, '88%'],
    [44, SettingGroup.keyAssignor, '48%'],
    [44, SettingGroup.config, '48%'],
  ] as const)('function %d of %s is %s wide', (id, group, width) => {
    renderReset(id, group);
    // The width given to the button ends up as its minimum width, so that is the style to read.
    expect(screen.getByRole('button').style.minWidth).toBe(width);
  });

  it('without confirmation raises the reset event with its group at once', () => {
    const { t, handler, control } = renderReset(44, SettingGroup.keyAssignor);
    fireEvent.click(screen.getByRole('button', { name: 'Reset keys' }));
    expect(handler).toHaveBeenCalledOnce();
    // The event hands over the widget itself along with the args, so a receiver can call
    // `sendResetRequest` on it.
    const [button, args] = handler.mock.calls[0];
    expect(button).toBe(control);
    expect(args.settingGroup).toBe(SettingGroup.keyAssignor);
    expect(Dialogs.openCount(t.ref)).toBe(0);
    // The button itself sends nothing; the screen does the reset.
    expect(t.sentFrames()).toEqual([]);
  });

  it('with "WithYesNo" asks first: cancelling raises nothing, accepting raises the event', () => {
    // "Items" supplies the dialog's labels here: "::" parts the languages and "|" the labels, with
    // the accepting label first. The first language gives 'Reset' and 'Cancel'.
    const { t, handler } = renderReset(44, SettingGroup.keyAssignor, {
      Type: 'ResetButton,WithYesNo',
      Items: 'Reset|Cancel::リセット|キャンセル',
    });
    fireEvent.click(screen.getByRole('button', { name: 'Reset keys' }));
    expect(screen.getByText('Reset all touch keys?')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(handler).not.toHaveBeenCalled();
    expect(Dialogs.openCount(t.ref)).toBe(0);

    // Cancelling closed the dialog, so the button has to be pressed again to get a new one.
    fireEvent.click(screen.getByRole('button', { name: 'Reset keys' }));
    // A string name must match in full, so this finds the dialog's button and not 'Reset keys'.
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(handler).toHaveBeenCalledOnce();
    expect(Dialogs.openCount(t.ref)).toBe(0);
  });

  it('raises the event to the handler set last', () => {
    const { control, handler } = renderReset(67, SettingGroup.misc);
    const replacement = vi.fn<ResetButtonEventHandler>();
    // The handler is looked up when the event is raised, so replacing it after rendering takes
    // effect without a new render.
    control.resetHandler = replacement;
    fireEvent.click(screen.getByRole('button', { name: 'Reset all' }));
    expect(handler).not.toHaveBeenCalled();
    expect(replacement).toHaveBeenCalledOnce();
  });

  it('hands its function data to the sender of the reset commands', () => {
    const { t, control } = renderReset(67, SettingGroup.misc);
    // The callback runs at once with the button's function data; for function 67 its reset is a
    // frame of the single byte 255.
    control.sendResetRequest((data) => data.sendReset(t.ref));
    expect(t.sentFrames()).toEqual([[255]]);
  });
});
