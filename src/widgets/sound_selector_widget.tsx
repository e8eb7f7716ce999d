import { useAtomValue, useStore } from 'jotai';
import type { Ref } from '../utility/app_store';
import { dummyDeviceAddress } from '../bluetooth/connection_controller';
import { FlavorConfig } from '../utility/flavors';
import { appText } from '../l10n/app_texts';
import { CustomEqSaveWatch, type CustomEqSaveOutcome } from '../model/custom_eq_save_watch';
import { EqPreset } from '../model/eq_preset';
import type { EqualizerPreset } from '../model/equalizer_preset';
import type { ModelImage } from '../model/model_image';
import type { ValueList } from '../model/tws_function_data';
import type { TwsFunctionDataSoundSelector } from '../model/tws_function_data_sound_selector';
import type { TwsSettingManager } from '../model/tws_setting_manager';
import { debugPrint } from '../utility/debug_print';
import { TwsModelUtility } from '../model/tws_model_utility';
import { AppColors } from '../theme/theme_manager';
import { InfoButton, showFunctionInfoDialog } from './button/info_button';
import { RoundedButton } from './button/rounded_button';
import type { DialogHandle } from './dialog/dialog_host';
import { showSaveProblemDialog } from './dialog/save_problem_dialog';
import { YesNoDialog } from './dialog/yes_no_dialog';
import { BaseSettingResetableWiget } from './interface/base_setting_resetable_wiget';
import { ModelImageView } from './image/model_image_view';
import { StyledText } from './styled_text';
import { drawnEntries } from './drawn_entries';
import './controls.css';
import './sound_selector_widget.css';

const unselectedModeColor = 0xffc6ccd1;

/** The message of the development builds when a customisable preset has no data to edit. */
export const invalidEqDataMessage =
  'EQデータが不正です。\nEQ data is invalid.\n\n(このメッセージは開発版ビルドのみの表示)';

/** The argument of "/eq_settings": the preset to edit and what the editor works with. */
export interface EqSettingsArguments {
  readonly equalizerPreset: EqualizerPreset;
  readonly eqPreset: EqPreset;
  readonly twsFunctionData: TwsFunctionDataSoundSelector;
  readonly twsSettingManager: TwsSettingManager;
}

/** Which block a mode's button stands in. */
export type SoundModeKind = 'preset' | 'additional' | 'customizable';

/** One mode position of the selector. */
export interface SoundMode {
  readonly position: number;
  readonly label: string;
  readonly picture: ModelImage | null;
  readonly kind: SoundModeKind;
  /** The model's preset of this position; null without equaliser settings. */
  readonly eqPreset: EqPreset | null;
}

/** The busy veil of the screen the control is on. */
export interface BusyVeil {
  readonly state: boolean;
  show(): void;
  /** The veil says that the answer is taking long. */
  showStillWaiting(): void;
  hide(): void;
}

/** What the control needs of the screen it is on. */
export interface SoundSelectorHost {
  readonly settingManager: TwsSettingManager;
  readonly veil: BusyVeil;
  /** Opens the equaliser editor above the screen. */
  openEqSettings(argument: EqSettingsArguments): void;
}

/**
 * The sound-mode choice ("SoundSelector"): ordinary presets, additional presets whose
 * curves are stored on the earphones when chosen, and customisable presets with a button
 * that opens the equaliser editor. The additional presets and the editor need every
 * earphone of the model connected.
 */
export class SoundSelectorWidget extends BaseSettingResetableWiget {
  /** The picture of the settings buttons; null without one. */
  readonly settingsPicture: ModelImage | null;
  private _modes: SoundMode[] | null = null;
  private _infoImage: ModelImage | null | undefined;
  /** The additional preset being stored, and the mode to go back to if the user discards. */
  private _save: { position: number; previous: number } | null = null;
  private _saveProblem: DialogHandle | null = null;
  private readonly _saveWatch = new CustomEqSaveWatch({
    stillWaiting: () => this.host.veil.showStillWaiting(),
    ended: (outcome) => this._onSaveEnded(outcome),
  });
  private _ref: Ref;

  constructor(
    readonly functionData: TwsFunctionDataSoundSelector,
    readonly host: SoundSelectorHost,
    ref: Ref,
    readonly onSelected: (position: number) => void = () => {},
  ) {
    super();
    this._ref = ref;
    // The custom equaliser reset needs the category table, also before the control is drawn.
    functionData.setup(ref);
    const configIcon = functionData.function.equalizerSettings?.configIcon;
    this.settingsPicture =
      configIcon === undefined ? null : TwsModelUtility.decodeImageFromBase64ForBoxFit(configIcon);
  }

  /** Every mode position, built once. */
  get modes(): readonly SoundMode[] {
    this._modes ??= this._buildModes();
    return this._modes;
  }

  get infoImage(): ModelImage | null {
    this._infoImage ??= this.functionData.getInfoImage();
    return this._infoImage;
  }

