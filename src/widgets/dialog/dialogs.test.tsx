// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import userEvent from '@testing-library/user-event';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DialogHost, Dialogs } from './dialog_host';
import { ErrorDialog } from './error_dialog';
import { MessageAlertDialog } from './message_alert_dialog';
import { MessageDialogType, arrangeMessageButtons } from './message_dialog_type';
import { YesNoDialog } from './yes_no_dialog';

// Unmounts the rendered tree, so dialogs left open by one test are not found by the queries of the
// next.
afterEach(cleanup);

/**
 * The list of open dialogs lives in the store, so a new store per test starts with none. The
 * returned store is the `ref` to pass to `show`; another store would open dialogs that this host
 * never draws.
 */
function host() {
  const ref = createStore();
  render(
    <Provider store={ref}>
      <DialogHost />
    </Provider>,
  );
  return ref;
}

/**
 * Labels in document order, which lets the tests check the arrangement as well; an empty array
 * when there is no button.
 */
function buttonLabels(): string[] {
  return screen.queryAllByRole('button').map((b) => b.textContent ?? '');
}

describe('arrangeMessageButtons', () => {
  // For yesNo, 0 and 1 keep the confirm label first, 2 and 3 put it last, and the odd ones spread
  // the buttons. An arrangement outside 0 to 3, or another type, falls back to the confirm button
  // alone, not spread.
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
    // Arrangement 2 would put the second label first; with that label empty, only the confirm
    // button remains and it keeps its role.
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
    // A press only runs the callback. Closing takes the handle, which this test drops, so the
    // message must still be there.
    expect(screen.getByText('Reset all?')).toBeTruthy();
  });

  // A missing label becomes an empty string, and an empty no label means a single button, as the
  // test above shows.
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
    // Declared ahead of `show` because `onOk` closes over it: the handle exists only once `show`
    // has returned, and the press comes later.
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
  // Rendered without a host, so the buttons reach only the two spies and nothing closes the
  // dialog.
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
    // Index 1 is the right-hand button, here "Yes". The `false` it hands over is the untouched
    // check box.
    fireEvent.click(screen.getAllByRole('button')[1]);
    expect(onFirst).toHaveBeenCalledWith(false);
    expect(onSecond).not.toHaveBeenCalled();
  });

  it('hands the check-box value to the pressed button; tapping the text toggles it', () => {
    // The box starts checked and one tap clears it, so the `false` received below is the current
    // state and not the initial one.
    const { onSecond } = renderDialog(0, true);
    fireEvent.click(screen.getByText('Do not show again'));
    fireEvent.click(screen.getByText('No'));
    expect(onSecond).toHaveBeenCalledWith(false);
  });
});

