/*
 * Shows the outcome of one vote in a bottom sheet and offers it for sharing. The result arrives
 * complete, with percentages and verdict already worked out, so nothing is computed or stored
 * here. Both rows come from one builder, called once per side, and closing is left to the caller
 * through `onClose`.
 */
import { useRef } from 'react';
import { AppMark } from '../../../../ui/app_mark';
import { BottomSheet } from '../../../../ui/bottom_sheet';
import { ShareCardButton } from '../../../../ui/share_card_button';
import styles from './pk_arena_result_sheet.module.css';
import type { PkResult, PkSide } from './pk_arena_screen_state';

/** The split of a topic just voted on, the user's side marked, and the verdict on it. */
export function PkResultSheet({ result, path, onClose }: { result: PkResult; path: string | undefined; onClose: () => void }) {
  // Marks the part handed to the share button: title, rows, verdict and app mark. The two buttons
  // stay outside it.
  const resultRef = useRef<HTMLDivElement>(null);
  const { topic, side, verdict } = result;
  // `side` is 'a' or 'b' and doubles as the topic's property name, so `topic[side]` is the text of
  // the option the user chose.
  const caption = `🗳️ ${topic.a} VS ${topic.b}：我站「${topic[side]}」，${verdict} · 青灯工坊`;
  return (
    <BottomSheet label="📊 全网投票结果" onDismiss={onClose} initialSize={0.5} minSize={0.4} maxSize={0.7}>
      <div className={styles.content}>
        <div ref={resultRef} className={styles.result}>
          <h2 className={styles.title}>📊 全网投票结果</h2>
          <ul className={styles.rows} aria-label="投票结果">
            {buildBarRow(result, 'a')}
            <li className={styles.vs} aria-hidden="true">VS</li>
            {buildBarRow(result, 'b')}
          </ul>
          <p className={styles.verdict}>{result.verdict}</p>
          <AppMark />
        </div>
        <button type="button" className={styles.continue} onClick={onClose}>继续投票</button>
        {/* A sheet over the arena, outside its page: the arena's link is handed in. */}
        <ShareCardButton card={resultRef} fileName="pk_result.png" caption={caption} path={path}>📤 分享结果</ShareCardButton>
      </div>
    </BottomSheet>
  );
}

/**
 * For a 43/57 split with a vote for 'b', row 'a' reads 43% without a tick and row 'b' reads 57%
 * with one. The same number sets the bar's width; `pkSplit` keeps it within 15 to 85, so neither
 * bar is ever empty or full.
 */
function buildBarRow({ topic, side, percentA, percentB }: PkResult, rowSide: PkSide) {
  const mine = side === rowSide;
  const pct = rowSide === 'a' ? percentA : percentB;
  return (
    <li className={`${styles.row} ${rowSide === 'a' ? styles.rowA : styles.rowB} ${mine ? styles.mine : ''}`}>
      <div className={styles.rowHead}>
        <span className={styles.emoji}>{rowSide === 'a' ? topic.aEmoji : topic.bEmoji}</span>
        <span className={styles.text}>{topic[rowSide]}</span>
        <span className={`${styles.pct} mono`}>{pct}%</span>
        {mine && <span className={styles.check}>✓</span>}
      </div>
      <div className={styles.track} aria-hidden="true">
        <div className={styles.fill} style={{ width: `${pct}%` }} />
      </div>
    </li>
  );
}
