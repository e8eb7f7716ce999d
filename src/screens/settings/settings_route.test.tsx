// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import type { SettingsTestContext } from './settings_test_support';

let t: SettingsTestContext | null = null;

beforeEach(() => {
  // Each case starts with the screen's code not fetched yet.
  vi.resetModules();
});

afterEach(() => {
  cleanup();
  t?.platform.dispose();
  vi.useRealTimers();
});

/** The route's module as on a fresh start, with the settings of sample earphones pushed. */
async function freshRoute() {
  const route = await import('./settings_route');
  const { AppRoute, router } = await import('../../navigation/routes');
  const { setUpSettings } = await import('./settings_test_support');
  vi.useFakeTimers();
  t = setUpSettings();
  router().replace(AppRoute.deviceSelection.path);
  router().push(AppRoute.settings.path, t.manager);
  const renderRoute = () =>
    render(
      <Provider store={t!.ref}>
        <route.SettingsRoute />
      </Provider>,
    ).container;
  return { ...route, renderRoute };
}

const shown = (container: HTMLElement) =>
  container.querySelector('.settings-progress, .settings-list') !== null;

it('draws the screen once its code arrives when it was not fetched ahead', async () => {
  const { renderRoute } = await freshRoute();
  const container = renderRoute();
  // Nothing was fetched yet: the page stays empty until the code is there.
  expect(shown(container)).toBe(false);
  await act(() => vi.dynamicImportSettled());
  await act(() => vi.advanceTimersByTimeAsync(0));
  expect(shown(container)).toBe(true);
  // Fetching the screen's whole code for the first time takes a while here.
}, 30_000);
