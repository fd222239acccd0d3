import { useEffect, useId, useRef, type ReactNode } from 'react';
import styles from './dialog.module.css';
import { useModalLayer } from './modal_layer';

interface DialogProps {
  title: string;
  /** A tap outside the dialog; usually the modal's close. */
  onDismiss: () => void;
  actions: ReactNode;
  children?: ReactNode;
}

/** A modal dialog: title, content and a row of text buttons. Render it through `showModal`. */
export function Dialog({ title, onDismiss, actions, children }: DialogProps) {
  const titleId = useId();
  const boxRef = useRef<HTMLDivElement>(null);
  const layer = useModalLayer(onDismiss);
  useEffect(() => {
    const box = boxRef.current;
    const first = box?.querySelector<HTMLElement>('textarea, input, select') ?? box;
    first?.focus();
  }, []);
  return (
    <div className={layer.closing ? `${styles.barrier} ${styles.closing}` : styles.barrier} {...layer.barrier}>
      <div
        ref={boxRef}
        className={styles.box}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        tabIndex={-1}
        {...layer.box}
      >
        <h2 id={titleId} className={styles.title}>{title}</h2>
        {children && <div className={styles.content}>{children}</div>}
        <div className={styles.actions}>{actions}</div>
      </div>
    </div>
  );
}

interface DialogButtonProps {
  onClick: () => void;
  children: ReactNode;
  /** The filled look of the main action. */
  primary?: boolean;
  /** The red text of an action that throws something away. */
  danger?: boolean;
  disabled?: boolean;
}

export function DialogButton({ onClick, children, primary = false, danger = false, disabled = false }: DialogButtonProps) {
  const className = primary ? styles.primary : danger ? `${styles.text} ${styles.danger}` : styles.text;
  return (
    <button type="button" className={className} onClick={onClick} disabled={disabled}>
      {children}
    </button>
  );
}
