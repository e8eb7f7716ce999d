/** What a random identifier needs of the platform's `crypto`. */
export type UuidSource = Pick<Crypto, 'getRandomValues'> & {
  randomUUID?: () => string;
};

/**
 * A random version-4 UUID in lower case. Older phone web views (iOS 15.0 to 15.3, Android
 * before Chrome 92) have `getRandomValues` but no `randomUUID`, so the identifier is then
 * built from 16 random bytes.
 */
export function randomUuid(source: UuidSource = globalThis.crypto): string {
  if (typeof source.randomUUID === 'function') return source.randomUUID();
  const bytes = source.getRandomValues(new Uint8Array(16));
  bytes[6] = (bytes[6] & 0x0f) | 0x40;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}
