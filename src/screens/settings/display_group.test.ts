/*
 * Checks how model groups become the cards of the settings screen: building the controls of each
 * group, ordering the groups, and deciding which controls reach the card's edges. Named markers
 * stand in for real controls, so an expected result is a plain list of strings. Real widgets
 * appear only where the code under test asks for their class. The building tests start from a
 * fresh copy of the sample model, which lets them edit the JSON before a manager is made from it.
 */
import { createElement, Fragment } from 'react';
import { describe, expect, it } from 'vitest';
import { FunctionType } from '../../model/enum/function_type';
import { SettingGroup } from '../../model/enum/setting_group';
import { sampleModelJsonCopy } from '../../model/sample_model_test_support';
import type { TwsFunctionData } from '../../model/tws_function_data';
import { TwsFunctionGroup } from '../../model/tws_function_group';
import { CheckBoxListWidget } from '../../widgets/check_box_list_widget';
import type { SettingWidget } from '../../widgets/interface/setting_widget';
import { ResetButtonWidget } from '../../widgets/reset_button_widget';
import { SwitchWidget } from '../../widgets/switch_widget';
import { VolumeWidget } from '../../widgets/volume_widget';
import {
  buildGroupFunctionWidgets,
  drawsOwnPanel,
  GroupInfo,
  groupReorder,
  type GroupControlFactory,
} from './display_group';
import { addFunction } from './settings_test_support';
import { managerOf } from '../../model/sample_model_test_support';

/** A control that only says which function it stands for. */
class Marker implements SettingWidget {
  /**
   * The name is all the tests read back; build is there to satisfy the interface, as nothing in
   * these tests is rendered.
   */
  constructor(readonly name: string) {}
  build() {
    return createElement(Fragment);
  }
}

/** Groups of the given type names; a name may carry a tag after "#" to tell groups apart. */
function groups(...names: string[]): GroupInfo[] {
  return names.map((name, i) => {
    // 'Additional#1' gives the type 'Additional', while the marker keeps the full name, so two
    // groups of one type can still be told apart in the result.
    const groupType = name.split('#')[0];
    const group = new TwsFunctionGroup({ groupType, twsFunctions: [] });
    return new GroupInfo(i, group.settingGroup, group, [new Marker(name)]);
  });
}

/**
 * The cast holds because groups() gives every group exactly one Marker.
 */
const names = (list: readonly GroupInfo[]) => list.map((g) => (g.controls[0] as Marker).name);

describe('groupReorder', () => {
  // Each row holds the rule being shown, the type names in model order and the names in the
  // expected display order.
  it.each<[string, string[], string[]]>([
    [
      'kinds in display rank',
      [
        'Misc',
        'KeyAssignor',
        'Equalizer',
        'Sound',
        'Config',
        'NoiseControlConfig',
        'Volume',
        'Header',
      ],
      [
        'Header',
        'Volume',
        'NoiseControlConfig',
        'Config',
        'Sound',
        'Equalizer',
        'KeyAssignor',
        'Misc',
      ],
    ],
    [
      'Additional groups behind the group before them',
      ['Volume', 'Additional#1', 'Config', 'Additional#2', 'Sound'],
      ['Volume', 'Additional#1', 'Config', 'Additional#2', 'Sound'],
    ],
    [
      'an Additional group that follows its group across the order',
      ['Misc', 'Additional', 'Header'],
      ['Header', 'Misc', 'Additional'],
    ],
    [
      'an Additional group at the very top first',
      ['Additional', 'Misc', 'Volume'],
      ['Additional', 'Volume', 'Misc'],
    ],
    [
      'a run of Additional groups behind the group before the run',
      ['Config', 'Additional#1', 'Additional#2', 'Volume'],
      ['Volume', 'Config', 'Additional#1', 'Additional#2'],
    ],
    [
      'groups of one kind together, in model order',
      ['Config#1', 'Sound', 'Config#2', 'Volume'],
      ['Volume', 'Config#1', 'Config#2', 'Sound'],
    ],
  ])('puts %s', (_, model, shown) => {
    // For Misc, Additional, Header: Misc opens a bucket, Additional joins it because it takes the
    // key of the group before, and Header opens its own. Sorting the buckets by rank (Header 1,
    // Misc 8) gives Header, Misc, Additional.
    expect(names(groupReorder(groups(...model)))).toEqual(shown);
  });

  it('shows a group of an unknown type with the Misc groups', () => {
    // Gadgets stays ahead of Misc, as in the model. The fallback rank for kinds missing from the
    // rank table is 9, which would have put it last.
    expect(names(groupReorder(groups('Gadgets', 'Volume', 'Misc')))).toEqual([
      'Volume',
      'Gadgets',
      'Misc',
    ]);
  });
});

