import { LabeledField } from '../../../ui/tool_kit';
import type { CostCalculatorState } from './cost_calculator';
import styles from './cost_calculator_view.module.css';

/** One labelled numeric field of a cost calculator. */
export function field<Field extends string>(state: CostCalculatorState<Field>, key: Field, label: string) {
  return <LabeledField key={key} label={label} value={state.texts[key]} inputMode="decimal" onChange={(text) => state.setText(key, text)} />;
}

/** The last result under the form, its lines as written; the border takes the page's accent. */
export function buildResultCard(text: string | undefined, label: string) {
  if (text === undefined) return null;
  return (
    <section className={styles.result} aria-label={label}>
      {text}
    </section>
  );
}
