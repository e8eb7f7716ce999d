// Handing a file the user made (a settings backup) to the user: the share sheet on a phone,
// a download in a browser. The entry point installs the one for its environment; tests use
// the memory twin, which keeps what was handed over.

export interface SharedFile {
  /** The file's name, with its extension. */
  readonly fileName: string;
  readonly text: string;
  readonly mimeType: string;
}

export interface SharePlatform {
  /** Answers false when the file could not be handed over (the user closing the sheet is not a failure). */
  shareFile(file: SharedFile): Promise<boolean>;
}

export class MemorySharePlatform implements SharePlatform {
  readonly shared: SharedFile[] = [];

  async shareFile(file: SharedFile): Promise<boolean> {
    this.shared.push(file);
    return true;
  }
}

let current: SharePlatform | null = null;
let factory: () => SharePlatform = () => new MemorySharePlatform();

export function sharePlatform(): SharePlatform {
  current ??= factory();
  return current;
}

export function installSharePlatform(make: () => SharePlatform): void {
  factory = make;
  current = null;
}
