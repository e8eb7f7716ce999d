// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { Component, type ReactNode } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { lazyRoutePage } from './lazy_route_page';

afterEach(cleanup);

/**
 * An error thrown by a child sets `failed`, and nothing sets it back, so a boundary that has
 * failed once keeps showing "failed" until it is unmounted.
 */
class Catch extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <p>failed</p> : this.props.children;
  }
}

/** A fetch that fails once, as offline, and then gives the content. */
function offlineOnce() {
  return vi
    .fn<() => Promise<() => React.JSX.Element>>()
    .mockRejectedValueOnce(new Error('offline'))
    .mockResolvedValue(() => <p>content</p>);
}

/** The route drawn inside a boundary that shows "failed" when it throws. */
function drawn(RoutePage: () => React.JSX.Element) {
  return render(
    <Catch>
      <RoutePage />
    </Catch>,
  );
}

it('fetches again after a failed fetch, and preloading fetches once', async () => {
  const load = offlineOnce();
  const { RoutePage, preload } = lazyRoutePage('TEST', load);
  vi.spyOn(console, 'error').mockImplementation(() => {});

  // The first fetch rejects here, but `preload` swallows the failure, so the test goes on. The
  // rejected promise is dropped, which makes the drawing below fetch a second time.
  await preload();
  drawn(RoutePage);
  // An empty async `act` lets the pending fetch settle and React commit its result before the page
  // is checked.
  await act(async () => {});
  expect(screen.getByText('content')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
  // The successful fetch is kept, so this call reuses it and the count stays at 2.
  await preload();
  expect(load).toHaveBeenCalledTimes(2);
});

it('a failure while drawing reaches the boundary, and the next drawing shows the content', async () => {
  const load = offlineOnce();
  const { RoutePage } = lazyRoutePage('TEST', load);
  // React reports an error caught by a boundary on the console; the mock keeps that expected
  // report out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});

  const first = drawn(RoutePage);
  await act(async () => {});
  expect(screen.getByText('failed')).toBeTruthy();
  // Removes the failed boundary along with the page, so that the second drawing starts with a
  // fresh one.
  first.unmount();

  drawn(RoutePage);
  await act(async () => {});
  expect(screen.getByText('content')).toBeTruthy();
  expect(document.querySelector('[data-route-name="TEST"]')).not.toBeNull();
});

it('draws content fetched ahead in the page’s first commit', async () => {
  const { RoutePage, preload } = lazyRoutePage('TEST', () => Promise.resolve(() => <p>content</p>));
  // Must finish before `render`, because the page looks for ready content only once, when its
  // state is first set up.
  await preload();
  render(<RoutePage />);
  // No waiting: nothing suspended.
  expect(screen.getByText('content')).toBeTruthy();
});
