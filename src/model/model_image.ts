// Images of the model data are Base64 text of complete image files. They are decoded only
// when first drawn, once per text (the decoded bytes are cached), and only raster formats
// recognised by their first bytes are accepted.

export type ImageFormat = 'png' | 'jpeg' | 'gif' | 'webp';

/** How an image is drawn: at the size in its header, fitted to its box, or a fixed width. */
export type ImageFit = 'ownSize' | 'boxFit' | 'width';

const mimeTypes: Record<ImageFormat, string> = {
  png: 'image/png',
  jpeg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

/** The decoded file, shared by every way of drawing it. */
export class ModelImageData {
  readonly mimeType: string;
  private _dataUrl: string | null = null;

  constructor(
    readonly bytes: Uint8Array,
    readonly format: ImageFormat,
    /** Pixel size from the header; null when the header does not give it. */
    readonly width: number | null,
    readonly height: number | null,
    private readonly _base64: string,
  ) {
    this.mimeType = mimeTypes[format];
  }

  /** A "data:" address of the image for an image element. */
  get dataUrl(): string {
    this._dataUrl ??= `data:${this.mimeType};base64,${this._base64.replace(/\s+/g, '')}`;
    return this._dataUrl;
  }
}

/** A decoded image together with the way it is to be drawn. */
export class ModelImage {
  constructor(
    readonly data: ModelImageData,
    readonly fit: ImageFit,
    /** Logical width for `width` images (32 for key pictures); null otherwise. */
    readonly displayWidth: number | null = null,
  ) {
    Object.freeze(this);
  }

  get bytes(): Uint8Array {
    return this.data.bytes;
  }

  get format(): ImageFormat {
    return this.data.format;
  }

  get mimeType(): string {
    return this.data.mimeType;
  }

  get dataUrl(): string {
    return this.data.dataUrl;
  }

  /** Height in logical pixels for a `width` image, in proportion; null when unknown. */
  get displayHeight(): number | null {
    const { width, height } = this.data;
    if (this.displayWidth === null || width === null || height === null || width === 0) {
      return null;
    }
    return (this.displayWidth * height) / width;
  }
}

// ---- Base64 -------------------------------------------------------------------------

const base64Values = (() => {
  const table = new Int16Array(256).fill(-1);
  const alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
  for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i;
  // ASCII white space (line breaks of wrapped Base64) is skipped.
  for (const c of [9, 10, 12, 13, 32]) table[c] = -2;
  return table;
})();

/**
 * Decodes standard Base64 (padding optional, white space skipped); null when the text holds
 * any other character, misplaced padding or a dangling single character.
 */
export function decodeBase64(text: string): Uint8Array | null {
  const out = new Uint8Array(Math.floor((text.length * 3) / 4) + 3);
  let length = 0;
  let buffer = 0;
  let bits = 0;
  let padding = 0;
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    const value = code < 256 ? base64Values[code] : -1;
    if (value === -2) continue;
    if (code === 61 /* = */) {
      padding++;
      continue;
    }
    if (value < 0 || padding > 0) return null;
    buffer = (buffer << 6) | value;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out[length++] = (buffer >> bits) & 0xff;
    }
  }
  // Leftover bits: 0 (complete), 2 (one byte of a quantum) or 4 (two bytes); 6 is invalid.
  if (bits === 6) return null;
  if (padding > 0 && padding !== bits / 2) return null;
  return out.subarray(0, length);
}

// ---- Format recognition and header sizes -------------------------------------------

function startsWith(bytes: Uint8Array, prefix: readonly number[], at = 0): boolean {
  if (bytes.length < at + prefix.length) return false;
  for (let i = 0; i < prefix.length; i++) if (bytes[at + i] !== prefix[i]) return false;
  return true;
}

function ascii(text: string): number[] {
  return [...text].map((c) => c.charCodeAt(0));
}

