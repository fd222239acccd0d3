import type { Tallies } from '../../models/sync_merge';
import type { Clock } from '../../platform/clock';
import type { PreferenceStore } from '../../platform/preference_store';
import { ScreenState } from '../../state/screen_state';
import type { Sharing } from '../../platform/share';
import { backupFileName, buildBackup, NOT_A_BACKUP, readBackup, restorePreview } from '../../providers/backup_file';
import { readPrefValues, replacePrefValues, type PrefValues } from '../../providers/pref_values';
import type { StoredKey } from '../../providers/stored_key';

/** A backup above this size is no backup of this app; it is not even read. */
export const MAX_BACKUP_BYTES = 1024 * 1024;

export interface BackupDeps {
  readonly prefs: Promise<PreferenceStore>;
  /** Every key of the app's state: what a backup holds. */
  readonly keys: readonly StoredKey[];
  readonly sharing: Pick<Sharing, 'writeTempFile' | 'shareFiles'>;
  readonly clock: Clock;
  /** The user's pick of a file, as text; undefined when they picked none. */
  readonly pickFile: () => Promise<string | undefined>;
  /** Every device's share of the counts, for the backup to carry. */
  readonly shares: () => Promise<Tallies>;
  /** True while the device is in a sync space. */
  readonly inSpace: () => Promise<boolean>;
  /** Runs `write` as sync needs it (after a sync under way has settled), then shows the restored values. */
  readonly restore: (write: () => Promise<void>, tallies: Tallies | undefined) => Promise<void>;
  readonly report: (text: string) => void;
}

/** What a restore means for the other devices, said before the user decides. */
export const RESTORE_IN_SPACE = '恢复后，所有同步的设备都将以此备份为准';

/** A checked backup waiting for the user's "恢复". */
export interface RestorePlan {
  readonly values: PrefValues;
  readonly tallies: Tallies | undefined;
  readonly lines: readonly string[];
}

/** Export to a file and restore from one; a restore replaces every stored value or none. */
export class BackupState extends ScreenState {
  busy = false;

  constructor(private readonly deps: BackupDeps) {
    super();
  }

  async exportBackup(): Promise<void> {
    await this.whileBusy(async () => {
      const now = this.deps.clock.now().toDate();
      const text = buildBackup(readPrefValues(await this.deps.prefs, this.deps.keys), now, this.deps.keys, await this.deps.shares());
      try {
        const file = await this.deps.sharing.writeTempFile(backupFileName(now), new TextEncoder().encode(text));
        const outcome = await this.deps.sharing.shareFiles([file], '青灯工坊备份');
        if (outcome !== 'sheet') this.deps.report('备份已下载');
      } catch {
        this.deps.report('导出失败，请重试');
      }
    });
  }

  /** Reads and checks the picked file; a refusal is reported and gives undefined. */
  async chooseBackup(): Promise<RestorePlan | undefined> {
    const text = await this.deps.pickFile();
    if (text === undefined) return undefined;
    const reading = text === '' ? { ok: false as const, error: NOT_A_BACKUP } : readBackup(text, this.deps.keys);
    if (!reading.ok) {
      this.deps.report(reading.error);
      return undefined;
    }
    const current = readPrefValues(await this.deps.prefs, this.deps.keys);
    const lines = restorePreview(current, reading.values, this.deps.keys);
    return { values: reading.values, tallies: reading.tallies, lines: (await this.deps.inSpace()) ? [...lines, RESTORE_IN_SPACE] : lines };
  }

  async restore(plan: RestorePlan): Promise<void> {
    await this.whileBusy(async () => {
      const prefs = await this.deps.prefs;
      let written = false;
      try {
        await this.deps.restore(async () => {
          await replacePrefValues(prefs, plan.values, this.deps.keys);
          written = true;
        }, plan.tallies);
      } catch {
        if (!written) {
          this.deps.report('恢复失败，数据未改变');
          return;
        }
      }
      this.deps.report('已从备份恢复');
    });
  }

  private async whileBusy(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    this.notifyListeners();
    try {
      await work();
    } finally {
      this.busy = false;
      if (this.mounted) this.notifyListeners();
    }
  }
}
