// Each pair's own data (battery history, alert setting, settings snapshots) lives in one
// folder below the documents directory, named after the pair's Bluetooth address. It is the
// user's data: it stays with the app's files and is never uploaded.
import { fileSystemPlatform, renameOver } from '../platform/file_system_platform';

const pairsDirectory = '/Pairs';

/** The address as a folder name: letters and digits kept, anything else a "-". */
export function pairFolderName(address: string): string {
  return address.replace(/[^A-Za-z0-9]/g, '-') || '-';
}

/** The pair's folder, created when missing. */
export async function pairDataFolder(address: string): Promise<string> {
  const fs = fileSystemPlatform();
  const path = `${await fs.documentsDirectory()}${pairsDirectory}/${pairFolderName(address)}`;
  if (!(await fs.isDirectory(path))) await fs.mkdir(path);
  return path;
}

/** Writes the whole file under a temporary name first, so a cut write never leaves half. */
export async function writeWholeFile(path: string, data: Uint8Array | string): Promise<void> {
  const fs = fileSystemPlatform();
  const temporary = `${path}.part`;
  await fs.writeFile(temporary, data);
  await renameOver(fs, temporary, path);
}

/**
 * Moves a file that cannot be read out of the way, keeping it for whoever wants to look at
 * it; answers its new path.
 */
export async function setFileAside(path: string, now: Date): Promise<string> {
  const aside = `${path}.broken-${now.getTime()}`;
  await fileSystemPlatform().rename(path, aside);
  return aside;
}
