// What the backup screen does: the pair's snapshots, backing up now, exporting, opening a
// file, the dry run of a chosen snapshot and the restore itself. Nothing is sent before the
// user has seen the dry run, and nothing for another model before the user confirmed the
// partial restore.
import { atom, type PrimitiveAtom } from 'jotai/vanilla';
import type { Ref } from '../../utility/app_store';
import { BTConnectionState, connectionStateAtom } from '../../bluetooth/connection_state';
import { pairDataText } from '../../l10n/pair_data_texts';
import { addressOf } from '../../local_storage/battery_history_recorder';
import {
  SettingsSnapshotStore,
  type StoredSnapshot,
} from '../../local_storage/settings_snapshot_store';
import { runRestore, type RestoreReport } from '../../model/settings_restore';
import { planRestore, type RestorePlan } from '../../model/settings_restore_plan';
import {
  buildSettingsSnapshot,
  parseSettingsSnapshot,
  settingsSnapshotText,
  type SettingsSnapshot,
} from '../../model/settings_snapshot';
import type { TwsSettingManager } from '../../model/tws_setting_manager';
import { sharePlatform } from '../../platform/share_platform';

export type BackupPhase =
  | { readonly kind: 'list' }
  | { readonly kind: 'preview'; readonly plan: RestorePlan }
  | { readonly kind: 'restoring'; readonly plan: RestorePlan }
  | { readonly kind: 'report'; readonly plan: RestorePlan; readonly report: RestoreReport };

/** A name the file systems of phones and computers all take. */
export function exportFileName(snapshot: SettingsSnapshot): string {
  const model = snapshot.model.modelName.replace(/[^A-Za-z0-9]+/g, '-').replace(/^-|-$/g, '');
  const stamp = snapshot.createdAt.replace(/\.\d+Z$/, 'Z').replace(/[-:]/g, '');
  return `${model || 'earphones'}_settings_${stamp}.json`;
}

export class BackupScreenState {
  readonly snapshotsAtom: PrimitiveAtom<readonly StoredSnapshot[] | null> = atom<
    readonly StoredSnapshot[] | null
  >(null);
  readonly phaseAtom: PrimitiveAtom<BackupPhase> = atom<BackupPhase>({ kind: 'list' });
  /** A short status line: what the last action did. */
  readonly messageAtom: PrimitiveAtom<string | null> = atom<string | null>(null);
  readonly store: SettingsSnapshotStore;

  constructor(
    private readonly _ref: Ref,
    readonly settingManager: TwsSettingManager,
  ) {
    this.store = new SettingsSnapshotStore(addressOf(settingManager));
  }

  private _say(message: string | null): void {
    this._ref.set(this.messageAtom, message);
  }

  async refresh(): Promise<void> {
    try {
      this._ref.set(this.snapshotsAtom, await this.store.list());
    } catch {
      this._ref.set(this.snapshotsAtom, []);
    }
  }

  async backUp(): Promise<void> {
    const snapshot = buildSettingsSnapshot(this._ref, this.settingManager, 'manual');
    const saved = await this.store.save(snapshot);
    this._say(pairDataText(saved !== null ? 'BackupSaved' : 'BackupNotSaved'));
    await this.refresh();
  }

  async exportSnapshot(snapshot: SettingsSnapshot): Promise<boolean> {
    return sharePlatform().shareFile({
      fileName: exportFileName(snapshot),
      text: settingsSnapshotText(snapshot),
      mimeType: 'application/json',
    });
  }

  async deleteSnapshot(path: string): Promise<void> {
    await this.store.delete(path);
    await this.refresh();
  }

  /** The dry run of a snapshot; sends nothing. */
  preview(snapshot: SettingsSnapshot): void {
    this._say(null);
    const plan = planRestore(this._ref, this.settingManager, snapshot);
    this._ref.set(this.phaseAtom, { kind: 'preview', plan });
  }

  /** A file the user picked: its dry run, or why it is no backup. */
  previewFile(text: string): void {
    const read = parseSettingsSnapshot(text);
    if (!read.ok) {
      this._say(pairDataText('BackupNotABackup', read.error));
      return;
    }
    this.preview(read.snapshot);
  }

  backToList(): void {
    this._ref.set(this.phaseAtom, { kind: 'list' });
  }

  get isConnected(): boolean {
    return this._ref.get(connectionStateAtom) === BTConnectionState.Conected;
  }

  /**
   * Sends the previewed plan. For another model's snapshot the caller has had the user
   * confirm the partial restore: the button that calls this says so.
   */
  async restore(): Promise<void> {
    const phase = this._ref.get(this.phaseAtom);
    if (phase.kind !== 'preview') return;
    if (!this.isConnected) {
      this._say(pairDataText('RestoreNotConnected'));
      return;
    }
    this._say(null);
    const plan = phase.plan;
    this._ref.set(this.phaseAtom, { kind: 'restoring', plan });
    const report = await runRestore(this._ref, this.settingManager, plan);
    this._ref.set(this.phaseAtom, { kind: 'report', plan, report });
  }
}
