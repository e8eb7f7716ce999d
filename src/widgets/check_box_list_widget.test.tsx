// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { CheckBoxListWidget } from './check_box_list_widget';
import { Dialogs } from './dialog/dialog_host';
import { patchFunction, setUpControls } from './widget_test_support';

// Unmounts what a test rendered: screen searches the whole document, and a leftover list would
// make the single-element queries find two matches.
afterEach(cleanup);

/** The sample's "Modes to cycle": Off, Noise cancelling, Ambient. */
function renderList(patch: Parameters<typeof patchFunction>[2] = {}) {
  // The patch changes function 51 in the JSON while the controls are being set up, so the widget
  // is built from the patched data.
  const t = setUpControls((json) => patchFunction(json, '51', patch));
  const control = new CheckBoxListWidget(t.data(51));
  const view = t.render(control.build());
  return { t, control, view };
}

/**
 * This is a toggle: a second call would close the list again.
 */
function expand(): void {
  fireEvent.click(screen.getByRole('button', { name: 'Modes to cycle' }));
}

/**
 * Reads the state from the rendered rows, not from the control. The list must be expanded first,
 * because getAllByRole throws when it finds no row.
 */
function checkedRows(): string[] {
  return screen
    .getAllByRole('checkbox')
    .filter((row) => row.getAttribute('aria-checked') === 'true')
    .map((row) => row.textContent ?? '');
}

describe('CheckBoxListWidget', () => {
  it('starts collapsed; a tap on its header opens and closes it', () => {
    const { view } = renderList();
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expand();
    expect(screen.getAllByRole('checkbox')).toHaveLength(3);
    // The second tap lands on the arrow, not on the named button, to show that the arrow closes
    // the list too.
    fireEvent.click(view.container.querySelector('.tws-expansion-arrow')!);
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
  });

  it('checks the rows of the set bits and shows the check picture only on them', () => {
    const { view } = renderList();
    expand();
    // Default 6: bits 1 and 2.
    expect(checkedRows()).toEqual(['Noise cancelling', 'Ambient']);
    expect(view.container.querySelectorAll('.tws-check-image')).toHaveLength(2);
  });

  // A tap is refused when it would leave fewer set bits than the minimum or more than the maximum.
  // With a minimum of 1 and bits 0b010, clearing row 1 would leave none, so nothing is sent; with
  // 0b110 the same tap leaves 0b100, which is allowed.
  it.each([
    // limits (min, max), bits before, row tapped, frame sent or null when refused
    ['2', '2', 0b011, 2, null],
    ['1', '2', 0b001, 1, [3, 51, 0b011, 0, 0]],
    ['1', undefined, 0b010, 1, null],
    ['1', undefined, 0b110, 1, [3, 51, 0b100, 0, 0]],
    [undefined, undefined, 0b000, 0, [3, 51, 0b001, 0, 0]],
    [undefined, undefined, 0b001, 0, [3, 51, 0b000, 0, 0]],
    [undefined, undefined, 0b011, 2, [3, 51, 0b111, 0, 0]],
  ])('limits %s to %s: bits %i, tap on row %i sends %j', (min, max, bits, row, frame) => {
    const { t } = renderList({ MinValue1: min, MaxValue1: max });
    // Puts the bits in place as a report from the earphones would; this sends no frame itself, so
    // the sent list holds only what the tap caused.
    act(() => t.data(51).notifyCommandData(t.ref, [51, bits, 0, 0]));
    expand();
    fireEvent.click(screen.getAllByRole('checkbox')[row]);
    expect(t.sentFrames()).toEqual(frame === null ? [] : [frame]);
  });

  it('never checks rows past the 24th: its three value bytes hold 24 bits', () => {
    // Both limits are removed, so that only the row's position can cause a refusal.
    const { t, control } = renderList({ MinValue1: undefined, MaxValue1: undefined });
    expect(control.toggledValue(0, 24)).toBeNull();
    // This number has its lowest 53 bits set, bit 24 among them, so the false comes from the row
    // limit and not from a clear bit.
    expect(control.isChecked(Number.MAX_SAFE_INTEGER, 24)).toBe(false);
    control.tapRow(t.ref, 30);
    expect(t.sentFrames()).toEqual([]);
    control.tapRow(t.ref, 23);
    // Row 23 adds the top bit of the third byte to the default 6. The value 0x800006 is sent
    // lowest byte first, as 0b110, 0, 0x80.
    expect(t.sentFrames()).toEqual([[3, 51, 0b110, 0, 0x80]]);
  });

  it('opens the function information from its info button, with a disabled second button', () => {
    const { t } = renderList({ Messages: 'Pick the modes.|', Items2: 'Close|More' });
    fireEvent.click(screen.getByRole('button', { name: /^About / }));
    // The info button does not open the panel.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    expect(screen.getByText('Pick the modes.')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'More' }) as HTMLButtonElement).disabled).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    // Asks the store as well, which shows that the dialog was closed and not just hidden.
    expect(Dialogs.openCount(t.ref)).toBe(0);
  });

  it('gives an information dialog without labels an OK button', () => {
    const { t } = renderList();
    fireEvent.click(screen.getByRole('button', { name: /^About / }));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(Dialogs.openCount(t.ref)).toBe(0);
  });
});
