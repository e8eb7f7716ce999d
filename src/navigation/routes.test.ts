/*
 * Checks the navigator's stack, page arguments and observer events against a mocked driver, so no
 * real router moves. `setUp` gives each call its own observer, navigator and driver, with strict
 * argument checks on unless a test turns them off.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, AppRoute, RouteObserver, type NavigationDriver } from './routes';

function setUp(strict = true) {
  const observer = new RouteObserver();
  const nav = new AppNavigator(observer, strict);
  const driver: NavigationDriver = { push: vi.fn(), replace: vi.fn(), pop: vi.fn() };
  nav.installDriver(driver);
  return { observer, nav, driver };
}

describe('AppNavigator', () => {
  it('replaces the history so earlier screens cannot be returned to', () => {
    const { nav, driver } = setUp();
    nav.replace(AppRoute.splash.path);
    nav.replace(AppRoute.eula.path);
    nav.replace(AppRoute.deviceSelection.path);
    expect(nav.stack).toEqual(['/device_selection']);
    // Popping needs more than one page, and each replace leaves a stack of exactly one.
    expect(nav.canPop()).toBe(false);
    expect(driver.replace).toHaveBeenLastCalledWith('/device_selection');
  });

  it('pops back to the settings screen, not to device selection', () => {
    const { nav } = setUp();
    const manager = { name: 'manager' };
    nav.replace(AppRoute.deviceSelection.path);
    nav.push(AppRoute.settings.path, manager);
    nav.push(AppRoute.firmwareUpdate.path, manager);
    // The stack goes from device selection, '/', firmware update to its first two entries. Only
    // the popped page's argument is deleted, so the settings screen still finds its manager.
    nav.pop();
    expect(nav.current).toBe('/');
    expect(nav.argument(AppRoute.settings.path)).toBe(manager);
    expect(nav.argument(AppRoute.firmwareUpdate.path)).toBeUndefined();
  });

  it('tells subscribers when their page is covered, shown again and popped', () => {
    const { nav, observer } = setUp();
    const events: string[] = [];
    const listen = (name: string) => ({
      didPush: () => events.push(`${name} pushed`),
      didPushNext: () => events.push(`${name} covered`),
      didPopNext: () => events.push(`${name} shown again`),
      didPop: () => events.push(`${name} popped`),
    });
    const selection = listen('selection');
    observer.subscribe(selection, '/device_selection');
    observer.subscribe(listen('settings'), '/');
    // A replace notifies nobody, which is why the expected list starts with the push after it.
    nav.replace(AppRoute.deviceSelection.path);
    // The page below hears of a push before the new page does; on a pop the removed page hears
    // first. The empty object satisfies the strict argument check.
    nav.push(AppRoute.settings.path, {});
    nav.pop();
    // From here only the settings listener is left, so the second push adds one event instead of
    // two.
    observer.unsubscribe(selection);
    nav.push(AppRoute.settings.path, {});
    expect(events).toEqual([
      'selection covered',
      'settings pushed',
      'settings popped',
      'selection shown again',
      'settings pushed',
    ]);
  });

  it('follows the system back button through the location', () => {
    const { nav, observer, driver } = setUp();
    const shownAgain = vi.fn();
    observer.subscribe({ didPopNext: shownAgain }, '/device_selection');
    nav.replace(AppRoute.deviceSelection.path);
    nav.push(AppRoute.settings.path, {});
    // Repeats the path already on top, as the router does after a push, and must change nothing.
    nav.locationChanged('/');
    // This path is second from the top, so it counts as a pop. The router has already moved, and
    // calling the driver would take it back one page too many.
    nav.locationChanged('/device_selection');
    expect(nav.stack).toEqual(['/device_selection']);
    expect(shownAgain).toHaveBeenCalledOnce();
    expect(driver.pop).not.toHaveBeenCalled();
  });

  it.each([AppRoute.settings.path, AppRoute.eqSettings.path, AppRoute.firmwareUpdate.path])(
    'refuses to open %s without its argument during development',
    (path) => {
      expect(() => setUp().nav.push(path)).toThrow(/needs its argument/);
      // The same push passes once strict checks are off.
      expect(() => setUp(false).nav.push(path)).not.toThrow();
    },
  );
});
