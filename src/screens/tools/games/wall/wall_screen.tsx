/*
 * Renders the rants as a list and passes a tap on 👍 to the state by list position. The state swaps
 * in a new list and notifies, which is what brings the raised count to the page.
 */
import { useScreenState } from '../../../../state/screen_state';
import { PageScaffold } from '../../../../ui/page_scaffold';
import styles from './wall_screen.module.css';
import { isHighlighted, WallScreenState } from './wall_screen_state';

/** "🧱 吐槽墙": eight office rants to like; the likes start over at every visit. */
export default function WallScreen() {
  // Position ties a button to its rant and picks the highlight, while the author serves as the
  // React key, so two rants must not share one.
  const state = useScreenState(() => new WallScreenState());
  return (
    <PageScaffold title="🧱 吐槽墙" barTone="card">
      <ul className={styles.list} aria-label="吐槽墙">
        {state.items.map((item, index) => (
          <li key={item.author} className={isHighlighted(index) ? `${styles.item} ${styles.highlighted}` : styles.item}>
            <p className={styles.text}>{item.text}</p>
            <div className={styles.footer}>
              <span className={styles.author}>{item.author}</span>
              <button type="button" className={styles.like} onClick={() => state.like(index)}>👍 {item.likes}</button>
            </div>
          </li>
        ))}
      </ul>
    </PageScaffold>
  );
}
