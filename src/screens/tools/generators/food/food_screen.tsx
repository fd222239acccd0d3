/*
 * Shows the lunch drawn by the state, with two buttons that differ in their rule: roll() may land
 * on the dish already shown, while again() may not. Each press changes the state, which notifies
 * and renders the panel again.
 */
import { usePlatform } from '../../../../platform/platform_context';
import { useScreenState } from '../../../../state/screen_state';
import drawResult from '../../../../ui/draw_result.module.css';
import { PageScaffold } from '../../../../ui/page_scaffold';
import { OutlinedButton, PrimaryButton } from '../../../../ui/tool_kit';
import styles from './food_screen.module.css';
import { FoodScreenState, type Food } from './food_screen_state';

/** "🍱 中午吃什么": fate picks the lunch; drawing again never picks the same one twice in a row. */
export default function FoodScreen() {
  const { random } = usePlatform();
  const state = useScreenState(() => new FoodScreenState(random));
  return (
    <PageScaffold title="🍱 中午吃什么" barTone="card">
      {buildResult(state.food)}
      <div className={styles.roll}>
        <PrimaryButton onClick={() => state.roll()}>🎲 天选之餐</PrimaryButton>
      </div>
      <OutlinedButton quiet disabled={!state.food} onClick={() => state.again()}>🔄 再摇一次</OutlinedButton>
      <p className={drawResult.hint}>💡 打工人的终极哲学：午饭选不出，就选最便宜的；最便宜的不想选，就选离工位最近的。</p>
    </PageScaffold>
  );
}

/**
 * The panel itself is rendered in both cases and only its contents switch, so the live region
 * already exists when the first dish arrives and can be announced. The same undefined food keeps
 * 再摇一次 disabled until something is drawn.
 */
function buildResult(food: Food | undefined) {
  return (
    <section className={styles.panel} aria-label="今天的午餐" aria-live="polite">
      {food ? (
        <>
          <div className={drawResult.emoji} aria-hidden="true">{food.emoji}</div>
          <h2 className={styles.name}>{food.name}</h2>
          <p className={styles.note}>{food.note}</p>
        </>
      ) : (
        <p className={styles.waiting}>🤔 命运正在思索你的午餐…</p>
      )}
    </section>
  );
}
