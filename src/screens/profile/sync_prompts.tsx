import { useEffect, useState } from 'react';
import { takeSyncLinkCode } from '../../providers/sync_link';
import type { SyncEngine, SyncNotice } from '../../providers/sync_engine';
import { useSyncEngine } from '../../providers/sync_engine_context';
import { Dialog, DialogButton } from '../../ui/dialog';
import type { Navigator } from '../../ui/navigator';
import { useNavigator } from '../../ui/navigator_context';
import { useSnackBar } from '../../ui/snack_bar';
import styles from './profile_screen.module.css';
import { JOIN_NOTICES, noticeText } from './sync_section_state';

/**
 * Asks before a sync link joins its space, and says so when sync stopped on its own. Drawn by the
 * main screen once the phone is idle after start, whichever tab is shown, so none of it is in the
 * start-up download.
 */
export function SyncPrompts() {
  const engine = useSyncEngine();
  const navigator = useNavigator();
  const messenger = useSnackBar();
  // The link the app was opened with, then each one opened while it runs (an object each time, so the same link asks again).
  const [link, setLink] = useState<{ code: string }>();
  useEffect(() => {
    const opened = engine?.linkOpened;
    if (engine && opened !== undefined) {
      engine.linkOpened = undefined;
      setLink({ code: opened });
    }
    const onHash = () => {
      const code = takeSyncLinkCode();
      if (code !== undefined) setLink({ code });
    };
    window.addEventListener('hashchange', onHash);
    return () => window.removeEventListener('hashchange', onHash);
  }, [engine]);
  useEffect(() => {
    if (!engine || link === undefined) return;
    void offerJoin(engine, navigator, link.code).then((text) => text && messenger.show(text));
  }, [engine, navigator, messenger, link]);
  useEffect(() => {
    if (!engine) return;
    let told: SyncNotice | undefined = engine.notice;
    // A swept space is found out on its own; a refused join is told by the screen that asked.
    return engine.addListener(() => {
      if (engine.notice?.kind === 'expired' && engine.notice !== told) messenger.show(noticeText(engine.notice));
      told = engine.notice;
    });
  }, [engine, messenger]);
  return null;
}

/** The dialog before a link joins; what to tell afterwards, if anything. */
async function offerJoin(engine: SyncEngine, navigator: Navigator, code: string): Promise<string | undefined> {
  if (await engine.isIn(code)) return '已在这个同步空间中';
  const inAnother = (await engine.key()) !== undefined;
  const accepted = await navigator.showModal<boolean>((close) => (
    <Dialog
      title="加入同步空间？"
      onDismiss={() => close(false)}
      actions={
        <>
          <DialogButton onClick={() => close(false)}>取消</DialogButton>
          <DialogButton primary onClick={() => close(true)}>加入</DialogButton>
        </>
      }
    >
      <p className={styles.aboutLine}>本机数据将与该空间合并</p>
      {inAnother && <p className={styles.aboutLine}>本机将先退出当前所在的同步空间</p>}
    </Dialog>
  ));
  if (accepted !== true) return undefined;
  const outcome = await engine.join(code);
  if (outcome === 'full' || outcome === 'refused') return engine.notice ? noticeText(engine.notice) : JOIN_NOTICES.failed;
  return JOIN_NOTICES[outcome];
}
