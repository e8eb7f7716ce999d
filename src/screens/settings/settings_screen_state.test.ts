/*
 * Runs the settings screen's state object through a visit without rendering anything, with a
 * simulated pair of earphones answering and fake timers in place of real time. A test builds a
 * fresh context, starts the state with initState, and moves the clock until the link or the values
 * reach the point it needs. It then checks both ends: what the app's store, dialogs and navigation
 * hold, and what was sent to the pair or kept by it. Anything that must differ from the sample
 * model or the pair's defaults is arranged before initState, because the groups are built and the
 * connection is begun there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ConnectionController } from '../../bluetooth/connection_controller';
import { BTConnectionState, connectionStateAtom } from '../../bluetooth/connection_state';
import { fotaProgressAtom } from '../../bluetooth/fota_progress_holder';
import { FotaStatus } from '../../bluetooth/fota_status';
import { fotaStatusAtom } from '../../bluetooth/fota_status_holder';
import { SettingDataState, settingDataStateAtom } from '../../model/setting_data_state';
import { SettingGroup } from '../../model/enum/setting_group';
import { KeyActionTypeData } from '../../model/key_assigner_data';
import type { ValueList } from '../../model/tws_function_data';
import type { PreparedUpdateFile } from '../../model/tws_setting_manager';
import { TwsModelUtility } from '../../model/tws_model_utility';
import { PreferencesController } from '../../preferences/preferences_controller';
import { actionTypeSettingAtom } from '../../providers/action_type_setting_holder';
import { FirmwareUpdateNotifier } from '../../providers/firmware_update_notifier';
import { KeyAssignerEvenArgs } from '../../providers/key_assigner_even_args';
import { keySettingDrawerAtom } from '../../providers/key_setting_drawer_holder';
import { Dialogs } from '../../widgets/dialog/dialog_host';
import { ResetButtonEventArgs, ResetButtonWidget } from '../../widgets/reset_button_widget';
import { SoundSelectorWidget } from '../../widgets/sound_selector_widget';
import { UpdateButtonWidget } from '../../widgets/update_button_widget';
import { AppRoute } from '../../navigation/routes';
import type { GroupInfo } from './display_group';
import { startSettingsConnection, takeStartedConnection } from './settings_connection';
import { SettingsWait } from './settings_screen_state';
import { SettingDataRequestManager } from '../../model/setting_data_request_manager';
import {
  addFunction,
  setUpSettings,
  type SettingsTestContext,
  type SettingsTestOptions,
} from './settings_test_support';
import { managerOf, sampleModelJsonCopy } from '../../model/sample_model_test_support';

/**
 * The context shared by the helpers below and the running test. A test has to assign it, directly
 * or through enter, before it calls a helper, since the helpers read it at the moment of the call.
 */
let t: SettingsTestContext;

/**
 * Moves fake time in steps of 10 ms and stops at the first step where the condition holds, so
 * little time passes beyond the event waited for. A condition that is already true costs no time
 * at all. With the default limit that is at most 500 steps.
 */
async function advanceUntil(condition: () => boolean, limitMs = 5000): Promise<void> {
  for (let waited = 0; waited < limitMs && !condition(); waited += 10) {
    await vi.advanceTimersByTimeAsync(10);
  }
  // Makes a wait that ran out fail here, instead of letting the test go on from a state it never
  // reached.
  expect(condition()).toBe(true);
}

const settingData = () => t.ref.get(settingDataStateAtom);
const linkState = () => t.ref.get(connectionStateAtom);
const acquired = () => settingData() === SettingDataState.acquiredSettingValues;

/** Enters the screen and waits until every value has been read. */
async function enter(options: SettingsTestOptions = {}): Promise<void> {
  // Options such as a model edit must go in here, because the manager is built from the model
  // before initState runs.
  t = setUpSettings(options);
  t.state.initState();
  await advanceUntil(acquired);
}

/**
 * Finds the first group of that kind in the list as it stands now, so a test that rebuilds the
 * groups must call it again rather than keep the result.
 */
