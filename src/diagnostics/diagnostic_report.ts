// The diagnostic report: one JSON file that says what the app and the earphones were doing,
// with the link's messages of the last visit of the settings screen. Its format carries a
// version; readers refuse a report of a format they do not know instead of misreading it.
import type { RecordedMessage } from '../bluetooth_comm/link_recording';

export const diagnosticReportFormat = 'tws-diagnostic-report';
export const diagnosticReportFormatVersion = 1;

/** A diagnostic report is made by the user; a support report for earphones without model data. */
export type DiagnosticReportKind = 'diagnostic' | 'support';

export interface ReportEarphones {
  /** A pseudonym of the address, the same for the same earphones within one report. */
  readonly address: string;
  readonly modelId: number;
  readonly modelName: string;
  /** "" when the app has no model data for them. */
  readonly modelDataVersion: string;
  readonly firmwareVersion: string;
  readonly chipType: string;
}

/** One kind of personal data taken out, and where it was. */
export interface MaskedItem {
  readonly what: 'device address' | 'device name' | 'user ID';
  /** How it was replaced: a pseudonym, or "left out". */
  readonly replacedBy: string;
  readonly count: number;
  /** The report's parts in which it was found. */
  readonly places: readonly string[];
}

export interface DiagnosticReport {
  readonly format: typeof diagnosticReportFormat;
  readonly formatVersion: number;
  readonly kind: DiagnosticReportKind;
  readonly createdAt: string;
  readonly app: {
    readonly application: string;
    readonly version: string;
    readonly flavour: string;
    readonly developmentBuild: boolean;
  };
  readonly platform: { readonly system: string; readonly osVersion: string };
  readonly language: string;
  readonly earphones: ReportEarphones | null;
  readonly state: {
    readonly connection: string;
    /** The progress of reading every value after connecting. */
    readonly settingData: string;
    /** What the reading cycle running now has received; null when none runs. */
    readonly reading: {
      readonly values: boolean;
      readonly keys: boolean;
      readonly equalizer: boolean;
      readonly cancelled: boolean;
    } | null;
    /** The values held per function identifier, as the earphones reported them. */
    readonly values: Readonly<Record<string, readonly number[]>>;
  };
  readonly recording: {
    /** Whether the link was being recorded when the report was made. */
    readonly active: boolean;
    /** Messages dropped from the front to stay within the recording's bounds. */
    readonly dropped: number;
    readonly messages: readonly RecordedMessage[];
  };
  /** The last lines of the app's log, oldest first. */
  readonly log: readonly string[];
  readonly masked: readonly MaskedItem[];
}

export type ReportReadResult =
  | { readonly report: DiagnosticReport; readonly problem?: undefined }
  | { readonly report?: undefined; readonly problem: string };

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isMessage(value: unknown): value is RecordedMessage {
  return (
    isObject(value) &&
    typeof value['t'] === 'number' &&
    (value['dir'] === 'in' || value['dir'] === 'out') &&
    typeof value['method'] === 'string' &&
    (value['hex'] === undefined || typeof value['hex'] === 'string')
  );
}

/**
 * Reads a report's text. Only what readers rely on is checked: the format and its version,
 * the earphones' model, and the recording's messages.
 */
export function readDiagnosticReport(text: string): ReportReadResult {
  let json: unknown;
  try {
    json = JSON.parse(text);
  } catch {
    return { problem: 'not JSON' };
  }
  if (!isObject(json) || json['format'] !== diagnosticReportFormat) {
    return { problem: 'not a diagnostic report' };
  }
  if (json['formatVersion'] !== diagnosticReportFormatVersion) {
    return { problem: `a report of format version ${String(json['formatVersion'])}, not 1` };
  }
  const earphones = json['earphones'];
  if (earphones !== null && !(isObject(earphones) && typeof earphones['modelId'] === 'number')) {
    return { problem: 'the earphones are not described' };
  }
  const recording = json['recording'];
  if (!isObject(recording) || !Array.isArray(recording['messages'])) {
    return { problem: 'no recording' };
  }
  if (!(recording['messages'] as unknown[]).every(isMessage)) {
    return { problem: 'a recorded message does not read' };
  }
  return { report: json as unknown as DiagnosticReport };
}

/** The report's file name: what it is, the model and when, and never anything personal. */
export function diagnosticReportFileName(report: DiagnosticReport): string {
  const model = report.earphones === null ? 'app' : `model${report.earphones.modelId}`;
  const when = report.createdAt.replace(/[:.]/g, '-').replace(/-\d+Z$/, 'Z');
  return `${report.kind}-report_${model}_${when}.json`;
}
