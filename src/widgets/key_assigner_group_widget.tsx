import { useAtomValue, useStore } from 'jotai';
import { atom } from 'jotai/vanilla';
import { useReducer } from 'react';
import type { Ref } from '../utility/app_store';
import {
  KeyActionTypeData,
  KeyRowData,
  type KeyAssignerData,
  type KeyAssignerGroupData,
} from '../model/key_assigner_data';
import type { KeySettingData } from '../model/key_setting_action_data';
import type { ModelImage } from '../model/model_image';
import type { TwsFunctionData, ValueList } from '../model/tws_function_data';
import type { TwsSettingManager } from '../model/tws_setting_manager';
import { TwsModelUtility } from '../model/tws_model_utility';
import { HexColor } from '../theme/hex_color';
import { KeyAssignerEvenArgs } from '../providers/key_assigner_even_args';
import { RoundedButton } from './button/rounded_button';
import { BaseSettingResetableWiget } from './interface/base_setting_resetable_wiget';
import { ExpansionPanel } from './expansion_panel';
import { ModelImageView } from './image/model_image_view';
import { drawnEntries } from './drawn_entries';
import './controls.css';
import './key_assigner_widgets.css';

const gestureButtonColor = 0xffc6ccd1;
// Watched in place of a holder that does not exist, so hooks keep their order.
const noValue = atom<ValueList>([]);

/** Which earbud a gesture button is for; null for a function that serves one earbud alone. */
export type EarbudSide = 'L' | 'R' | null;

/** Continuous actions repeat while the key is held; their value has the top bit set. */
export function isContinuousAction(action: KeyActionTypeData): boolean {
  return action.actionValue >> 0 < 0;
}

/**
 * The actions a gesture may take: "None" always, continuous actions only on a hold
 * gesture, every other action only on the other gestures.
 */
export function selectableActionsFor(
  actions: readonly KeyActionTypeData[],
  keyName: string,
): KeyActionTypeData[] {
  const hold = TwsModelUtility.isHoldKey(keyName);
  return actions.filter((a) => a.actionValue === 0 || isContinuousAction(a) === hold);
}

/**
 * The key setting of a function's mode: the first with the same key type name, music and
 * phone flags as the function's "KeyType"; null without one.
 */
export function modeKeySettingOf(data: TwsFunctionData): KeySettingData | null {
  const info = data.keyTypeInfo;
  if (info === null || data.keySettingActionData === null) return null;
  const channel = info.channelName.trim();
  return (
    data.keySettingActionData.keySettings.find(
      (k) =>
        k.mode.channel === channel &&
        k.mode.isMusic === info.isMusic &&
        k.mode.isPhone === info.isPhone,
    ) ?? null
  );
}

/** The actions of a function's mode that the model has texts for, in the mode's order. */
export function actionListOf(data: TwsFunctionData): KeyActionTypeData[] {
  const setting = modeKeySettingOf(data);
  const texts = data.keySettingActionData?.actionTypes;
  if (setting === null || texts === undefined) return [];
  return setting.availableActions
    .filter((name) => texts.has(name))
    .map((name) => new KeyActionTypeData(name, TwsModelUtility.getActionTypeValue(name)));
}

/**
 * What a gesture is called: the description the model gives it in the function's key
 * setting ("Tap1, L1|Single tap|PlayPause"), else its key name.
 */
export function gestureLabelOf(
  manager: TwsSettingManager,
  data: TwsFunctionData,
  keyName: string,
): string {
  const keyType = data.function.keyType;
  const setting = manager.twsModel.twsKeySettings?.find((k) => k.mode === keyType);
  for (const entry of setting?.twsKeySetting ?? []) {
    const [key, label] = entry.split('|');
    if (key.split(',')[0].trim() === keyName && label !== undefined && label.trim() !== '') {
      return label.trim();
    }
  }
  return keyName;
}

/** How a gesture button is announced without its action: panel, earbud and gesture. */
export function gestureDescription(
  manager: TwsSettingManager,
  data: TwsFunctionData,
  keyName: string,
  side: EarbudSide,
): string {
  const parts = [data.getLocalizedName(), side ?? '', gestureLabelOf(manager, data, keyName)];
  return parts.filter((p) => p !== '').join(', ');
}

/**
 * The touch-key panels of a key-assignment group: per panel the earphones' picture and one
 * button per gesture with its current action; a tap on a gesture hands it to the screen,
 * whose drawer lists the actions it may take.
 */
