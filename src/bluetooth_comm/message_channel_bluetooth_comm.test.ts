/*
 * Runs `MessageChannelBluetoothComm` against a fake plugin, so that both directions pass through
 * the real Base64 and binary codec without a phone. The fake decodes what the class sends and
 * replies into plain values the tests can compare, and `deliver` plays the native side by calling
 * the listener the class registered. A handler therefore has to be set before anything is
 * delivered, since that is what registers the listener.
 */
import { describe, expect, it, vi } from 'vitest';
import { bytesToBase64 } from '../utility/base64';
import type { ChannelValue } from './channel_value';
import type {
  MessageChannelPlugin,
  NativeChannelMessage,
} from '../platform/message_channel_plugin';
import { MessageChannelBluetoothComm } from './message_channel_bluetooth_comm';
import { channelBase64ToBytes, decodeChannelValue, encodeChannelValue } from './message_codec';

/**
 * Stays null until `addListener` is called. The mock stores the listener during the call itself,
 * before its promise resolves, so a test can deliver right after `setMessageHandler` without
 * waiting.
 */
function fakePlugin() {
  let listener: ((e: NativeChannelMessage) => void) | null = null;
  const replies: { id: number; value: ChannelValue }[] = [];
  const sent: ChannelValue[] = [];
  const plugin: MessageChannelPlugin = {
    send: vi.fn(async ({ message }) => {
      sent.push(decodeChannelValue(channelBase64ToBytes(message)));
      return { reply: bytesToBase64(encodeChannelValue(null)) };
    }),
    reply: vi.fn(async ({ id, reply }) => {
      replies.push({ id, value: decodeChannelValue(channelBase64ToBytes(reply)) });
    }),
    addListener: vi.fn(async (_name, l) => {
      listener = l;
      return { remove: async () => undefined };
    }),
  };
  // The class does not hand its listener's promise back to the caller, so there is nothing to
  // await here. The zero timeout lets the pending promise steps, handler and reply included, run
  // before the test looks at the results.
  const deliver = async (id: number, message: string) => {
    listener?.({ id, message });
    await new Promise((r) => setTimeout(r, 0));
  };
  return { plugin, replies, sent, deliver };
}

describe('MessageChannelBluetoothComm', () => {
  it('sends the envelope encoded, with the frame still a byte array', async () => {
    const fake = fakePlugin();
    const comm = new MessageChannelBluetoothComm(fake.plugin);
    await comm.sendMessage({ method: 'reqCommonCommand', payload: new Uint8Array([3, 10, 1]) });
    expect(fake.sent).toEqual([
      { method: 'reqCommonCommand', payload: new Uint8Array([3, 10, 1]) },
    ]);
    // The codec keeps byte arrays and lists of integers apart, so the kind is checked as well as
    // the contents.
    expect((fake.sent[0] as { payload: unknown }).payload).toBeInstanceOf(Uint8Array);
  });

  it('hands received messages to the handler and replies null once processed', async () => {
    const fake = fakePlugin();
    const comm = new MessageChannelBluetoothComm(fake.plugin);
    const handled: ChannelValue[] = [];
    comm.setMessageHandler(async (m) => {
      handled.push(m as ChannelValue);
      return null;
    });
    // The id 7 travels beside the encoded envelope, not in it; the reply must carry the same id
    // for the native side to match it to its message.
    const envelope = { method: 'notifyConnectionState', payload: 2 };
    await fake.deliver(7, bytesToBase64(encodeChannelValue(envelope)));
    expect(handled).toEqual([envelope]);
    expect(fake.replies).toEqual([{ id: 7, value: null }]);
  });

  it('answers a message it cannot decode without calling the handler', async () => {
    const fake = fakePlugin();
    const comm = new MessageChannelBluetoothComm(fake.plugin);
    const handler = vi.fn(async () => null);
    comm.setMessageHandler(handler);
    // One message fails as Base64 text, the other is valid Base64 whose single byte the codec does
    // not accept. Both ids must still get a reply.
    await fake.deliver(1, 'not base64 at all!');
    await fake.deliver(2, bytesToBase64(new Uint8Array([0x0f])));
    expect(handler).not.toHaveBeenCalled();
    expect(fake.replies.map((r) => r.id)).toEqual([1, 2]);
  });

  it('listens once and lets the last installed handler receive', async () => {
    const fake = fakePlugin();
    const comm = new MessageChannelBluetoothComm(fake.plugin);
    const first = vi.fn(async () => null);
    const second = vi.fn(async () => null);
    comm.setMessageHandler(first);
    // Replacing the handler must not add a second listener, or one native message would be
    // processed and answered twice.
    comm.setMessageHandler(second);
    await fake.deliver(3, bytesToBase64(encodeChannelValue({ method: 'x' })));
    expect(fake.plugin.addListener).toHaveBeenCalledOnce();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledOnce();
  });
});
