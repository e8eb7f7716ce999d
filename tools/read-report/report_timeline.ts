// A diagnostic report as a readable timeline: each message of the link decoded as far as the
// model data of the report's earphones allows (function names and values, key assignments,
// equaliser sets), what cannot be decoded shown as hex.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { RecordedMessage } from '../../src/bluetooth_comm/link_recording';
import {
  readDiagnosticReport,
  type DiagnosticReport,
} from '../../src/diagnostics/diagnostic_report';
import { CommonCommand } from '../../src/model/common_command';
import { DeviceInfo } from '../../src/model/device_info';
import { TwsModelData } from '../../src/model/tws_model_data';
import { TwsSettingManager } from '../../src/model/tws_setting_manager';

/** Where model data is looked for: the packaged files and the sample cloud's folders. */
export function modelDataFolders(root: string): string[] {
  // A folder that does not exist may stand in this list: it later reads as empty.
  const folders = [join(root, 'assets/json')];
  const bin = join(root, 'content/bin');
  for (const brand of safeList(bin)) {
    for (const folder of ['EarphoneData', 'DebugEarphoneData'])
      folders.push(join(bin, brand, folder));
  }
  return folders;
}

/**
 * Any failure to list a folder counts as an empty folder, so a checkout without sample content
 * still gives a timeline, only with fewer names.
 */
function safeList(folder: string): string[] {
  try {
    return readdirSync(folder);
  } catch {
    return [];
  }
}

/**
 * When sameVersion is false the data belongs to the right model but another data version, and the
 * header line warns that names may differ.
 */
interface FoundModel {
  readonly manager: TwsSettingManager;
  readonly file: string;
  readonly sameVersion: boolean;
}

/** The model data of the report's model, of its data version where there is one. */
function findModel(report: DiagnosticReport, folders: readonly string[]): FoundModel | null {
  const earphones = report.earphones;
  if (earphones === null) return null;
  let fallback: FoundModel | null = null;
  // The brand of the app that made the report first: brands share model identifiers.
  const brand = report.app.application.replace(/\s+/g, '');
  // Folders whose path contains the brand get 0 and come first, the others 1. The sort is stable,
  // so folders of equal rank keep the order they were given in; the copy leaves the caller's array
  // untouched.
  const ordered = [...folders].sort(
    (a, b) => Number(!a.includes(brand)) - Number(!b.includes(brand)),
  );
  for (const folder of ordered) {
    // Sorting the names makes the choice among several files of one model independent of the order
    // the file system lists them in.
    for (const name of safeList(folder)
      .filter((n) => n.endsWith('.json'))
      .sort()) {
      const file = join(folder, name);
      const parsed = TwsModelData.fromJsonText(readFileSync(file, 'utf8'));
      // Files that do not parse are passed over. Number() makes an identifier written as "00041"
      // equal to the report's 41.
      if (!parsed.ok || Number(parsed.value.twsModel.modelId) !== earphones.modelId) continue;
      const model = parsed.value.twsModel;
      const info = new DeviceInfo({
        mac: earphones.address,
        name: earphones.modelName,
        model: earphones.modelId,
        version: earphones.firmwareVersion,
        chipType: earphones.chipType,
      });
      const manager = new TwsSettingManager(info, model);
      manager.setupTwsFunctionGroup();
      const found = { manager, file, sameVersion: model.dataVer === earphones.modelDataVersion };
      // An exact data version ends the search at once. Otherwise the first file of the model is
      // kept and the search goes on: with 004 in the first folder and 005 in a later one, a report
      // of 005 gets the later file.
      if (found.sameVersion) return found;
      fallback ??= found;
    }
  }
  return fallback;
}

const hexOf = (bytes: readonly number[]): string =>
  bytes.map((b) => b.toString(16).padStart(2, '0')).join(' ');

/**
 * Null means the message carried no frame, and the caller then describes its value instead. An
 * empty hex string gives an empty array, which still counts as a frame.
 */
function bytesOf(message: RecordedMessage): number[] | null {
  if (message.hex === undefined) return null;
  return (message.hex.match(/../g) ?? []).map((pair) => Number.parseInt(pair, 16));
}

/**
 * Turns a frame into words by its first byte. Without a manager it still works, but functions
 * appear by number and a frame of all values stays undecoded.
 */
class FrameReader {
  constructor(private readonly _manager: TwsSettingManager | null) {}

  /**
   * A missing manager, an unknown id and an empty name all end in the same form, such as "function
   * 53".
   */
  private _name(id: number): string {
    const data = this._manager?.functionDataMap.get(id);
    const name = data?.function.getLocalizedName(0) ?? '';
    return name === '' ? `function ${id}` : `${name} (${id})`;
  }

  /**
   * The first element of the list is not part of the printed value. The frame 03 35 00 comes out
   * as "Voice guidance (53) = 0".
   */
  private _value(id: number, valueList: readonly number[]): string {
    return `${this._name(id)} = ${valueList.slice(1).join(' ')}`;
  }

