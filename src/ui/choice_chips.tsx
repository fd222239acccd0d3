import styles from './choice_chips.module.css';

interface ChoiceChipsProps<T> {
  /** The group's accessible name, e.g. the label above it. */
  label: string;
  options: readonly T[];
  selected: T | undefined;
  /** The chip's text, also its accessible name. */
  text: (option: T) => string;
  onSelect: (option: T) => void;
  /** One line that scrolls sideways instead of wrapping. */
  scroll?: boolean;
}

/** A group of chips of which one is chosen; each chip is a toggle button named by its text. */
export function ChoiceChips<T>({ label, options, selected, text, onSelect, scroll = false }: ChoiceChipsProps<T>) {
  return (
    <div className={scroll ? styles.scrollRow : styles.wrapRow} role="group" aria-label={label}>
      {options.map((option) => (
        <button
          key={text(option)}
          type="button"
          className={styles.chip}
          aria-pressed={option === selected}
          onClick={() => onSelect(option)}
        >
          {text(option)}
        </button>
      ))}
    </div>
  );
}

/** One chip that is switched on and off; a toggle button named by its text. */
export function ToggleChip({ text, pressed, onToggle }: { text: string; pressed: boolean; onToggle: (pressed: boolean) => void }) {
  return (
    <button type="button" className={styles.chip} aria-pressed={pressed} onClick={() => onToggle(!pressed)}>
      {text}
    </button>
  );
}
