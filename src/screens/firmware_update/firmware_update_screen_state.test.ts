/*
 * Drives the update's state without a screen, against simulated earphones, from the question to
 * the return to the earlier page. Each test opens a fresh context, answers through the state's
 * methods or the recorded dialogs, and moves faked time on until a step or status is reached.
 * Results are read from the state's step, the shared atoms, the messages sent to the earphones,
 * the dialogs and the number of pops. Since the signature check runs in real time, waiting for a
 * step mixes faked time with short real pauses.
 */
import { putSignedPackage } from '../../local_storage/firmware_test_support';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BTConnectionState, connectionStateAtom } from '../../bluetooth/connection_state';
import { FotaStatus } from '../../bluetooth/fota_status';
import { fotaProgressAtom } from '../../bluetooth/fota_progress_holder';
import { fotaStatusAtom } from '../../bluetooth/fota_status_holder';
import { installAppTextLookup } from '../../l10n/app_texts';
import { AppLogger } from '../../Logger/app_logger';
import { sampleModelJsonCopy } from '../../model/sample_model_test_support';
import type { TwsModelDataJson } from '../../model/tws_model_data';
import { FirmwareInstallRecord } from '../../providers/firmware_install_record';
import { FirmwareUpdateNotifier } from '../../providers/firmware_update_notifier';
import {
  errorTextKeyOf,
  rebootLimitMilliseconds,
  transferStallLimitMilliseconds,
} from './firmware_update_screen_state';
import { FirmwareUpdateStep } from './firmware_update_step';
import {
  firmwarePackage,
  firmwareFolder,
  packageName,
  setUpFirmwareUpdate,
  type FirmwareTestContext,
  type FirmwareTestOptions,
} from './firmware_update_test_support';

/**
 * Replaced by each call of open, also within one test, so the helpers below read it anew on each
 * call instead of keeping parts of it.
 */
let t: FirmwareTestContext;

const step = () => t.state.step;
const status = () => t.ref.get(fotaStatusAtom);

// Captured before the timers are faked: the package's signature is checked by the platform's
// crypto, which answers in real time, not in the test's.
const realSetTimeout = setTimeout;
/**
 * Gives the event loop a real turn without a real delay, so that long waits in the test's time
 * stay quick.
 */
const realSetImmediate = setImmediate;

/**
 * Moves faked time in steps of 10 ms until the condition holds, and fails the test if it doesn't
 * within the limit. A condition that already holds costs no time. With the default limit, the
 * pauses at 0, 100, 200 and so on come to 200 times 5 ms, about one real second for the signature
 * check.
 */
async function advanceUntil(condition: () => boolean, limitMs = 20_000): Promise<void> {
  for (let waited = 0; waited < limitMs && !condition(); waited += 10) {
    await vi.advanceTimersByTimeAsync(10);
    // Over the first 20 s of the test's time, 5 ms of real time every tenth of a second.
    await new Promise((resolve) =>
      waited < 20_000 && waited % 100 === 0
        ? realSetTimeout(resolve, 5)
        : realSetImmediate(resolve),
    );
  }
  // The loop also ends when the limit is used up, so only this line tells success from a timeout.
  expect(condition()).toBe(true);
}

/**
 * Calls start itself, as no screen is mounted to do so. Options must be given here, since the
 * context is built before the state starts.
 */
async function open(options: FirmwareTestOptions = {}): Promise<void> {
  t = await setUpFirmwareUpdate(options);
  t.state.start();
}

/** Yes, then wait until the checks have ended in the step given. */
async function yesUntil(wanted: FirmwareUpdateStep): Promise<void> {
  t.state.onYes();
  await advanceUntil(() => step() === wanted);
}

/**
 * Closed dialogs stay in t.dialogs, so they are filtered out here. As the text lookup returns its
 * key, the messages are text keys.
 */
const openDialogs = () => t.dialogs.filter((d) => d.open).map((d) => d.message);

/** A model whose channel function expects one earbud only. */
const singleEarbud = (json: TwsModelDataJson) => {
  // The edit changes the copy it is given. With "0" as the second default the channel is not asked
  // for at all: the cases below expect the request for 2 alone.
  const channel = json.TwsModel.TwsFunctionGroups[0].TwsFunctions.find((f) => f.ID === '3')!;
  channel.DefaultValue2 = '0';
};
/**
 * Takes all functions of a type out of each group; without "Battery", for example, only the
 * request for 3 is left.
 */
