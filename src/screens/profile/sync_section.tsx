/*
 * Draws the sync card and its dialogs. SyncRows keeps a SyncSectionState over the engine and
 * offers one of two pairs of rows, depending on whether the state has a code: start or join, else
 * show the code or stop. Enabling, joining and leaving run through that state, which reports their
 * outcome in the snack bar. Dialogs only show a code or collect one; they never touch the engine.
 */
import { useEffect, useState } from 'react';
import { qrCodeImage, syncLink } from '../../providers/sync_link';
import { useScreenState } from '../../state/screen_state';
import type { SyncEngine } from '../../providers/sync_engine';
import { useSyncEngine } from '../../providers/sync_engine_context';
import { Dialog, DialogButton } from '../../ui/dialog';
import type { Navigator } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_context';
import { useSnackBar } from '../../ui/snack_bar';
import { LabeledField } from '../../ui/tool_kit';
import styles from './profile_screen.module.css';
import local from './sync_section.module.css';
import { SyncSectionState } from './sync_section_state';

/** "🔄 多端同步": a sync space without an account, joined by its code or link. */
export function SyncSection() {
  const engine = useSyncEngine();
  // Without an engine the card is left out. The split into two components lets SyncRows rely on an
  // engine and call its hooks unconditionally.
  return engine ? <SyncRows engine={engine} /> : null;
}

function SyncRows({ engine }: { engine: SyncEngine }) {
  const navigator = useNavigator();
  const messenger = useSnackBar();
  // The state gets a plain function for its messages, so it needs to know nothing of the snack
  // bar.
  const state = useScreenState(() => new SyncSectionState(engine, (text) => messenger.show(text)));
  const onEnable = async () => {
    if ((await state.enable()) && state.code) showCode(navigator, state.code);
  };
  const onJoin = async () => {
    // Undefined means the dialog was left without a code, and then nothing is joined or reported.
    const code = await askForCode(navigator);
    if (code !== undefined) await state.join(code);
  };
  return (
    <section className={styles.card} aria-label="多端同步">
      <h3 className={styles.cardTitle}>🔄 多端同步</h3>
      <p className={styles.empty}>同步状态：{state.statusText}</p>
      {state.code === undefined ? (
        <>
          {buildRow('☁️', '开启同步', state.busy, () => void onEnable())}
          <div className={styles.divider} />
          {buildRow('🔗', '加入同步', state.busy, () => void onJoin())}
        </>
      ) : (
        <>
          {buildRow('🔑', '查看同步码', state.busy, () => showCode(navigator, state.code!))}
          <div className={styles.divider} />
          {buildRow('⏹️', '停止同步', state.busy, () => void state.leave())}
        </>
      )}
    </section>
  );
}

/**
 * Disabled while an action runs, so a second tap cannot start another one meanwhile.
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

function showCode(navigator: Navigator, code: string): void {
  void navigator.showModal<void>((close) => (
    <Dialog title="同步码" onDismiss={() => close()} actions={<DialogButton onClick={() => close()}>关闭</DialogButton>}>
      <SyncCodeView code={code} />
    </Dialog>
  ));
}

function SyncCodeView({ code }: { code: string }) {
  // The link carries the code without its hyphens: ABCD-EFGH becomes ABCDEFGH.
  const link = syncLink(code.replace(/-/g, ''));
  const [qr, setQr] = useState<string>();
  useEffect(() => {
    // The image arrives later, perhaps after the dialog has closed or the link has changed; the
    // flag, cleared on cleanup, drops such a late result. A failed drawing is swallowed, and the
    // code and link still serve.
    let shown = true;
    void qrCodeImage(link).then((image) => shown && setQr(image), () => undefined);
    return () => void (shown = false);
  }, [link]);
  return (
    <>
      <p className={styles.aboutLine}>在另一台设备上点「加入同步」并输入：</p>
      <p className={`${local.code} mono`}>{code}</p>
      {qr && <img className={local.qr} src={qr} alt="同步二维码" width={200} height={200} />}
      <p className={styles.aboutLine}>或在另一台设备上打开链接：</p>
      <p className={`${local.link} mono`}>{link}</p>
      <p className={styles.aboutLine}>同步码就是钥匙，请勿分享给他人。</p>
    </>
  );
}

function askForCode(navigator: Navigator): Promise<string | undefined> {
  return navigator.showModal<string>((close) => <JoinDialog close={close} />);
}

function JoinDialog({ close }: { close: (code?: string) => void }) {
  // Only a blank field blocks joining. The text is handed over as typed, and a malformed code
  // comes back from the join as the outcome "invalid".
  const [code, setCode] = useState('');
  return (
    <Dialog
      title="加入同步"
      onDismiss={() => close()}
      actions={
        <>
          <DialogButton onClick={() => close()}>取消</DialogButton>
          <DialogButton primary disabled={code.trim() === ''} onClick={() => close(code)}>加入</DialogButton>
        </>
      }
    >
      <LabeledField label="同步码" hint="XXXX-XXXX-…" value={code} onChange={setCode} />
    </Dialog>
  );
}
