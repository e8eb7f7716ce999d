import { afterEach, describe, expect, it, vi } from 'vitest';
import { FetchAssetSource } from './asset_source';

// Restores the real global fetch, so one case's stub cannot answer for the next.
afterEach(() => vi.unstubAllGlobals());

describe('FetchAssetSource', () => {
  it('reads a packaged file from where the app is served', async () => {
    const fetch = vi.fn(async () => new Response('{"Lang":{}}', { status: 200 }));
    vi.stubGlobal('fetch', fetch);
    expect(await new FetchAssetSource().loadString('assets/json/a.json')).toBe('{"Lang":{}}');
    // The leading slash is the base address that assetUrl puts before the name.
    expect(fetch).toHaveBeenCalledWith('/assets/json/a.json');
  });

  it.each([
    ['is not served', async () => new Response('Not found', { status: 404 })],
    ['cannot be fetched', async () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('gives null for a file that %s', async (_, fetch) => {
    // A 404 resolves with `ok` false while a failed fetch rejects; loadString turns both into
    // null.
    vi.stubGlobal('fetch', vi.fn(fetch));
    expect(await new FetchAssetSource().loadString('assets/json/a.json')).toBeNull();
  });
});
