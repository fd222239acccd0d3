import { fixed, parseDecimal, plainDecimal } from '../../../models/number_text';

/** Both calculators refuse a figure they could not write out in plain digits. */
export { TOO_LARGE } from '../../../models/number_text';
import { ScreenState } from '../../../state/screen_state';

/** Money as the overtime and meeting calculators write it: whole yuan, thousands set off by ",". */
export function fmt(value: number): string {
  return fixed(value, 0).replace(/\B(?=(\d{3})+(?!\d))/g, ',');
}

/** A figure echoed back in a result: its shortest form in plain digits, with at least one digit after the point (3.0, 2.5). */
export function decimalText(value: number): string {
  return Number.isInteger(value) ? `${plainDecimal(value)}.0` : plainDecimal(value);
}

/**
 * The state both cost calculators share: the texts of their numeric fields and the result of the
 * last press. Editing a field leaves the result alone until the next calculation.
 */
export abstract class CostCalculatorState<Field extends string> extends ScreenState {
  resultText: string | undefined;

  constructor(public texts: Readonly<Record<Field, string>>) {
    super();
  }

  setText(field: Field, text: string): void {
    this.texts = { ...this.texts, [field]: text };
    this.notifyListeners();
  }

  abstract calc(): void;

  /** A field's number; a blank or malformed text counts as `fallback`. */
  protected read(field: Field, fallback: number): number {
    return parseDecimal(this.texts[field]) ?? fallback;
  }

  protected showResult(text: string): void {
    this.resultText = text;
    this.notifyListeners();
  }
}