const without = (type: string) => (json: TwsModelDataJson) => {
  for (const group of json.TwsModel.TwsFunctionGroups) {
    group.TwsFunctions = group.TwsFunctions.filter((f) => f.Type !== type);
  }
};

// Timers are faked before any context is built, so that all delays of the state and of the
// simulated earphones follow the test's time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(AppLogger, 'writeLogFile').mockImplementation(() => {});
  installAppTextLookup((key) => key);
});

// The state is stopped before the platform it talks to is disposed of, and real timers return only
// when neither can set another.
afterEach(() => {
  t?.state.stop();
  t?.platform.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the checks before an update', () => {
  // The channel is asked for first (3), then the battery (2), and a failed check ends the row:
  // with the right earbud in its case the battery is never requested. The battery limit lies at
  // 50, which passes, while 49 fails. On a pair the lower earbud decides, so 50 and 49 fail
  // together.
  it.each<{
    name: string;
    options: FirmwareTestOptions;
    ends: FirmwareUpdateStep;
    requested: number[];
  }>([
    {
      name: 'both earbuds at 90',
      options: {},
      ends: FirmwareUpdateStep.updating,
      requested: [3, 2],
    },
    {
      name: 'left 50, right 49 on a pair',
      options: { pair: { battery: { left: 50, right: 49 } } },
      ends: FirmwareUpdateStep.batteryLevelError,
      requested: [3, 2],
    },
    {
      name: 'left 50, right 49 on a single-earbud model: only the left counts',
      options: { edit: singleEarbud, pair: { battery: { left: 50, right: 49 } } },
      ends: FirmwareUpdateStep.updating,
      requested: [2],
    },
    {
      name: 'left 49 on a single-earbud model',
      options: { edit: singleEarbud, pair: { battery: { left: 49, right: 90 } } },
      ends: FirmwareUpdateStep.batteryLevelError,
      requested: [2],
    },
    {
      name: 'the right earbud in its case',
      options: { pair: { rightPresent: false } },
      ends: FirmwareUpdateStep.channleError,
      requested: [3],
    },
    {
      name: 'a model without battery function: the earphones check themselves',
      options: { edit: without('Battery') },
      ends: FirmwareUpdateStep.updating,
      requested: [3],
    },
    {
      name: 'a model without channel function: the battery alone',
      options: { edit: without('Channel'), pair: { battery: { left: 60, right: 10 } } },
      ends: FirmwareUpdateStep.updating,
      requested: [2],
    },
  ])('$name', async ({ options, ends, requested }) => {
    await open(options);
    await yesUntil(ends);
    // Only frames that start with 5 are kept, and their second byte is compared with the expected
    // list, so a missing, extra or reordered request fails the case.
    const valueRequests = t.platform.traffic
      .filter((e) => e.direction === 'toEarphones' && e.method === 'reqCommonCommand')
      .map((e) => Array.from(e.payload as Uint8Array))
      .filter((frame) => frame[0] === 5);
    expect(valueRequests.map((frame) => frame[1])).toEqual(requested);
  });

  it('shows the min-app-version error at once when no usable model data exists', async () => {
    await open();
    // Changed after the start, so the state has to look at it when Yes is pressed, not earlier.
    t.info.isAvailable = false;
    t.state.onYes();
    expect(step()).toBe(FirmwareUpdateStep.minAppVerError);
    // The error shows at once; the extra second makes sure that no request follows it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(t.sentMethods()).not.toContain('reqCommonCommand');
    expect(errorTextKeyOf(step())).toBe('UpdateFailDueToMinAppVer');
  });

  it.each([
    ['1.2.0', '1', '2'],
    // Equal short numbers would read "2 → 2": the whole versions are shown.
    ['2.0.0', '2.0.0', '2.0.1'],
  ])('earphones on %s are offered the package as %s → %s', async (version, current, next) => {
    // From 1.2.0 to 2.0.1 the first numbers differ, so 1 and 2 are enough to tell the versions
    // apart.
    await open({ version });
    expect([t.state.currentVersionText, t.state.newVersionText]).toEqual([current, next]);
  });

  it('never advances on readings of earphones without a version, and times out after 60 s', async () => {
    await open({ version: 'version' });
    expect(t.state.currentVersionText).toBe('1.2.0');
    t.state.onYes();
    // Looks at both sides of the limit: after 59,000 ms the check still waits without a dialog,
    // and the next 1,000 ms complete the minute.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(step()).toBe(FirmwareUpdateStep.requestChannel);
    expect(openDialogs()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(openDialogs()).toEqual(['UpdateNoAnswer']);
    // The dialog alone doesn't reset the step; its OK does, and the question can then be answered
    // again.
    t.dialogs[0].ok();
    expect(step()).toBe(FirmwareUpdateStep.notReady);
    expect(openDialogs()).toEqual([]);
  });

  it('says that the earphones did not answer when a request goes unanswered on a live link', async () => {
    await open({ faults: { unanswered: ['reqCommonCommand:5'] } });
    t.state.onYes();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(openDialogs()).toEqual(['UpdateNoAnswer']);
    // The link is still up, so the message is about the missing answer and not about a lost
    // connection.
    expect(t.ref.get(connectionStateAtom)).toBe(BTConnectionState.Conected);
    t.dialogs[0].ok();
    expect(step()).toBe(FirmwareUpdateStep.notReady);
    // Nothing else follows: the link stays up and the question can be answered again.
    await vi.advanceTimersByTimeAsync(120_000);
    expect(t.dialogs).toHaveLength(1);
    expect(t.ref.get(connectionStateAtom)).toBe(BTConnectionState.Conected);
    expect(step().areButtonsEnabled).toBe(true);
  });

  it('ignores Yes and No while a check runs', async () => {
    await open();
    t.state.onYes();
    expect(step()).toBe(FirmwareUpdateStep.requestChannel);
    // A second Yes would begin the checks again and No would leave the page; with the step past
    // the question, neither has an effect.
    t.state.onYes();
    t.state.onNo();
    expect(t.pops()).toBe(0);
    await advanceUntil(() => step() === FirmwareUpdateStep.updating);
  });
});

describe('starting the update', () => {
  // Each case breaks one condition of the start. The checks of the earphones still pass, so the
  // failure comes in the updating step, before startFwUpdate is sent.
  it.each<{
    name: string;
    prepare: (t: FirmwareTestContext) => void | Promise<void>;
    message: string;
  }>([
    {
      name: 'without a network',
      prepare: (c) => {
        c.network.connected = false;
      },
      message: 'InternetNotAbailable',
    },
    {
      name: 'without the package on the phone',
      prepare: (c) => c.fs.deleteFile(`${firmwareFolder}/${packageName}`),
      message: 'ServerError',
    },
    {
      name: 'with a package that is not a ZIP archive',
      // The content is put there signed, so that it fails as an archive and not for want of a
      // signature.
      prepare: () => putSignedPackage(`${firmwareFolder}/${packageName}`, 'garbage'),
      message: 'UpdateFail',
    },
    {
      name: 'with a package that lacks the file-system image the chip needs',
      // AB1562 needs a third file besides the two for left and right. AB1562E, in the test below,
      // does without it and gets an empty path.
      prepare: () =>
        putSignedPackage(
          `${firmwareFolder}/${packageName}`,
          firmwarePackage('AB1562', ['L_FotaPackage.bin', 'R_FotaPackage.bin']),
        ),
      message: 'UpdateFail',
    },
  ])('$name: a dialog, then back to the question', async ({ prepare, message }) => {
    await open();
    // Runs after the start and before Yes, so the state meets the changed condition only when it
    // begins the update.
    await prepare(t);
    t.state.onYes();
    await advanceUntil(() => openDialogs().length > 0);
    expect(openDialogs()).toEqual([message]);
    // The step stays at updating behind the dialog, and returns to the question only through OK.
    expect(step()).toBe(FirmwareUpdateStep.updating);
    expect(t.sentMethods()).not.toContain('startFwUpdate');
    t.dialogs[0].ok();
    expect(step()).toBe(FirmwareUpdateStep.notReady);
  });

  it('hands the unpacked files to the earphones as plain paths, the chip’s files only', async () => {
    // The package holds more than this chip uses; the path left empty shows that the file-system
    // image was not taken for it.
    await open({ chipType: 'AB1562E' });
    await yesUntil(FirmwareUpdateStep.updating);
    await advanceUntil(() => t.startPayloads().length === 1);
    expect(t.startPayloads()[0]).toEqual({
      leftFilePath: `${firmwareFolder}/L_FotaPackage.bin`,
      rightFilePath: `${firmwareFolder}/R_FotaPackage.bin`,
      fileSystemImageFilePath: '',
    });
  });

  it('sends nothing when the user aborted while the package was being unpacked', async () => {
    await open();
    // The real method is kept before the spy takes its place; calling t.fota.unzipFile inside the
    // mock would call the mock again.
    const unzip = t.fota.unzipFile.bind(t.fota);
    let unpacked: () => void = () => undefined;
    vi.spyOn(t.fota, 'unzipFile').mockImplementation(async (chip) => {
      // Holds the unpacking until the test calls unpacked, which makes room to abort at exactly
      // this point.
      await new Promise<void>((resolve) => (unpacked = resolve));
      return unzip(chip);
    });
    await yesUntil(FirmwareUpdateStep.updating);
    t.state.onBackRequested();
    t.dialogs.at(-1)!.yes();
    // The unpacking now ends after the abort. The state has to notice that and drop the result, or
    // the earphones would start an update nobody waits for.
    unpacked();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.sentMethods()).not.toContain('startFwUpdate');
    expect(t.sentMethods()).toContain('reqAndroidCancelFwUpdate');
    expect(t.pops()).toBe(1);
  });
});