function groupOf(type: SettingGroup): GroupInfo {
  const group = t.state.groupWidgetList.find((g) => g.settingGroup === type);
  if (group === undefined) throw new Error(`no ${type.name} group`);
  return group;
}

/**
 * Looks only through the controls shown in the groups. The reset button of the sound settings is
 * not among them and has to be taken from the manager's soundResetButton.
 */
function resetButton(id: number): ResetButtonWidget {
  const found = t.state.groupWidgetList
    .flatMap((g) => g.controls)
    .find((c) => c instanceof ResetButtonWidget && c.functionData.funcID === id);
  if (found === undefined) throw new Error(`no reset button ${id}`);
  return found as ResetButtonWidget;
}

/**
 * The list starts with the function's own ID and the values follow: function 20 set to 12 reads as
 * [20, 12].
 */
const value = (id: number): ValueList => t.data(id).getCurrentValue(t.ref);

/** The action of a gesture as the app holds it. */
function keyAction(id: number, keyName: string): string {
  // The store holds a gesture's action as a number; the function data turn it back into a name, so
  // tests can compare with 'NC' or 'PlayPause'.
  const data = t.data(id);
  return data.getKeyAssignerData(keyName, data.getKeyAssignerValue(t.ref, keyName)).actionName;
}

beforeEach(() => {
  // Must be in place before a test starts the screen, or its delays would run on the real clock
  // and advanceUntil could not move them.
  vi.useFakeTimers();
});

afterEach(() => {
  // The optional access covers a first test that fails before it has assigned the context.
  t?.platform.dispose();
  vi.useRealTimers();
});

describe('entering the screen', () => {
  it('connects, reads every value once the link is up, and then holds the earphones’ values', async () => {
    t = setUpSettings();
    t.pair.setValue(20, [12]);
    t.pair.setValue(30, [2]);
    t.state.initState();
    // Nothing has been read yet when initState returns, but the manager is already registered with
    // the connection controller, before the link is up.
    expect(settingData()).toBe(SettingDataState.noData);
    expect(ConnectionController.of(t.ref).twsSettingManager).toBe(t.manager);

    await advanceUntil(acquired);
    // The order matters: the link first, then one command asking for the values, then the
    // equaliser data. The single frame [6] fetches the values of all functions, so there is no
    // request per function.
    expect(t.sentMethods()).toEqual(['reqAndroidConnect', 'reqCommonCommand', 'reqAllEqData']);
    expect(t.sentFrames()).toEqual([[6]]);
    // Compares each function that has a value with what the pair holds. Functions of length zero,
    // which carry no value, are passed over.
    for (const [id, data] of t.manager.functionDataMap) {
      if (data.functionType.valueLength > 0)
        expect(value(id)).toEqual([id, ...t.pair.valueOf(id)!]);
    }
    // A literal check beside the loop: 12 was set on the pair before the connection, so it can
    // only have come from there and not from a default in the model.
    expect(value(20)).toEqual([20, 12]);
  });

  it.each([
    ['up', () => {}, [BTConnectionState.Connecting, BTConnectionState.Conected]],
    ['lost', () => t.platform.dropLink(), [BTConnectionState.Disconnected]],
  ])(
    'takes over a link opened with the earphones that came %s before the screen was shown',
    async (_, meanwhile, states) => {
      t = setUpSettings();
      // Opens the link before the screen's state is started, so initState finds a connection
      // already made, or already lost again.
      startSettingsConnection(t.ref, t.manager);
      await advanceUntil(() => linkState() === BTConnectionState.Conected);
      meanwhile();
      await advanceUntil(() => linkState() === states.at(-1));

      t.state.initState();
      if (states.at(-1) === BTConnectionState.Conected) {
        await advanceUntil(acquired);
        expect(Dialogs.openCount(t.ref)).toBe(0);
      } else {
        // No time passes between initState and this check: a link lost beforehand is reported at
        // once, although the state was not listening when it dropped.
        expect(Dialogs.openCount(t.ref)).toBe(1);
      }
      // One connect request in total shows that initState took over the early link and did not
      // open a second one, even where that link had been lost.
      expect(t.sentMethods().filter((m) => m === 'reqAndroidConnect')).toHaveLength(1);
      // Taken over once: the next visit connects by itself.
      expect(takeStartedConnection(t.ref, t.manager)).toBeNull();
    },
  );

  it('builds the display groups once, in display order', async () => {
    await enter();
    expect(t.state.groupWidgetList.map((g) => g.functionGroup.groupType)).toEqual([
      'Header',
      'Volume',
      'NoiseControlConfig',
      'Config',
      'Sound',
      'KeyAssignor',
      'Misc',
    ]);
    // Identity is compared, not content: a second initState must keep the very same list and must
    // not connect again.
    const groups = t.state.groupWidgetList;
    t.state.initState();
    expect(t.state.groupWidgetList).toBe(groups);
    expect(t.sentMethods().filter((m) => m === 'reqAndroidConnect')).toHaveLength(1);
  });

  it('neither connects nor reads the demonstration earphones, and leaves them at once', async () => {
    // This address marks the demonstration earphones. Without it the same calls would connect and
    // begin to read.
    t = setUpSettings({ mac: 'address' });
    t.state.initState();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.sentMethods()).toEqual([]);
    expect(settingData()).toBe(SettingDataState.noData);
    expect(t.state.isStateListenerAdded).toBe(false);
    // Leaving is allowed here although no values ever arrived, because nothing is being connected
    // or read that the user would have to wait for.
    expect(t.state.onBackRequested()).toBe(true);
    expect(t.pops()).toBe(1);
    expect(t.usage.uploads).toEqual([]);
  });
});

