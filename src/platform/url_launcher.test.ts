import { afterEach, describe, expect, it } from 'vitest';
import { storeSchemes, UrlLauncher } from './url_launcher';

afterEach(() => UrlLauncher.installOpener(null));

describe('UrlLauncher.checkedAddress', () => {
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
    const opened: string[] = [];
    UrlLauncher.installOpener(async (url) => {
      opened.push(url);
    });
    expect(UrlLauncher.open('  HTTPS://A.Example/Manual Page')).toBe(true);
    expect(UrlLauncher.open('market://details?id=x')).toBe(false);
    expect(opened).toEqual(['https://a.example/Manual%20Page']);
  });
});
