/*
 * Checks when the link recording runs over a settings visit, by flavour and by the user's choice.
 * Each store made with createStore stands for a separate run of the app, while the recording, the
 * open-visit flag and the stored preference are shared between them. That is why every test closes
 * its visit and drops the recording afterwards.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it } from 'vitest';
import { linkRecording } from '../bluetooth_comm/link_recording';
import { PreferenceKey, PreferenceKeyEx } from '../preferences/preferences_key';
import { Flavor, FlavorConfig } from '../utility/flavors';
import {
  beginSettingsVisit,
  endSettingsVisit,
  loadDiagnosticsChoice,
  setDiagnosticsChoice,
} from './diagnostics_recording';

afterEach(() => {
  endSettingsVisit();
  linkRecording.discard();
  FlavorConfig.appFlavor = undefined;
});

/**
 * beginSettingsVisit reads the stored choice without awaiting it; a zero timeout lets that promise
 * chain finish before the expectations run.
 */
const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

describe('diagnostics recording', () => {
  it('records every visit in a development build', () => {
    FlavorConfig.appFlavor = Flavor.QUILLON_DEV;
    beginSettingsVisit(createStore());
    expect(linkRecording.isRecording).toBe(true);
    endSettingsVisit();
    expect(linkRecording.isRecording).toBe(false);
  });

  it('records in a public build only once turned on, and remembers the choice', async () => {
    FlavorConfig.appFlavor = Flavor.DORVAK_PUB;
    const ref = createStore();
    beginSettingsVisit(ref);
    await settle();
    expect(linkRecording.isRecording).toBe(false);

    await setDiagnosticsChoice(ref, true);
    expect(linkRecording.isRecording).toBe(true);
    expect(await PreferenceKeyEx.getBool(PreferenceKey.diagnostics, false)).toBe(true);
    // A later run reads the choice before its first visit records.
    const later = createStore();
    endSettingsVisit();
    beginSettingsVisit(later);
    await settle();
    expect(linkRecording.isRecording).toBe(true);
    expect(await loadDiagnosticsChoice(later)).toBe(true);

    // Gives the recording something to lose, so the empty list below proves a discard and not
    // merely a stop.
    linkRecording.record('out', 'reqAllEqData');
    await setDiagnosticsChoice(later, false);
    expect(linkRecording.isRecording).toBe(false);
    expect(linkRecording.messages()).toEqual([]);
  });
});