describe('DialogHost and the keyboard', () => {
  /** A page behind the host: a button that opens the dialog and keeps the focus meanwhile. */
  function page() {
    const ref = createStore();
    // The host makes the siblings of its layer inert, so `main` has to stand beside it under the
    // same parent.
    render(
      <Provider store={ref}>
        <main>
          <button type="button">Behind</button>
        </main>
        <DialogHost />
      </Provider>,
    );
    const behind = screen.getByText('Behind');
    // `Dialogs.open` records the focused element as the place to return to, so the focus must be
    // set before a dialog opens.
    behind.focus();
    return { ref, behind };
  }

  it('takes the focus, keeps Tab inside, shuts off the background and gives the focus back', async () => {
    // `user.tab()` moves the focus as a browser would unless the key press is prevented; a bare
    // keydown event would not move it.
    const user = userEvent.setup();
    const { ref, behind } = page();
    let handle: ReturnType<YesNoDialog['show']> | undefined;
    act(() => {
      handle = new YesNoDialog('Continue?', 'Yes', 'No').show(ref, vi.fn(), vi.fn());
    });
    // There is no title here, so the message gives the dialog its accessible name.
    const dialog = screen.getByRole('alertdialog', { name: 'Continue?' });
    // The cancel button first: Enter on an unread dialog must not confirm.
    expect(document.activeElement?.textContent).toBe('No');
    expect(behind.closest('main')?.hasAttribute('inert')).toBe(true);
    // With two buttons, one of these two Tab presses has to wrap around, whichever button comes
    // first in the document.
    await user.tab();
    expect(document.activeElement?.textContent).toBe('Yes');
    await user.tab();
    expect(document.activeElement?.textContent).toBe('No');
    await user.tab({ shift: true });
    expect(document.activeElement?.textContent).toBe('Yes');
    expect(dialog.contains(document.activeElement)).toBe(true);

    // The focus goes back in a microtask, after the background has lost `inert`; the awaited act
    // lets it run before the checks.
    await act(async () => handle?.close());
    expect(behind.closest('main')?.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(behind);
  });

  it('leaves only the top dialog of two operable, and its close focuses the one below', async () => {
    const { ref } = page();
    let upper: ReturnType<ErrorDialog['show']> | undefined;
    act(() => void new ErrorDialog('First').show(ref, vi.fn()));
    act(() => {
      upper = new ErrorDialog('Second').show(ref, vi.fn());
    });
    // Newly opened dialogs are appended, so document order is opening order and the last backdrop
    // is the top one.
    const [lower, top] = document.querySelectorAll('.app-dialog-backdrop');
    expect(lower.hasAttribute('inert')).toBe(true);
    expect(top.hasAttribute('inert')).toBe(false);
    await act(async () => upper?.close());
    expect(lower.hasAttribute('inert')).toBe(false);
    // While another dialog remains, the focus goes into that one and not to the element recorded
    // when the upper one opened.
    expect(
      screen.getByRole('alertdialog', { name: 'First' }).contains(document.activeElement),
    ).toBe(true);
  });

  it.each([
    ['an error dialog: its OK', () => new ErrorDialog('Oops'), 'ok'],
    ['a question: its no button', () => new YesNoDialog('Reset?', 'Yes', 'No'), 'no'],
    ['a notice with one button: that one', () => new YesNoDialog('Done', 'Yes', ''), 'yes'],
  ] as const)('Escape answers %s', (_, make, expected) => {
    const { ref } = page();
    const calls: string[] = [];
    act(() => {
      const dialog = make();
      // The two `show` methods differ in their callbacks, one against two, so the type has to be
      // narrowed first.
      if (dialog instanceof ErrorDialog) dialog.show(ref, () => calls.push('ok'));
      else
        dialog.show(
          ref,
          () => calls.push('yes'),
          () => calls.push('no'),
        );
    });
    // The host listens on the document, so the event is sent from the focused element inside the
    // dialog and passes through there.
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    // The exact list proves that a single callback ran, and ran once.
    expect(calls).toEqual([expected]);
  });

  it('Escape leaves a dialog that must not be dismissed', () => {
    const { ref } = page();
    const onYes = vi.fn();
    // The same one-button form is answered by Escape in the table above, so `dismissible: false`
    // alone makes the difference here.
    act(
      () =>
        void new YesNoDialog('Update', 'Yes', '').show(ref, onYes, vi.fn(), { dismissible: false }),
    );
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onYes).not.toHaveBeenCalled();
  });

  it('Escape on a confirmation cancels with the check box as it stands', () => {
    const { ref } = page();
    const onFirst = vi.fn();
    const onSecond = vi.fn();
    act(
      () =>
        void Dialogs.open(
          ref,
          <MessageAlertDialog
            message="Turn on?"
            checkBoxText="Open the support page"
            checkBoxUrl=""
            arrangement={2}
            type={MessageDialogType.yesNo}
            firstLabel="Yes"
            secondLabel="No"
            onFirst={onFirst}
            onSecond={onSecond}
            initialChecked={false}
          />,
        ),
    );
    // The tap turns the box from false to true. Escape then clicks the actual cancel button, so
    // `onSecond` receives `true` just as it would after a tap on "No".
    fireEvent.click(screen.getByText('Open the support page'));
    fireEvent.keyDown(document.activeElement!, { key: 'Escape' });
    expect(onSecond).toHaveBeenCalledWith(true);
    expect(onFirst).not.toHaveBeenCalled();
  });
});

describe('DialogHost names', () => {
  it('a dialog with a title is named by it and described by its message', () => {
    const ref = host();
    act(
      () =>
        void Dialogs.open(
          ref,
          <>
            <div className="app-dialog-title">Update</div>
            <div className="app-dialog-content">Keep the earphones close.</div>
          </>,
        ),
    );
    const dialog = screen.getByRole('alertdialog', { name: 'Update' });
    // The host generates the message's id from a counter that runs on across tests, so it is read
    // from the element and not written out.
    expect(dialog.getAttribute('aria-describedby')).toBe(
      screen.getByText('Keep the earphones close.').id,
    );
  });
});
