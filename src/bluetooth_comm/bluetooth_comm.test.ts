/*
 * Exercises the channel wrapper against an in-memory platform that records what is sent and lets a
 * test play the native layer. Requests are checked by the envelope they leave in `sent`; received
 * messages go through `notify` or `receive`, whose promises complete once the message has been
 * handled or dropped. The platform and the message queue are shared by the whole module, so each
 * test installs its own platform before it sends or sets a handler.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLogger } from '../Logger/app_logger';
import { BluetoothComm, type ReceivedMessage } from './bluetooth_comm';
import {
  installBluetoothCommPlatform,
  type BluetoothCommPlatform,
} from './bluetooth_comm_platform';
import type { ChannelMap } from './channel_value';
import { installMemoryBluetoothCommPlatform } from './memory_bluetooth_comm_platform';

// Replaces whatever platform a test installed, such as a failing one, so that it does not stay in
// place for the next test.
afterEach(() => {
  installMemoryBluetoothCommPlatform();
});

describe('requests', () => {
  // One instance can serve all these tests because it stores no platform; it looks up the
  // installed one on each call.
  const comm = new BluetoothComm();
  const frame = Uint8Array.of(3, 10, 1);
  const eq: ChannelMap = { categoryId: 1, gains: [1, 2] };

  it.each<[string, () => void, ChannelMap]>([
    ['search', () => comm.reqAndroidDeviceSearch(), { method: 'reqAndroidDeviceSearch' }],
    [
      'connect',
      () => comm.reqAndroidConnect('Q-Buds', '00:11:22'),
      { method: 'reqAndroidConnect', payload: { name: 'Q-Buds', mac: '00:11:22' } },
    ],
    ['disconnect', () => comm.reqAndroidDisconnect(), { method: 'reqAndroidDisconnect' }],
    [
      'command frame',
      () => comm.reqCommonCommand(frame),
      { method: 'reqCommonCommand', payload: frame },
    ],
    ['all equaliser data', () => comm.reqAllEqData(), { method: 'reqAllEqData' }],
    ['equaliser write', () => comm.reqEqSetting(eq), { method: 'reqEqSetting', payload: eq }],
    [
      'firmware update',
      () => comm.startFwUpdate('/fw/l.bin', '/fw/r.bin', '/fw/fs.bin'),
      {
        method: 'startFwUpdate',
        payload: {
          leftFilePath: '/fw/l.bin',
          rightFilePath: '/fw/r.bin',
          fileSystemImageFilePath: '/fw/fs.bin',
        },
      },
    ],
    [
      'firmware cancel',
      () => comm.reqAndroidCancelFwUpdate(),
      { method: 'reqAndroidCancelFwUpdate' },
    ],
  ])('%s sends its envelope, with "payload" only where it has one', (_name, send, expected) => {
    const platform = installMemoryBluetoothCommPlatform();
    send();
    expect(platform.sent).toEqual([expected]);
    // `toEqual` treats a key holding undefined like a missing key, so the key lists are compared
    // as well to prove that "payload" is really absent.
    expect(Object.keys(platform.sent[0])).toEqual(Object.keys(expected));
  });

  it('keeps a command frame a byte array, not a list of integers', () => {
    const platform = installMemoryBluetoothCommPlatform();
    comm.reqCommonCommand(Uint8Array.of(6));
    expect(platform.sent[0]['payload']).toBeInstanceOf(Uint8Array);
  });
});

describe('sending', () => {
  // The two ways a send can fail: a throw before any promise exists, and a promise that rejects.
  // `sendMessage` needs a separate catch for each, and both must end in null.
  function failingPlatform(fail: 'reject' | 'throw'): BluetoothCommPlatform {
    return {
      sendMessage: () => {
        if (fail === 'throw') throw new Error('channel gone');
        return Promise.reject(new Error('channel gone'));
      },
      setMessageHandler: () => {},
    };
  }

  it('completes with the native reply', async () => {
    const platform = installMemoryBluetoothCommPlatform();
    platform.sendReply = 'ok';
    await expect(new BluetoothComm().sendMessage({ method: 'x' })).resolves.toBe('ok');
  });

  it.each(['reject', 'throw'] as const)(
    'reports no error when the platform fails (%s)',
    async (fail) => {
      installBluetoothCommPlatform(() => failingPlatform(fail));
      await expect(new BluetoothComm().sendMessage({ method: 'x' })).resolves.toBeNull();
      // Requests discard the promise, so a failure that escaped here would have nobody to handle
      // it.
      expect(() => new BluetoothComm().reqAndroidDisconnect()).not.toThrow();
    },
  );
});

describe('receiving', () => {
  function recorder(): { handler: (m: ReceivedMessage) => void; seen: ReceivedMessage[] } {
    const seen: ReceivedMessage[] = [];
    return { seen, handler: (m) => void seen.push(m) };
  }

  it('handles messages after the current event, one at a time in arrival order, replying null', async () => {
    const platform = installMemoryBluetoothCommPlatform();
    const { handler, seen } = recorder();
    new BluetoothComm().setMessageHandler(handler);

    const first = platform.notify('notifyConnectionState', 1);
    const second = platform.notify('notifyConnectionState', 2);
    const third = platform.notify('replyAllEqData');
    // Handlers run in a promise step of the queue, so nothing has been seen while the current code
    // is still running.
    expect(seen).toEqual([]);

    await expect(Promise.all([first, second, third])).resolves.toEqual([null, null, null]);
    expect(seen).toEqual([
      { method: 'notifyConnectionState', payload: 1 },
      { method: 'notifyConnectionState', payload: 2 },
      { method: 'replyAllEqData', payload: undefined },
    ]);
    expect(platform.replies).toEqual([null, null, null]);
  });

  it('lets a waiting handler hold up neither the queue nor the others', async () => {
    const platform = installMemoryBluetoothCommPlatform();
    const order: string[] = [];
    let release = (): void => {};
    new BluetoothComm().setMessageHandler(async (m) => {
      order.push(`start ${m.method}`);
      // The handler parks here until the test calls `release`, which is only assigned once the
      // slow message has started.
      if (m.method === 'slow') await new Promise<void>((r) => (release = r));
      order.push(`end ${m.method}`);
    });
    const slow = platform.notify('slow');
    // Completes although `slow` is still waiting, because the queue waits for a handler to be
    // called and not for the promise it returns.
    await platform.notify('fast');
    expect(order).toEqual(['start slow', 'start fast', 'end fast']);
    release();
    await slow;
    expect(order.at(-1)).toBe('end slow');
  });

  it('keeps handling after a handler fails', async () => {
    const platform = installMemoryBluetoothCommPlatform();
    const seen: string[] = [];
    new BluetoothComm().setMessageHandler((m) => {
      seen.push(m.method);
      // A synchronous throw is caught inside the queue step. If it escaped, the chain would stay
      // rejected and the messages behind it would be skipped.
      if (m.method === 'bad') throw new Error('boom');
    });
    await expect(platform.notify('bad')).resolves.toBeNull();
    await platform.notify('good');
    expect(seen).toEqual(['bad', 'good']);
  });

  // Each case fails the envelope check, so it is answered with null and never queued. The last two
  // are proper maps that fail on the method name alone.
  it.each<[string, unknown]>([
    ['not a map', 'notifyConnectionState'],
    ['a list', ['notifyConnectionState', 2]],
    ['a byte array', Uint8Array.of(1, 2)],
    ['null', null],
    ['an object of a class', new Date()],
    ['a map without method', { payload: 2 }],
    ['a map with a non-string method', { method: 7, payload: 2 }],
  ])('drops and logs a message that is %s without calling the handler', async (_name, raw) => {
    const platform = installMemoryBluetoothCommPlatform();
    const log = vi.spyOn(AppLogger, 'writeLogFile');
    const { handler, seen } = recorder();
    new BluetoothComm().setMessageHandler(handler);
    await expect(platform.receive(raw)).resolves.toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Dropped channel message'));
    // A valid message afterwards is the only one recorded, which shows that the handler is still
    // installed and that the bad one never reached it.
    await platform.notify('after');
    expect(seen.map((m) => m.method)).toEqual(['after']);
  });

  it('hands over a copy of the received map', async () => {
    const platform = installMemoryBluetoothCommPlatform();
    const { handler, seen } = recorder();
    new BluetoothComm().setMessageHandler(handler);
    const raw: Record<string, unknown> = { method: 'notifyFwUpdateProgress', payload: 5 };
    const reply = platform.receive(raw);
    // Changed after arrival but before the queued handler runs; the handler still gets 5 because
    // the envelope is copied on arrival.
    raw['payload'] = 99;
    await reply;
    expect(seen[0].payload).toBe(5);
  });

  it('lets the handler installed last, through any instance, receive', async () => {
    const platform = installMemoryBluetoothCommPlatform();
    const scan = recorder();
    const connection = recorder();
    new BluetoothComm().setMessageHandler(scan.handler);
    await platform.notify('one');
    // Another instance, but the same shared platform, so this replaces the `scan` handler.
    new BluetoothComm().setMessageHandler(connection.handler);
    await platform.notify('two');
    expect(scan.seen.map((m) => m.method)).toEqual(['one']);
    expect(connection.seen.map((m) => m.method)).toEqual(['two']);
  });

  it('leaves a message that arrived before a replacement to the handler it arrived for', async () => {
    const platform = installMemoryBluetoothCommPlatform();
    const before = recorder();
    const after = recorder();
    const comm = new BluetoothComm();
    comm.setMessageHandler(before.handler);
    const early = platform.notify('early');
    // `early` is still queued at this point. It was bound to its handler on arrival, so the
    // replacement applies only from `late` on.
    comm.setMessageHandler(after.handler);
    const late = platform.notify('late');
    await Promise.all([early, late]);
    expect(before.seen.map((m) => m.method)).toEqual(['early']);
    expect(after.seen.map((m) => m.method)).toEqual(['late']);
  });

  it('receives nothing once the handler is removed', async () => {
    const platform = installMemoryBluetoothCommPlatform();
    const handler = vi.fn();
    const comm = new BluetoothComm();
    comm.setMessageHandler(handler);
    comm.setMessageHandler(null);
    await expect(platform.notify('notifyConnectionState', 2)).resolves.toBeNull();
    expect(handler).not.toHaveBeenCalled();
  });
});
