// `?virtual=replay:<address of a report>[,directives]`: the browser build plays a diagnostic
// report in place of the usual virtual earphones, so a user's problem becomes a browser
// journey. A report the local content cannot decode is refused, and the page says why.
import { installBluetoothCommPlatform } from '../bluetooth_comm/bluetooth_comm_platform';
import { offlineModelDataAssets } from '../model/debug/asset_file_loader';
import { readDiagnosticReport, type DiagnosticReport } from '../diagnostics/diagnostic_report';
import { packagedModel } from './default_inventory';
import { ReplayEarphonesPlatform } from './replay_earphones_platform';
import { ReplayScript } from './replay_script';
import type { FetchText } from './virtual_earphone_inventory';
import { VirtualEarphonesControl, virtualEarphonesGlobalName } from './virtual_earphones_control';
import { VirtualEarphonesPlatform } from './virtual_earphones_platform';
import { parseVirtualEarphonesSetup } from './virtual_earphones_setup';

export const replayDirectivePrefix = 'replay:';

/** Where a report chosen with the file input waits for the page to be opened again. */
const sessionKey = 'virtualEarphonesReplay';

/**
 * `replay:file` in a development build: a file input at the foot of the page; the report
 * chosen is kept for this tab and the page opened again with `replay:session`.
 */
function offerFileInput(directives: string): void {
  if (typeof document === 'undefined') return;
  const label = document.createElement('label');
  label.className = 'virtual-replay-file';
  label.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:100000;padding:12px;background:#1e1e1e;color:#fff;font:16px sans-serif';
  label.textContent = 'Diagnostic report to replay: ';
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = 'application/json,.json';
  input.addEventListener('change', () => {
    void input.files?.[0]?.text().then((text) => {
      sessionStorage.setItem(sessionKey, text);
      const url = new URL(window.location.href);
      url.searchParams.set(
        'virtual',
        `${replayDirectivePrefix}session${directives === '' ? '' : `,${directives}`}`,
      );
      window.location.assign(url.href);
    });
  });
  label.append(input);
  document.body.append(label);
}

/** Why a report cannot be played here; null when it can. */
export function replayRefusal(report: DiagnosticReport): string | null {
  const earphones = report.earphones;
  if (earphones === null) return 'the report names no earphones';
  if (!offlineModelDataAssets.has(earphones.modelId)) {
    return `the report is of model ${earphones.modelId} (${earphones.modelName}), for which there is no model data here`;
  }
  if (!report.recording.messages.some((m) => m.dir === 'in')) {
    return 'the report holds no answers of the earphones';
  }
  return null;
}

export interface ReplayStart {
  readonly control: VirtualEarphonesControl;
  readonly platform: ReplayEarphonesPlatform;
  /** Completes with the refusal, or null once the report plays. */
  readonly ready: Promise<string | null>;
}

export interface InstallReplayOptions {
  readonly fetchText?: FetchText;
  readonly target?: object;
  readonly showRefusal?: (message: string) => void;
}

const fetchWithBrowser: FetchText = async (url) => {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.text();
};

function showRefusalOnPage(message: string): void {
  if (typeof document === 'undefined') return;
  const banner = document.createElement('div');
  banner.setAttribute('role', 'alert');
  banner.className = 'virtual-replay-refusal';
  banner.style.cssText =
    'position:fixed;left:0;right:0;bottom:0;z-index:100000;padding:12px;background:#1e1e1e;color:#fff;font:16px sans-serif';
  banner.textContent = message;
  document.body.append(banner);
}

/** `text` is what follows "replay:": the report's address, then "," and other directives. */
export function installReplayEarphones(
  text: string,
  options: InstallReplayOptions = {},
): ReplayStart {
  const comma = text.indexOf(',');
  const url = comma < 0 ? text : text.slice(0, comma);
  const directives = comma < 0 ? '' : text.slice(comma + 1);
  const live = new VirtualEarphonesPlatform();
  const platform = new ReplayEarphonesPlatform(live);
  installBluetoothCommPlatform(() => platform);
  const control = new VirtualEarphonesControl(live);
  control.configure(directives);
  const speed = parseVirtualEarphonesSetup(directives).setup.speed ?? 1;
  const target = (options.target ?? globalThis) as Record<string, unknown>;
  target[virtualEarphonesGlobalName] = control;
  const refuse = options.showRefusal ?? showRefusalOnPage;

  if (url === 'file' && import.meta.env?.DEV === true) {
    offerFileInput(directives);
    return { control, platform, ready: Promise.resolve(null) };
  }
  const fetchText: FetchText =
    url === 'session'
      ? async () => sessionStorage.getItem(sessionKey) ?? ''
      : (options.fetchText ?? fetchWithBrowser);

  const ready = (async (): Promise<string | null> => {
    let report: DiagnosticReport;
    try {
      const read = readDiagnosticReport(await fetchText(url));
      if (read.report === undefined) throw new Error(read.problem);
      report = read.report;
    } catch (error) {
      return `the report at ${url} cannot be read: ${error instanceof Error ? error.message : String(error)}`;
    }
    const refusal = replayRefusal(report);
    if (refusal !== null) return refusal;
    const earphones = report.earphones!;
    platform.play(new ReplayScript(report.recording.messages), speed);
    const problems = await control.loadInventory(
      [
        {
          modelUrl: packagedModel(earphones.modelId),
          mac: earphones.address,
          name: earphones.modelName,
          modelId: earphones.modelId,
          version: earphones.firmwareVersion,
          chipType: earphones.chipType,
        },
      ],
      options.fetchText,
    );
    return control.pairs().length > 0 ? null : problems.join('; ');
  })().then((refusal) => {
    if (refusal !== null) {
      void control.loadInventory([]);
      refuse(`Replay refused: ${refusal}.`);
    }
    return refusal;
  });
  return { control, platform, ready };
}
