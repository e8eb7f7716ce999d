// Firmware packages are named "{model}_{firmware number}_…Ver{version}.zip", on the cloud and
// once downloaded alike.
const firmwareVersionPattern = /^.+Ver(.*).zip/;

/** The version text after the last "Ver" of a firmware package's name; null without one. */
export function firmwareVersionOfFileName(fileName: string): string | null {
  return firmwareVersionPattern.exec(fileName)?.[1] ?? null;
}