describe('following the transfer', () => {
  // Returns when the start command has gone out, the earliest moment at which the earphones can
  // report progress or fail in the transfer.
  async function runUntilStarted(options: FirmwareTestOptions = {}): Promise<void> {
    await open(options);
    await yesUntil(FirmwareUpdateStep.updating);
    await advanceUntil(() => t.startPayloads().length === 1);
  }

  it('ends in success through the reboot: version written, files gone, column scrolled', async () => {
    await runUntilStarted();
    // The reboot status passes while time is moved on, so it is collected by a subscription made
    // before the wait.
    const statuses: FotaStatus[] = [];
    t.ref.sub(fotaStatusAtom, () => statuses.push(status()));
    await advanceUntil(() => step() === FirmwareUpdateStep.success);
    expect(statuses).toContain(FotaStatus.reboot);
    expect(openDialogs()).toEqual([]);
    expect(t.manager.deviceInfo.version).toBe('2.0.1');
    expect(t.info.isNewFirmware).toBe(false);
    expect(t.ref.get(fotaProgressAtom)).toBe(100);
    // The scrolling comes a moment after the step changes, which leaves time for the success
    // section to be drawn first.
    await vi.advanceTimersByTimeAsync(10);
    expect(t.scrolls()).toBe(1);
    // Only the unpacked files are deleted; the package they came from stays.
    expect([...t.fs.files.keys()].filter((p) => p.endsWith('.bin'))).toEqual([]);
    expect([...t.fs.files.keys()]).toContain(`${firmwareFolder}/${packageName}`);
    // The installation stays on record even after a success seen here.
    expect(FirmwareInstallRecord.of(t.ref).pendingCount).toBe(1);
  });

  // Failures the earphones report themselves end in an error step without a dialog, unlike the
  // failures before the start.
  it.each<{ name: string; options: FirmwareTestOptions; ends: FirmwareUpdateStep }>([
    {
      name: 'the earphones cancel for low battery',
      options: { faults: { firmwareFailure: 'batteryLow' } },
      ends: FirmwareUpdateStep.batteryLevelError,
    },
    {
      name: 'the earphones report an error',
      options: { faults: { firmwareFailure: 'error', firmwareFailureAtPercent: 40 } },
      ends: FirmwareUpdateStep.error,
    },
  ])('$name: the error view', async ({ options, ends }) => {
    await runUntilStarted(options);
    await advanceUntil(() => step() === ends);
    expect(openDialogs()).toEqual([]);
  });

  it('reports a link lost during the transfer and leaves both screens', async () => {
    await runUntilStarted({
      faults: { firmwareFailure: 'linkLost', firmwareFailureAtPercent: 60 },
    });
    // A lost link is told by a dialog, and the screen is left only after its OK.
    await advanceUntil(() => openDialogs().length > 0);
    expect(openDialogs()).toEqual(['CommunicationError']);
    t.dialogs[0].ok();
    expect(step()).toBe(FirmwareUpdateStep.notReady);
    // The cancel command goes out although the link is gone, so that the transfer is ended on this
    // side too.
    expect(t.sentMethods().at(-1)).toBe('reqAndroidCancelFwUpdate');
    await vi.advanceTimersByTimeAsync(10);
    expect(t.pops()).toBe(1);
    // This note makes the settings screen below leave as well; one pop here therefore closes two
    // screens. Taking it also clears it.
    expect(new FirmwareUpdateNotifier(t.ref).takeLinkLost()).toBe(true);
  });

  it('ends a transfer that stops reporting in the error view, never earlier', async () => {
    await runUntilStarted();
    // Waits until reports have come in, so that the silence begins within a transfer and not
    // before its start.
    await advanceUntil(() => t.ref.get(fotaProgressAtom) >= 20);
    // The earphones go silent in the middle of the transfer.
    t.platform.firmwareTransfer!.dispose();
    // Time without a report is what counts: one second before the limit the step is unchanged, and
    // that second then ends it.
    await vi.advanceTimersByTimeAsync(transferStallLimitMilliseconds - 1000);
    expect(step()).toBe(FirmwareUpdateStep.updating);
    await vi.advanceTimersByTimeAsync(1000);
    expect(step()).toBe(FirmwareUpdateStep.error);
    expect(t.ref.get(t.state.errorTextAtom)).toBe('UpdateNoResponse');
    expect(t.sentMethods().at(-1)).toBe('reqAndroidCancelFwUpdate');
  });

  it('bounds the reboot: earphones that never come back leave an update that may have finished', async () => {
    await runUntilStarted({ faults: { firmwareFailure: 'noReturn' } });
    // The limit counts from this first reboot status, so the two waits below add up to exactly the
    // limit.
    await advanceUntil(() => status() === FotaStatus.autoReboot);
    await vi.advanceTimersByTimeAsync(rebootLimitMilliseconds - 1000);
    // Its second status does not give the reboot more time.
    expect(status()).toBe(FotaStatus.reboot);
    expect(step()).toBe(FirmwareUpdateStep.updating);
    await vi.advanceTimersByTimeAsync(1000);
    expect(step()).toBe(FirmwareUpdateStep.unconfirmed);
    expect(errorTextKeyOf(step())).toBe('UpdateUnconfirmed');
    expect(openDialogs()).toEqual([]);
    expect(t.sentMethods()).not.toContain('reqAndroidCancelFwUpdate');
    // The next search checks the version the earphones come back with.
    expect(FirmwareInstallRecord.of(t.ref).pendingCount).toBe(1);

    // Closing here can't hand over a new manager, as the new version is unknown. Instead the
    // earphones are disconnected and the link is noted as lost, which leads back to the device
    // list.
    await t.state.onClose();
    expect(t.pops()).toBe(1);
    expect(t.sentMethods().at(-1)).toBe('reqAndroidDisconnect');
    expect(new FirmwareUpdateNotifier(t.ref).takeLinkLost()).toBe(true);
  });

  it('shows the success of earphones that come back after the reboot’s bound', async () => {
    // The earphones need twice the limit to return, so the unconfirmed step is certain to come
    // first. The state must go on listening in that step, or their return would go unseen.
    await runUntilStarted({ timing: { firmware: { rebootMs: 2 * rebootLimitMilliseconds } } });
    await advanceUntil(() => step() === FirmwareUpdateStep.unconfirmed, 400_000);
    await advanceUntil(() => step() === FirmwareUpdateStep.success, 400_000);
    expect(t.manager.deviceInfo.version).toBe('2.0.1');
  });

  it('gives a slow transfer all the time it keeps reporting', async () => {
    // Each percent takes a whole minute: slow, but alive.
    await runUntilStarted({ timing: { firmware: { progressMs: 60_000, progressStep: 25 } } });
    // The default limit of 20,000 ms would end before a single report interval of 60,000 ms has
    // passed.
    await advanceUntil(() => step() === FirmwareUpdateStep.success, 400_000);
  });
});

