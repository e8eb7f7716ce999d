// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installAppTextLookup } from '../l10n/app_texts';
import { CommonCommand } from '../model/common_command';
import { keyWordOf } from '../model/key_test_support';
import { TwsModelUtility } from '../model/tws_model_utility';
import { actionTypeSettingAtom } from '../providers/action_type_setting_holder';
import { KeyActionTypeData } from '../model/key_assigner_data';
import { KeyAssignerEvenArgs } from '../providers/key_assigner_even_args';
import { keySettingDrawerAtom } from '../providers/key_setting_drawer_holder';
import { maxDrawnEntries } from './drawn_entries';
import { KeyAssignerGroupWidget } from './key_assigner_group_widget';
import {
  drawerCloseDelayMilliseconds,
  KeyAssignerDrawerContents,
} from './key_assigner_setting_widget';
import { setUpControls, type ControlTestContext } from './widget_test_support';

// The text lookup and the timers are shared by the whole module, so they are put back here even
// when a test fails halfway; otherwise one test's fake clock would carry over into the next.
afterEach(() => {
  cleanup();
  installAppTextLookup(() => undefined);
  vi.useRealTimers();
});

/**
 * Renders the drawer's contents without the sliding menu around them, so a close request shows up
 * only as a count. The count sits in an object because a plain number would be copied on return
 * and stay 0 for the test.
 */
function rig(edit?: Parameters<typeof setUpControls>[0]) {
  installAppTextLookup((key) => ({ Close: 'Close' })[key]);
  const t = setUpControls(edit);
  const closes = { count: 0 };
  t.render(<KeyAssignerDrawerContents settingManager={t.manager} onClose={() => closes.count++} />);
  return { t, closes };
}

/** Taps a gesture as its panel's button does: the screen fills both holders. */
function tap(t: ControlTestContext, id: number, keyName: string): void {
  // The group gets no panels: `tapKey` works from the function data alone and hands its result to
  // this callback.
  const group = new KeyAssignerGroupWidget(t.manager, [], (args) => {
    t.ref.set(actionTypeSettingAtom, args.actionValue);
    t.ref.set(keySettingDrawerAtom, args);
  });
  // `act` flushes the redraw that the two atom writes cause, so callers can query the new rows
  // straight away.
  act(() => group.tapKey(t.ref, t.data(id), keyName));
}

const rows = () =>
  screen.queryAllByRole('radio').map((r) => [r.textContent, r.getAttribute('aria-checked')]);

describe('the key-setting drawer', () => {
  it('before any tap shows its title and a close button, and no actions', () => {
    const { closes } = rig();
    expect(screen.getByRole('heading').textContent).toBe('Touch keys');
    expect(rows()).toEqual([]);
    expect(screen.getByRole('radiogroup', { name: 'Touch keys' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(closes.count).toBe(1);
  });

  it('draws a bounded number of actions, however many the gesture was given', () => {
    const { t } = rig();
    // Values run from 1 to 5000, so value 1 passed below matches the first action. Building the
    // arguments directly skips the filtering that `tapKey` does.
    const actions = Array.from(
      { length: 5000 },
      (_, i) => new KeyActionTypeData(`Action${i}`, i + 1),
    );
    act(() =>
      t.ref.set(keySettingDrawerAtom, new KeyAssignerEvenArgs(1, 'Tap1', actions, t.data(40))),
    );
    expect(rows()).toHaveLength(maxDrawnEntries);
  });

  it('shows "NO DATA" for a model without key settings', () => {
    rig((json) => {
      delete json.TwsModel.TwsKeySettings;
    });
    // The contents return early for this model, so not even an empty radio group is drawn.
    expect(screen.getByText('NO DATA')).toBeTruthy();
    expect(screen.queryByRole('radiogroup')).toBeNull();
  });

  it.each<[string, number, string, [string, string][]]>([
    [
      'Tap1',
      40,
      'Music, L, Single tap',
      [
        ['None', 'false'],
        ['Play / Pause', 'true'],
        ['Previous track', 'false'],
        ['Volume down', 'false'],
        ['Noise cancelling', 'false'],
      ],
    ],
    [
      'Tap1AndHold',
      41,
      'Music, R, Hold',
      [
        ['None', 'false'],
        ['Volume up (hold)', 'true'],
      ],
    ],
  ])('lists the actions of %s of function %d as a radio group', (keyName, id, label, expected) => {
    const { t } = rig();
    tap(t, id, keyName);
    expect(screen.getByRole('radiogroup', { name: label })).toBeTruthy();
    expect(rows()).toEqual(expected);
    // Only the chosen row is a tab stop; arrows move between the rows.
    const radios = screen.getAllByRole('radio');
    // A checked row expects tab index 0 and the others -1, so the hold case gives [-1, 0].
    expect(radios.map((r) => r.tabIndex)).toEqual(expected.map(([, c]) => (c === 'true' ? 0 : -1)));
  });

  it('sends the chosen action, shows it at once and closes 250 ms later', () => {
    // The fake clock has to be in place before the click, since the click starts the closing
    // timer.
    vi.useFakeTimers();
    const { t, closes } = rig();
    tap(t, 40, 'Tap2');
    fireEvent.click(screen.getByRole('radio', { name: 'Volume down' }));
    const volDown = TwsModelUtility.getActionTypeValue('VolDown');
    expect(t.ref.get(actionTypeSettingAtom)).toBe(volDown);
    expect(screen.getByRole('radio', { checked: true }).textContent).toBe('Volume down');
    const data = t.data(40);
    // The choice is read back from the function's own stored value, not from the atom that marks
    // the row.
    expect(
      data.getKeyAssignerData('Tap2', data.getKeyAssignerValue(t.ref, 'Tap2')).actionName,
    ).toBe('VolDown');
    const frame = t.sentFrames().at(-1)!;
    expect(frame[0]).toBe(1);
    // Only the bytes from index 9 on are compared with the key record; of those before it, just
    // the first is checked.
    expect(frame.slice(9)).toEqual(
      CommonCommand.keyAssignRecord(keyWordOf('L1,Music,Tap2'), volDown),
    );
    // At 249 ms the drawer must still be open; the one further millisecond reaches 250 and closes
    // it once.
    act(() => vi.advanceTimersByTime(drawerCloseDelayMilliseconds - 1));
    expect(closes.count).toBe(0);
    act(() => vi.advanceTimersByTime(1));
    expect(closes.count).toBe(1);
  });

  it('moves between the rows with the arrow keys', () => {
    const { t } = rig();
    tap(t, 40, 'Tap1AndHold');
    const [none, hold] = screen.getAllByRole('radio');
    // The key handler finds its place from the focused element, so the row needs focus before the
    // key is fired.
    hold.focus();
    // Both moves wrap around two rows: down from index 1 gives (1 + 1) % 2 = 0, and up from index
    // 0 gives (0 + 1) % 2 = 1.
    fireEvent.keyDown(hold, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(none);
    fireEvent.keyDown(none, { key: 'ArrowUp' });
    expect(document.activeElement).toBe(hold);
  });
});
