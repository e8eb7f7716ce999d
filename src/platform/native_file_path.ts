/**
 * A path the native layer can open as it stands. The file binding hands out "file://"
 * addresses on phones; the native layer is promised plain file-system paths, so the
 * address form is turned into its path (escapes decoded). Plain paths stay as they are.
 */
export function plainFilePath(path: string): string {
  if (!/^file:/i.test(path)) return path;
  try {
    return decodeURIComponent(new URL(path).pathname);
  } catch {
    return path;
  }
}
