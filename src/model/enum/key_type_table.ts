// Bits of the key word: bits 0-17 the key (gesture), 18-22 the left and 23-27 the right
// key positions, 28 "TwoFinger", 29 "Music", 30 "Phone", 31 "Single". Values are unsigned.

/**
 * "SwipeUp" and "SwipeLeft" take bits 16 and 17, the two key bits no other name uses; the
 * same bits are used for writing key words and for decoding received ones.
 */
export const keyTypeValues: ReadonlyMap<string, number> = new Map([
  ['Tap1', 0x00000001],
  ['Tap2', 0x00000002],
  ['Tap3', 0x00000004],
  ['Tap4', 0x00000008],
  ['Tap5', 0x00000010],
  ['Tap6', 0x00000020],
  ['Tap1AndHold', 0x00000040],
  ['Tap2AndHold', 0x00000080],
  ['Tap3AndHold', 0x00000100],
  ['LongTap1', 0x00000200],
  ['LongTap2', 0x00000400],
  ['LongTap3', 0x00000800],
  ['LongTap4', 0x00001000],
  ['LongTap5', 0x00002000],
  ['SwipeDown', 0x00004000],
  ['SwipeRight', 0x00008000],
  ['SwipeUp', 0x00010000],
  ['SwipeLeft', 0x00020000],
  ['L1', 0x00040000],
  ['L2', 0x00080000],
  ['L3', 0x00100000],
  ['L4', 0x00200000],
  ['L5', 0x00400000],
  ['R1', 0x00800000],
  ['R2', 0x01000000],
  ['R3', 0x02000000],
  ['R4', 0x04000000],
  ['R5', 0x08000000],
  ['LR1', 0x00840000],
  ['LR2', 0x01080000],
  ['LR3', 0x02100000],
  ['LR4', 0x04200000],
  ['LR5', 0x08400000],
  ['TwoFinger', 0x10000000],
  ['Music', 0x20000000],
  ['Phone', 0x40000000],
  ['Single', 0x80000000],
]);

/** Number of low key-word bits that name a gesture. */
export const keyBitCount = 18;

export const keyWordBits = {
  twoFinger: 0x10000000,
  music: 0x20000000,
  phone: 0x40000000,
  single: 0x80000000,
} as const;

/** The order in which key rows are laid out. */
export const allKeyTypes: readonly string[] = Object.freeze([
  'Tap1',
  'Tap2',
  'Tap3',
  'Tap4',
  'Tap5',
  'Tap6',
  'Tap1AndHold',
  'Tap2AndHold',
  'Tap3AndHold',
  'LongTap1',
  'LongTap2',
  'LongTap3',
  'LongTap4',
  'LongTap5',
  'SwipeDown',
  'SwipeUp',
  'SwipeLeft',
  'SwipeRight',
]);

/** Keys held down: they take only "None" or a continuous action. */
export const holdKeyTypes: ReadonlySet<string> = new Set([
  'Tap1AndHold',
  'Tap2AndHold',
  'Tap3AndHold',
]);