  /** The positions from "Value2" up to, not including, "Value3". */
  get additionalRange(): { first: number; end: number } {
    const fn = this.functionData.function;
    return {
      first: TwsModelUtility.parseInteger(fn.value2) ?? 0,
      end: TwsModelUtility.parseInteger(fn.value3) ?? 0,
    };
  }

  private _buildModes(): SoundMode[] {
    const data = this.functionData;
    const icons = data.function.icons ?? null;
    const picture = (i: number): ModelImage | null => {
      const icon = icons?.[i];
      if (icon === undefined || icon === 'null') return null;
      return TwsModelUtility.decodeImageFromBase64(icon);
    };
    const presets = data.function.equalizerSettings?.equalizerSetting ?? [];
    if (presets.length > 0) {
      return drawnEntries(presets).map((preset, position) => ({
        position,
        label: preset.getLocalizedName(data.langIndex),
        picture: picture(position),
        kind: kindOf(preset),
        eqPreset: preset,
      }));
    }
    return drawnEntries(data.getLocalizedItems()).map((label, position) => ({
      position,
      label,
      picture: picture(position),
      kind: 'preset',
      eqPreset: null,
    }));
  }

  /** The modes of one block, in position order; customisable ones only with bands. */
  modesOf(kind: SoundModeKind): SoundMode[] {
    return this.modes.filter(
      (m) =>
        m.kind === kind && (kind !== 'customizable' || (m.eqPreset?.peqSettings.length ?? 0) > 0),
    );
  }

  /**
   * A tap on a mode button. An additional preset also stores its curve on the earphones;
   * the screen is veiled until they answered, and the tap is ignored while an earphone of
   * the model is missing.
   */
  select(ref: Ref, position: number): void {
    this._sendSelectMode(ref, position);
    this.onSelected(position);
  }

  private _sendSelectMode(ref: Ref, position: number): void {
    const data = this.functionData;
    if (!this._isAdditional(position)) {
      data.sendNotifyValueType1(ref, position);
      return;
    }
    if (!this.host.settingManager.getCurrentChannelType(ref)) return;
    const previous = data.getValueType1Int(data.getCurrentValue(ref));
    // A save whose answer is still outstanding gives way to the newer one, which keeps the
    // mode to go back to.
    const before = this._save?.previous ?? previous;
    this._finishSave();
    this.host.veil.show();
    data.sendNotifyValueType1(ref, position);
    const started = data.sendAdditionalPresetDataSave(ref, position, this._saveWatch.start());
    // Nothing goes out for a position without a stored curve, nor to the demonstration
    // earphones, so no answer will come.
    if (!started || this.host.settingManager.deviceInfo.mac === dummyDeviceAddress) {
      this._finishSave();
      return;
    }
    this._save = { position, previous: before };
  }

  private _isAdditional(position: number): boolean {
    const { first, end } = this.additionalRange;
    return position >= first && position < end;
  }

  private _finishSave(): void {
    this._saveWatch.cancel();
    this._save = null;
    this._saveProblem?.close();
    this._saveProblem = null;
    this.host.veil.hide();
  }

  private _onSaveEnded(outcome: CustomEqSaveOutcome): void {
    const save = this._save;
    // A lost link took the veil away and is reported by the screen.
    if (save === null || (!this.host.veil.state && this._saveProblem === null)) return;
    this._finishSave();
    if (outcome === 'saved') return;
    const ref = this._ref;
    this._save = save;
    this._saveProblem = showSaveProblemDialog(
      ref,
      outcome,
      () => {
        this._finishSave();
        this._save = save;
        this._sendSelectMode(ref, save.position);
      },
      () => {
        this._finishSave();
        // Back to the mode the user had, with its own curve where it has one.
        if (save.previous !== save.position) this._sendSelectMode(ref, save.previous);
      },
    );
  }

  /**
   * The settings button of a customisable preset: selects it on the earphones and opens
   * the equaliser editor for it. Development builds refuse a preset the earphones hold no
   * data for. Answers the dialog shown in its place, if any.
   */
  openSettings(ref: Ref, mode: SoundMode): DialogHandle | null {
    const data = this.functionData;
    const equalizerPreset = data.function.equalizerSettings;
    if (mode.eqPreset === null || equalizerPreset === null || equalizerPreset === undefined) {
      return null;
    }
    data.sendNotifyValueType1(ref, mode.position);
    const argument: EqSettingsArguments = {
      equalizerPreset,
      eqPreset: mode.eqPreset,
      twsFunctionData: data,
      twsSettingManager: this.host.settingManager,
    };
    if (FlavorConfig.isDevelopmentBuild && !this.hasEqData(ref, mode.eqPreset)) {
      const handle = new YesNoDialog(invalidEqDataMessage, appText('Yes'), '').show(
        ref,
        () => handle.close(),
        () => handle.close(),
      );
      return handle;
    }
    this.host.openEqSettings(argument);
    return null;
  }

  /** Whether the earphones hold custom equaliser data for the preset. */
  hasEqData(ref: Ref, preset: EqPreset): boolean {
    const index = TwsModelUtility.parseInteger(preset.originalIndex);
    if (index === null || index < 0) return false;
    return this.functionData.isExistDataForCategoryId(
      ref,
      this.functionData.convertToCategoryId(index),
    );
  }

