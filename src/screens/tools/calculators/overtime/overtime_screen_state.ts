import { withinBound } from '../../../../models/number_text';
import { CostCalculatorState, decimalText, fmt, TOO_LARGE } from '../cost_calculator';

export type OvertimeField = 'monthly' | 'workDays' | 'workHours' | 'overtime';

/** The fields in display order with their labels. */
export const overtimeFields: readonly (readonly [OvertimeField, string])[] = Object.freeze([
  ['monthly', '月薪（税后）'],
  ['workDays', '每月工作天数'],
  ['workHours', '每天工作小时'],
  ['overtime', '本次加班时长（小时）'],
] as const);

export interface OvertimeType {
  readonly label: string;
  /** 0 is unpaid overtime. */
  readonly multiplier: number;
}

export const overtimeTypes: readonly OvertimeType[] = Object.freeze([
  { label: '1.5 倍', multiplier: 1.5 },
  { label: '2 倍', multiplier: 2 },
  { label: '3 倍', multiplier: 3 },
  { label: '义务加班', multiplier: 0 },
]);

export const NO_WORK_TIME = '每月工作天数和每天工作小时需大于 0';

export const verdicts = Object.freeze({
  unpaid: '义务加班？这班上的不是班，是信仰。建议：先看看你的身体和心情值多少钱。',
  halfDay: '这笔加班费顶半天工资，可以勉为其难加一下。',
  tooLittle: '这加班费连顿饭都不够，建议跑路。',
});

/** The overtime calculator: the hourly pay from a salary and what one overtime stint is owed. */
export class OvertimeScreenState extends CostCalculatorState<OvertimeField> {
  multiplier = 1.5;

  constructor(private readonly report: (text: string) => void) {
    super({ monthly: '12000', workDays: '22', workHours: '9', overtime: '3' });
  }

  /** Picks the overtime type; the result waits for the next calculation. */
  setMultiplier(multiplier: number): void {
    this.multiplier = multiplier;
    this.notifyListeners();
  }

  calc(): void {
    const salary = this.read('monthly', 0);
    const days = this.read('workDays', 22);
    const hours = this.read('workHours', 9);
    const overtime = this.read('overtime', 0);
    // Without work time there is no hourly pay to speak of; the last result stays.
    if (!(days > 0 && hours > 0)) {
      this.report(NO_WORK_TIME);
      return;
    }
    const hourly = salary / (days * hours);
    const owed = hourly * this.multiplier * overtime;
    if (!withinBound(salary, days, hours, overtime, hourly, owed)) {
      this.report(TOO_LARGE);
      return;
    }
    const verdict = this.multiplier <= 0 ? verdicts.unpaid : owed >= (salary / days) * 0.5 ? verdicts.halfDay : verdicts.tooLittle;
    const type = this.multiplier !== 0 ? `${decimalText(this.multiplier)} 倍` : '义务';
    this.showResult(
      `你的时薪：¥${fmt(hourly)}\n本次加班应得：¥${fmt(owed)}\n（按 ${type} × ${decimalText(overtime)} 小时）\n\n${verdict}`,
    );
  }
}
