// What the editor does with profiles, apart from drawing it: the current curve saved as a
// profile or exported, a file or pasted text read, and a profile fitted to the preset and
// previewed (shown on the graph and held back from the earphones) until the user applies
// it, which sends it as any edit, or cancels, which puts the bands back.
import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import { filtersOfBands } from '../../../equalizer/band_filter_conversion';
import type { EqProfile, EqProfileCurve } from '../../../equalizer/eq_profile';
import { EqProfileLibrary } from '../../../equalizer/eq_profile_library';
import { fitProfile, type EqFit, type FittedBand } from '../../../equalizer/eq_profile_fit';
import {
  maxParametricTextBytes,
  parseParametricText,
  type ParametricTextFault,
  type UnusedLine,
} from '../../../equalizer/parametric_text_parser';
import { writeParametricText } from '../../../equalizer/parametric_text_writer';
import { profileText, type ProfileTextKey } from '../../../l10n/eq_profile_texts';
import { simSampleRate } from '../../../equalizer/eq_level_cache';
import type { EqSettingsScreenState } from './eq_settings_screen_state';

export interface ProfilePreview {
  readonly name: string;
  readonly curve: EqProfileCurve;
  readonly fit: EqFit;
  readonly unused: readonly UnusedLine[];
}

/** Which part of the profiles panel is open. */
export type ProfilePanel = 'none' | 'list' | 'import';

export interface ProfileSessionState {
  readonly panel: ProfilePanel;
  readonly preview: ProfilePreview | null;
  /** Why the last import or fit was refused, in the user's language. */
  readonly refusal: string | null;
}

const faultTexts: Readonly<Record<ParametricTextFault, ProfileTextKey>> = {
  tooLarge: 'EqProfileTooLarge',
  tooManyLines: 'EqProfileTooManyLines',
  notText: 'EqProfileNotText',
  nothingUsable: 'EqProfileNothingUsable',
};

const lineTexts: Readonly<Record<UnusedLine['reason'], ProfileTextKey>> = {
  command: 'EqProfileLineCommand',
  filterType: 'EqProfileLineFilterType',
  unreadable: 'EqProfileLineUnreadable',
};

/** A line the import did not use, as the user reads it. */
export function unusedLineText(line: UnusedLine): string {
  return profileText(lineTexts[line.reason], line.line, line.text);
}

/** A file name of the text form for a profile name: letters kept, the rest made plain. */
export function profileFileName(name: string): string {
  const plain = name.trim().replace(/[\\/:*?"<>|\s]+/g, '_');
  return `${plain === '' ? 'profile' : plain}.txt`;
}

export class EqProfileSession {
  readonly atom: PrimitiveAtom<ProfileSessionState> = atom<ProfileSessionState>({
    panel: 'none',
    preview: null,
    refusal: null,
  });
  readonly library: EqProfileLibrary;
  /** The bands as they were before the preview, to put back on cancel. */
  private _before: FittedBand[] = [];

  constructor(private readonly _editor: EqSettingsScreenState) {
    this.library = EqProfileLibrary.of(_editor.ref);
  }

  get state(): ProfileSessionState {
    return this._editor.ref.get(this.atom);
  }

  openPanel(panel: ProfilePanel): void {
    this._set({ panel: this.state.panel === panel ? 'none' : panel, refusal: null });
  }

  dismissRefusal(): void {
    this._set({ refusal: null });
  }

  /** The editor's bands and master gain as a profile's curve. */
  currentCurve(): EqProfileCurve {
    const editor = this._editor;
    return {
      preampDb: editor.masterGain,
      filters: filtersOfBands(editor.availableBands, editor.eqModel.centerGain, simSampleRate),
    };
  }

  /** The text form of a curve, named in its first line. */
  exportText(curve: EqProfileCurve, name: string): string {
    return writeParametricText(curve, name);
  }

  saveCurrent(name: string): Promise<EqProfile | null> {
    return this.library.add(name, this.currentCurve());
  }

  /** A picked file: refused before reading when too large, otherwise read as text. */
  async importFile(file: Blob & { readonly name: string }): Promise<void> {
    if (file.size > maxParametricTextBytes) {
      this._refuse(profileText('EqProfileTooLarge'));
      return;
    }
    let text: string;
    try {
      text = await file.text();
    } catch {
      this._refuse(profileText('EqProfileFileUnreadable'));
      return;
    }
    this.importText(text, file.name.replace(/\.[^.]*$/, ''));
  }

  /** Pasted or read text: previewed when it reads and fits, otherwise refused with why. */
  importText(text: string, name: string): void {
    const parsed = parseParametricText(text);
    if (!parsed.ok) {
      this._refuse(profileText(faultTexts[parsed.fault]));
      return;
    }
    this._preview(name, parsed.curve, parsed.unused);
  }

  previewProfile(profile: EqProfile): void {
    this._preview(profile.name, profile, []);
  }

  /** Sends the previewed bands and master gain as an edit. */
  apply(): void {
    const preview = this.state.preview;
    if (preview === null) return;
    this._editor.profileCurves = null;
    this._editor.applyBandValues(preview.fit.bands, preview.fit.preampDb);
    this._set({ preview: null, panel: 'none' });
  }

  /** Puts the bands back as they were before the preview; nothing was sent. */
  cancel(): void {
    if (this.state.preview === null) return;
    this._editor.profileCurves = null;
    this._editor.showBandValues(this._before);
    this._set({ preview: null });
  }

  /** The editor is closing: a preview that was never applied leaves nothing behind. */
  dispose(): void {
    this._editor.profileCurves = null;
  }

  private _preview(name: string, curve: EqProfileCurve, unused: readonly UnusedLine[]): void {
    const editor = this._editor;
    if (editor.isLeaving) return;
    // A preview replacing another starts from the bands before the first.
    if (this.state.preview !== null) editor.showBandValues(this._before);
    const fit = fitProfile(curve, editor.eqModel, editor.availableBands);
    if (!fit.ok) {
      editor.profileCurves = null;
      this._set({ preview: null });
      this._refuse(
        fit.fault === 'passFilter'
          ? profileText('EqProfilePassFilter', fit.lines.join(', '))
          : profileText('EqProfileNothingUsable'),
      );
      return;
    }
    this._before = editor.availableBands.map((b) => ({
      type: b.type,
      freq: b.freq,
      gain: b.gain,
      q: b.q,
    }));
    editor.profileCurves = {
      target: fit.target,
      difference: fit.fitted.map((v, i) => v - fit.target[i]),
    };
    editor.showBandValues(fit.bands);
    this._set({ preview: { name, curve, fit, unused }, refusal: null });
  }

  private _refuse(text: string): void {
    this._set({ refusal: text });
  }

  private _set(changes: Partial<ProfileSessionState>): void {
    this._editor.ref.set(this.atom, { ...this.state, ...changes });
  }
}
