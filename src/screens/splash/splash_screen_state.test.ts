/*
 * Checks when the splash screen closes and which route follows it. The timing tests drive the
 * state object with a preparation of known length on a fake clock and note the moments of closing.
 * The view tests use the real router with a mock driver, so both the driver call and the resulting
 * stack can be checked.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PreferencesController } from '../../preferences/preferences_controller';
import { AppRoute, router, type NavigationDriver } from '../../navigation/routes';
import { SplashScreemStatus, SplashScreenState } from './splash_screen_state';
import { splashScreenView } from './splash_screen_view';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/** A preparation that takes `ms`, and the moments the screen closed at. */
function splashWithPreparation(ms: number) {
  const closedAt: number[] = [];
  // The fake clock also drives Date.now, so the noted moments are exact.
  const start = Date.now();
  const state = new SplashScreenState(() => new Promise((r) => setTimeout(r, ms)), {
    close: () => void closedAt.push(Date.now() - start),
  });
  state.start();
  return { state, closedAt };
}

describe('SplashScreenState', () => {
  // At 1000 ms the three-second check finds the work done and closes. At 3000 ms the check,
  // scheduled earlier, runs first and leaves the closing to the preparation's end, as it does at
  // 5000 ms.
  it.each([
    [1000, 3000],
    [3000, 3000],
    [5000, 5000],
  ])('a preparation of %i ms closes the screen once, at %i ms', async (prep, at) => {
    const { closedAt } = splashWithPreparation(prep);
    // Runs far past both moments, so a second closing would show up in the list.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(closedAt).toEqual([at]);
  });

  it('runs the preparation right after creation, not inline', async () => {
    const { state } = splashWithPreparation(1000);
    expect(state.status).toBe(SplashScreemStatus.uninitialized);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.status).toBe(SplashScreemStatus.initializing);
    await vi.advanceTimersByTimeAsync(1000);
    expect(state.status).toBe(SplashScreemStatus.initialized);
  });

  it('a failing preparation does not keep the screen open', async () => {
    const closed = vi.fn();
    new SplashScreenState(() => Promise.reject(new Error('offline')), { close: closed }).start();
    await vi.advanceTimersByTimeAsync(3000);
    expect(closed).toHaveBeenCalledOnce();
  });

  it('a screen that is gone does not close itself', async () => {
    const { state, closedAt } = splashWithPreparation(4000);
    // The minimum time has already passed here, so only the end of the preparation could still
    // close the screen, and stop cannot cancel that timer.
    await vi.advanceTimersByTimeAsync(3500);
    state.stop();
    await vi.advanceTimersByTimeAsync(5000);
    expect(closedAt).toEqual([]);
  });
});

describe('splashScreenView.close', () => {
  it.each([
    [false, AppRoute.eula.path],
    [true, AppRoute.deviceSelection.path],
  ])('with the licence agreed %s replaces the splash by %s', (agreed, path) => {
    const ref = createStore();
    new PreferencesController(ref).setAgreeToLicense(agreed);
    const driver: NavigationDriver = { push: vi.fn(), replace: vi.fn(), pop: vi.fn() };
    router().installDriver(driver);
    // Also reaches the driver, hence the check of the last call below.
    router().replace(AppRoute.splash.path);
    splashScreenView(ref).close();
    expect(driver.replace).toHaveBeenLastCalledWith(path);
    expect(router().stack).toEqual([path]);
    // The router is shared, so the mock driver must not stay installed.
    router().installDriver(null);
  });
});
