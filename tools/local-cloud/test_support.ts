// Shared by the tests of the local cloud: a throw-away bucket on disk and a raw HTTP client
// that sends paths exactly as written (fetch would normalise "..").
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

export interface TempBucket {
  root: string;
  contentDir: string;
  uploadsDir: string;
  remove(): Promise<void>;
}

/** A content folder holding the given files (object name → content) and an empty uploads folder. */
export async function makeTempBucket(
  files: Record<string, string | Uint8Array>,
): Promise<TempBucket> {
  const root = await mkdtemp(path.join(os.tmpdir(), 'local-cloud-test-'));
  const contentDir = path.join(root, 'content');
  const uploadsDir = path.join(root, 'uploads');
  await mkdir(contentDir);
  for (const [name, data] of Object.entries(files)) {
    const file = path.join(contentDir, ...name.split('/'));
    await mkdir(path.dirname(file), { recursive: true });
    await writeFile(file, data);
  }
  return { root, contentDir, uploadsDir, remove: () => rm(root, { recursive: true, force: true }) };
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  text: string;
}

export function rawRequest(
  port: number,
  method: string,
  rawPath: string,
  headers: Record<string, string> = {},
  body?: string | Buffer,
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: rawPath, headers, agent: false },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const data = Buffer.concat(chunks);
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: data,
            text: data.toString('utf8'),
          });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