describe('buildGroupFunctionWidgets', () => {
  /** Every function gets a marker, except the types listed, which get none. */
  function markerFactory(without: FunctionType[] = []): GroupControlFactory & {
    keyPanels: string[];
  } {
    // The returned object and the closure below share this array, so a test can read the recorded
    // group types after building, even through a spread copy of the factory.
    const keyPanels: string[] = [];
    return {
      keyPanels,
      // A marker is named by group position and function ID, such as '3:30', so a wrong position
      // shows up in the name.
      createFunctionWidget: (data: TwsFunctionData, groupIndex: number) =>
        without.includes(data.functionType) ? null : new Marker(`${groupIndex}:${data.funcID}`),
      createKeyAssignerGroupWidget: (groupData) => {
        keyPanels.push(groupData.group.groupType);
        return new Marker('keys');
      },
      createUserUsageWidget: () => new Marker('usage'),
    };
  }

  const controlNames = (group: GroupInfo) => group.controls.map((c) => (c as Marker).name);

  it('keeps model order and counts groups without controls for the positions after them', () => {
    const manager = managerOf(sampleModelJsonCopy());
    // The Volume group (position 2) has only volume and balance.
    const built = buildGroupFunctionWidgets(
      manager,
      markerFactory([FunctionType.volume, FunctionType.balance]),
    );
    // Position 2 is skipped, not reused: the index comes from the model's list, and a group
    // without controls still takes its number.
    expect(built.map((g) => [g.groupIndex, g.functionGroup.groupType])).toEqual([
      [0, 'Header'],
      [1, 'Sound'],
      [3, 'NoiseControlConfig'],
      [4, 'KeyAssignor'],
      [5, 'Config'],
      [6, 'Misc'],
    ]);
    // The third card is the group at position 3, and the factory was handed that same 3, not the
    // card's place in the result.
    expect(controlNames(built[2])).toEqual(['3:30', '3:31']);
    expect(built[2].settingGroup).toBe(SettingGroup.noiseControl);
  });

  it('opens a key-assignment group with its touch-key panels, then its other functions', () => {
    const factory = markerFactory();
    const built = buildGroupFunctionWidgets(managerOf(sampleModelJsonCopy()), factory);
    const keys = built.find((g) => g.settingGroup === SettingGroup.keyAssignor)!;
    // The touch-key functions themselves have no function data in the list.
    expect(controlNames(keys)).toEqual(['keys', '4:44']);
    // The panels were asked for once, and for no other kind of group.
    expect(factory.keyPanels).toEqual(['KeyAssignor']);
  });

  it('ends the Misc group with the usage consent, and only the Misc group', () => {
    const withMisc = buildGroupFunctionWidgets(managerOf(sampleModelJsonCopy()), markerFactory());
    expect(withMisc.flatMap(controlNames).filter((n) => n === 'usage')).toHaveLength(1);
    // Building keeps model order, and Misc is the sample's last group, so its card is the last one
    // here.
    expect(controlNames(withMisc.at(-1)!).at(-1)).toBe('usage');

    const json = sampleModelJsonCopy();
    // The consent is added while a Misc group is handled, so a model without that group never gets
    // one.
    json.TwsModel.TwsFunctionGroups = json.TwsModel.TwsFunctionGroups.filter(
      (g) => g.GroupType !== 'Misc',
    );
    const withoutMisc = buildGroupFunctionWidgets(managerOf(json), markerFactory());
    expect(withoutMisc.flatMap(controlNames)).not.toContain('usage');
  });

  it('keeps the Sound group’s reset button out of its card and in the settings manager', () => {
    const json = sampleModelJsonCopy();
    // The function has to be in the JSON before the manager is made, as the button below takes its
    // data from the manager's map, under the number 12.
    addFunction(json, 'Sound', { ID: '12', Type: 'ResetButton' });
    const manager = managerOf(json);
    const factory = markerFactory();
    // This must be a real ResetButtonWidget: the Sound group picks it out with instanceof, and a
    // Marker would land in the card like any other control.
    const button = new ResetButtonWidget(
      manager.functionDataMap.get(12)!,
      SettingGroup.sound,
      1,
      () => {},
    );
    const built = buildGroupFunctionWidgets(manager, {
      ...factory,
      // Only function 12 yields the button; the rest still become markers, which is why the Sound
      // card can be checked by name.
      createFunctionWidget: (data, groupIndex) =>
        data.funcID === 12 ? button : factory.createFunctionWidget(data, groupIndex),
    });
    expect(controlNames(built.find((g) => g.settingGroup === SettingGroup.sound)!)).toEqual([
      '1:10',
      '1:11',
    ]);
    expect(manager.soundResetButton).toBe(button);
  });
});

describe('drawsOwnPanel', () => {
  // One manager and one set of controls serve all the rows, which works because drawsOwnPanel only
  // reads them.
  const manager = managerOf(sampleModelJsonCopy());
  const volume = new VolumeWidget(manager.functionDataMap.get(20)!);
  const checkBoxes = new CheckBoxListWidget(manager.functionDataMap.get(51)!);
  const switchControl = new SwitchWidget(manager.functionDataMap.get(50)!);
  // Touch-key panels are recognised by having an array under this property, not by class, so an
  // empty list on a marker is enough.
  const keyPanel = Object.assign(new Marker('keys'), { keyAssignerGroupDataList: [] });
  const groupOf = (type: string) => groups(type)[0];

  it.each<[string, SettingWidget, string, boolean]>([
    ['volume', volume, 'Volume', true],
    ['check-box list', checkBoxes, 'Volume', false],
    ['touch-key panels', keyPanel, 'KeyAssignor', true],
    ['volume', volume, 'KeyAssignor', false],
    ['volume', volume, 'Config', true],
    ['check-box list', checkBoxes, 'Additional', true],
    ['switch', switchControl, 'Config', false],
  ])('a %s in a %s group: %s', (_, control, groupType, expected) => {
    // The kind of group decides which classes count. A check-box list is inset in a Volume group
    // but reaches the edges in an Additional one, and a KeyAssignor group insets even a volume
    // control.
    expect(drawsOwnPanel(groupOf(groupType), control)).toBe(expected);
  });
});
