/*
 * Draws the tarot page in one of two views, chosen by whether the state holds a card. Tapping a
 * face-down card calls draw(), which sets the card and brings up the reading; the button under the
 * reading calls reset(), which clears it and brings the three backs back.
 */
import { usePlatform } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import drawResult from '../../../../ui/draw_result.module.css';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { PrimaryButton } from '../../../../ui/tool_kit';
import styles from './tarot_screen.module.css';
import { TarotScreenState, type TarotCard } from './tarot_screen_state';

/** "🃏 打工塔罗": three face-down cards, one reading for the working day. */
export default function TarotScreen() {
  // The random source comes from the platform and is handed to the state, so a scripted one can
  // take its place.
  const { random } = usePlatform();
  const state = useScreenState(() => new TarotScreenState(random));
  return (
    <PageScaffold title="🃏 打工塔罗" barTone="card">
      {state.card ? buildResult(state, state.card) : buildChoose(state)}
    </PageScaffold>
  );
}

/**
 * All three backs call the same draw() without saying which was tapped: the position has no
 * influence on the card, and the label only tells the buttons apart.
 */
function buildChoose(state: TarotScreenState) {
  return (
    <div className={styles.choose}>
      <p className={styles.intro}>
        抽一张牌，看看今天的职场运势指引。
        <br />
        心诚则灵，摸鱼则准。
      </p>
      <div className={styles.backs}>
        {['一', '二', '三'].map((n) => (
          <CardBack key={n} label={`第 ${n} 张`} onTap={() => state.draw()} />
        ))}
      </div>
      <p className={styles.muted}>静心三秒，凭直觉选一张牌</p>
    </div>
  );
}

/** A face-down card; the whole card takes the tap. */
function CardBack({ label, onTap }: { label: string; onTap: () => void }) {
  // The ox is hidden from assistive technology, which leaves the label as the button's accessible
  // name.
  return (
    <button type="button" className={styles.back} onClick={onTap}>
      <span className={styles.backOx} aria-hidden="true">🐂</span>
      <span className={styles.backLabel}>{label}</span>
    </button>
  );
}

/**
 * The card is passed beside the state because the caller has already ruled out undefined, so no
 * check is needed here.
 */
function buildResult(state: TarotScreenState, card: TarotCard) {
  return (
    <>
      <section className={styles.card} aria-label="今日塔罗">
        <div className={drawResult.emoji} aria-hidden="true">{card.emoji}</div>
        <h2 className={styles.name}>{card.name}</h2>
        <p className={styles.muted}>正位 · 今日职场指引</p>
        <p className={styles.meaning}>{card.meaning}</p>
        <p className={styles.advice}>行动建议：{card.advice}</p>
      </section>
      <div className={styles.reset}>
        <PrimaryButton onClick={() => state.reset()}>🔁 重新抽牌</PrimaryButton>
      </div>
    </>
  );
}
