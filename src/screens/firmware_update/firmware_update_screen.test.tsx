// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installAppTextLookup } from '../../l10n/app_texts';
import { AppLogger } from '../../Logger/app_logger';
import { AppRoute, router } from '../../navigation/routes';
import { FirmwareUpdateScreen } from './firmware_update_screen';
import { FirmwareUpdateStep } from './firmware_update_step';
import { setUpFirmwareUpdate, type FirmwareTestContext } from './firmware_update_test_support';

/**
 * Filled by renderStrict inside each test, so the clean-up reads it with "?." in case the set-up
 * failed before.
 */
let t: FirmwareTestContext;

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'writeLogFile').mockImplementation(() => {});
  installAppTextLookup((key) => key);
  // The router is shared by the tests; this puts a known route at the bottom before others are
  // pushed on it.
  router().replace(AppRoute.deviceSelection.path);
});

afterEach(() => {
  // Unmounting comes first, so that the screen's own effects end while the state and the platform
  // still exist; the real timers return last.
  cleanup();
  t?.state.stop();
  t?.platform.dispose();
  vi.useRealTimers();
});

/**
 * Passing time inside act lets React apply the updates that timers and promises cause before the
 * test looks at the screen.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));

/** The screen as the development server mounts it: strict mode replays its effects. */
async function renderStrict(): Promise<void> {
  // Settings lies below the update page, so that leaving has a page to return to. The manager goes
  // along as the route's argument.
  t = await setUpFirmwareUpdate();
  router().push(AppRoute.settings.path, t.manager);
  router().push(AppRoute.firmwareUpdate.path, t.manager);
  render(
    <StrictMode>
      <Provider store={t.ref}>
        <FirmwareUpdateScreen state={t.state} />
      </Provider>
    </StrictMode>,
  );
  // Passes no time, but lets promises begun while mounting settle, such as the request to keep the
  // display awake.
  await advance(0);
}

describe('the screen under strict mode', () => {
  it('starts the checks on "Yes" and keeps the display awake', async () => {
    await renderStrict();
    expect(t.keepAwake.isKeptAwake).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Yes' }));
    expect(t.state.step).toBe(FirmwareUpdateStep.requestChannel);
    await advance(3000);
    expect(t.state.step).toBe(FirmwareUpdateStep.updating);
    // The package's signature is checked by the platform's crypto, in real time.
    await vi.waitFor(() => expect(t.startPayloads()).toHaveLength(1));
  });

  it('leaves on Back before anything started', async () => {
    await renderStrict();
    // No check or transfer runs yet, so the page is left at once, without a question.
    fireEvent.click(document.querySelector('.app-back-button')!);
    expect(t.pops()).toBe(1);
  });
});
