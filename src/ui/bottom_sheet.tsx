import { useEffect, useRef, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import styles from './bottom_sheet.module.css';
import { useModalLayer } from './modal_layer';

interface BottomSheetProps {
  /** Accessible name of the sheet. */
  label: string;
  onDismiss: () => void;
  /** Fractions of the screen height. */
  initialSize?: number;
  minSize?: number;
  maxSize?: number;
  header?: ReactNode;
  footer?: ReactNode;
  children: ReactNode;
}

/**
 * A modal bottom sheet whose height follows a vertical drag and whose list scrolls together
 * with it: a drag upwards first grows the sheet up to its maximum, then scrolls the list; a drag
 * downwards first scrolls the list back to its top, then shrinks the sheet. Let go below the
 * minimum and the sheet closes. Render it through `showModal`.
 */
export function BottomSheet({
  label, onDismiss, initialSize = 0.6, minSize = 0.4, maxSize = 0.9, header, footer, children,
}: BottomSheetProps) {
  const sheetRef = useRef<HTMLDivElement>(null);
  const listRef = useRef<HTMLDivElement>(null);
  const size = useRef(initialSize);
  const drag = useRef<{ pointerId: number; lastY: number; moved: number } | null>(null);
  const layer = useModalLayer(onDismiss);

  const applySize = (next: number) => {
    size.current = next;
    if (sheetRef.current) sheetRef.current.style.height = `${next * 100}%`;
  };

  useEffect(() => applySize(initialSize), [initialSize]);

  const onPointerDown = (e: ReactPointerEvent) => {
    if (e.pointerType === 'mouse') {
      if (!(e.target as HTMLElement).closest(`.${styles.handle}`)) return;
      // A mouse has no implicit capture: without it a quick pull leaves the sheet behind at once
      // and is let go over the dimmed area, which closes the sheet.
      sheetRef.current?.setPointerCapture(e.pointerId);
      e.preventDefault(); // no text selection along the way, which would turn the pull into a text drag
    }
    drag.current = { pointerId: e.pointerId, lastY: e.clientY, moved: 0 };
  };

  const onPointerMove = (e: ReactPointerEvent) => {
    const d = drag.current;
    const sheet = sheetRef.current, list = listRef.current;
    if (!d || d.pointerId !== e.pointerId || !sheet || !list) return;
    const dy = e.clientY - d.lastY;
    d.lastY = e.clientY;
    d.moved += Math.abs(dy);
    if (d.moved > 6 && !sheet.hasPointerCapture(e.pointerId)) sheet.setPointerCapture(e.pointerId);
    const screen = sheet.parentElement?.clientHeight ?? window.innerHeight;
    let rest = dy;
    if (rest < 0) {
      // Upwards: grow the sheet first, then scroll the list.
      const grow = Math.min(-rest, (maxSize - size.current) * screen);
      applySize(size.current + grow / screen);
      rest += grow;
      list.scrollTop -= rest;
    } else if (rest > 0) {
      // Downwards: scroll the list back to its top first, then shrink the sheet.
      const scroll = Math.min(rest, list.scrollTop);
      list.scrollTop -= scroll;
      rest -= scroll;
      applySize(Math.max(0, size.current - rest / screen));
    }
  };

  const onPointerUp = (e: ReactPointerEvent) => {
    if (drag.current?.pointerId !== e.pointerId) return;
    drag.current = null;
    if (size.current < minSize * 0.85) onDismiss();
    else if (size.current < minSize) applySize(minSize);
  };

  return (
    <div className={layer.closing ? `${styles.barrier} ${styles.closing}` : styles.barrier} {...layer.barrier}>
      <div
        ref={sheetRef}
        className={styles.sheet}
        role="dialog"
        aria-modal="true"
        aria-label={label}
        tabIndex={-1}
        {...layer.box}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={onPointerUp}
      >
        <div className={styles.handle} aria-hidden="true" />
        {header}
        <div ref={listRef} className={styles.list}>{children}</div>
        {footer}
      </div>
    </div>
  );
}
