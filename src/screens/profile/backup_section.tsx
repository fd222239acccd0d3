/*
 * Draws the two rows that export the user's data to a file and restore it from one, and hands
 * BackupState the app's services as callbacks. BackupState builds, checks and writes the backup,
 * while this side supplies the file picker, the sync engine and the dialog. A restore takes two
 * steps: chooseBackup gives a checked plan, and state.restore runs only after the user confirms
 * it.
 */
import { pickTextFile } from '../../platform/file_picker';
import { usePlatform } from '../../platform/platform_context';
import { useScreenState } from '../../state/screen_state';
import { newUuid } from '../../platform/uuid';
import { currentShares, takeOverShares } from '../../providers/device_shares';
import { storedValues } from '../../providers/stored_values';
import { useAppProvider } from '../../providers/app_provider_context';
import { useSyncEngine } from '../../providers/sync_engine_context';
import { Dialog, DialogButton } from '../../ui/dialog';
import type { Navigator } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_context';
import { useSnackBar } from '../../ui/snack_bar';
import { storedKeys } from '../stored_keys';
import { BackupState, MAX_BACKUP_BYTES, type RestorePlan } from './backup_state';
import styles from './profile_screen.module.css';

/** "📦 备份与恢复": the user's state to a file and back, with no backend. */
export function BackupSection() {
  const platform = usePlatform();
  const store = useAppProvider();
  const syncEngine = useSyncEngine();
  const navigator = useNavigator();
  const messenger = useSnackBar();
  const state = useScreenState(
    () =>
      new BackupState({
        prefs: platform.preferences,
        keys: storedKeys,
        sharing: platform.share,
        clock: platform.clock,
        // An empty text makes chooseBackup report that this is no backup, while undefined ends it
        // without a word.
        pickFile: () => pickTextFile('application/json,.json', MAX_BACKUP_BYTES),
        shares: async () => currentShares(await platform.preferences, storedKeys, newUuid),
        // With no engine, or an engine without a key, this is false and the plan leaves out
        // RESTORE_IN_SPACE.
        inSpace: async () => (await syncEngine?.key()) !== undefined,
        // `write` replaces the stored values; `tallies` may be undefined.
        restore: async (write, tallies) => {
          if (syncEngine) await syncEngine.restore(write, tallies);
          else {
            await write();
            await takeOverShares(await platform.preferences, storedKeys, tallies, newUuid);
          }
          // Comes after the write on both paths, so the store reloads the restored values rather
          // than the replaced ones.
          await store.reloadFromStore();
          storedValues.replaced();
        },
        report: (text) => messenger.show(text),
      }),
  );
  // No plan means that the user picked nothing or that chooseBackup has already reported the
  // refusal, so nothing more is said here.
  const onRestore = async () => {
    const plan = await state.chooseBackup();
    if (plan && (await confirmRestore(navigator, plan))) await state.restore(plan);
  };
  return (
    <section className={styles.card} aria-label="备份与恢复">
      <h3 className={styles.cardTitle}>📦 备份与恢复</h3>
      {buildRow('📤', '导出备份', state.busy, () => void state.exportBackup())}
      <div className={styles.divider} />
      {buildRow('📥', '从备份恢复', state.busy, () => void onRestore())}
    </section>
  );
}

/**
 * The icon and the chevron are hidden from screen readers, which leaves `text` as the button's
 * name.
 */
function buildRow(icon: string, text: string, disabled: boolean, onClick: () => void) {
  return (
    <button type="button" className={styles.row} onClick={onClick} disabled={disabled}>
      <span className={styles.rowIcon} aria-hidden="true">{icon}</span>
      <span className={styles.rowText}>{text}</span>
      <span className={styles.chevron} aria-hidden="true">›</span>
    </button>
  );
}

/**
 * Only "恢复" gives true; cancelling, dismissing or closing without an answer all count as no. Each
 * line doubles as its React key, so the plan's lines need to differ.
 */
function confirmRestore(navigator: Navigator, plan: RestorePlan): Promise<boolean> {
  return navigator.showModal<boolean>((close) => (
    <Dialog
      title="从备份恢复"
      onDismiss={() => close(false)}
      actions={
        <>
          <DialogButton onClick={() => close(false)}>取消</DialogButton>
          <DialogButton primary onClick={() => close(true)}>恢复</DialogButton>
        </>
      }
    >
      {plan.lines.map((line) => (
        <p key={line} className={styles.aboutLine}>{line}</p>
      ))}
    </Dialog>
  )).then((answer) => answer === true);
}
