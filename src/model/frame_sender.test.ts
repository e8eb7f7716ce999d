/*
 * Checks that what the engine sends goes to the sender attached to the given store and to no
 * other, and that sending without a link does no harm. A recording sender stands in for the link
 * and notes each call in order, so one comparison covers kind, content and sequence.
 */
import { createStore } from 'jotai/vanilla';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Ref } from '../utility/app_store';
import type { ChannelMap } from '../bluetooth_comm/channel_value';
import { CustomEqParam } from './custom_eq_param';
import { CustomEqUpdateManager } from './custom_eq_update_manager';
import { DeviceInfo } from './device_info';
import { attachFrameSender, type FrameSender } from './frame_sender';
import { loadSampleModel } from './sample_model_test_support';
import { TwsSettingManager } from './tws_setting_manager';

/** A way out that only records, so the engine runs with no link at all. */
class RecordingSender implements FrameSender {
  readonly sent: unknown[][] = [];
  sendCommand(bytes: readonly number[]): void {
    // Copies the bytes, so the record stays as it was at the time of the call.
    this.sent.push(['frame', [...bytes]]);
  }
  requestCurrentValues(): void {
    this.sent.push(['values']);
  }
  requestAllEqData(): void {
    this.sent.push(['allEq']);
  }
  requestEqSetting(eqData: ChannelMap): void {
    this.sent.push(['eqSet', eqData['categoryId']]);
  }
}

function managerOn(): TwsSettingManager {
  const device = new DeviceInfo({
    mac: '02:00:00:00:42:01',
    chipType: 'AB1562',
    model: 42,
    name: 'QH-T42',
    version: '1.0.0',
  });
  const manager = new TwsSettingManager(device, loadSampleModel());
  manager.setupTwsFunctionGroup();
  return manager;
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the engine sends through the attached port', () => {
  it('sends values, the reading cycle and equaliser sets through it, per store', () => {
    vi.useFakeTimers();
    const ref: Ref = createStore();
    const other: Ref = createStore();
    const sender = new RecordingSender();
    const otherSender = new RecordingSender();
    attachFrameSender(ref, sender);
    attachFrameSender(other, otherSender);
    const manager = managerOn();

    // Three different parts of the engine send on the same store. The fake clock is not moved on,
    // so the expected entries are those sent at once, without waiting for a timer.
    manager.functionDataMap.get(50)!.sendNotifyValueType1(ref, false);
    manager.requestAllSettingData(ref, () => undefined);
    new CustomEqUpdateManager(ref, () => undefined).post(ref, new CustomEqParam(102, {}));

    expect(sender.sent).toEqual([['frame', [3, 50, 0]], ['values'], ['eqSet', 102]]);
    expect(otherSender.sent).toEqual([]);
  });

  it('drops what is sent while no link is attached, keeping the local value', () => {
    const ref: Ref = createStore();
    // No sender is attached to this fresh store, yet the value must read [50, 0], the function id
    // and the new value.
    const data = managerOn().functionDataMap.get(50)!;
    expect(() => data.sendNotifyValueType1(ref, false)).not.toThrow();
    expect(data.getCurrentValue(ref)).toEqual([50, 0]);
  });
});
