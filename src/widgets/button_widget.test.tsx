// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ButtonWidget } from './button_widget';
import { SeparatorWidget } from './separator_widget';
import { TextWidget } from './text_widget';
import { patchFunction, setUpControls } from './widget_test_support';

afterEach(cleanup);

describe('ButtonWidget', () => {
  it('sends 1 on every press and calls back', () => {
    const t = setUpControls();
    const onChanged = vi.fn();
    const { container } = t.render(new ButtonWidget(t.data(54), onChanged).build());
    const button = screen.getByRole('button', { name: 'Find earphones' });
    fireEvent.click(button);
    fireEvent.click(button);
    // Each frame carries the function's id, 54, and then the value. Two equal frames show that a
    // repeated press is sent again and not dropped as an unchanged value.
    expect(t.sentFrames()).toEqual([
      [3, 54, 1],
      [3, 54, 1],
    ]);
    expect(onChanged).toHaveBeenCalledTimes(2);
    expect(container.querySelector('img')).not.toBeNull();
  });
});

describe('TextWidget', () => {
  // HideName removes only the name line; the description stays.
  it.each([
    ['Text', ['Firmware', 'Shown in the header.']],
    ['Text,HideName', ['Shown in the header.']],
  ])('of type %j shows %j', (type, lines) => {
    const t = setUpControls((json) =>
      patchFunction(json, '64', { Type: type, Descriptions: 'Shown in the header.|' }),
    );
    const { container } = t.render(new TextWidget(t.data(64)).build());
    const texts = [...container.querySelectorAll('.tws-text-control > div')].map(
      (d) => d.textContent,
    );
    expect(texts).toEqual(lines);
  });
});

describe('SeparatorWidget', () => {
  // The third case leaves the value out and expects the fallback of 2, while 3.5 shows that
  // fractions are kept.
  it.each([
    ['1', 1],
    ['3.5', 3.5],
    [undefined, 2],
  ])('with DefaultValue2 %j is %d thick', (text, thickness) => {
    const t = setUpControls((json) => patchFunction(json, '63', { DefaultValue2: text }));
    // Thickness is read from the control itself, so nothing has to be rendered.
    expect(new SeparatorWidget(t.data(63)).thickness).toBe(thickness);
  });
});
