// Publishes content into a running local cloud the way the maker publishes into the bucket:
// each file signed for its object name and uploaded with its signature in one request, with
// the maker's credential, which no app holds.
//
//   npx tsx tools/content/publish.ts --cloud URL --bucket NAME --maker-token-file FILE \
//       [--key PEM] OBJECT=FILE...
//
// Without --key the checkout's test key signs (tools/content/test-signing-key.pem, made when
// missing): what `npm start` and the journeys' builds trust.
import { readFileSync } from 'node:fs';
import { basename, extname, resolve } from 'node:path';
import { parseArgs } from 'node:util';
import { signatureMetadata, signingKeyFromPem, testKey, type SigningKey } from './content_signer';

const CONTENT_TYPES: Record<string, string> = {
  '.json': 'application/json',
  '.zip': 'application/zip',
};

export interface Publication {
  /** The object's full name: bin/<app>/<folder>/<file>. */
  name: string;
  bytes: Uint8Array;
}

/** Uploads one object, signed; the server's answer is returned as it came. */
export async function publish(
  cloudUrl: string,
  bucket: string,
  makerToken: string,
  key: SigningKey,
  { name, bytes }: Publication,
): Promise<Response> {
  const metadata = {
    name,
    contentType: CONTENT_TYPES[extname(name).toLowerCase()] ?? 'application/octet-stream',
    metadata: await signatureMetadata(key, name, bytes),
  };
  const boundary = `publish-${Date.now().toString(36)}`;
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n` +
        `${JSON.stringify(metadata)}\r\n--${boundary}\r\nContent-Type: ${metadata.contentType}\r\n\r\n`,
    ),
    Buffer.from(bytes),
    Buffer.from(`\r\n--${boundary}--`),
  ]);
  return fetch(`${cloudUrl}/v0/b/${encodeURIComponent(bucket)}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: {
      Authorization: `Bearer ${makerToken}`,
      'X-Firebase-Storage-Version': 'webjs/0.0.0',
      'X-Goog-Upload-Protocol': 'multipart',
      'Content-Type': `multipart/related; boundary=${boundary}`,
    },
    body,
  });
}

async function main(): Promise<void> {
  const { values, positionals } = parseArgs({
    options: {
      cloud: { type: 'string' },
      bucket: { type: 'string' },
      'maker-token-file': { type: 'string' },
      key: { type: 'string' },
    },
    allowPositionals: true,
  });
  const tokenFile = values['maker-token-file'];
  if (!values.cloud || !values.bucket || !tokenFile || positionals.length === 0) {
    throw new Error(
      'usage: publish --cloud URL --bucket NAME --maker-token-file FILE [--key PEM] OBJECT=FILE...',
    );
  }
  const token = readFileSync(tokenFile, 'utf8').trim();
  const key = values.key
    ? signingKeyFromPem(readFileSync(values.key, 'utf8'))
    : testKey(resolve(import.meta.dirname, '../..')).key;
  for (const item of positionals) {
    const at = item.indexOf('=');
    const name = at < 0 ? '' : item.slice(0, at);
    const file = at < 0 ? item : item.slice(at + 1);
    if (name === '') throw new Error(`give the object's name: OBJECT=FILE (${basename(file)})`);
    const reply = await publish(values.cloud, values.bucket, token, key, {
      name,
      bytes: new Uint8Array(readFileSync(file)),
    });
    if (!reply.ok) throw new Error(`${name}: ${reply.status} ${await reply.text()}`);
    console.log(`published ${name}`);
  }
}

if (process.argv[1] && resolve(process.argv[1]) === resolve(import.meta.filename)) {
  main().catch((e: unknown) => {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  });
}
