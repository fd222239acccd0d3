/*
 * Shows either a closed box or the drawn fate, depending on whether the state holds a fate yet.
 * Both the box and the button below it call the same open(), which replaces the fate and notifies,
 * so the page renders again with the new card. There is no way back to the closed box from here.
 */
import { cssColor } from '../../../../models/color';
import { usePlatform } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import drawResult from '../../../../ui/draw_result.module.css';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { PrimaryButton } from '../../../../ui/tool_kit';
import styles from './blindbox_screen.module.css';
import { BlindboxScreenState, type Fate } from './blindbox_screen_state';

/** "🎁 牛马盲盒": open the box for the day's fate, good or bad. */
export default function BlindboxScreen() {
  const { random } = usePlatform();
  // The random source comes from the platform and goes in through the constructor, so a scripted
  // one can decide the draw.
  const state = useScreenState(() => new BlindboxScreenState(random));
  return (
    <PageScaffold title="🎁 牛马盲盒" barTone="card">
      {state.fate ? buildRevealed(state.fate) : buildClosedBox(state)}
      <div className={styles.again}>
        <PrimaryButton onClick={() => state.open()}>🎲 再抽一个</PrimaryButton>
      </div>
      <p className={drawResult.hint}>💡 盲盒全凭手气，抽到「背锅」别灰心——命运是随机的，锅也可以甩回去。</p>
    </PageScaffold>
  );
}

function buildClosedBox(state: BlindboxScreenState) {
  return (
    <button type="button" className={styles.box} onClick={() => state.open()}>
      <span className={styles.boxEmoji} aria-hidden="true">🎁</span>
      <span className={styles.boxLabel}>点我开盒</span>
    </button>
  );
}

function buildRevealed(fate: Fate) {
  // From the second draw on, this section stays mounted and only its contents change, which lets
  // aria-live announce the new fate.
  return (
    <section className={styles.card} style={{ borderColor: cssColor(fate.color, 0.5) }} aria-label="今日命运" aria-live="polite">
      <div className={drawResult.emoji} aria-hidden="true">{fate.emoji}</div>
      <h2 className={styles.title} style={{ color: cssColor(fate.color) }}>{fate.title}</h2>
      <p className={styles.desc}>{fate.desc}</p>
      <p className={styles.tip}>{fate.tip}</p>
    </section>
  );
}