describe('leaving with the back button', () => {
  it('is refused while connecting and while the values are read, and disconnects afterwards', async () => {
    t = setUpSettings();
    t.state.initState();
    await advanceUntil(() => linkState() === BTConnectionState.Connecting);
    expect(t.state.onBackRequested()).toBe(false);
    await advanceUntil(() => settingData() === SettingDataState.requestingSettingValues);
    expect(t.state.onBackRequested()).toBe(false);
    expect(t.pops()).toBe(0);

    await advanceUntil(acquired);
    expect(t.state.onBackRequested()).toBe(true);
    expect(t.pops()).toBe(1);
    // The disconnect request is the last thing sent, so nothing more goes to the earphones after
    // the user leaves.
    expect(t.sentMethods().at(-1)).toBe('reqAndroidDisconnect');
    await advanceUntil(() => linkState() === BTConnectionState.Disconnected);
    // The screen no longer listens: the disconnection it asked for is no loss.
    expect(Dialogs.openCount(t.ref)).toBe(0);
  });

  it('says why it is refused: first the link being made, then the values being read', async () => {
    t = setUpSettings();
    t.state.initState();
    // Waiting alone gives no reason; it appears only once a back request has been refused. A later
    // refusal replaces it with the reason that applies by then.
    expect(t.ref.get(t.state.backRefusalAtom)).toBeNull();
    await advanceUntil(() => linkState() === BTConnectionState.Connecting);
    t.state.onBackRequested();
    expect(t.ref.get(t.state.backRefusalAtom)).toBe(SettingsWait.connecting);
    await advanceUntil(() => settingData() === SettingDataState.requestingSettingValues);
    t.state.onBackRequested();
    expect(t.ref.get(t.state.backRefusalAtom)).toBe(SettingsWait.readingSettings);
  });

  it('works as soon as the values are shown, though the equaliser data never came', async () => {
    t = setUpSettings();
    t.platform.setFaults({ unanswered: ['reqAllEqData'] });
    t.state.initState();
    await advanceUntil(() => t.sentMethods().includes('reqAllEqData'));
    // The equaliser request has gone out but the values are not shown yet, so going back is still
    // refused.
    expect(t.state.onBackRequested()).toBe(false);
    // The values must be released when the observation period ends, even without the equaliser
    // answer. The limit is that period plus one second, as the default of 5000 ms need not cover
    // it.
    await advanceUntil(acquired, SettingDataRequestManager.observationMilliseconds + 1000);
    // Still well inside the request time-out of the equaliser data.
    expect(linkState()).toBe(BTConnectionState.Conected);
    expect(t.state.onBackRequested()).toBe(true);
    expect(t.pops()).toBe(1);
  });

  it('works whenever the values are shown, even while the link reports connecting', async () => {
    await enter();
    // Sets the link state by hand, against the values already acquired, to show that the values
    // decide: connecting blocks the way back only while they are missing.
    t.ref.set(connectionStateAtom, BTConnectionState.Connecting);
    expect(t.state.onBackRequested()).toBe(true);
  });

  it('is refused while a dialog is open', async () => {
    await enter();
    const handle = Dialogs.open(t.ref, null);
    expect(t.state.onBackRequested()).toBe(false);
    handle.close();
    expect(t.state.onBackRequested()).toBe(true);
  });

  it('clears the reading state when the screen is popped', async () => {
    await enter();
    t.state.didPop();
    expect(settingData()).toBe(SettingDataState.noData);
  });
});