  resetSetting(ref: Ref): void {
    const value = TwsModelUtility.parseInteger(this.functionData.function.value1);
    if (value === null) {
      debugPrint(`No reset value for function ${this.functionData.funcID}`);
    } else {
      this.functionData.updateValueType1(ref, value);
    }
    this.functionData.resetCustomEqData(ref);
  }

  override getCurrentData(ref: Ref): ValueList {
    return this.functionData.getCurrentValue(ref);
  }

  build() {
    return <SoundSelectorWidgetView control={this} />;
  }
}

function kindOf(preset: EqPreset): SoundModeKind {
  switch (preset.type) {
    case EqPreset.typeAdditionalPreset:
      return 'additional';
    case EqPreset.typeCustomizable:
      return 'customizable';
    default:
      return 'preset';
  }
}

/** Two per row; null marks the empty cell beside an odd last one. */
function pairsOf(modes: readonly SoundMode[]): (SoundMode | null)[][] {
  const rows: (SoundMode | null)[][] = [];
  for (let i = 0; i < modes.length; i += 2) rows.push([modes[i], modes[i + 1] ?? null]);
  return rows;
}

export function SoundSelectorWidgetView(props: { control: SoundSelectorWidget }) {
  const { control } = props;
  const data = control.functionData;
  const ref = useStore();
  const value = data.getValueType1Int(useAtomValue(data.valueHolder));
  const available = useAtomValue(control.host.settingManager.channelTypeHolder);
  const name = data.typeInfo.hideName ? '' : data.getLocalizedName();
  const description = data.getLocalizedDescription();
  const infoImage = data.function.info ? control.infoImage : null;
  const additional = control.modesOf('additional');
  const customizable = control.modesOf('customizable');

  const modeButton = (mode: SoundMode, enabled: boolean) => {
    const selected = mode.position === value;
    return (
      <RoundedButton
        selected={selected}
        ariaPressed={selected}
        backgroundColor={selected ? 0xffffffff : unselectedModeColor}
        disabledSelectedFrameColor={AppColors.accent}
        onPressed={enabled ? () => control.select(ref, mode.position) : undefined}
        className="tws-sound-mode"
      >
        <span className="tws-sound-mode-content">
          {mode.picture !== null && (
            <ModelImageView
              image={mode.picture}
              width={30}
              height={30}
              className="tws-sound-mode-picture"
            />
          )}
          <StyledText
            text={mode.label}
            style="title-large"
            disabled={!enabled}
            className="tws-centred"
          />
        </span>
      </RoundedButton>
    );
  };

  const block = (modes: readonly SoundMode[], enabled: boolean, label: string) => (
    <div className="tws-selector-rows" role="group" aria-label={label}>
      {pairsOf(modes).map((row, r) => (
        <div key={r} className="tws-selector-row">
          {row.map((mode, c) =>
            mode === null ? (
              <div key={c} className="tws-selector-cell tws-selector-cell-empty" />
            ) : (
              <div key={c} className="tws-selector-cell">
                {modeButton(mode, enabled)}
              </div>
            ),
          )}
        </div>
      ))}
    </div>
  );

  return (
    <div className="tws-sound-selector">
      {(name !== '' || infoImage !== null) && (
        <div className="tws-sound-selector-name">
          {name !== '' && <StyledText text={name} style="title-large" />}
          {infoImage !== null && (
            <InfoButton
              image={infoImage}
              about={name}
              onPressed={() => showFunctionInfoDialog(ref, data)}
            />
          )}
        </div>
      )}
      {description !== '' && <StyledText text={description} style="body-medium" />}
      {(name !== '' || description !== '') && <div className="tws-gap-10" />}
      {block(control.modesOf('preset'), true, name)}
      {additional.length > 0 && (
        <>
          <div className="tws-gap-10" />
          {block(additional, available, name)}
        </>
      )}
      {customizable.length > 0 && (
        <>
          <div className="tws-gap-10" />
          <div className="tws-selector-rows" role="group" aria-label={name}>
            {customizable.map((mode) => (
              <div key={mode.position} className="tws-selector-row">
                <div className="tws-selector-cell">{modeButton(mode, true)}</div>
                <RoundedButton
                  backgroundColor={unselectedModeColor}
                  padding={0}
                  onPressed={available ? () => control.openSettings(ref, mode) : undefined}
                  ariaLabel={`${mode.label}: ${appText('CustomEQHeader')}`}
                  className="tws-sound-settings-button"
                >
                  {control.settingsPicture !== null ? (
                    <ModelImageView
                      image={control.settingsPicture}
                      width={60}
                      height={50}
                      className={available ? undefined : 'tws-half-opacity'}
                    />
                  ) : (
                    <span className="tws-sound-settings-space" />
                  )}
                </RoundedButton>
              </div>
            ))}
          </div>
        </>
      )}
    </div>
  );
}