describe('leaving', () => {
  it('asks before aborting a running transfer; "No" keeps it running to success', async () => {
    await open();
    await yesUntil(FirmwareUpdateStep.updating);
    await advanceUntil(() => t.ref.get(fotaProgressAtom) >= 10);
    t.state.onBackRequested();
    expect(openDialogs()).toEqual(['UpdateAbort']);
    // Pressing Back again while the question is open must not put a second dialog on top of the
    // first.
    t.state.onBackRequested();
    expect(openDialogs()).toEqual(['UpdateAbort']);
    t.dialogs[0].no();
    expect(openDialogs()).toEqual([]);
    // The transfer goes on behind the dialog, so "No" has nothing to resume and no cancel command
    // may have been sent.
    await advanceUntil(() => step() === FirmwareUpdateStep.success);
    expect(t.sentMethods()).not.toContain('reqAndroidCancelFwUpdate');
  });

  it('"Yes" cancels the transfer and closes the screen a moment later', async () => {
    await open();
    await yesUntil(FirmwareUpdateStep.updating);
    await advanceUntil(() => t.ref.get(fotaProgressAtom) >= 10);
    t.state.onBackRequested();
    t.dialogs[0].yes();
    // The command goes out within the same call, while the pop waits for a short timer: none yet
    // here, one after 100 ms.
    expect(t.sentMethods().at(-1)).toBe('reqAndroidCancelFwUpdate');
    expect(t.pops()).toBe(0);
    await vi.advanceTimersByTimeAsync(100);
    expect(t.pops()).toBe(1);
    await vi.advanceTimersByTimeAsync(10_000);
    // Ten seconds later the earphones still have their old version, so the cancel did stop the
    // transfer on their side.
    expect(t.pair.version).toBe('1.2.0');
  });

  it('after the transfer, Back says the earphones finish on their own and leads to the device list', async () => {
    // Earphones that never return keep the status at reboot, so the test can press Back twice
    // without success getting in between.
    await open({ faults: { firmwareFailure: 'noReturn' } });
    await yesUntil(FirmwareUpdateStep.updating);
    await advanceUntil(() => status() === FotaStatus.reboot);
    t.state.onBackRequested();
    expect(openDialogs()).toEqual(['UpdateFinishingLeave']);
    t.dialogs[0].no();
    expect(t.pops()).toBe(0);
    t.state.onBackRequested();
    // The first dialog stays in the list after its "No", so the second question has index 1.
    t.dialogs[1].yes();
    expect(openDialogs()).toEqual([]);
    expect(t.pops()).toBe(1);
    // The transfer is over and a cancel would disturb the finishing, so only the connection is
    // given up. The record is kept for the next search to check the version.
    expect(t.sentMethods()).not.toContain('reqAndroidCancelFwUpdate');
    expect(t.sentMethods().at(-1)).toBe('reqAndroidDisconnect');
    expect(new FirmwareUpdateNotifier(t.ref).takeLinkLost()).toBe(true);
    expect(FirmwareInstallRecord.of(t.ref).pendingCount).toBe(1);
    // Nothing of the screen acts afterwards.
    await vi.advanceTimersByTimeAsync(rebootLimitMilliseconds * 2);
    expect(t.dialogs).toHaveLength(2);
    expect(step()).toBe(FirmwareUpdateStep.updating);
  });

  it('leaves at once before anything started, by No, and from an error view', async () => {
    await open();
    t.state.onBackRequested();
    expect(t.pops()).toBe(1);
    // A new context also starts a new count of pops, so each of the three ways out is expected to
    // give one.
    await open();
    t.state.onNo();
    expect(t.pops()).toBe(1);
    expect(t.sentMethods()).not.toContain('reqCommonCommand');
    await open({ pair: { rightPresent: false } });
    await yesUntil(FirmwareUpdateStep.channleError);
    t.state.onBackRequested();
    expect(openDialogs()).toEqual([]);
    expect(t.pops()).toBe(1);
  });

  it('shows no dialog when the link drops while the earphones reboot', async () => {
    await open();
    const links: BTConnectionState[] = [];
    // Without this list the test could pass on a link that never dropped; it proves that the
    // disconnection happened and was passed over in silence.
    t.ref.sub(connectionStateAtom, () => links.push(t.ref.get(connectionStateAtom)));
    await yesUntil(FirmwareUpdateStep.updating);
    await advanceUntil(() => step() === FirmwareUpdateStep.success);
    expect(links).toEqual([
      BTConnectionState.Disconnected,
      BTConnectionState.Connecting,
      BTConnectionState.Conected,
    ]);
    expect(t.dialogs).toEqual([]);
  });
});