describe('the connection lost', () => {
  it('clears the veil and shows one error dialog for an error followed by the disconnection', async () => {
    await enter();
    // The veil is raised first, so that its being down afterwards proves the lost connection took
    // it away.
    t.state.customEqResetting.show();
    t.state.connectionStateChangeCallback(BTConnectionState.Error);
    // One loss can be reported twice, as an error and then as a disconnection. The second report
    // must not open another dialog over the first.
    t.state.connectionStateChangeCallback(BTConnectionState.Disconnected);
    expect(t.state.customEqResetting.state).toBe(false);
    expect(Dialogs.openCount(t.ref)).toBe(1);
  });

  it('is not heard while another screen covers this one, and heard again when it is shown', async () => {
    await enter();
    // Being covered removes the connection listener, which is why the dropped link below opens no
    // dialog here.
    t.state.didPushNext();
    t.platform.dropLink();
    await advanceUntil(() => linkState() === BTConnectionState.Disconnected);
    expect(Dialogs.openCount(t.ref)).toBe(0);

    t.state.didPopNext();
    expect(t.state.isStateListenerAdded).toBe(true);
    // Reconnecting shows that the listener works again and is not merely marked as added: the new
    // link makes the state send a second read request [6], after the one sent by enter.
    ConnectionController.of(t.ref).connect(t.manager.deviceInfo);
    await advanceUntil(() => t.sentFrames().length === 2);
    expect(t.sentFrames()[1]).toEqual([6]);
  });
});

