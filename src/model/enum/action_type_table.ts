// Values of the action word. The top four bits group the actions: 1 music, 2 phone, 3 both,
// B continuous (held down); "Music", "Phone", "System" and "Continuous" alone stand for
// bits 28 to 31. Values are unsigned.

export const actionTypeValues: ReadonlyMap<string, number> = new Map([
  ['None', 0x00000000],
  ['Bass', 0x10000002],
  ['K2', 0x10000004],
  ['PlayPause', 0x10000008],
  ['SkipDown', 0x10000010],
  ['SkipUp', 0x10000020],
  ['SoundMode', 0x10000040],
  ['Priority', 0x10000080],
  ['Latency', 0x10000100],
  ['ExtM1', 0x10100000],
  ['ExtM2', 0x10200000],
  ['ExtM3', 0x10400000],
  ['ExtM4', 0x10800000],
  ['ExtM5', 0x11000000],
  ['ContinuousVolDown', 0xb0000002],
  ['ContinuousVolUp', 0xb0000004],
  ['VolDown', 0x30000008],
  ['VolUp', 0x30000010],
  ['Ambient', 0x30000020],
  ['NC', 0x30000040],
  ['TouchAndTalk', 0x30000080],
  ['Music', 0x10000000],
  ['Phone', 0x20000000],
  ['System', 0x40000000],
  ['Continuous', 0x80000000],
  ['NcAmbient', 0x30000060],
  ['NcTouchAndTalk', 0x300000c0],
  ['Beep', 0x30000100],
  ['Siri', 0x30000200],
  ['Sensor', 0x30000400],
  ['Voice', 0x30000800],
  ['Prompt', 0x30000900],
  ['ExtS1', 0x30100000],
  ['ExtS2', 0x30200000],
  ['ExtS3', 0x30400000],
  ['ExtS4', 0x30800000],
  ['ExtS5', 0x31000000],
  ['Answer', 0x20000002],
  ['HangUp', 0x20000004],
  ['Mask', 0x20000008],
  ['MicMute', 0x20000010],
  ['Reject', 0x20000020],
  ['Transfer', 0x20000040],
  ['Sidetone', 0x20000080],
  ['ExtP1', 0x20100000],
  ['ExtP2', 0x20200000],
  ['ExtP3', 0x20400000],
  ['ExtP4', 0x20800000],
  ['ExtP5', 0x21000000],
]);

/** Bit 31 of the action word: the action runs while the key is held. */
export const continuousActionBit = 0x80000000;

/** Name of each value; only exact values have a name. */
export const actionTypeNames: ReadonlyMap<number, string> = new Map(
  [...actionTypeValues].map(([name, value]) => [value, name] as const),
);
