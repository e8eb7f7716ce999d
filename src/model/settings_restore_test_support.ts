// Earphones for restore tests, behind the engine's way out: they keep what they are sent,
// answer the all-values request and equaliser writes after the current event, and can
// refuse a value or a curve, as real earphones might.
import type { Ref } from '../utility/app_store';
import type { ChannelMap } from '../bluetooth_comm/channel_value';
import { CommandKind } from './common_command';
import { attachFrameSender, type FrameSender } from './frame_sender';
import type { TwsSettingManager } from './tws_setting_manager';
import { DataConverter } from './data_converter';

/**
 * One entry for each thing sent, in call order, so a test can check the sequence as well as the
 * content. The bytes of a 'value' entry leave out the identifier.
 */
export type SentRecord =
  | { kind: 'value'; id: number; bytes: number[] }
  | { kind: 'key'; keyWord: number; action: number }
  | { kind: 'eq'; categoryId: number; save: boolean }
  | { kind: 'readAll' };

export class FakeEarphones implements FrameSender {
  readonly values = new Map<number, number[]>();
  readonly keys = new Map<number, number>();
  /** Saved equaliser sets by category, as written. */
  readonly eqSets = new Map<number, ChannelMap>();
  readonly sent: SentRecord[] = [];
  /** Identifiers whose writes the earphones ignore. */
  readonly ignoredIds = new Set<number>();
  /** Equaliser categories whose saves are refused. */
  readonly refusedCategories = new Set<number>();
  answerEq = true;

  constructor(
    private readonly _ref: Ref,
    private readonly _manager: TwsSettingManager,
  ) {
    // Attaching in the constructor means that creating the object is enough for frames sent
    // through this store to arrive here.
    attachFrameSender(_ref, this);
  }

  sendCommand(bytes: readonly number[]): void {
    // Masking turns signed numbers into the byte on the wire: -1 becomes 255.
    const frame = bytes.map((b) => b & 0xff);
    if (frame[0] === CommandKind.value) {
      const [, id, ...value] = frame;
      this.sent.push({ kind: 'value', id, bytes: value });
      // The write is already logged, so an ignored identifier shows the attempt in `sent` while
      // `values` keeps its old state.
      if (!this.ignoredIds.has(id)) this.values.set(id, value);
    } else if (frame[0] === CommandKind.keyAssign) {
      // The key word sits at offsets 9 to 12 and the action at 13 to 16, lowest byte first.
      const keyWord = DataConverter.fromLittleEndian(frame, 9, 4);
      const action = DataConverter.fromLittleEndian(frame, 13, 4);
      this.sent.push({ kind: 'key', keyWord, action });
      this.keys.set(keyWord, action);
    }
  }

  requestCurrentValues(): void {
    this.sent.push({ kind: 'readAll' });
    // The records are built inside the callback, so writes made before it runs are part of the
    // answer.
    setTimeout(() => {
      const records = [...this.keys].flatMap(([key, action]) => [...le(key), ...le(action)]);
      this._manager.setReceiveCommand(this._ref, [2, 0, 0, 0, 0, 0, 0, 0, 0, ...records]);
      const values = [...this.values].flatMap(([id, value]) => [id, ...value]);
      this._manager.setReceiveCommand(this._ref, [4, ...values]);
    }, 0);
  }

  requestAllEqData(): void {
    // The list is taken at the request, so a category first saved later in the same event is not
    // in this answer.
    const eqDataList = [...this.eqSets.values()];
    setTimeout(() => this._manager.receiveEqData(this._ref, { result: true, eqDataList }), 0);
  }

  requestEqSetting(eqData: ChannelMap): void {
    const categoryId = eqData.categoryId as number;
    this.sent.push({ kind: 'eq', categoryId, save: eqData.saveOrNot === true });
    // With `answerEq` off, the request is logged but nothing is stored or answered, as if the
    // reply were lost.
    if (!this.answerEq) return;
    const result = !this.refusedCategories.has(categoryId);
    // A write without the save flag can still be answered with success, but it leaves the saved
    // sets alone.
    if (result && eqData.saveOrNot === true) this.eqSets.set(categoryId, eqData);
    setTimeout(() => this._manager.receiveEqSettingResponse(this._ref, { result, categoryId }), 0);
  }
}

/**
 * Splits a word lowest byte first, matching the reads in `sendCommand`: 0x20040001 gives [1, 0, 4,
 * 32].
 */
function le(word: number): number[] {
  return [word & 0xff, (word >>> 8) & 0xff, (word >>> 16) & 0xff, (word >>> 24) & 0xff];
}