export function sniffImageFormat(bytes: Uint8Array): ImageFormat | null {
  if (startsWith(bytes, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'png';
  if (startsWith(bytes, [0xff, 0xd8, 0xff])) return 'jpeg';
  if (startsWith(bytes, ascii('GIF87a')) || startsWith(bytes, ascii('GIF89a'))) return 'gif';
  if (startsWith(bytes, ascii('RIFF')) && startsWith(bytes, ascii('WEBP'), 8)) return 'webp';
  return null;
}

interface PixelSize {
  width: number;
  height: number;
}

function be16(b: Uint8Array, i: number): number {
  return (b[i] << 8) | b[i + 1];
}

function be32(b: Uint8Array, i: number): number {
  return ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;
}

function le16(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8);
}

function le24(b: Uint8Array, i: number): number {
  return b[i] | (b[i + 1] << 8) | (b[i + 2] << 16);
}

function jpegSize(b: Uint8Array): PixelSize | null {
  let i = 2;
  while (i + 9 < b.length) {
    if (b[i] !== 0xff) return null;
    const marker = b[i + 1];
    if (marker === 0xff) {
      i++;
      continue;
    }
    // Markers without a length field.
    if (marker === 0x01 || (marker >= 0xd0 && marker <= 0xd8)) {
      i += 2;
      continue;
    }
    const isFrame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (isFrame) return { width: be16(b, i + 7), height: be16(b, i + 5) };
    i += 2 + be16(b, i + 2);
  }
  return null;
}

function webpSize(b: Uint8Array): PixelSize | null {
  if (startsWith(b, ascii('VP8X'), 12) && b.length >= 30) {
    return { width: le24(b, 24) + 1, height: le24(b, 27) + 1 };
  }
  if (startsWith(b, ascii('VP8L'), 12) && b.length >= 25 && b[20] === 0x2f) {
    const bits = (b[21] | (b[22] << 8) | (b[23] << 16) | (b[24] << 24)) >>> 0;
    return { width: (bits & 0x3fff) + 1, height: ((bits >>> 14) & 0x3fff) + 1 };
  }
  if (startsWith(b, ascii('VP8 '), 12) && b.length >= 30) {
    return { width: le16(b, 26) & 0x3fff, height: le16(b, 28) & 0x3fff };
  }
  return null;
}

export function readImageSize(bytes: Uint8Array, format: ImageFormat): PixelSize | null {
  switch (format) {
    case 'png':
      return bytes.length >= 24 && startsWith(bytes, ascii('IHDR'), 12)
        ? { width: be32(bytes, 16), height: be32(bytes, 20) }
        : null;
    case 'gif':
      return bytes.length >= 10 ? { width: le16(bytes, 6), height: le16(bytes, 8) } : null;
    case 'jpeg':
      return jpegSize(bytes);
    case 'webp':
      return webpSize(bytes);
  }
}

// ---- Cache ---------------------------------------------------------------------------

/** Decoded bytes kept at most; the least recently used images are dropped beyond it. */
const cacheByteBudget = 32 * 1024 * 1024;

interface CacheEntry {
  readonly data: ModelImageData | null;
  readonly views: Map<string, ModelImage>;
}

const cache = new Map<string, CacheEntry>();
let cachedBytes = 0;

function lookUp(base64: string): CacheEntry {
  const hit = cache.get(base64);
  if (hit !== undefined) {
    // Most recently used entries go to the end of the map's order.
    cache.delete(base64);
    cache.set(base64, hit);
    return hit;
  }
  const entry: CacheEntry = { data: decodeImage(base64), views: new Map() };
  cache.set(base64, entry);
  cachedBytes += entry.data?.bytes.length ?? 0;
  for (const [key, old] of cache) {
    if (cachedBytes <= cacheByteBudget || old === entry) break;
    cache.delete(key);
    cachedBytes -= old.data?.bytes.length ?? 0;
  }
  return entry;
}

function decodeImage(base64: string): ModelImageData | null {
  const bytes = decodeBase64(base64);
  if (bytes === null) return null;
  const format = sniffImageFormat(bytes);
  if (format === null) return null;
  const size = readImageSize(bytes, format);
  return new ModelImageData(bytes, format, size?.width ?? null, size?.height ?? null, base64);
}

/**
 * The image of a Base64 text drawn in the given way; null when the text is not Base64 of a
 * PNG, JPEG, GIF or WebP file. The same text and way give the same object.
 */
export function modelImageFromBase64(
  base64: string,
  fit: ImageFit,
  displayWidth: number | null = null,
): ModelImage | null {
  const entry = lookUp(base64);
  if (entry.data === null) return null;
  const viewKey = `${fit}:${displayWidth ?? ''}`;
  let view = entry.views.get(viewKey);
  if (view === undefined) {
    view = new ModelImage(entry.data, fit, displayWidth);
    entry.views.set(viewKey, view);
  }
  return view;
}

/** Empties the decoded-image cache (tests, or a low-memory warning). */
export function clearModelImageCache(): void {
  cache.clear();
  cachedBytes = 0;
}
