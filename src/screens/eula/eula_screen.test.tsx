// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { createStore } from 'jotai/vanilla';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { installAppTextLookup } from '../../l10n/app_texts';
import { preferencesAtom } from '../../preferences/preferences_controller';
import { MemoryPreferencesStore, installPreferencesStore } from '../../platform/preferences_store';
import { AppRoute, router, type NavigationDriver } from '../../navigation/routes';
import { EulaScreenContent } from './eula_screen';

/**
 * Both are built anew for each test, so that values stored or routes taken in one test can't show
 * up in the next.
 */
let store: MemoryPreferencesStore;
let driver: NavigationDriver;

beforeEach(() => {
  store = new MemoryPreferencesStore();
  installPreferencesStore(() => store);
  driver = { push: vi.fn(), replace: vi.fn(), pop: vi.fn() };
  router().installDriver(driver);
  // Agreeing replaces the route on top, so the licence has to be that route before the screen is
  // rendered.
  router().replace(AppRoute.eula.path);
  installAppTextLookup((key) => ({ Agreement: 'I agree', SendUsage: 'Send usage data' })[key]);
});

// The router and the text lookup outlive a test, so the driver and the texts installed above are
// taken out again.
afterEach(() => {
  cleanup();
  router().installDriver(null);
  installAppTextLookup(() => undefined);
});

it('usage data off until switched on, above the agreement; then agreed: both stored, and the licence screen is left for good', async () => {
  // The test keeps the store it hands to the provider, to read the preferences the screen changed.
  const ref = createStore();
  render(
    <Provider store={ref}>
      <EulaScreenContent />
    </Provider>,
  );
  const usage = screen.getByRole('switch', { name: 'Send usage data' });
  expect(usage.getAttribute('aria-checked')).toBe('false');
  const agree = screen.getByText('I agree');
  // The result is a bit mask; the bit for "following" is set only if the button comes after the
  // switch in the document.
  expect(usage.compareDocumentPosition(agree) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
  fireEvent.click(usage);
  expect(usage.getAttribute('aria-checked')).toBe('true');
  await act(async () => {
    fireEvent.click(screen.getByText('I agree'));
  });
  expect(ref.get(preferencesAtom).fields()).toMatchObject({
    sendUsage: true,
    agreedTolicense: true,
  });
  // The atom holds the choices in memory, the store what a later start reads; both have to agree.
  expect([store.values.get('send_usage'), store.values.get('agree_to_license')]).toEqual([
    true,
    true,
  ]);
  expect(driver.replace).toHaveBeenLastCalledWith(AppRoute.deviceSelection.path);
  expect(router().canPop()).toBe(false);
});

it('shows no bare key while the agreement text is not there', () => {
  render(
    <Provider store={createStore()}>
      <EulaScreenContent />
    </Provider>,
  );
  // Were the element missing, the result would be undefined and the test would fail: the box is
  // there, but empty.
  expect(document.querySelector('.eula-text')?.textContent).toBe('');
});
