// A throw-away bucket on disk for a local cloud started by a test, here or in the app's tests.
import { mkdtemp, mkdir, rm, writeFile } from 'node:fs/promises';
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