  /** What a command frame says; "" when its kind is unknown. */
  frame(bytes: readonly number[], fromEarphones: boolean): string {
    switch (bytes[0]) {
      case 1: {
        const record = CommonCommand.readKeyAssignReport(bytes);
        return record === null
          ? 'key assignment (unreadable)'
          : `key ${hexOf(record.keyBytes)} → action ${hexOf(record.actionBytes)}`;
      }
      case 2:
        return `key assignments: ${CommonCommand.readKeyAssignRecords(bytes).length} keys`;
      case 3: {
        const value = CommonCommand.readValue(bytes);
        if (value === null) return 'value (unreadable)';
        // The same kind of frame travels both ways: from the earphones it reports a value, from
        // the app it sets one.
        return `${fromEarphones ? 'value' : 'set'}: ${this._value(value.functionId, value.valueList)}`;
      }
      case 4: {
        // Values follow each other in one frame, and the length of each comes from the model data,
        // so without it the frame cannot be split.
        if (this._manager === null) return 'every value (no model data to decode them)';
        const manager = this._manager;
        const walk = CommonCommand.walkValues(
          bytes,
          (id) => manager.functionDataMap.get(id)?.functionType.valueLength,
        );
        const values = walk.values.map((v) => this._value(v.functionId, v.valueList));
        // From a function the model data does not know, the remaining values are not named; they
        // can still be read in the hex that reportTimeline appends.
        const rest = walk.unknownId === null ? '' : `; unknown from function ${walk.unknownId} on`;
        return `values: ${values.join('; ')}${rest}`;
      }
      case 5:
        return `asks for ${this._name(bytes[1])}`;
      case 6:
        return 'asks for every value';
      case 254:
        return 'keys back to their defaults';
      case 255:
        return 'everything back to the factory settings';
      default:
        // The empty string tells reportTimeline to print the hex alone. A frame without bytes ends
        // here too.
        return '';
    }
  }
}

/**
 * Describes messages that carry a value instead of a frame. Equaliser messages get a sentence; any
 * other object is printed as JSON, so no content is lost for an unfamiliar method.
 */
function describeValue(method: string, value: unknown): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? '';
  const map = value as Record<string, unknown>;
  if (method === 'replyAllEqData') {
    const sets = Array.isArray(map['eqDataList']) ? (map['eqDataList'] as unknown[]) : [];
    const ids = sets.map((s) => (s as Record<string, unknown>)['categoryId']);
    // Only a result of exactly true lists the sets; otherwise the list is ignored, even if it has
    // entries.
    return map['result'] === true ? `equaliser sets ${ids.join(', ')}` : 'no equaliser sets saved';
  }
  if (method === 'reqEqSetting') {
    const bands = Array.isArray(map['eqBandList']) ? ` ${JSON.stringify(map['eqBandList'])}` : '';
    return `equaliser set ${String(map['categoryId'])}${map['saveOrNot'] === true ? ', saved' : ''}${bands}`;
  }
  if (method === 'replyEqSetting') {
    return `equaliser set ${String(map['categoryId'])} ${map['result'] === true ? 'taken' : 'refused'}`;
  }
  return JSON.stringify(value);
}

const linkStates: Record<number, string> = {
  1: 'connecting',
  2: 'connected',
  3: 'disconnecting',
  4: 'disconnected',
};

/** The report as lines of text; a report that does not read gives one line saying why. */
export function reportTimeline(text: string, folders: readonly string[]): string[] {
  const read = readDiagnosticReport(text);
  // tools/read-report.ts recognises failure by the start of this line and exits with 1, so the
  // wording "not readable" must stay in step with it.
  if (read.report === undefined) return [`not readable: ${read.problem}`];
  const report = read.report;
  const found = findModel(report, folders);
  const e = report.earphones;
  // The tests find the earphones and model data lines by index 2 and 3, so a line added above them
  // shifts both.
  const lines = [
    `${report.kind} report of ${report.createdAt}, format ${report.formatVersion}`,
    `app: ${report.app.application} ${report.app.version} (${report.app.flavour}) on ${report.platform.system} ${report.platform.osVersion}, language ${report.language}`,
    e === null
      ? 'earphones: none'
      : `earphones: ${e.address}, model ${e.modelId} (${e.modelName}), model data ${e.modelDataVersion}, firmware ${e.firmwareVersion}, chip ${e.chipType}`,
    found === null
      ? 'model data: none found; frames are shown as hex'
      : `model data: ${found.file}${found.sameVersion ? '' : ' (another data version: names may differ)'}`,
    `state: ${report.state.connection}, ${report.state.settingData}`,
    `taken out: ${report.masked.map((m) => `${m.what} (${m.count})`).join(', ') || 'nothing'}`,
    `recording: ${report.recording.messages.length} messages${report.recording.dropped > 0 ? `, ${report.recording.dropped} older ones dropped` : ''}`,
    '',
  ];
  const frames = new FrameReader(found?.manager ?? null);
  for (const message of report.recording.messages) {
    // Milliseconds become seconds padded to nine characters: 12345 gives "   12.345 s". Columns
    // stay aligned up to 99999.999.
    const time = `${(message.t / 1000).toFixed(3).padStart(9)} s`;
    const arrow = message.dir === 'out' ? 'app → earphones' : 'earphones → app';
    const bytes = bytesOf(message);
    let what: string;
    if (bytes !== null) {
      const decoded = frames.frame(bytes, message.dir === 'in');
      what = decoded === '' ? hexOf(bytes) : `${decoded}   [${hexOf(bytes)}]`;
    } else if (message.method === 'notifyConnectionState' && typeof message.value === 'number') {
      // A state number without an entry in linkStates is printed as it is.
      what = linkStates[message.value] ?? String(message.value);
    } else {
      what = message.value === undefined ? '' : describeValue(message.method, message.value);
    }
    // A message with nothing to describe would end in two spaces, which trimEnd removes.
    lines.push(`${time}  ${arrow}  ${message.method}  ${what}`.trimEnd());
  }
  if (report.log.length > 0) lines.push('', `last ${report.log.length} log lines:`, ...report.log);
  return lines;
}
