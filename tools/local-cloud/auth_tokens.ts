// Tokens of anonymous users. Id tokens are unsigned JWTs (alg "none"), which the client
// accepts from an emulator; the server keeps no user table, so tokens survive a restart.
import { randomBytes } from 'node:crypto';

export interface IdTokenClaims {
  iss: string;
  aud: string;
  auth_time: number;
  user_id: string;
  sub: string;
  iat: number;
  exp: number;
  provider_id: 'anonymous';
  firebase: { identities: Record<string, never>; sign_in_provider: 'anonymous' };
}

export type TokenCheck =
  { ok: true; uid: string; authTime: number; exp: number } | { ok: false; reason: string };

const REFRESH_PREFIX = 'lcr1';
const LOCAL_ID_CHARS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

function b64url(text: string): string {
  return Buffer.from(text, 'utf8').toString('base64url');
}

/**
 * Decodes one token part to text, or returns null. The alphabet is tested first because
 * Buffer.from does not throw on foreign characters, so a damaged part would otherwise decode to
 * something. Padding with "=" is refused as well.
 */
function fromB64url(part: string): string | null {
  if (!/^[A-Za-z0-9_-]*$/.test(part)) return null;
  return Buffer.from(part, 'base64url').toString('utf8');
}

/**
 * Null goes straight through, so a failed fromB64url can be passed in directly. Arrays, numbers
 * and JSON null are turned into null too, which lets the callers read fields without further
 * checks.
 */
function parseObject(text: string | null): Record<string, unknown> | null {
  if (text === null) return null;
  try {
    const value: unknown = JSON.parse(text);
    return typeof value === 'object' && value !== null && !Array.isArray(value)
      ? (value as Record<string, unknown>)
      : null;
  } catch (_e) {
    return null;
  }
}

export function issuer(projectId: string): string {
  return `https://securetoken.google.com/${projectId}`;
}

export function newLocalId(): string {
  const bytes = randomBytes(28);
  let id = '';
  // Each byte picks one character, so the id is 28 characters long: byte 200 gives 200 % 62 = 14,
  // the letter "O".
  for (const b of bytes) id += LOCAL_ID_CHARS[b % LOCAL_ID_CHARS.length];
  return id;
}

export function makeIdToken(
  uid: string,
  authTime: number,
  projectId: string,
  nowSeconds: number,
  lifetimeSeconds: number,
): string {
  const claims: IdTokenClaims = {
    iss: issuer(projectId),
    aud: projectId,
    auth_time: authTime,
    user_id: uid,
    sub: uid,
    iat: nowSeconds,
    exp: nowSeconds + lifetimeSeconds,
    provider_id: 'anonymous',
    firebase: { identities: {}, sign_in_provider: 'anonymous' },
  };
  // The final dot leaves the signature part empty. readIdToken insists on that empty third part,
  // so the two must change together.
  return `${b64url(JSON.stringify({ alg: 'none', typ: 'JWT' }))}.${b64url(JSON.stringify(claims))}.`;
}

/** A token this server could have issued for the project, not yet expired. */
export function readIdToken(token: string, projectId: string, nowSeconds: number): TokenCheck {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[2] !== '') return { ok: false, reason: 'malformed id token' };
  const header = parseObject(fromB64url(parts[0]));
  const claims = parseObject(fromB64url(parts[1]));
  if (!header || header.alg !== 'none' || !claims) {
    return { ok: false, reason: 'malformed id token' };
  }
  // Parsed claims are still of unknown type; the typeof checks below are what make uid, authTime
  // and exp usable in the result.
  const { iss, aud, user_id: uid, sub, auth_time: authTime, exp } = claims;
  if (iss !== issuer(projectId) || aud !== projectId) {
    return { ok: false, reason: 'id token of another project' };
  }
  if (
    typeof uid !== 'string' ||
    uid === '' ||
    sub !== uid ||
    typeof authTime !== 'number' ||
    typeof exp !== 'number'
  ) {
    return { ok: false, reason: 'malformed id token' };
  }
  // The expiry second itself counts as expired: a token made at 1000 with a lifetime of 20 is
  // accepted at 1019 and refused at 1020.
  if (exp <= nowSeconds) return { ok: false, reason: 'expired id token' };
  return { ok: true, uid, authTime, exp };
}

export function makeRefreshToken(uid: string, authTime: number): string {
  const body = b64url(JSON.stringify({ uid, authTime }));
  // The random last part makes two tokens for the same user and sign-in time differ. The user id
  // and time travel in the body, so readRefreshToken needs no stored state.
  return `${REFRESH_PREFIX}.${body}.${randomBytes(12).toString('base64url')}`;
}

/**
 * Returns null for a token of the wrong shape. There is no expiry in the body, so age plays no
 * part here.
 */
export function readRefreshToken(token: string): { uid: string; authTime: number } | null {
  const parts = token.split('.');
  if (parts.length !== 3 || parts[0] !== REFRESH_PREFIX) return null;
  const body = parseObject(fromB64url(parts[1]));
  if (!body || typeof body.uid !== 'string' || body.uid === '') return null;
  if (typeof body.authTime !== 'number') return null;
  return { uid: body.uid, authTime: body.authTime };
}