describe('completion', () => {
  /** The new firmware's model data: another version and one more function. */
  function newModelDataText(): string {
    // Works on a copy, so that the changed version doesn't reach the tests that use the sample
    // after this one.
    const json = sampleModelJsonCopy();
    json.TwsModel.Ver = '2.0.1';
    return JSON.stringify(json);
  }

  // Stops at the success step, before the completion: that runs only when the screen is closed or
  // left.
  async function succeed(): Promise<void> {
    await open();
    await yesUntil(FirmwareUpdateStep.updating);
    await advanceUntil(() => step() === FirmwareUpdateStep.success);
  }

  // The two places are tried one at a time, so each case shows that its source is enough alone.
  it.each([
    ['on the phone', 'local'],
    ['only in the cloud', 'cloud'],
  ] as const)('hands over a manager built from the model data %s', async (_name, where) => {
    await succeed();
    // Supplied after the success and before closing, as the completion is what looks for it.
    t.newModelData[where] = newModelDataText();
    await t.state.onClose();
    expect(status()).toBe(FotaStatus.successEnd);
    // The notifier carries the new manager to the screen below. The earphones are the same, so the
    // address is kept, while the model data and the version are the new ones.
    const manager = new FirmwareUpdateNotifier(t.ref).takeUpdatedSettingManager();
    expect(manager).not.toBeNull();
    expect(manager!.twsModel.ver).toBe('2.0.1');
    expect(manager!.deviceInfo.version).toBe('2');
    expect(manager!.deviceInfo.mac).toBe(t.manager.deviceInfo.mac);
    expect(manager!.updateFileInfo?.isNewFirmware).toBe(false);
    expect(manager!.batteryFunctionData).not.toBeNull();
    expect(t.pops()).toBe(1);
  });

  // Neither place was given model data. The completion still has to finish and leave, and the null
  // tells the settings screen to keep the manager it has.
  it('leaves the old manager when no model data can be had', async () => {
    await succeed();
    await t.state.onClose();
    expect(new FirmwareUpdateNotifier(t.ref).updatedSettingManager).toBeNull();
    expect(status()).toBe(FotaStatus.successEnd);
    expect(t.pops()).toBe(1);
  });

  it('runs the completion when the screen is left by the back button after success', async () => {
    await succeed();
    t.newModelData.local = newModelDataText();
    // Back returns before the completion is done, hence the wait for the pop. Leaving without it
    // would keep the old firmware's model data in use.
    t.state.onBackRequested();
    await advanceUntil(() => t.pops() === 1);
    expect(new FirmwareUpdateNotifier(t.ref).updatedSettingManager).not.toBeNull();
  });
});

