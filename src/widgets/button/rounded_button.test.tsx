// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HexColor } from '../../theme/hex_color';
import { AppColors } from '../../theme/theme_manager';
import { RoundedButton } from './rounded_button';

afterEach(cleanup);

/**
 * The DOM may rewrite a colour when it is stored in a style. Sending the expected colour through a
 * probe element gives it the same spelling as the button's own.
 */
function cssColor(argb: number): string {
  const probe = document.createElement('div');
  probe.style.borderColor = HexColor.toCss(argb);
  return probe.style.borderColor;
}

describe('RoundedButton', () => {
  // The special frame colour is passed in each case, but may show only when the button is selected
  // and disabled; an unselected button stays transparent either way.
  it.each([
    ['selected and enabled', true, true, cssColor(AppColors.accent)],
    ['selected and disabled', true, false, cssColor(0xff00ff00)],
    ['not selected', false, true, 'transparent'],
    ['not selected and disabled', false, false, 'transparent'],
  ])('%s has the frame %s', (_, selected, enabled, frame) => {
    render(
      <RoundedButton
        selected={selected}
        onPressed={enabled ? () => {} : undefined}
        disabledSelectedFrameColor={0xff00ff00}
      >
        Go
      </RoundedButton>,
    );
    expect(screen.getByRole('button').style.borderColor).toBe(frame);
  });

  it('without an action is disabled; with a width it is at least that by 38', () => {
    const onPressed = vi.fn();
    render(
      <>
        <RoundedButton width={130} onPressed={onPressed}>
          Wide
        </RoundedButton>
        <RoundedButton>Off</RoundedButton>
      </>,
    );
    const wide = screen.getByRole('button', { name: 'Wide' });
    // React adds px to plain numbers, so 130 reads back as 130px. The minimum height of 38 comes
    // along only because a width was given.
    expect([wide.style.minWidth, wide.style.minHeight]).toEqual(['130px', '38px']);
    fireEvent.click(wide);
    expect(onPressed).toHaveBeenCalledOnce();
    expect((screen.getByRole('button', { name: 'Off' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
