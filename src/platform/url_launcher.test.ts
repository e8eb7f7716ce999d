/*
 * These tests check which texts count as an address that may be opened, and that the opener
 * receives the parsed form. The table exercises the pure check alone; the second suite puts a
 * memory opener into the platform slot and looks at what reached it.
 */
import { describe, expect, it } from 'vitest';
import {
  installUrlOpenerPlatform,
  MemoryUrlOpener,
  storeSchemes,
  UrlLauncher,
} from './url_launcher';

describe('UrlLauncher.checkedAddress', () => {
  // An undefined second cell lets the default parameter apply, so those rows run against
  // webSchemes.
  it.each([
    ['https://a.example/manual', undefined, 'https://a.example/manual'],
    [' http://A.Example/a b ', undefined, 'http://a.example/a%20b'],
    ['market://details?id=x', undefined, null],
    ['javascript:alert(1)', undefined, null],
    ['', undefined, null],
    ['market://details?id=x', storeSchemes, 'market://details?id=x'],
    ['http://a.example/', storeSchemes, null],
    ['data:text/html,<b>x</b>', storeSchemes, null],
  ])('%j with %j is %j', (text, schemes, expected) => {
    expect(UrlLauncher.checkedAddress(text, schemes)).toBe(expected);
  });
});

describe('UrlLauncher.open', () => {
  it('gives the opener the parsed address, not the text as it came', async () => {
    const opener = new MemoryUrlOpener();
    installUrlOpenerPlatform(() => opener);
    // The opener is called before open returns, so its record can be checked without awaiting.
    expect(UrlLauncher.open('  HTTPS://A.Example/Manual Page')).toBe(true);
    expect(UrlLauncher.open('market://details?id=x')).toBe(false);
    expect(opener.opened).toEqual(['https://a.example/Manual%20Page']);
  });
});
