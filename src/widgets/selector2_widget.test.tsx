// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { Dialogs } from './dialog/dialog_host';
import { Selector2Widget } from './selector2_widget';
import { Selector3Widget } from './selector3_widget';
import { patchFunction, setUpControls } from './widget_test_support';

afterEach(cleanup);

/** The options as drawn, row by row; null for an empty cell. */
function drawnRows(container: HTMLElement): (string | null)[][] {
  // Empty cells are told apart by their class, because their text would be "" and look like an
  // option with a blank label.
  return [...container.querySelectorAll('.tws-selector-row')].map((row) =>
    [...row.querySelectorAll('.tws-selector-cell')].map((cell) =>
      cell.classList.contains('tws-selector-cell-empty') ? null : cell.textContent,
    ),
  );
}

function pressedOptions(): string[] {
  return screen.queryAllByRole('radio', { checked: true }).map((b) => b.textContent ?? '');
}

describe('selector layout', () => {
  // Three options in two columns leave one empty cell and four in three columns leave two, while
  // an exactly filled row adds no further row.
  it.each([
    [
      'Selector2',
      'A|B|C',
      [
        ['A', 'B'],
        ['C', null],
      ],
    ],
    ['Selector2', 'A|B', [['A', 'B']]],
    [
      'Selector3',
      'A|B|C|D',
      [
        ['A', 'B', 'C'],
        ['D', null, null],
      ],
    ],
    ['Selector3', 'A|B|C', [['A', 'B', 'C']]],
  ])('%s with options %j is laid out as %j', (type, items, rows) => {
    const t = setUpControls((json) => patchFunction(json, '30', { Type: type, Items: items }));
    // The class is picked here by hand; the patched type alone would not change the number of
    // columns.
    const control =
      type === 'Selector3' ? new Selector3Widget(t.data(30)) : new Selector2Widget(t.data(30));
    const { container } = t.render(control.build());
    expect(drawnRows(container)).toEqual(rows);
  });

  it('shows name and description unless the name is hidden', () => {
    // The text before "|" belongs to the first language, the one shown; the second is left empty.
    const t = setUpControls((json) =>
      patchFunction(json, '30', { Type: 'Selector2,HideName', Descriptions: 'How it hears.|' }),
    );
    t.render(new Selector2Widget(t.data(30)).build());
    expect(screen.queryByText('Mode')).toBeNull();
    expect(screen.getByText('How it hears.')).toBeTruthy();
  });
});

describe('Selector2Widget', () => {
  // Noise control: Off, Noise cancelling, Ambient; "Noise cancelling" (1) by default.
  function renderSelector(patch: Parameters<typeof patchFunction>[2] = {}) {
    const t = setUpControls((json) => patchFunction(json, '30', patch));
    t.render(new Selector2Widget(t.data(30)).build());
    return t;
  }

  it('marks the option at the value and sends the position of another one at once', () => {
    const t = renderSelector();
    expect(pressedOptions()).toEqual(['Noise cancelling']);
    fireEvent.click(screen.getByText('Ambient'));
    // The frame carries function id 30 and the zero-based position 2, not the option's label.
    expect(t.sentFrames()).toEqual([[3, 30, 2]]);
    // The mark has moved although the test feeds in no answer from the earphones.
    expect(pressedOptions()).toEqual(['Ambient']);
  });

  it('sends nothing and asks nothing for the option already chosen', () => {
    // Confirmation is switched on to show that the comparison with the current value comes before
    // the question.
    const t = renderSelector({ Type: 'Selector2, WithYesNo', Items2: 'Change|Cancel' });
    fireEvent.click(screen.getByText('Noise cancelling'));
    expect(Dialogs.openCount(t.ref)).toBe(0);
    expect(t.sentFrames()).toEqual([]);
  });

  it('asks with its "Items2" labels first: accepting sends, the other button only closes', () => {
    const t = renderSelector({
      Type: 'Selector2, WithYesNo',
      Messages: 'Change the mode?|',
      Items2: 'Change|Cancel',
    });
    // The first round is refused and must leave both the frames and the marked option untouched;
    // the second repeats the same choice and accepts it.
    fireEvent.click(screen.getByText('Off'));
    fireEvent.click(screen.getByText('Cancel'));
    expect(t.sentFrames()).toEqual([]);
    expect(pressedOptions()).toEqual(['Noise cancelling']);

    fireEvent.click(screen.getByText('Off'));
    expect(screen.getByText('Change the mode?')).toBeTruthy();
    fireEvent.click(screen.getByText('Change'));
    expect(Dialogs.openCount(t.ref)).toBe(0);
    expect(t.sentFrames()).toEqual([[3, 30, 0]]);
    expect(pressedOptions()).toEqual(['Off']);
  });

  it('shows no option chosen for a value that matches none', () => {
    const t = renderSelector();
    // Delivers a value as if reported by the earphones. Only positions 0 to 2 exist, so 7 equals
    // none of them and no option is marked.
    act(() => t.data(30).notifyCommandData(t.ref, [30, 7]));
    expect(pressedOptions()).toEqual([]);
  });

  it('is a radio group named by the function; arrow keys go round its options', () => {
    renderSelector();
    const group = screen.getByRole('radiogroup', { name: 'Mode' });
    // The middle option is skipped because the wrap happens between the two ends: left from 0
    // gives (0 - 1 + 3) % 3 = 2, and down from 2 gives (2 + 1 + 3) % 3 = 0.
    const [off, , ambient] = screen.getAllByRole('radio');
    off.focus();
    fireEvent.keyDown(off, { key: 'ArrowLeft' });
    expect(document.activeElement).toBe(ambient);
    fireEvent.keyDown(ambient, { key: 'ArrowDown' });
    expect(document.activeElement).toBe(off);
    expect(group.contains(document.activeElement)).toBe(true);
  });

  it('as a status keeps every option disabled', () => {
    // A status function only displays its value, so its options get no press handler and are
    // rendered disabled.
    const t = renderSelector({ Type: 'Selector2,IsStatus' });
    const options = screen.getAllByRole('radio') as HTMLButtonElement[];
    expect(options.map((o) => o.disabled)).toEqual([true, true, true]);
    fireEvent.click(screen.getByText('Off'));
    expect(t.sentFrames()).toEqual([]);
  });
});