describe('usage upload', () => {
  it('uploads once, one second after connecting, and records the time of the upload', async () => {
    t = setUpSettings();
    new PreferencesController(t.ref).setSendUsage(true);
    new PreferencesController(t.ref).setUserGUID('guid-1');
    t.state.initState();
    // A second request on top of the one initState makes by itself. Both together must lead to a
    // single upload.
    t.state.delaySendUsage();
    // Checks both sides of the delay: nothing at 999 ms, the upload at 1000 ms.
    await vi.advanceTimersByTimeAsync(999);
    expect(t.usage.uploads).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.usage.uploads).toEqual(['UsageData_42.json']);
    expect(t.usage.userIds).toEqual(['guid-1']);
    expect(t.usage.marked).toBe(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.usage.uploads).toHaveLength(1);
  });

  it.each<[string, (ctx: SettingsTestContext) => void, SettingsTestOptions]>([
    ['the user did not allow it', (c) => new PreferencesController(c.ref).setSendUsage(false), {}],
    ['the last upload is recent', (c) => (c.usage.expired = false), {}],
    [
      'the model sends no usage data',
      () => {},
      { edit: (json) => (json.TwsModel.EnableSendUsage = 'False') },
    ],
  ])('sends nothing when %s', async (_, arrange, options) => {
    t = setUpSettings(options);
    // Consent is given before the row's own arrangement runs, so the first row can withdraw it and
    // the others fail for their own reason alone.
    new PreferencesController(t.ref).setSendUsage(true);
    arrange(t);
    t.state.initState();
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.usage.uploads).toEqual([]);
    expect(t.usage.marked).toBe(0);
  });

  it('does not record a failed upload', async () => {
    t = setUpSettings();
    new PreferencesController(t.ref).setSendUsage(true);
    t.usage.uploadSucceeds = false;
    t.state.initState();
    await vi.advanceTimersByTimeAsync(2000);
    // The attempt was made once, but the time of upload is not marked, so the failure does not
    // count as a recent upload.
    expect(t.usage.uploads).toHaveLength(1);
    expect(t.usage.marked).toBe(0);
  });

  it('is cancelled when the user leaves before it runs', async () => {
    await enter();
    expect(t.state.onBackRequested()).toBe(true);
    await vi.advanceTimersByTimeAsync(2000);
    expect(t.usage.uploads).toEqual([]);
  });
});

