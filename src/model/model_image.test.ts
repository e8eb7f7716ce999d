/*
 * Follows model images from Base64 text to drawable objects: strict decoding, recognition by the
 * first bytes, sizes read from headers, then the views handed out through TwsModelUtility. The
 * views come from a cache shared by the whole module and keyed by the text, so it is emptied after
 * each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  clearModelImageCache,
  decodeBase64,
  readImageSize,
  sniffImageFormat,
  type ImageFormat,
} from './model_image';
import {
  loadSampleModel,
  sampleGifBase64,
  samplePngBase64,
  sampleWidePngBase64,
} from './sample_model_test_support';
import { TwsModelUtility as U } from './tws_model_utility';

function base64(bytes: number[]): string {
  return Buffer.from(bytes).toString('base64');
}

function ascii(text: string): number[] {
  return [...Buffer.from(text, 'latin1')];
}

afterEach(() => clearModelImageCache());

describe('Base64', () => {
  // "TQ" gives the values 19 and 16, together 1232 in twelve bits; the upper eight are 77, and the
  // four left over allow two "=" signs or none.
  it.each([
    ['', []],
    ['TQ==', [77]],
    ['TWE=', [77, 97]],
    ['TWFu', [77, 97, 110]],
    ['TQ', [77]],
    ['TW\nFu\r\n', [77, 97, 110]],
    ['+/8=', [251, 255]],
  ])('decodes %j', (text, bytes) => {
    // No byte can equal 0xdead, so a null result fails even in the row that expects an empty list.
    expect([...(decodeBase64(text) ?? [0xdead])]).toEqual(bytes);
  });

  // In turn: six bits left over, padding after a complete group, a character after padding, too
  // much padding, the URL-safe alphabet, a character code above 255, and padding in the middle.
  it.each(['T', 'TWFu=', 'TQ=x', 'TQ===', '-_8=', 'TWF€', 'TQ=Q='])('refuses %j', (text) => {
    expect(decodeBase64(text)).toBeNull();
  });

  it('decodes what Node encodes, for every byte value', () => {
    // Because 37 is odd, the first 256 products modulo 256 are all different, which covers every
    // byte value.
    const bytes = Array.from({ length: 777 }, (_, i) => (i * 37) & 0xff);
    expect([...(decodeBase64(base64(bytes)) ?? [])]).toEqual(bytes);
  });
});

describe('raster formats', () => {
  // The first segment starts at 2 and has length 4, so the scan moves to 2 + 2 + 4 = 8. That frame
  // header holds the height 0x30 = 48 at 13 and the width 0x40 = 64 at 15.
  const jpeg = [
    0xff, 0xd8, 0xff, 0xe0, 0x00, 0x04, 0x00, 0x00, 0xff, 0xc0, 0x00, 0x11, 0x08, 0x00, 0x30, 0x00,
    0x40, 0x03, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0,
  ];
  const webpLossless = [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8L'), 0, 0, 0, 0, 0x2f];
  // 10 × 20: width - 1 = 9 in bits 0-13, height - 1 = 19 in bits 14-27.
  const bits = 9 | (19 << 14);
  // Lowest byte first, filling offsets 21 to 24 just after the 0x2f that the size reader requires
  // at 20.
  webpLossless.push(bits & 0xff, (bits >> 8) & 0xff, (bits >> 16) & 0xff, (bits >> 24) & 0xff);
  const webpExtended = [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WEBPVP8X'), 10, 0, 0, 0];
  // Width and height are stored less one in three bytes each, at 24 and 27: 99 and 49 mean 100 ×
  // 50.
  webpExtended.push(0, 0, 0, 0, 99, 0, 0, 49, 0, 0);

  // The truncated PNG is still recognised by its eight signature bytes, but has no header to give
  // a size.
  it.each<[string, number[], ImageFormat, number | null, number | null]>([
    ['PNG', [...(decodeBase64(sampleWidePngBase64) ?? [])], 'png', 4, 2],
    ['GIF', [...(decodeBase64(sampleGifBase64) ?? [])], 'gif', 1, 1],
    ['JPEG', jpeg, 'jpeg', 64, 48],
    ['lossless WebP', webpLossless, 'webp', 10, 20],
    ['extended WebP', webpExtended, 'webp', 100, 50],
    ['truncated PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'png', null, null],
  ])('recognises %s and reads its size from the header', (_, bytes, format, width, height) => {
    const data = Uint8Array.from(bytes);
    expect(sniffImageFormat(data)).toBe(format);
    const size = readImageSize(data, format);
    expect(size?.width ?? null).toBe(width);
    expect(size?.height ?? null).toBe(height);
  });

  it.each([
    ['SVG', ascii('<svg xmlns="http://www.w3.org/2000/svg"/>')],
    ['BMP', [0x42, 0x4d, 0, 0, 0, 0, 0, 0]],
    ['RIFF audio', [...ascii('RIFF'), 0, 0, 0, 0, ...ascii('WAVE')]],
    ['empty', []],
  ])('refuses %s', (_, bytes) => {
    expect(sniffImageFormat(Uint8Array.from(bytes))).toBeNull();
    expect(U.decodeImageFromBase64(base64(bytes))).toBeNull();
  });
});

describe('model images', () => {
  it('decode in each drawing way and share the decoded bytes', () => {
    const own = U.decodeImageFromBase64(sampleWidePngBase64);
    const fit = U.decodeImageFromBase64ForBoxFit(sampleWidePngBase64);
    const key = U.decodeImageFromBase64WithWidth(sampleWidePngBase64);
    expect(own?.fit).toBe('ownSize');
    expect(fit?.fit).toBe('boxFit');
    expect(key?.fit).toBe('width');
    expect(key?.displayWidth).toBe(32);
    // The picture is 4 × 2, so the height is 32 * 2 / 4 = 16.
    expect(key?.displayHeight).toBe(16);
    // The same array, not an equal copy: the drawing ways differ only in the view around it.
    expect(own?.bytes).toBe(fit?.bytes);
    expect(own?.data.width).toBe(4);
    expect(own?.dataUrl).toBe(`data:image/png;base64,${sampleWidePngBase64}`);
  });

  it('are decoded once per text', () => {
    const first = U.decodeImageFromBase64(samplePngBase64);
    expect(U.decodeImageFromBase64(samplePngBase64)).toBe(first);
    // A different string object with the same text finds the same entry.
    const copy = samplePngBase64.split('').join('');
    expect(U.decodeImageFromBase64(copy)).toBe(first);
    clearModelImageCache();
    expect(U.decodeImageFromBase64(samplePngBase64)).not.toBe(first);
  });

  it('give nothing for text that is not Base64', () => {
    expect(U.decodeImageFromBase64('not base64 at all!')).toBeNull();
  });

  it('are kept as text in the model until drawn', () => {
    const model = loadSampleModel();
    expect(model.images?.[1]).toBe(sampleWidePngBase64);
    expect(U.decodeImageFromBase64(model.images?.[1] ?? '')?.data.height).toBe(2);
  });
});
