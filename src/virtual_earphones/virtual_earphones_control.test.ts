/*
 * Checks the directive parser on its own, then the installed virtual earphones end to end: a
 * directive string or page address goes in, and the result is read from the control, its platform
 * or the messages a `BluetoothComm` receives. The install tests share `control`, which each one
 * assigns and `afterEach` disposes. The inventory loads in the background, so tests await
 * `control.ready` before looking at pairs. Fake timers hold replies back until a test advances the
 * clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { loadSampleModel, sampleModelText } from '../model/sample_model_test_support';
import { BluetoothComm, type ReceivedMessage } from '../bluetooth_comm/bluetooth_comm';
import { bluetoothCommPlatform } from '../bluetooth_comm/bluetooth_comm_platform';
import type { VirtualEarphoneSpec } from './virtual_earphone_inventory';
import {
  installVirtualEarphones,
  virtualEarphonesGlobalName,
  type VirtualEarphonesControl,
} from './virtual_earphones_control';
import { parseVirtualEarphonesSetup } from './virtual_earphones_setup';

describe('directives', () => {
  // Pair positions may be split by "+" or by a space, because `URLSearchParams` decodes "+" in an
  // address to a space: `?virtual=pairs=2+0` reaches the parser as "pairs=2 0". The order given is
  // kept.
  it.each([
    ['', { faults: {} }],
    ['on', { faults: {} }],
    ['ios,empty', { searchReplyForm: 'ios', pairs: [], faults: {} }],
    ['pairs=2+0', { pairs: [2, 0], faults: {} }],
    ['pairs=1 3', { pairs: [1, 3], faults: {} }],
    ['left-absent, right-absent', { absent: ['left', 'right'], faults: {} }],
    ['battery=40', { battery: { left: 40, right: 40 }, faults: {} }],
    ['battery=60/45', { battery: { left: 60, right: 45 }, faults: {} }],
    ['low-battery', { battery: { left: 20, right: 20 }, faults: {} }],
    ['delay=250', { faults: { replyDelayMs: 250 } }],
    [
      'unanswered=reqAllEqData+reqCommonCommand:6',
      { faults: { unanswered: ['reqAllEqData', 'reqCommonCommand:6'] } },
    ],
    ['drop-link-after=5000', { faults: { dropLinkAfterMs: 5000 } }],
    ['drop-link-on=reqEqSetting', { faults: { dropLinkOn: 'reqEqSetting' } }],
    ['stuck-connecting', { faults: { stuckConnecting: true } }],
    ['refuse-eq-saves', { faults: { refusedEqSaves: true } }],
    ['fw=error@40', { faults: { firmwareFailure: 'error', firmwareFailureAtPercent: 40 } }],
    ['fw=battery-low', { faults: { firmwareFailure: 'batteryLow' } }],
    ['fw=link-lost', { faults: { firmwareFailure: 'linkLost' } }],
    ['fw=not-applied', { faults: { firmwareFailure: 'notApplied' } }],
    ['fw=no-return', { faults: { firmwareFailure: 'noReturn' } }],
    ['speed=10', { speed: 10, faults: {} }],
  ])('reads "%s"', (text, setup) => {
    // The whole setup is compared, so a directive that also set an unrelated field would fail
    // here. `faults` is present even when no fault is named.
    expect(parseVirtualEarphonesSetup(text)).toEqual({ setup, problems: [] });
  });

  // Covers missing, non-numeric and out-of-range values as well as unknown words. "constructor" is
  // here because every plain object inherits that name, so a careless table lookup would find it.
  it.each([
    'pairs=',
    'pairs=one',
    'battery=300',
    'battery=50/',
    'delay=-1',
    'delay=soon',
    'unanswered=',
    'drop-link-on=',
    'fw=explode',
    'fw=error@0',
    'fw=error@150',
    'speed=0',
    'constructor',
    'wobble',
  ])('skips "%s" and says so', (text) => {
    // The valid `delay=5` behind the bad directive shows that parsing carries on after a skip.
    const { setup, problems } = parseVirtualEarphonesSetup(`${text},delay=5`);
    expect(problems).toEqual([`not understood: "${text}"`]);
    expect(setup.faults).toEqual({ replyDelayMs: 5 });
  });
});

describe('installing', () => {
  // The model is given once as text and once as the result of `loadSampleModel()`. The explicit
  // names replace the model's own, which is "QH-T42".
  const specs: VirtualEarphoneSpec[] = [
    { model: sampleModelText, mac: '02:00:00:00:00:01', name: 'First' },
    { model: loadSampleModel(), mac: '02:00:00:00:00:02', name: 'Second', version: '3.0' },
  ];
  let control: VirtualEarphonesControl;

  // Returns the array at once, still empty; replies are pushed into it as the clock advances. Call
  // it after installing, since the request goes to the platform installed at that time.
  function search(): ReceivedMessage[] {
    const received: ReceivedMessage[] = [];
    const comm = new BluetoothComm();
    comm.setMessageHandler((message) => void received.push(message));
    comm.reqAndroidDeviceSearch();
    return received;
  }

  const searchedNames = (received: ReceivedMessage[]): string[] =>
    (received[0].payload as { name: string }[]).map((d) => d.name);

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    // Runs after every test, so a test that does not assign `control` would dispose the previous
    // one again.
    control.platform.dispose();
    vi.useRealTimers();
  });

  it('becomes the channel and offers its pairs to a search', async () => {
    control = installVirtualEarphones({ inventory: specs, search: '' });
    expect(await control.ready).toEqual([]);
    expect(bluetoothCommPlatform()).toBe(control.platform);
    const received = search();
    await vi.advanceTimersByTimeAsync(1000);
    expect(searchedNames(received)).toEqual(['First', 'Second']);
  });

  it('takes pairs and faults from the page address, and shows itself on the page', async () => {
    const page: Record<string, unknown> = {};
    control = installVirtualEarphones({
      inventory: specs,
      search: '?lang=en&virtual=pairs=1,right-absent,battery=55,unanswered=reqAllEqData,ios',
      target: page,
      expose: undefined,
    });
    expect(await control.ready).toEqual([]);
    // With `expose` undefined, the "virtual" parameter alone is enough to put the control on the
    // target, whatever the build.
    expect(page[virtualEarphonesGlobalName]).toBe(control);
    // Position 1 counts from zero, so only "Second" remains. The single battery figure sets both
    // sides, including the absent right one.
    expect(control.state().pairs).toEqual([
      {
        mac: '02:00:00:00:00:02',
        name: 'Second',
        version: '3.0',
        battery: { left: 55, right: 55 },
        leftPresent: true,
        rightPresent: false,
      },
    ]);
    expect(control.platform.faults.unanswered).toEqual(['reqAllEqData']);
    expect(control.platform.searchReplyForm).toBe('ios');
  });

  it('reports directives it does not understand once the inventory is there', async () => {
    // `configure` finds the unknown word during installation, before loading starts; `ready`
    // appends it after any load problems. The valid `pairs=0` still applies.
    control = installVirtualEarphones({ inventory: specs, search: '?virtual=pairs=0,later' });
    expect(await control.ready).toEqual(['not understood: "later"']);
    expect(control.pairs().map((p) => p.name)).toEqual(['First']);
  });

  it('stays off the page when told to', () => {
    const page: Record<string, unknown> = {};
    // A bare `?virtual` counts as present and would expose the control by default, so this shows
    // that an explicit `false` wins.
    control = installVirtualEarphones({ search: '?virtual', target: page, expose: false });
    expect(page).toEqual({});
  });

  it('reads model files from their address and leaves out what cannot be read', async () => {
    const files: Record<string, string> = {
      'assets/json/good.json': sampleModelText,
      'assets/json/broken.json': '{"TwsModel": {}}',
    };
    const fetchText = vi.fn(async (url: string) => {
      const text = files[url];
      if (text === undefined) throw new Error('HTTP 404');
      return text;
    });
    control = installVirtualEarphones({
      search: '',
      fetchText,
      inventory: [
        { modelUrl: 'assets/json/good.json' },
        { modelUrl: 'assets/json/broken.json' },
        { modelUrl: 'assets/json/missing.json' },
        {},
      ],
    });
    const problems = await control.ready;
    // Problems carry the position in the configured list, counted from zero. The good file is 0,
    // so the three failures are 1 to 3.
    expect(problems).toHaveLength(3);
    expect(problems[0]).toMatch(
      /^pair 1 left out: assets\/json\/broken\.json: model data refused: .*LastUpdated/,
    );
    expect(problems[1]).toBe(
      'pair 2 left out: assets/json/missing.json cannot be read: Error: HTTP 404',
    );
    expect(problems[2]).toBe('pair 3 left out: no model data given');
    expect(control.state().pairs).toEqual([
      expect.objectContaining({ mac: '02:00:00:00:00:01', name: 'QH-T42', version: '1.2.0' }),
    ]);
  });

  it('answers a search sent while the inventory is still loading once it is there', async () => {
    let release: (text: string) => void = () => undefined;
    // Each fetch stays pending until the test calls `release`, which only becomes the real
    // resolver once `fetchText` has been called.
    const fetchText = (): Promise<string> => new Promise((resolve) => (release = resolve));
    control = installVirtualEarphones({
      search: '',
      fetchText,
      inventory: [{ modelUrl: 'x.json' }],
    });
    const received = search();
    // This is twice the time other tests allow for an answer, so the silence comes from the
    // pending inventory and not from reply delay.
    await vi.advanceTimersByTimeAsync(2000);
    expect(received).toEqual([]);
    release(sampleModelText);
    await vi.advanceTimersByTimeAsync(1000);
    expect(searchedNames(received)).toEqual(['QH-T42']);
  });

  it('changes the offer at run time, and lists the traffic in plain values', async () => {
    control = installVirtualEarphones({ inventory: specs, search: '' });
    await control.ready;
    expect(control.configure('empty,speed=4')).toEqual([]);
    const received = search();
    // At speed 4, the 1000 ms allowed elsewhere shrinks to 1000 / 4 = 250 ms. The search is still
    // answered, with an empty list.
    await vi.advanceTimersByTimeAsync(250);
    expect(received[0].payload).toEqual([]);

    // Pairs are chosen again from the loaded inventory, not from the emptied offer, so both can
    // return.
    expect(control.configure('pairs=0+1')).toEqual([]);
    await new BluetoothComm().sendMessage({
      method: 'reqCommonCommand',
      payload: Uint8Array.of(6),
    });
    // No pair was connected, yet the request is still recorded. Its byte array appears as a plain
    // list, which `toEqual` would not match against a `Uint8Array`.
    expect(control.traffic().at(-1)).toEqual(
      expect.objectContaining({ method: 'reqCommonCommand', payload: [6], note: 'no link' }),
    );
    expect(control.pairs()).toHaveLength(2);
  });
});