describe('firmware update', () => {
  const info = (isNewFirmware: boolean): PreparedUpdateFile => ({
    isNewFirmware,
    isAvailable: true,
    modelId: 42,
    firmVersion: 3,
  });
  // A function and not a stored list, because a finished update replaces the groups and each check
  // must look at the current ones.
  const headerButtons = () =>
    groupOf(SettingGroup.header).controls.filter((c) => c instanceof UpdateButtonWidget);
  const withHeaderUpdateButton: SettingsTestOptions = {
    edit: (json) => addFunction(json, 'Header', { ID: '5', Type: 'UpdateButton' }),
  };

  it('opens the update screen with the firmware status and progress cleared', async () => {
    await enter();
    // Leftovers of an earlier update. Opening the screen must clear both before it shows, or it
    // would start from an old error and 40 percent.
    t.ref.set(fotaStatusAtom, FotaStatus.error);
    t.ref.set(fotaProgressAtom, 40);
    t.state.openFirmwareUpdate();
    expect(t.ref.get(fotaStatusAtom)).toBe(FotaStatus.none);
    expect(t.ref.get(fotaProgressAtom)).toBe(0);
    expect(t.pushes).toEqual([{ path: AppRoute.firmwareUpdate.path, argument: t.manager }]);
  });

  it('after a successful update removes the header’s update button when no further update waits', async () => {
    t = setUpSettings(withHeaderUpdateButton);
    // Set before initState because the groups, and with them the update button, are built there;
    // no link or waiting is needed for the checks that follow.
    t.manager.updateFileInfo = info(true);
    t.state.initState();
    expect(headerButtons()).toHaveLength(1);
    const drawn = t.ref.get(t.state.groupsAtom);

    t.state.onFotaStatus(FotaStatus.success);
    expect(headerButtons()).toHaveLength(1);
    t.manager.updateFileInfo = null;
    t.state.onFotaStatus(FotaStatus.successEnd);
    expect(headerButtons()).toEqual([]);
    // The atom must hold a new array: a store compares by identity, so changing the old list in
    // place would not redraw the screen.
    expect(t.ref.get(t.state.groupsAtom)).not.toBe(drawn);
  });

  it('after a successful update shows whether the next package is newer', async () => {
    t = setUpSettings(withHeaderUpdateButton);
    t.manager.updateFileInfo = info(true);
    t.state.initState();
    // A package that is not newer keeps the button and only changes its mark, while null in the
    // test above removes it.
    t.manager.updateFileInfo = info(false);
    t.state.onFotaStatus(FotaStatus.successEnd);
    expect(headerButtons().map((b) => (b as UpdateButtonWidget).isNewFirmware)).toEqual([false]);
  });

  it('adopts the settings manager an update left behind and reads its values', async () => {
    // The option reads this variable when it is called, so the manager can be put in place after
    // the screen was entered.
    let updated: ReturnType<typeof managerOf> | null = null;
    await enter({ takeUpdatedSettingManager: () => updated });
    const json = sampleModelJsonCopy();
    // Leaving out one group makes the adopted model distinguishable from the first one in the list
    // on the screen.
    json.TwsModel.TwsFunctionGroups = json.TwsModel.TwsFunctionGroups.filter(
      (g) => g.GroupType !== 'Config',
    );
    updated = managerOf(json);
    t.state.didPushNext();
    t.state.didPopNext();
    updated = null;

    expect(t.state.getTwsSettingManager()).not.toBe(t.manager);
    expect(ConnectionController.of(t.ref).twsSettingManager).toBe(t.state.getTwsSettingManager());
    // The old values must not pass for those of the new manager, so the state falls back to no
    // data and a second [6] is sent to read them again.
    expect(settingData()).toBe(SettingDataState.noData);
    expect(t.ref.get(t.state.groupsAtom).map((g) => g.functionGroup.groupType)).not.toContain(
      'Config',
    );
    await advanceUntil(acquired);
    expect(t.sentFrames().filter((f) => f[0] === 6)).toHaveLength(2);
    expect(value(20)).toEqual([20, ...t.pair.valueOf(20)!]);

    // Shown again without an update: nothing is adopted.
    const adopted = t.state.getTwsSettingManager();
    t.state.didPushNext();
    t.state.didPopNext();
    expect(t.state.getTwsSettingManager()).toBe(adopted);
  });

  it('takes the manager from the firmware update’s handover once', async () => {
    await enter();
    const updated = managerOf(sampleModelJsonCopy());
    t.state.didPushNext();
    // A notifier made on the same store shares its state with the others, so this one hands the
    // manager over and a further one below sees that it has been taken.
    new FirmwareUpdateNotifier(t.ref).updatedSettingManager = updated;
    t.state.didPopNext();
    expect(t.state.getTwsSettingManager()).toBe(updated);
    expect(new FirmwareUpdateNotifier(t.ref).updatedSettingManager).toBeNull();
  });

  it('leaves as well when the link was lost during the firmware update', async () => {
    await enter();
    t.state.didPushNext();
    new FirmwareUpdateNotifier(t.ref).linkLost = true;
    t.state.didPopNext();
    // Advancing by zero runs work already due, without letting any further time pass before the
    // screen is expected to leave.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.pops()).toBe(1);
    expect(t.state.isStateListenerAdded).toBe(false);
    // A late report of the lost link reaches nobody: no second dialog.
    t.pair.setPresent('left', false);
    t.pair.setPresent('right', false);
    await vi.advanceTimersByTimeAsync(3000);
    expect(Dialogs.openCount(t.ref)).toBe(0);
  });
});

describe('a touch key tapped', () => {
  it('hands the key to the drawer and opens it', async () => {
    await enter();
    const args = new KeyAssignerEvenArgs(
      0x10000008,
      'Tap1',
      [new KeyActionTypeData('None', 0)],
      t.data(40),
    );
    // The key's number goes to one holder and the whole argument object to the other, before the
    // drawer that shows them is opened.
    t.state.onKeyTap(args);
    expect(t.ref.get(actionTypeSettingAtom)).toBe(0x10000008);
    expect(t.ref.get(keySettingDrawerAtom)).toBe(args);
    expect(t.drawerOpenings()).toBe(1);
  });
});

