import { ChoiceChips } from '../../../ui/choice_chips';
import { LabeledField } from '../../../ui/tool_kit';
import styles from './letter_form.module.css';

/** The form pieces of the leave note and the resignation letter. */

/** A labelled one-line text field. */
export function field(label: string, value: string, onChange: (text: string) => void) {
  return <LabeledField label={label} value={value} onChange={onChange} />;
}

interface Choice {
  readonly key: string;
  readonly label: string;
}

/** A muted label over wrapping chips of which one is chosen. */
export function buildChoices(label: string, choices: readonly Choice[], selectedKey: string, onSelect: (key: string) => void) {
  return (
    <div className={styles.choices}>
      <p className={styles.choicesLabel}>{label}</p>
      <ChoiceChips
        label={label}
        options={choices}
        selected={choices.find((c) => c.key === selectedKey)}
        text={(choice) => choice.label}
        onSelect={(choice) => onSelect(choice.key)}
      />
    </div>
  );
}

/** The generated text in a gold-framed panel, line breaks kept. */
export function buildLetter(name: string, text: string) {
  return (
    <section className={styles.letter} aria-label={name}>
      {text}
    </section>
  );
}
