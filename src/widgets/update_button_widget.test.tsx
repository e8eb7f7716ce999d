// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FotaStatus } from '../bluetooth/fota_status';
import { fotaStatusAtom } from '../bluetooth/fota_status_holder';
import { HexColor } from '../theme/hex_color';
import { AppColors } from '../theme/theme_manager';
import { UpdateButtonWidget } from './update_button_widget';
import { setUpControls } from './widget_test_support';

// Needed because `screen` searches the whole page: a button left from an earlier test would make
// the lookup by role and name ambiguous.
afterEach(cleanup);

/**
 * `button` and `box` are functions, so each call looks at the page as it is then, also after a
 * redraw. `control` is returned so that a test can change its flag.
 */
function renderUpdate(isNewFirmware: boolean) {
  const t = setUpControls();
  const open = vi.fn();
  const control = new UpdateButtonWidget(open, t.data(66), isNewFirmware);
  const view = t.render(control.build());
  const button = () => screen.getByRole('button', { name: 'Update' });
  const box = () => view.container.querySelector('.tws-update-box')!;
  return { t, open, control, button, box };
}

/**
 * Passes the expected colour through a style as well, because reading it back may give another
 * notation than the one written. Both sides of the comparison are then in the same form.
 */
function cssColor(argb: number): string {
  const probe = document.createElement('div');
  probe.style.backgroundColor = HexColor.toCss(argb);
  return probe.style.backgroundColor;
}

describe('UpdateButtonWidget', () => {
  it.each([
    [true, AppColors.accent, true],
    [false, AppColors.primary, false],
  ])('with new firmware %s is drawn in %s, in the tall box: %s', (isNew, color, tall) => {
    const { button, box } = renderUpdate(isNew);
    expect(button().style.backgroundColor).toBe(cssColor(color));
    expect(box().classList.contains('tws-update-box-available')).toBe(tall);
  });

  it('opens the firmware update whether or not an update is waiting', () => {
    const { open, button } = renderUpdate(false);
    fireEvent.click(button());
    expect(open).toHaveBeenCalledOnce();
  });

  it('shows the refreshed flag when the firmware status changes', () => {
    const { t, control, button } = renderUpdate(true);
    // Changing this plain field draws nothing by itself. It has to be set before the status
    // changes, because the redraw caused by the atom is what reads it.
    control.isNewFirmware = false;
    act(() => {
      t.ref.set(fotaStatusAtom, FotaStatus.successEnd);
    });
    expect(button().style.backgroundColor).toBe(cssColor(AppColors.primary));
  });
});
