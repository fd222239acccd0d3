import { useId, type ReactNode } from 'react';
import styles from './tool_kit.module.css';

/** A rounded card with an optional heading, the building block of every tool page. */
export function ToolCard({ title, className, children }: { title?: string; className?: string; children?: ReactNode }) {
  return (
    <section className={className ? `${styles.card} ${className}` : styles.card}>
      {title && <h2 className={styles.cardTitle}>{title}</h2>}
      {children}
    </section>
  );
}

interface LabeledFieldProps {
  label: string;
  value: string;
  hint?: string;
  /** The on-screen keyboard: `decimal` for amounts, `numeric` for whole numbers, text otherwise. */
  inputMode?: 'decimal' | 'numeric' | 'text';
  /** A fixed text before the typed one inside the field, e.g. "¥ ". */
  prefix?: string;
  onChange: (text: string) => void;
}

/** A small label over a filled single-line field; the label is the field's accessible name. */
export function LabeledField({ label, value, hint, inputMode = 'text', prefix, onChange }: LabeledFieldProps) {
  const id = useId();
  const input = (
    <input
      id={id}
      className={prefix === undefined ? styles.fieldInput : styles.prefixedInput}
      type="text"
      inputMode={inputMode}
      autoComplete="off"
      value={value}
      placeholder={hint}
      onChange={(e) => onChange(e.target.value)}
    />
  );
  return (
    <div className={styles.field}>
      <label className={styles.fieldLabel} htmlFor={id}>{label}</label>
      {prefix === undefined ? input : (
        <div className={`${styles.fieldInput} ${styles.prefixedBox}`}>
          <span className={styles.fieldPrefix} aria-hidden="true">{prefix}</span>
          {input}
        </div>
      )}
    </div>
  );
}

interface ToolButtonProps {
  children: ReactNode;
  onClick: () => void;
  disabled?: boolean;
}

/** The full-width gold button that runs a tool. */
export function PrimaryButton({ children, onClick, disabled }: ToolButtonProps) {
  return <button type="button" className={styles.primaryButton} onClick={onClick} disabled={disabled}>{children}</button>;
}

/**
 * The full-width gold-outlined button that starts a tool over; red when that throws a setup away,
 * light text in a fainter gold frame where `quiet`.
 */
export function OutlinedButton({ children, onClick, disabled, danger = false, quiet = false }: ToolButtonProps & { danger?: boolean; quiet?: boolean }) {
  const className = [styles.outlinedButton, danger && styles.danger, quiet && styles.quiet].filter(Boolean).join(' ');
  return <button type="button" className={className} onClick={onClick} disabled={disabled}>{children}</button>;
}
