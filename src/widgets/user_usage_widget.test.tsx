// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PreferencesController, preferencesAtom } from '../preferences/preferences_controller';
import { UserUsageWidget } from './user_usage_widget';
import { setUpControls } from './widget_test_support';

// Without this, `getByRole('switch')` would find the switches of earlier tests too and throw.
afterEach(cleanup);

/**
 * `enableSendUsage` is the text put into the model's JSON before the controls are set up, because
 * the widget reads the permission once, when it is created. The consent is stored before
 * rendering, so the first drawing already shows it.
 */
function renderConsent(enableSendUsage: string, stored: boolean) {
  const t = setUpControls((json) => {
    json.TwsModel.EnableSendUsage = enableSendUsage;
  });
  new PreferencesController(t.ref).setSendUsage(stored);
  t.render(new UserUsageWidget(t.manager).build());
  const toggle = screen.getByRole('switch') as HTMLButtonElement;
  const state = () => toggle.getAttribute('aria-checked') === 'true';
  return { t, toggle, state };
}

describe('UserUsageWidget', () => {
  // Lower-case "true" belongs here: it does not allow usage data, unlike the exact "True" of the
  // next test. With a stored consent of true, the switch still has to show off.
  it.each([
    ['False', true],
    ['true', true],
    ['', false],
  ])('with EnableSendUsage %j is off and fixed, whatever is stored (%s)', (text, stored) => {
    const { t, toggle, state } = renderConsent(text, stored);
    expect(state()).toBe(false);
    expect(toggle.disabled).toBe(true);
    // The texts are a second way to toggle, so they are tried as well; the stored consent must
    // stay as it was, not be overwritten by the shown off state.
    fireEvent.click(screen.getByText('SendUsage'));
    expect(t.ref.get(preferencesAtom).sendUsage).toBe(stored);
    expect(screen.getByText('SendUsageDescription2')).toBeTruthy();
    expect(screen.getByText('SendUsage').className).toContain('tws-disabled-text');
  });

  it('with "True" shows and toggles the stored consent from the switch and the text', () => {
    const { t, toggle, state } = renderConsent('True', true);
    expect(state()).toBe(true);
    expect(screen.getByText('SendUsageDescription')).toBeTruthy();
    fireEvent.click(toggle);
    expect(t.ref.get(preferencesAtom).sendUsage).toBe(false);
    expect(state()).toBe(false);
    fireEvent.click(screen.getByText('SendUsage'));
    expect(t.ref.get(preferencesAtom).sendUsage).toBe(true);
  });

  it('follows a change of the stored consent made elsewhere', () => {
    const { t, state } = renderConsent('True', true);
    // A second controller on the same store stands for another screen; the view follows because it
    // listens to the shared preferences atom.
    act(() => new PreferencesController(t.ref).setSendUsage(false));
    expect(state()).toBe(false);
  });
});
