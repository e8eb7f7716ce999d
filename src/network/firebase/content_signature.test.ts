// The signature check on its own: what it refuses, the same answers from the platform's
// Ed25519 and from the library the app falls back to, and the fall-back where the platform
// has none.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newSigningKey, signatureMetadata } from '../../../tools/content/content_signer';
import {
  libraryVerify,
  signatureOfMetadata,
  signatureRefusal,
  webCryptoVerify,
  type ContentSignature,
} from './content_signature';

/**
 * The signature covers this name as well as the bytes, so a valid signature made for another name
 * is refused.
 */
const NAME = 'bin/QuillonHeadphones/Firmware/00041_002_Q41ANC_Ver2.0.3.zip';
const BYTES = new TextEncoder().encode('PK package');
const maker = newSigningKey();
const next = newSigningKey();
/**
 * The table's cases never list this key as trusted; the fall-back test does.
 */
const stranger = newSigningKey();

/**
 * Signs into metadata and reads the signature back from it, so the cases use the same form that
 * the metadata reader yields.
 */
async function signed(key = maker, name = NAME, bytes = BYTES): Promise<ContentSignature> {
  return signatureOfMetadata(await signatureMetadata(key, name, bytes))!;
}

// Puts back the platform's `importKey`, which the fall-back test replaces.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('signatureRefusal', () => {
  // Each case holds a title, a function giving the signature, the bytes and the trusted keys, and
  // the expected refusal, where null means accepted. Functions are used because signing is
  // asynchronous.
  const cases: [
    string,
    () => Promise<[ContentSignature | null, Uint8Array, readonly string[]]>,
    RegExp | null,
  ][] = [
    ["the maker's signature", async () => [await signed(), BYTES, [maker.publicKey]], null],
    [
      'the new key during a rotation',
      async () => [await signed(next), BYTES, [maker.publicKey, next.publicKey]],
      null,
    ],
    ['no signature', async () => [null, BYTES, [maker.publicKey]], /no signature/],
    [
      "a stranger's key",
      async () => [await signed(stranger), BYTES, [maker.publicKey]],
      /not trusted/,
    ],
    [
      'one changed byte',
      async () => [await signed(), new TextEncoder().encode('PK packagf'), [maker.publicKey]],
      /does not match/,
    ],
    [
      'the signature of another name',
      async () => [
        await signed(maker, NAME.replace('Firmware', 'DebugFirmware')),
        BYTES,
        [maker.publicKey],
      ],
      /does not match/,
    ],
    [
      "a stranger claiming the maker's key id",
      async () => {
        // Keeps the stranger's signature but carries the maker's key id. The id then names a
        // trusted key, so the refusal has to come from the signature check itself and not from the
        // list of keys.
        const forged = await signed(stranger);
        const { keyId } = await signed();
        return [{ ...forged, keyId }, BYTES, [maker.publicKey]];
      },
      /does not match/,
    ],
    [
      'a signature that is no Base64',
      async () => [{ signature: '!!', keyId: 'x' }, BYTES, [maker.publicKey]],
      /malformed/,
    ],
    [
      'a signature cut short',
      async () => [{ ...(await signed()), signature: 'AAAA' }, BYTES, [maker.publicKey]],
      /malformed/,
    ],
    ['a flavour without keys', async () => [await signed(), BYTES, []], /not trusted/],
  ];

  it.each(cases)('%s', async (_what, make, refusal) => {
    const [signature, bytes, keys] = await make();
    // Runs both verifiers on the same input, so a difference in the refusal text also fails the
    // test.
    const answers = await Promise.all(
      [webCryptoVerify, libraryVerify].map((verify) =>
        signatureRefusal(NAME, bytes, signature, keys, verify),
      ),
    );
    // Both implementations give the same answer.
    expect(answers[0]).toBe(answers[1]);
    // An accepted signature gives null, which cannot be matched against a pattern and needs its
    // own check.
    if (refusal === null) expect(answers[0]).toBeNull();
    else expect(answers[0]).toMatch(refusal);
  });

  it('falls back to the library where the platform has no Ed25519', async () => {
    // Every key import now fails as on a platform without the algorithm. The calls below pass no
    // verifier, so the default one has to cope with this.
    const importKey = vi.spyOn(crypto.subtle, 'importKey').mockImplementation(() => {
      throw new DOMException('Ed25519 is not supported', 'NotSupportedError');
    });
    expect(await signatureRefusal(NAME, BYTES, await signed(), [maker.publicKey])).toBeNull();
    // Here the stranger's signature is accepted, because its public key is among the trusted ones.
    expect(
      await signatureRefusal(NAME, BYTES, await signed(stranger), [
        stranger.publicKey,
        maker.publicKey,
      ]),
    ).toBeNull();
    // Dropping the first of the ten bytes must still be refused, so falling back does not mean
    // accepting everything.
    expect(await signatureRefusal(NAME, BYTES.slice(1), await signed(), [maker.publicKey])).toMatch(
      /does not match/,
    );
    // Shows that the platform was tried first and the answers above came after its failure.
    expect(importKey).toHaveBeenCalled();
  });
});
