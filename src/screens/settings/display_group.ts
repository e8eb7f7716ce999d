// The cards of the settings screen: one display group per model group that has controls,
// in a fixed order of kinds, each Additional group kept behind the group it follows.
import { FunctionType } from '../../model/enum/function_type';
import { SettingGroup } from '../../model/enum/setting_group';
import type { KeyAssignerGroupData } from '../../model/key_assigner_data';
import type { TwsFunctionData } from '../../model/tws_function_data';
import type { TwsFunctionGroup } from '../../model/tws_function_group';
import type { TwsFunctionGroupData } from '../../model/tws_function_group_data';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import type { SettingWidget } from '../../widgets/interface/setting_widget';
import { CheckBoxListWidget } from '../../widgets/check_box_list_widget';
import { ResetButtonWidget } from '../../widgets/reset_button_widget';
import { VolumeWidget } from '../../widgets/volume_widget';

/** One card of the settings screen. */
export class GroupInfo {
  constructor(
    /** Position of the model group among all model groups, those without controls counted. */
    readonly groupIndex: number,
    readonly settingGroup: SettingGroup,
    readonly functionGroup: TwsFunctionGroup,
    /** In model order; the update button of the header may be taken out after an update. */
    public controls: SettingWidget[],
  ) {}
}

const displayRanks: ReadonlyMap<SettingGroup, number> = new Map([
  [SettingGroup.additional, 0],
  [SettingGroup.header, 1],
  [SettingGroup.volume, 2],
  [SettingGroup.noiseControl, 3],
  [SettingGroup.config, 4],
  [SettingGroup.sound, 5],
  [SettingGroup.equalizer, 6],
  [SettingGroup.keyAssignor, 7],
  [SettingGroup.misc, 8],
]);

/** Where a kind of group stands on the screen; lower first. */
export function displayRank(group: SettingGroup): number {
  return displayRanks.get(group) ?? displayRanks.size;
}

/** What the group building needs to make the controls. */
export interface GroupControlFactory {
  /** The control of one function; null when the function shows none. */
  createFunctionWidget(functionData: TwsFunctionData, groupIndex: number): SettingWidget | null;
  /** The touch-key panels that open a key-assignment group; null when there are none to show. */
  createKeyAssignerGroupWidget(groupData: TwsFunctionGroupData): SettingWidget | null;
  /** The usage consent that ends the Misc group. */
  createUserUsageWidget(): SettingWidget;
}

/**
 * The display groups of the manager's model, in model order. The Sound group's reset button
 * is not shown in its card: it is kept in the manager for the equaliser screen.
 */
export function buildGroupFunctionWidgets(
  manager: TwsSettingManager,
  factory: GroupControlFactory,
): GroupInfo[] {
  const groups: GroupInfo[] = [];
  manager.groupDataList.forEach((groupData, groupIndex) => {
    const settingGroup = groupData.group.settingGroup;
    const controls: SettingWidget[] = [];
    const add = (control: SettingWidget | null): void => {
      if (control !== null) controls.push(control);
    };
    const addFunctions = (): void => {
      for (const data of groupData.functionDataList) {
        add(factory.createFunctionWidget(data, groupIndex));
      }
    };

    switch (settingGroup) {
      case SettingGroup.keyAssignor:
        add(factory.createKeyAssignerGroupWidget(groupData));
        addFunctions();
        break;
      case SettingGroup.sound: {
        let resetButton: ResetButtonWidget | null = null;
        for (const data of groupData.functionDataList) {
          const control = factory.createFunctionWidget(data, groupIndex);
          if (control instanceof ResetButtonWidget) resetButton = control;
          else add(control);
        }
        manager.soundResetButton = resetButton;
        break;
      }
      case SettingGroup.misc:
        addFunctions();
        add(factory.createUserUsageWidget());
        break;
      default:
        addFunctions();
    }

    if (controls.length > 0) {
      groups.push(new GroupInfo(groupIndex, settingGroup, groupData.group, controls));
    }
  });
  return groups;
}

/**
 * The display order: kinds by display rank, model order within a kind. An Additional group
 * goes with the group before it (so a run of them stays behind the group before the run);
 * an Additional group at the very top stays first.
 */
export function groupReorder(groups: readonly GroupInfo[]): GroupInfo[] {
  const buckets = new Map<SettingGroup, GroupInfo[]>();
  let previousKey: SettingGroup | null = null;
  for (const group of groups) {
    let key = group.settingGroup;
    if (key === SettingGroup.additional && previousKey !== null) key = previousKey;
    let bucket = buckets.get(key);
    if (bucket === undefined) {
      bucket = [];
      buckets.set(key, bucket);
    }
    bucket.push(group);
    previousKey = key;
  }
  return [...buckets.keys()]
    .sort((a, b) => displayRank(a) - displayRank(b))
    .flatMap((key) => buckets.get(key) ?? []);
}

/**
 * The value of the header's colour variant: the first image switcher of the first "Header"
 * group, or null when the model has none.
 */
export function headerImageSwitcherData(manager: TwsSettingManager): TwsFunctionData | null {
  const header = manager.groupDataList.find(
    (g) => g.group.groupType === SettingGroup.header.rawValue,
  );
  return header?.functionDataList.find((d) => d.functionType === FunctionType.imageSwicher) ?? null;
}

/** The first display group of the header, whose controls the header shows. */
export function headerGroupOf(groups: readonly GroupInfo[]): GroupInfo | null {
  return groups.find((g) => g.functionGroup.groupType === SettingGroup.header.rawValue) ?? null;
}

/** Groups shown as cards: all but the header (shown above them) and the equaliser. */
export function isCardGroup(group: GroupInfo): boolean {
  return (
    group.settingGroup !== SettingGroup.header && group.settingGroup !== SettingGroup.equalizer
  );
}

/**
 * Controls that draw their own full-width panel sit on the card's edges; every other control
 * is inset.
 */
export function drawsOwnPanel(group: GroupInfo, control: SettingWidget): boolean {
  switch (group.settingGroup) {
    case SettingGroup.volume:
      return control instanceof VolumeWidget;
    case SettingGroup.keyAssignor:
      return isKeyAssignerGroupControl(control);
    default:
      return control instanceof VolumeWidget || control instanceof CheckBoxListWidget;
  }
}

/** The touch-key panels that open a key-assignment group. */
export interface KeyAssignerGroupControl extends SettingWidget {
  readonly keyAssignerGroupDataList: readonly KeyAssignerGroupData[];
}

export function isKeyAssignerGroupControl(
  control: SettingWidget,
): control is KeyAssignerGroupControl {
  return Array.isArray((control as Partial<KeyAssignerGroupControl>).keyAssignerGroupDataList);
}
