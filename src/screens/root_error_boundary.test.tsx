// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionController } from '../bluetooth/connection_controller';
import { SettingDataState, settingDataStateAtom } from '../model/setting_data_state';
import { installMemoryBluetoothCommPlatform } from '../bluetooth_comm/memory_bluetooth_comm_platform';
import { installAppTextLookup } from '../l10n/app_texts';
import { AppLogger } from '../Logger/app_logger';
import { PreferencesController } from '../preferences/preferences_controller';
import { installPreferencesStore, MemoryPreferencesStore } from '../platform/preferences_store';
import { DialogHost, Dialogs } from '../widgets/dialog/dialog_host';
import { RootErrorBoundary } from './root_error_boundary';
import { AppRoute, router } from '../navigation/routes';

/**
 * Read on each drawing of Screen, so a test can let the same screen fail first and succeed on the
 * retry.
 */
let broken = true;
function Screen() {
  if (broken) throw new Error('the screen failed');
  return <p>the device list</p>;
}

beforeEach(() => {
  // React reports a caught drawing error through console.error; silencing it keeps the expected
  // failure out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  installPreferencesStore(() => new MemoryPreferencesStore());
  broken = true;
});

afterEach(() => {
  cleanup();
  // The lookup is shared by the module, so the French texts of one test would otherwise reach the
  // next.
  installAppTextLookup(() => undefined);
  vi.restoreAllMocks();
});

describe('RootErrorBoundary', () => {
  it.each([
    ['the device list once the licence is agreed to', true, AppRoute.deviceSelection.path],
    ['the start before the licence is agreed to', false, AppRoute.splash.path],
  ])('replaces a failed screen by a message and a way back to %s', async (_, agreed, path) => {
    const ref = createStore();
    const platform = installMemoryBluetoothCommPlatform();
    new PreferencesController(ref).setAgreeToLicense(agreed);
    const log = vi.spyOn(AppLogger, 'writeLogFile');
    // This state, the open dialog and the pushed settings page are the leftovers that the button
    // has to clear away.
    ref.set(settingDataStateAtom, SettingDataState.requestingSettingValues);
    Dialogs.open(ref, <p>left open by the failed screen</p>);
    router().replace(AppRoute.deviceSelection.path);
    router().push(AppRoute.settings.path, {});
    // The query is there to show that leaving changes the path of the address and keeps what
    // follows it.
    window.history.replaceState(null, '', '/?virtual=on');

    render(
      <Provider store={ref}>
        <RootErrorBoundary>
          <Screen />
          <DialogHost />
        </RootErrorBoundary>
      </Provider>,
    );
    expect(screen.getByRole('alert').textContent).toContain(
      "Something went wrong, and this screen can't be shown.",
    );
    expect(log.mock.calls[0][0]).toMatch(/^A screen cannot be shown: Error: the screen failed/);

    // Has to come before the click: the retry draws Screen again at once, and a second throw would
    // bring the message back.
    broken = false;
    fireEvent.click(screen.getByRole('button', { name: 'Back to the device list' }));
    expect(screen.getByText('the device list')).toBeTruthy();
    // The DialogHost sits inside the boundary and vanishes with the failed screen. It is drawn
    // again by the retry, so a dialog still held in the store would reappear here.
    expect(screen.queryByText('left open by the failed screen')).toBeNull();
    expect(router().stack).toEqual([path]);
    expect(window.location.pathname + window.location.search).toBe(`${path}?virtual=on`);
    expect(ref.get(settingDataStateAtom)).toBe(SettingDataState.noData);
    // The connection controller is loaded by a dynamic import, so the disconnect arrives some time
    // after the click. The manager is set to null before disconnecting, which is why it can be
    // checked directly afterwards.
    await vi.waitFor(() => expect(platform.sentMethods()).toContain('reqAndroidDisconnect'));
    expect(ConnectionController.of(ref).twsSettingManager).toBeNull();
  });

  it('speaks the language of the app where it has the texts', () => {
    // Holds just the two texts that the fallback asks for; other keys give undefined.
    const texts: Record<string, string> = {
      ScreenCannotBeShown: 'Cet écran ne peut pas être affiché.',
      BackToDeviceList: 'Retour à la liste',
    };
    installAppTextLookup((key) => texts[key]);
    render(
      <Provider store={createStore()}>
        <RootErrorBoundary>
          <Screen />
        </RootErrorBoundary>
      </Provider>,
    );
    expect(screen.getByRole('alert').textContent).toContain('Cet écran ne peut pas être affiché.');
    expect(screen.getByRole('button', { name: 'Retour à la liste' })).toBeTruthy();
  });
});
