import { useRef, type RefObject } from 'react';
import { usePlatform } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import drawResult from '../../../../ui/draw_result.module.css';
import { AppMark } from '../../../../ui/app_mark';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { useResultLink } from '../../../../ui/result_link';
import { useSnackBar } from '../../../../ui/snack_bar';
import { OutlinedButton, PrimaryButton } from '../../../../ui/tool_kit';
import styles from './meme_screen.module.css';
import { MemeScreenState, type Meme } from './meme_screen_state';

/** "🖼️ 梗图生成": a meme card with a random caption, made to be shared. */
export default function MemeScreen() {
  const { random, share } = usePlatform();
  const messenger = useSnackBar();
  const state = useScreenState(() => new MemeScreenState({ random, sharing: share, report: (text) => messenger.show(text) }));
  // The capture boundary: the card alone, never the buttons under it.
  const cardRef = useRef<HTMLDivElement>(null);
  const link = useResultLink();
  return (
    <PageScaffold title="🖼️ 梗图生成" barTone="card">
      {state.meme ? (
        <>
          {buildMemeCard(cardRef, state.meme, state.caption)}
          <OutlinedButton disabled={state.sharing} onClick={() => void state.shareMeme(cardRef.current, link)}>
            📤 分享这张梗图
          </OutlinedButton>
        </>
      ) : (
        <div className={styles.blank} />
      )}
      <div className={styles.generate}>
        {/* Held while a share runs, so the picture and its caption stay the same meme. */}
        <PrimaryButton disabled={state.sharing} onClick={() => state.generate()}>🎲 随机生成一张</PrimaryButton>
      </div>
      <p className={drawResult.hint}>💡 生成的梗图文案可直接截图分享到朋友圈 / 小红书。</p>
    </PageScaffold>
  );
}

function buildMemeCard(cardRef: RefObject<HTMLDivElement | null>, meme: Meme, caption: string) {
  return (
    // A plain block: the capture drops the root's own margins, and a figure's default ones would return.
    <div ref={cardRef} className={styles.card} role="figure" aria-label="梗图">
      <div className={drawResult.emoji} aria-hidden="true">{meme.emoji}</div>
      <p className={styles.title}>{meme.title}</p>
      <p className={styles.caption}>「{caption}」</p>
      <p className={styles.signature}>zerid 🐂</p>
      <AppMark />
    </div>
  );
}
