/** Where the unpacking of a package put the files the earphones need. */
export class UpdateFilePathInfo {
  /** Full paths, "" when the package had no such file. */
  left = '';
  right = '';
  sys = '';
  /** Recognised files written. */
  fileCount = 0;

  toString(): string {
    return `Left = ${this.left}, Right = ${this.right}, Sys = ${this.sys}`;
  }
}
