import { useState, type PointerEvent } from 'react';
import styles from './option_button.module.css';

interface OptionButtonProps {
  label: string;
  onTap: () => void;
  /** The dark tile by default; `danger` fills it red for the answer that raises an alarm. */
  tone?: 'plain' | 'danger';
  /** The label in the middle, for short answers side by side. */
  centred?: boolean;
}

interface Ripple {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  readonly size: number;
}

/** One answer of a quiz: a full-width rounded tile whose touch spreads a ripple from the finger. */
export function OptionButton({ label, onTap, tone = 'plain', centred = false }: OptionButtonProps) {
  const [ripple, setRipple] = useState<Ripple>();
  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    const box = event.currentTarget.getBoundingClientRect();
    const x = event.clientX - box.left;
    const y = event.clientY - box.top;
    // Large enough to cover the farthest corner from the touch.
    const size = 2 * Math.hypot(Math.max(x, box.width - x), Math.max(y, box.height - y));
    setRipple({ id: (ripple?.id ?? 0) + 1, x, y, size });
  };
  return (
    <button
      type="button"
      className={[styles.option, tone === 'danger' && styles.danger, centred && styles.centred].filter(Boolean).join(' ')}
      onPointerDown={onPointerDown}
      onClick={onTap}
    >
      {ripple && (
        <span
          key={ripple.id}
          className={styles.ripple}
          style={{ left: ripple.x - ripple.size / 2, top: ripple.y - ripple.size / 2, width: ripple.size, height: ripple.size }}
          onAnimationEnd={() => setRipple(undefined)}
          aria-hidden="true"
        />
      )}
      <span className={styles.label}>{label}</span>
    </button>
  );
}
