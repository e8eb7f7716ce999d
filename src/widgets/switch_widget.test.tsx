// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Dialogs } from './dialog/dialog_host';
import { SwitchButtonWidget } from './switch_button_widget';
import { SwitchWidget } from './switch_widget';
import { patchFunction, setUpControls } from './widget_test_support';

afterEach(cleanup);

function switchState(): boolean {
  // `getByRole` throws unless exactly one switch is on the page, so each test here renders a
  // single one.
  return screen.getByRole('switch').getAttribute('aria-checked') === 'true';
}

describe('SwitchWidget', () => {
  // Two languages parted by "::", each with its two labels parted by "|". The first label accepts
  // and the second cancels.
  const asks = { Items: 'Turn off|Keep on::オフにする|オンのまま' };
  // Takes away the check message and uses the plain type, so no dialog stands between a tap and
  // the sent frame.
  const sendsAtOnce = { Type: 'Switch', MsgCheck: undefined };

  /** The sample's wear detection (on by default); it asks first unless patched otherwise. */
  function renderSwitch(patch: Parameters<typeof patchFunction>[2] = asks) {
    const t = setUpControls((json) => patchFunction(json, '50', patch));
    const onChanged = vi.fn();
    t.render(new SwitchWidget(t.data(50), onChanged).build());
    return { t, onChanged };
  }

  it('without confirmation sends the new state at once and calls back with it', () => {
    const { t, onChanged } = renderSwitch(sendsAtOnce);
    fireEvent.click(screen.getByRole('switch'));
    // The function's id comes second and the new state last. Wear detection starts on, so the
    // first tap sends 0.
    expect(t.sentFrames()).toEqual([[3, 50, 0]]);
    expect(onChanged).toHaveBeenCalledWith(false);
    expect(switchState()).toBe(false);
  });

  it('a tap on the name or description flips it like the switch', () => {
    const { t } = renderSwitch(sendsAtOnce);
    fireEvent.click(screen.getByText('Wear detection'));
    fireEvent.click(screen.getByText('Pauses music when removed.'));
    // The second tap must see the state left by the first: on becomes 0, then off becomes 1. A
    // handler holding on to the old value would send 0 twice.
    expect(t.sentFrames()).toEqual([
      [3, 50, 0],
      [3, 50, 1],
    ]);
  });

  it('with a question, cancelling changes nothing, but the callback already ran', () => {
    const { t, onChanged } = renderSwitch();
    fireEvent.click(screen.getByRole('switch'));
    // The callback has run while the question is still open, so it reports what was asked for, not
    // what was agreed to.
    expect(onChanged).toHaveBeenCalledWith(false);
    expect(screen.getByText('Turn off wear detection?')).toBeTruthy();
    fireEvent.click(screen.getByText('Keep on'));
    expect(Dialogs.openCount(t.ref)).toBe(0);
    expect(t.sentFrames()).toEqual([]);
    // The switch is drawn from the stored value, which a cancelled change never reaches, so there
    // is nothing to roll back.
    expect(switchState()).toBe(true);
  });

  it('with a question, accepting sends and closes', () => {
    const { t } = renderSwitch();
    fireEvent.click(screen.getByRole('switch'));
    fireEvent.click(screen.getByText('Turn off'));
    expect(Dialogs.openCount(t.ref)).toBe(0);
    expect(t.sentFrames()).toEqual([[3, 50, 0]]);
    expect(switchState()).toBe(false);
  });

  it('with a notice (check message only) sends once the notice is acknowledged', () => {
    // Only the type differs from the question above. The items still hold two labels, yet a notice
    // shows just the first, as its single button.
    const { t } = renderSwitch({ ...asks, Type: 'Switch' });
    fireEvent.click(screen.getByRole('switch'));
    // Checked before the notice is acknowledged, to prove that the tap alone sends nothing.
    expect(t.sentFrames()).toEqual([]);
    expect(screen.queryByText('Keep on')).toBeNull();
    fireEvent.click(screen.getByText('Turn off'));
    expect(t.sentFrames()).toEqual([[3, 50, 0]]);
  });

  it('follows the value the earphones report', () => {
    const { t } = renderSwitch();
    // A report from the earphones: id 50, then 0 for off. It changes the value without a tap, so
    // the switch has to be subscribed to it.
    act(() => t.data(50).notifyCommandData(t.ref, [50, 0]));
    expect(switchState()).toBe(false);
  });

  it('as a status ignores taps on the switch and the name', () => {
    const { t, onChanged } = renderSwitch({ Type: 'Switch, IsStatus' });
    expect((screen.getByRole('switch') as HTMLButtonElement).disabled).toBe(true);
    // `fireEvent` dispatches the click whatever the styles say, so the class that ignores touches
    // cannot be what stops it here. The view itself must have no change handler.
    fireEvent.click(screen.getByText('Wear detection'));
    expect(t.sentFrames()).toEqual([]);
    expect(onChanged).not.toHaveBeenCalled();
    expect(screen.getByText('Wear detection').className).toContain('tws-disabled-text');
  });
});

describe('SwitchButtonWidget', () => {
  it('sends the inverse of the shown state and is framed while on', () => {
    const t = setUpControls();
    const onChanged = vi.fn();
    t.render(new SwitchButtonWidget(t.data(53), onChanged).build());
    const button = screen.getByRole('button', { name: 'Low latency' });
    expect(button.getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(button);
    expect(button.getAttribute('aria-pressed')).toBe('true');
    fireEvent.click(button);
    // Function 53 starts off, so two presses send 1 and then 0. The second is right only if the
    // first already changed the stored value.
    expect(t.sentFrames()).toEqual([
      [3, 53, 1],
      [3, 53, 0],
    ]);
    // One call for each press, carrying the same state as the frame sent with it.
    expect(onChanged.mock.calls).toEqual([[true], [false]]);
  });

  it('as a status is disabled', () => {
    const t = setUpControls((json) => patchFunction(json, '53', { Type: 'SwitchButton,IsStatus' }));
    t.render(new SwitchButtonWidget(t.data(53)).build());
    const button = screen.getByRole('button', { name: 'Low latency' }) as HTMLButtonElement;
    expect(button.disabled).toBe(true);
  });
});