describe('the screen’s life', () => {
  it('keeps the display awake from start to end', async () => {
    await open();
    // The display request settles in a promise, which needs a turn of the event loop but no time;
    // the same holds for its release.
    await vi.advanceTimersByTimeAsync(0);
    expect(t.keepAwake.isKeptAwake).toBe(true);
    t.state.stop();
    await vi.advanceTimersByTimeAsync(0);
    expect(t.keepAwake.isKeptAwake).toBe(false);
  });

  it('carries on where it was when shown again after a stop, as strict mode does on mounting', async () => {
    await open();
    // The pair of stop and start is run at three points: before the question is answered, during a
    // check and during the transfer. Each time, work under way must go on as if nothing had
    // happened.
    t.state.stop();
    t.state.start();
    t.state.onYes();
    expect(step()).toBe(FirmwareUpdateStep.requestChannel);
    t.state.stop();
    t.state.start();
    await advanceUntil(() => t.ref.get(fotaProgressAtom) >= 20);
    // Checks that the restart takes up the transfer again; without its subscriptions the state
    // would miss the later statuses and never reach success.
    t.state.stop();
    t.state.start();
    expect(t.keepAwake.isKeptAwake).toBe(true);
    await advanceUntil(() => step() === FirmwareUpdateStep.success);
    expect(t.dialogs).toEqual([]);
  });

  it('clears what an earlier update left for the settings screen', async () => {
    // Does not use open, which would call start before the leftovers below are in place.
    t = await setUpFirmwareUpdate();
    const notifier = new FirmwareUpdateNotifier(t.ref);
    notifier.linkLost = true;
    notifier.updatedSettingManager = t.manager;
    t.state.start();
    expect(notifier.updatedSettingManager).toBeNull();
    expect(notifier.linkLost).toBe(false);
  });
});
