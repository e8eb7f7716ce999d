// When the link is recorded: during each visit of the settings screen, always in development
// builds, in public builds only once the user has turned diagnostics on (remembered).
import { atom } from 'jotai/vanilla';
import type { Ref } from '../utility/app_store';
import { FlavorConfig } from '../utility/flavors';
import { PreferenceKey, PreferenceKeyEx } from '../preferences/preferences_key';
import { linkRecording } from '../bluetooth_comm/link_recording';

/** The user's choice; null until it has been read. */
export const diagnosticsChoiceAtom = atom<boolean | null>(null);

let visitOpen = false;

/** Development builds record always; the switch is not offered there. */
export function diagnosticsAlwaysOn(): boolean {
  return FlavorConfig.isDevelopmentBuild;
}

export async function loadDiagnosticsChoice(ref: Ref): Promise<boolean> {
  const known = ref.get(diagnosticsChoiceAtom);
  if (known !== null) return known;
  const stored = await PreferenceKeyEx.getBool(PreferenceKey.diagnostics, false);
  // A choice made meanwhile wins over the stored one.
  const now = ref.get(diagnosticsChoiceAtom);
  if (now !== null) return now;
  ref.set(diagnosticsChoiceAtom, stored);
  return stored;
}

function recordingWanted(ref: Ref): boolean {
  return diagnosticsAlwaysOn() || ref.get(diagnosticsChoiceAtom) === true;
}

/** Turns recording on or off and remembers it; turned off, what was recorded is let go. */
export async function setDiagnosticsChoice(ref: Ref, on: boolean): Promise<void> {
  ref.set(diagnosticsChoiceAtom, on);
  if (!recordingWanted(ref)) linkRecording.discard();
  else if (visitOpen && !linkRecording.isRecording) linkRecording.start();
  await PreferenceKeyEx.setBool(PreferenceKey.diagnostics, on);
}

/** The settings screen opened: a new recording begins if recording is wanted. */
export function beginSettingsVisit(ref: Ref): void {
  visitOpen = true;
  if (recordingWanted(ref)) {
    linkRecording.start();
    return;
  }
  if (ref.get(diagnosticsChoiceAtom) !== null) return;
  void loadDiagnosticsChoice(ref).then(() => {
    if (visitOpen && recordingWanted(ref) && !linkRecording.isRecording) linkRecording.start();
  });
}

/** The settings screen closed: recording stops; what it holds stays for a report. */
export function endSettingsVisit(): void {
  visitOpen = false;
  linkRecording.stop();
}
