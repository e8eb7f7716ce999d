import { createStore } from 'jotai/vanilla';
import { describe, expect, it, vi } from 'vitest';
import { CommandNotifyController } from '../model/command_notify_controller';
import { BTConnectionState } from './connection_state_controller';
import { CustomEqNotifyController } from '../model/custom_eq_notify_controller';
import {
  CustomEqResponse,
  CustomEqResponseController,
} from '../model/custom_eq_response_controller';
import { FotaProgressNotifyController, fotaProgressAtom } from './fota_progress_notify_controller';
import { FotaStatus } from './fota_status';
import { FotaStatusNotifyController, fotaStatusAtom } from './fota_status_notify_controller';

describe('FotaStatus', () => {
  it('keeps its declared order and prints by name', () => {
    expect(FotaStatus.values.map((s) => s.name)).toEqual([
      'none',
      'requestBatteryLevel',
      'requestDfu',
      'started',
      'updating',
      'autoReboot',
      'reboot',
      'readyToUpdateFileSystem',
      'commit',
      'success',
      'successEnd',
      'error',
      'cancelledByUSer',
      'cenncelledByBatteryLow',
    ]);
    expect(FotaStatus.values.every((s, i) => s.index === i)).toBe(true);
    expect(String(FotaStatus.cenncelledByBatteryLow)).toBe('FotaStatus.cenncelledByBatteryLow');
    expect(String(BTConnectionState.Conected)).toBe('BTConnectionState.Conected');
  });

  it.each<[number, FotaStatus | null]>([
    [16, FotaStatus.success],
    [-3, FotaStatus.cenncelledByBatteryLow],
    [14, FotaStatus.readyToUpdateFileSystem],
    [255, null],
    [253, null],
    [3, null],
  ])('code %i selects %s', (code, status) => {
    expect(FotaStatus.fromCode(code)).toBe(status);
  });
});

describe('application-wide firmware holders', () => {
  it('publish a status only when it differs', () => {
    const ref = createStore();
    const holder = new FotaStatusNotifyController(ref);
    const watcher = vi.fn();
    ref.sub(fotaStatusAtom, watcher);
    expect(holder.state).toBe(FotaStatus.none);
    holder.updateStatus(FotaStatus.updating);
    holder.updateStatus(FotaStatus.updating);
    expect(watcher).toHaveBeenCalledTimes(1);
    holder.state = FotaStatus.successEnd;
    expect(ref.get(fotaStatusAtom)).toBe(FotaStatus.successEnd);
  });

  it('do not redraw for the same progress', () => {
    const ref = createStore();
    const holder = new FotaProgressNotifyController(ref);
    const watcher = vi.fn();
    ref.sub(fotaProgressAtom, watcher);
    holder.state = 30;
    holder.state = 30;
    holder.state = 0;
    expect(watcher).toHaveBeenCalledTimes(2);
    expect(holder.state).toBe(0);
  });

  it('are one per store', () => {
    const a = createStore();
    const b = createStore();
    new FotaProgressNotifyController(a).state = 70;
    expect(new FotaProgressNotifyController(b).state).toBe(0);
  });
});

describe('per-function holders', () => {
  it('count every new list or record as a change, even an equal one', () => {
    const ref = createStore();
    const command = new CommandNotifyController();
    const eq = new CustomEqNotifyController<number>();
    const response = new CustomEqResponseController();
    const watcher = vi.fn();
    ref.sub(command.atom, watcher);
    ref.sub(eq.atom, watcher);
    ref.sub(response.atom, watcher);

    command.setValue(ref, []);
    eq.notifyCommandData(ref, []);
    response.setValue(ref, new CustomEqResponse());
    expect(watcher).toHaveBeenCalledTimes(3);
  });

  it('start empty and keep the last value set, apart for each function', () => {
    const ref = createStore();
    const first = new CommandNotifyController();
    const second = new CommandNotifyController();
    const response = new CustomEqResponseController();
    expect(first.value(ref)).toEqual([]);
    expect(response.value(ref)).toEqual(new CustomEqResponse(false, 0));

    first.setValue(ref, [10, 1]);
    response.setValue(ref, new CustomEqResponse(true, 2));
    expect(first.value(ref)).toEqual([10, 1]);
    expect(second.value(ref)).toEqual([]);
    expect(response.value(ref)).toMatchObject({ result: true, categoryId: 2 });
  });
});
