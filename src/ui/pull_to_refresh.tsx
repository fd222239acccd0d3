import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import styles from './pull_to_refresh.module.css';

interface PullToRefreshProps {
  /** Runs when a pull passes the threshold, or the refresh button is pressed. */
  onRefresh: () => void;
  children: ReactNode;
}

/** How far the content must be pulled (after damping) to refresh when let go. */
const THRESHOLD_PX = 64;
const MAX_PULL_PX = 110;
/** Movement before a gesture is judged vertical or horizontal. */
const SLOP_PX = 8;

interface Pull {
  startX: number;
  startY: number;
  /** undefined until the gesture has shown its direction. */
  pulling: boolean | undefined;
}

/**
 * A vertically scrolling region that refreshes when pulled down from its top: by touch, by a
 * mouse drag, or, for keyboards and screen readers, by its "刷新" button that shows on focus.
 * Horizontal gestures are left alone so a surrounding pager can still be swiped.
 */
export function PullToRefresh({ onRefresh, children }: PullToRefreshProps) {
  const scrollerRef = useRef<HTMLDivElement>(null);
  const pull = useRef<Pull | null>(null);
  const [distance, setDistance] = useState(0);
  const distanceRef = useRef(0);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  const show = (px: number) => {
    distanceRef.current = px;
    setDistance(px);
  };

  const begin = (x: number, y: number) => {
    pull.current = scrollerRef.current?.scrollTop === 0 ? { startX: x, startY: y, pulling: undefined } : null;
  };

  /** True while the gesture is a pull, so the caller can stop the browser's own handling. */
  const move = (x: number, y: number): boolean => {
    const p = pull.current;
    if (!p) return false;
    const dx = x - p.startX, dy = y - p.startY;
    if (p.pulling === undefined) {
      if (Math.abs(dx) < SLOP_PX && Math.abs(dy) < SLOP_PX) return false;
      p.pulling = dy > 0 && Math.abs(dy) > Math.abs(dx);
      if (!p.pulling) pull.current = null;
    }
    if (!p.pulling) return false;
    show(Math.min(MAX_PULL_PX, Math.max(0, dy) * 0.5));
    return true;
  };

  const end = () => {
    const pulled = pull.current?.pulling === true && distanceRef.current >= THRESHOLD_PX;
    pull.current = null;
    show(0);
    if (pulled) onRefreshRef.current();
  };

  // Touch listeners are attached by hand: React's are passive, and a pull must stop the overscroll.
  useEffect(() => {
    const el = scrollerRef.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) begin(t.clientX, t.clientY);
      else pull.current = null;
    };
    const onMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
    };
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: false });
    el.addEventListener('touchend', end);
    el.addEventListener('touchcancel', end);
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
      el.removeEventListener('touchend', end);
      el.removeEventListener('touchcancel', end);
    };
  }, []);

  const mouse = (handler: (e: ReactPointerEvent) => void) => (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse') handler(e);
  };

  const progress = Math.min(1, distance / THRESHOLD_PX);
  return (
    <div
      ref={scrollerRef}
      className={styles.scroller}
      onPointerDown={mouse((e) => e.button === 0 && begin(e.clientX, e.clientY))}
      onPointerMove={mouse((e) => move(e.clientX, e.clientY) && e.preventDefault())}
      onPointerUp={mouse(end)}
      onPointerLeave={mouse(end)}
    >
      <button type="button" className={styles.refreshButton} onClick={() => onRefreshRef.current()}>
        刷新
      </button>
      <div className={styles.indicator} style={{ height: distance }} aria-hidden="true">
        <span
          className={progress >= 1 ? styles.arrowReady : styles.arrow}
          style={{ opacity: progress, transform: `rotate(${progress * 180}deg)` }}
        >
          ↓
        </span>
      </div>
      <div className={styles.content}>{children}</div>
    </div>
  );
}