export class KeyAssignerGroupWidget extends BaseSettingResetableWiget {
  // Pictures are decoded once for the control's life.
  private readonly _earphonePictures = new Map<number, ModelImage | null>();
  private readonly _singlePictures = new Map<string, ModelImage | null>();
  private readonly _keyPictures = new Map<string, ModelImage | null>();

  constructor(
    readonly settingManager: TwsSettingManager,
    readonly keyAssignerGroupDataList: readonly KeyAssignerGroupData[],
    readonly onKeyTap: (args: KeyAssignerEvenArgs) => void,
  ) {
    super();
  }

  /** A pair's picture of one earbud: the function's "Image". */
  earphonePicture(data: TwsFunctionData): ModelImage | null {
    if (!this._earphonePictures.has(data.funcID)) {
      this._earphonePictures.set(data.funcID, data.getImage());
    }
    return this._earphonePictures.get(data.funcID) ?? null;
  }

  /** A single entry's picture of one side (0 left, 1 right): its "Icons" entry. */
  singlePicture(data: TwsFunctionData, side: 0 | 1): ModelImage | null {
    const key = `${data.funcID}_${side}`;
    if (!this._singlePictures.has(key)) {
      const icon = data.function.icons?.[side];
      this._singlePictures.set(
        key,
        icon === undefined ? null : TwsModelUtility.decodeImageFromBase64(icon),
      );
    }
    return this._singlePictures.get(key) ?? null;
  }

  /** The model's picture of a gesture, 32 wide; null without one. */
  keyPicture(keyName: string): ModelImage | null {
    if (!this._keyPictures.has(keyName)) {
      const entry = this.settingManager.twsModel.keyImages?.find((k) => k.keyType === keyName);
      this._keyPictures.set(
        keyName,
        entry === undefined
          ? null
          : TwsModelUtility.decodeImageFromBase64WithWidth(entry.image, 32),
      );
    }
    return this._keyPictures.get(keyName) ?? null;
  }

  /** Opens or closes a panel; opening closes the other open panel of its group data. */
  togglePanel(groupData: KeyAssignerGroupData, panel: KeyAssignerData): void {
    if (panel.isExpanded) {
      panel.isExpanded = false;
      return;
    }
    panel.isExpanded = true;
    const other = groupData.keyAssignerDataList.find((p) => p !== panel && p.isExpanded);
    if (other !== undefined) other.isExpanded = false;
  }

  /** A tap on a gesture: its current action and what it may take go to the screen. */
  tapKey(ref: Ref, data: TwsFunctionData, keyName: string): void {
    const current = data.getKeyAssignerData(keyName, data.getKeyAssignerValue(ref, keyName));
    this.onKeyTap(
      new KeyAssignerEvenArgs(
        current.actionValue,
        keyName,
        selectableActionsFor(actionListOf(data), keyName),
        data,
      ),
    );
  }

  /** Every gesture with a default back to it, locally; the screen sends the reset command. */
  resetSetting(ref: Ref): void {
    for (const groupData of this.keyAssignerGroupDataList) groupData.resetKeyAssignData(ref);
  }

  build() {
    return <KeyAssignerGroupWidgetView control={this} />;
  }
}

export function KeyAssignerGroupWidgetView(props: { control: KeyAssignerGroupWidget }) {
  const { control } = props;
  // The open flags live in the panels' data; a toggle only needs a new drawing.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  return (
    <div className="tws-key-assigner">
      {control.keyAssignerGroupDataList.map((groupData, g) =>
        groupData.keyAssignerDataList.map((panel, i) => (
          <KeyPanel
            key={`${g}_${i}`}
            control={control}
            panel={panel}
            onToggle={() => {
              control.togglePanel(groupData, panel);
              redraw();
            }}
          />
        )),
      )}
    </div>
  );
}

function KeyPanel(props: {
  control: KeyAssignerGroupWidget;
  panel: KeyAssignerData;
  onToggle: () => void;
}) {
  const { control, panel } = props;
  const titleData = panel.isSingle ? panel.singleFunctionData : panel.leftFunctionData;
  if (titleData === null) return null;
  return (
    <ExpansionPanel
      title={titleData.getLocalizedName()}
      expanded={panel.isExpanded}
      onToggle={props.onToggle}
      className="tws-key-panel"
    >
      <div className="tws-key-panel-box">
        {panel.isSingle ? (
          <SingleEntry control={control} data={titleData} />
        ) : (
          panel.rightFunctionData !== null && (
            <PairEntry control={control} left={titleData} right={panel.rightFunctionData} />
          )
        )}
      </div>
    </ExpansionPanel>
  );
}

