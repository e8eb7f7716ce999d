// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { atom } from 'jotai/vanilla';
import { afterEach, describe, expect, it } from 'vitest';
import { TwsFunctionData, type ValueList } from '../model/tws_function_data';
import { ManualButtonWidget } from './manual_button_widget';
import { patchFunction, setUpControls } from './widget_test_support';

afterEach(cleanup);

/** The sample's manual button read at another language index. */
function manualAt(langIndex: number, items?: string | null) {
  const t = setUpControls((json) => {
    // `undefined` keeps the sample's addresses, while null is passed on as undefined to give a
    // function without "Items".
    if (items !== undefined) patchFunction(json, '65', { Items: items ?? undefined });
  });
  const sample = t.data(65);
  // The language index is fixed at construction, so another language needs a second data object
  // built from the sample's parts.
  const data = new TwsFunctionData(
    sample.availableLanguages,
    sample.typeInfo,
    atom<ValueList>([]),
    sample.function,
    sample.group,
    langIndex,
  );
  t.render(new ManualButtonWidget(data).build());
  const button = screen.getByRole('button') as HTMLButtonElement;
  return { t, button };
}

describe('ManualButtonWidget', () => {
  it.each([
    [0, 'https://example.com/manual'],
    [1, 'https://example.com/ja/manual'],
  ])('at language index %d opens %s', (index, address) => {
    const { t, button } = manualAt(index);
    fireEvent.click(button);
    expect(t.opened).toEqual([address]);
  });

  // Each case fails `isEnabled` differently: index 2 of two addresses falls back to "", no "Items"
  // gives null, a leading "|" leaves the first entry empty without borrowing the second, and the
  // last is not a web address.
  it.each([
    ['an index beyond the addresses', 2, undefined],
    ['no "Items"', 0, null],
    ['an empty address', 0, '|https://example.com/ja/manual'],
    ['an address that is not a web address', 0, 'file:///etc/passwd'],
  ])('with %s is disabled', (_, index, items) => {
    const { t, button } = manualAt(index, items);
    expect(button.disabled).toBe(true);
    // A click is still tried, to show that nothing is opened as well as that the button looks
    // disabled.
    fireEvent.click(button);
    expect(t.opened).toEqual([]);
  });
});
