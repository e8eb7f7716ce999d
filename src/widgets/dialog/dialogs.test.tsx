// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, Dialogs } from './dialog_host';
import { ErrorDialog } from './error_dialog';
import { MessageAlertDialog } from './message_alert_dialog';
import { MessageDialogType, arrangeMessageButtons } from './message_dialog_type';
import { YesNoDialog } from './yes_no_dialog';

afterEach(cleanup);

function host() {
  const ref = createStore();
  render(
    <Provider store={ref}>
      <DialogHost />
    </Provider>,
  );
  return ref;
}

function buttonLabels(): string[] {
  return screen.queryAllByRole('button').map((b) => b.textContent ?? '');
}

describe('arrangeMessageButtons', () => {
  it.each([
    [MessageDialogType.yesNo, 0, ['Yes', 'No'], false],
    [MessageDialogType.yesNo, 1, ['Yes', 'No'], true],
    [MessageDialogType.yesNo, 2, ['No', 'Yes'], false],
    [MessageDialogType.yesNo, 3, ['No', 'Yes'], true],
    [MessageDialogType.yesNo, 4, ['Yes'], false],
    [MessageDialogType.yesNo, -1, ['Yes'], false],
    [MessageDialogType.ok, 1, ['Yes'], false],
    [MessageDialogType.none, 2, ['Yes'], false],
  ])('%s with arrangement %i shows %j, spread %s', (type, arrangement, labels, spread) => {
    const result = arrangeMessageButtons(type, arrangement, 'Yes', 'No');
    expect(result.buttons.map((b) => b.label)).toEqual(labels);
    expect(result.spread).toBe(spread);
  });

  it('leaves out a button whose label is empty', () => {
    const result = arrangeMessageButtons(MessageDialogType.yesNo, 2, 'Yes', '');
    expect(result.buttons).toEqual([{ label: 'Yes', role: 'confirm' }]);
  });
});

describe('YesNoDialog', () => {
  it('shows one button when the no label is empty, and stays open after the press', () => {
    const ref = host();
    const onYes = vi.fn();
    act(() => void new YesNoDialog('Reset all?', 'Yes', '').show(ref, onYes, vi.fn()));
    expect(buttonLabels()).toEqual(['Yes']);
    fireEvent.click(screen.getByText('Yes'));
    expect(onYes).toHaveBeenCalledOnce();
    expect(screen.getByText('Reset all?')).toBeTruthy();
  });

  it.each([
    [['Close'], 'Close', ''],
    [['Close', 'Later'], 'Close', 'Later'],
    [[], '', ''],
  ])('takes its labels from the function data %j', (labels, yes, no) => {
    const dialog = YesNoDialog.withFunctionData({
      getLocalizedMessage: () => 'About this',
      getLocalizedItems2: () => labels,
    });
    expect([dialog.message, dialog.yesLabel, dialog.noLabel]).toEqual(['About this', yes, no]);
  });
});

describe('ErrorDialog', () => {
  it('calls back on OK and closes only when the caller says so', () => {
    const ref = host();
    let handle: ReturnType<ErrorDialog['show']> | undefined;
    const onOk = vi.fn(() => handle?.close());
    act(() => {
      handle = new ErrorDialog('Server error').show(ref, onOk);
    });
    expect(Dialogs.openCount(ref)).toBe(1);
    act(() => fireEvent.click(screen.getByText('OK')));
    expect(onOk).toHaveBeenCalledOnce();
    expect(Dialogs.openCount(ref)).toBe(0);
    expect(screen.queryByText('Server error')).toBeNull();
  });

  it('is not dismissed by a tap beside it', () => {
    const ref = host();
    act(() => void new ErrorDialog('Stay').show(ref, vi.fn()));
    fireEvent.click(document.querySelector('.app-dialog-backdrop')!);
    expect(Dialogs.openCount(ref)).toBe(1);
  });
});

describe('MessageAlertDialog', () => {
  function renderDialog(arrangement: number, initialChecked = false) {
    const onFirst = vi.fn();
    const onSecond = vi.fn();
    render(
      <MessageAlertDialog
        message="Turn on?"
        checkBoxText="Do not show again"
        checkBoxUrl=""
        arrangement={arrangement}
        type={MessageDialogType.yesNo}
        firstLabel="Yes"
        secondLabel="No"
        onFirst={onFirst}
        onSecond={onSecond}
        initialChecked={initialChecked}
      />,
    );
    return { onFirst, onSecond };
  }

  it('with arrangement 2 puts the second label left, and the right-hand button confirms', () => {
    const { onFirst, onSecond } = renderDialog(2);
    expect(buttonLabels()).toEqual(['No', 'Yes']);
    fireEvent.click(screen.getAllByRole('button')[1]);
    expect(onFirst).toHaveBeenCalledWith(false);
    expect(onSecond).not.toHaveBeenCalled();
  });

  it('hands the check-box value to the pressed button; tapping the text toggles it', () => {
    const { onSecond } = renderDialog(0, true);
    fireEvent.click(screen.getByText('Do not show again'));
    fireEvent.click(screen.getByText('No'));
    expect(onSecond).toHaveBeenCalledWith(false);
  });
});