function PictureStrip(props: { pictures: readonly (ModelImage | null)[] }) {
  const pictures = props.pictures.filter((p): p is ModelImage => p !== null);
  if (pictures.length === 0) return null;
  return (
    <div className="tws-key-pictures">
      {pictures.map((picture, i) => (
        <ModelImageView key={i} image={picture} height={85} className="tws-key-picture" />
      ))}
    </div>
  );
}

function SingleEntry(props: { control: KeyAssignerGroupWidget; data: TwsFunctionData }) {
  const { control, data } = props;
  const channelData = control.settingManager.channelFunctionData;
  const channelValue = useAtomValue(channelData?.valueHolder ?? noValue);
  const present = channelData?.getChannelValue(channelValue) ?? null;
  return (
    <>
      <PictureStrip
        pictures={[
          present?.isLeftConnected ? control.singlePicture(data, 0) : null,
          present?.isRightConnected ? control.singlePicture(data, 1) : null,
        ]}
      />
      {drawnEntries(data.getAvailableKeys()).map((keyName) => (
        <div key={keyName} className="tws-key-row tws-key-row-single">
          <GesturePicture control={control} keyName={keyName} />
          <GestureButton control={control} data={data} keyName={keyName} side={null} />
        </div>
      ))}
    </>
  );
}

function PairEntry(props: {
  control: KeyAssignerGroupWidget;
  left: TwsFunctionData;
  right: TwsFunctionData;
}) {
  const { control, left, right } = props;
  // Every row either side offers; a gesture only one side has leaves an empty button.
  const rows = new KeyRowData(left.getAvailableKeys(), right.getAvailableKeys());
  return (
    <>
      <PictureStrip pictures={[control.earphonePicture(left), control.earphonePicture(right)]} />
      <div className="tws-key-row tws-key-sides" aria-hidden="true">
        <span className="tws-key-side-pill tws-key-side-left tws-title-small">L</span>
        <span className="tws-key-side-pill tws-key-side-right tws-title-small">R</span>
      </div>
      {rows.leftRow.map((leftKey, r) => {
        const rightKey = rows.rightRow[r];
        return (
          <div key={`${leftKey}|${rightKey}`} className="tws-key-row">
            <GestureButton control={control} data={left} keyName={leftKey} side="L" />
            <GesturePicture control={control} keyName={leftKey !== '' ? leftKey : rightKey} />
            <GestureButton control={control} data={right} keyName={rightKey} side="R" />
          </div>
        );
      })}
    </>
  );
}

function GesturePicture(props: { control: KeyAssignerGroupWidget; keyName: string }) {
  const picture = props.control.keyPicture(props.keyName);
  return (
    <div className="tws-key-gesture-picture">
      {picture !== null && <ModelImageView image={picture} width={32} />}
    </div>
  );
}

function GestureButton(props: {
  control: KeyAssignerGroupWidget;
  data: TwsFunctionData;
  keyName: string;
  side: EarbudSide;
}) {
  const { control, data, keyName, side } = props;
  const ref = useStore();
  const holder = data.keyValueHolders.get(keyName);
  const valueList = useAtomValue(holder ?? noValue);
  if (keyName === '' || holder === undefined) {
    // A gesture only the other earbud has: an empty place that cannot be pressed.
    return (
      <div
        className="tws-rounded-button tws-key-gesture-button tws-key-gesture-empty"
        style={{ backgroundColor: HexColor.toCss(gestureButtonColor), padding: 8 }}
        aria-hidden="true"
      />
    );
  }
  const action = data.getKeyAssignerData(keyName, valueList);
  const text = control.settingManager.getLocalizedActionType(action.actionName);
  const manager = control.settingManager;
  return (
    <RoundedButton
      backgroundColor={gestureButtonColor}
      onPressed={() => control.tapKey(ref, data, keyName)}
      ariaLabel={`${gestureDescription(manager, data, keyName, side)}: ${text}`}
      className="tws-key-gesture-button"
    >
      <span className="tws-title-small tws-ellipsis tws-key-action">{text}</span>
    </RoundedButton>
  );
}
