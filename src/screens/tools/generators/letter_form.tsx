import { useRef } from 'react';
import { deviceClipboard } from '../../../platform/clipboard';
import { ChoiceChips } from '../../../ui/choice_chips';
import { useSnackBar } from '../../../ui/snack_bar';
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

/** The generated text in a gold-framed panel, line breaks kept, with its copy button. */
export function buildLetter(name: string, text: string) {
  return <LetterPanel name={name} text={text} />;
}

const COPIED_NOTICE = '已复制，去粘贴吧';
const COPY_REFUSED_NOTICE = '无法自动复制，已选中全文，请长按复制';

function LetterPanel({ name, text }: { name: string; text: string }) {
  const messenger = useSnackBar();
  const panelRef = useRef<HTMLElement>(null);
  const copy = async () => {
    if (await deviceClipboard().writeText(text)) {
      messenger.show(COPIED_NOTICE);
      return;
    }
    // Refused: the whole text stands selected, ready for the system's own copy.
    const panel = panelRef.current;
    if (panel) window.getSelection()?.selectAllChildren(panel);
    messenger.show(COPY_REFUSED_NOTICE);
  };
  return (
    <>
      <section ref={panelRef} className={styles.letter} aria-label={name}>
        {text}
      </section>
      <div className={styles.copyRow}>
        <button type="button" className={styles.copyButton} onClick={() => void copy()}>📋 复制</button>
      </div>
    </>
  );
}