describe('resets', () => {
  const withConfigReset: SettingsTestOptions = {
    edit: (json) => addFunction(json, 'Config', { ID: '59', Type: 'ResetButton' }),
  };

  it('of a group put its controls to their defaults and send them in one command', async () => {
    await enter(withConfigReset);
    t.data(50).sendNotifyValueType1(t.ref, false);
    t.data(53).sendNotifyValueType1(t.ref, true);
    // Lets the two changes reach the pair before the frames are counted, so that only those of the
    // reset are compared.
    await vi.advanceTimersByTimeAsync(100);
    const before = t.sentFrames().length;

    resetButton(59).press(t.ref);
    expect(value(50)).toEqual([50, 1]);
    expect(value(53)).toEqual([53, 0]);
    // Selector 52 has no default: its current value goes along unchanged.
    expect(t.sentFrames().slice(before)).toEqual([[4, 50, 1, 52, 0, 53, 0]]);
    expect(t.pair.valueOf(50)).toEqual([1]);
    expect(t.pair.valueOf(53)).toEqual([0]);
  });

  it('of a group find their group by model position even after a group without controls', async () => {
    await enter({
      edit: (json) => {
        // The group inserted at position 1 moves the later ones up by one, so noise control goes
        // from 3 to 4. An index counted over the displayed groups would miss it.
        json.TwsModel.TwsFunctionGroups.splice(1, 0, {
          GroupType: 'Config',
          TwsFunctions: [{ ID: '90', Type: 'Switch2' }],
        });
        addFunction(json, 'NoiseControlConfig', { ID: '39', Type: 'ResetButton' });
      },
    });
    const button = resetButton(39);
    expect(button.groupIndex).toBe(4);
    t.data(31).sendNotifyValueType1(t.ref, 3);
    button.press(t.ref);
    expect(value(31)).toEqual([31, 10]);
    expect(t.sentFrames().at(-1)).toEqual([4, 30, 1, 31, 10]);
  });

  it('of the key assignments send the key reset and show every default locally', async () => {
    await enter();
    // Copied into a map of its own, so that the comparison at the end holds even if the pair goes
    // on changing its map.
    const defaults = new Map(t.pair.keyAssignments());
    t.data(40).sendKeyAssignData(t.ref, 'Tap1', TwsModelUtility.getActionTypeValue('NC'));
    await vi.advanceTimersByTimeAsync(100);
    expect(keyAction(40, 'Tap1')).toBe('NC');
    expect(t.pair.keyAssignments()).not.toEqual(defaults);

    resetButton(44).press(t.ref);
    expect(t.sentFrames().at(-1)?.[0]).toBe(254);
    // Checked before any time passes: the defaults come from the model and are shown without
    // waiting for the pair.
    expect(keyAction(40, 'Tap1')).toBe('PlayPause');
    expect(keyAction(41, 'Tap2')).toBe('SkipUp');
    await vi.advanceTimersByTimeAsync(100);
    expect(t.pair.keyAssignments()).toEqual(defaults);
  });

  describe('of the sound settings', () => {
    const withSoundReset: SettingsTestOptions = {
      edit: (json) => addFunction(json, 'Sound', { ID: '12', Type: 'ResetButton' }),
    };

    async function enterWithSoundMode(options: SettingsTestOptions): Promise<ResetButtonWidget> {
      await enter(options);
      expect(groupOf(SettingGroup.sound).controls[0]).toBeInstanceOf(SoundSelectorWidget);
      // Taken from the manager because this button is kept out of the Sound card, where
      // resetButton would look for it.
      const button = t.manager.soundResetButton;
      expect(button).toBeInstanceOf(ResetButtonWidget);
      return button as ResetButtonWidget;
    }

    it('veil the screen while the default equaliser data are saved, then send the mode', async () => {
      const button = await enterWithSoundMode(withSoundReset);
      t.data(10).sendNotifyValueType1(t.ref, 2);
      await vi.advanceTimersByTimeAsync(100);
      const before = t.platform.traffic.length;

      button.press(t.ref);
      expect(value(10)).toEqual([10, 0]);
      // The new mode shows at once, but the screen stays veiled until the default equaliser data
      // have been saved.
      expect(t.state.customEqResetting.state).toBe(true);
      await advanceUntil(() => !t.state.customEqResetting.state);
      const sent = t.platform.traffic
        .slice(before)
        .filter((m) => m.direction === 'toEarphones')
        .map((m) => m.method);
      // The equaliser data go first and the mode command only after them. The slice leaves out the
      // traffic from before the press, and the filter drops the pair's answers.
      expect(sent).toEqual(['reqEqSetting', 'reqCommonCommand']);
      expect(t.sentFrames().at(-1)).toEqual([3, 10, 0]);
      expect(t.pair.valueOf(10)).toEqual([0]);
      expect(t.pair.savedEqSet(102)).not.toBeNull();
    });

    it('send the mode at once when there is no equaliser data to save', async () => {
      const button = await enterWithSoundMode({
        edit: (json) => {
          withSoundReset.edit!(json);
          const sound = json.TwsModel.TwsFunctionGroups.find((g) => g.GroupType === 'Sound')!;
          // Without these settings on the sound selector there is nothing to save, so the mode
          // goes out directly and the veil never rises.
          delete sound.TwsFunctions[0].EqualizerSettings;
        },
      });
      t.data(10).sendNotifyValueType1(t.ref, 2);
      button.press(t.ref);
      expect(t.state.customEqResetting.state).toBe(false);
      expect(t.sentFrames().at(-1)).toEqual([3, 10, 0]);
    });

    it('are not shown in the Sound card: the button is kept for the equaliser screen', async () => {
      await enter(withSoundReset);
      expect(groupOf(SettingGroup.sound).controls.some((c) => c instanceof ResetButtonWidget)).toBe(
        false,
      );
      expect(t.manager.soundResetButton).toBeInstanceOf(ResetButtonWidget);
    });
  });

  it('of all data send the reset of everything and show every default without sending more', async () => {
    await enter();
    t.data(20).sendNotifyValueType1(t.ref, 3);
    t.data(50).sendNotifyValueType1(t.ref, false);
    t.data(40).sendKeyAssignData(t.ref, 'Tap1', TwsModelUtility.getActionTypeValue('NC'));
    await vi.advanceTimersByTimeAsync(100);
    const before = t.sentFrames().length;

    resetButton(67).press(t.ref);
    // One frame resets everything. The defaults that follow are filled in locally and must not be
    // sent as changes of their own.
    expect(t.sentFrames().slice(before)).toEqual([[255]]);
    expect(value(20)).toEqual([20, 8]);
    expect(value(21)).toEqual([21, 10]);
    expect(value(50)).toEqual([50, 1]);
    expect(keyAction(40, 'Tap1')).toBe('PlayPause');
    await vi.advanceTimersByTimeAsync(100);
    expect(t.pair.valueOf(20)).toEqual([8]);
  });

  it('of a group of an unknown kind reset that group, never all data', async () => {
    await enter({
      edit: (json) => {
        const config = json.TwsModel.TwsFunctionGroups.find((g) => g.GroupType === 'Config')!;
        // Renamed before the button is added, since addFunction finds its group by this name.
        config.GroupType = 'Extra';
        addFunction(json, 'Extra', { ID: '59', Type: 'ResetButton' });
      },
    });
    t.data(20).sendNotifyValueType1(t.ref, 3);
    resetButton(59).press(t.ref);
    // A group reset begins with 4, a full reset with 255. Volume 20 keeps its 3 below, so the
    // reset stayed inside the group.
    expect(t.sentFrames().at(-1)?.[0]).toBe(4);
    expect(value(20)).toEqual([20, 3]);
  });

  it('ignore a button whose group is not on the screen', async () => {
    await enter();
    // Built on the data of the button that resets everything and given a group kind that is on the
    // screen; only the index 99 matches no group. The press must therefore send nothing, not fall
    // back to another reset.
    const stray = new ResetButtonWidget(t.data(67), SettingGroup.config, 99, () => {});
    const before = t.sentFrames().length;
    t.state.resetButtonEventHandler(stray, new ResetButtonEventArgs(SettingGroup.config));
    expect(t.sentFrames()).toHaveLength(before);
  });
});
