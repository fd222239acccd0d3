import { withinBound } from '../../../../models/number_text';
import { CostCalculatorState, decimalText, fmt, TOO_LARGE } from '../cost_calculator';

export type MeetingField = 'people' | 'minutes' | 'avgSalary' | 'weeklyCount';

/** The fields in display order with their labels. */
export const meetingFields: readonly (readonly [MeetingField, string])[] = Object.freeze([
  ['people', '参会人数'],
  ['minutes', '会议时长（分钟）'],
  ['avgSalary', '平均月薪（元）'],
  ['weeklyCount', '本周已开（场）'],
] as const);

/** Paid hours in a month, to turn a monthly salary into an hourly one. */
export const PAID_HOURS_PER_MONTH = 176;

/** The verdict on the cost of one meeting; each threshold is reached at exactly its amount. */
export function meetingVerdict(cost: number): string {
  if (cost >= 10000) return '一场会烧掉一万多！这会是董事会开的吗？';
  if (cost >= 2000) return '这场会够请全组喝一个月的奶茶了。';
  if (cost >= 200) return '开会五分钟，干活两小时，懂的都懂。';
  return '低成本会议，且开且珍惜。';
}

/** The meeting cost calculator: what one meeting, this week's and a month's cost in salary. */
export class MeetingCostScreenState extends CostCalculatorState<MeetingField> {
  constructor(private readonly report: (text: string) => void) {
    super({ people: '8', minutes: '60', avgSalary: '15000', weeklyCount: '3' });
  }

  calc(): void {
    const people = this.read('people', 0);
    const minutes = this.read('minutes', 0);
    const salary = this.read('avgSalary', 0);
    const perWeek = this.read('weeklyCount', 1);
    const hourly = salary / PAID_HOURS_PER_MONTH;
    const cost = people * (minutes / 60) * hourly;
    const weekly = cost * perWeek;
    const monthly = cost * perWeek * 4;
    if (!withinBound(people, minutes, salary, perWeek, hourly, cost, weekly, monthly)) {
      this.report(TOO_LARGE);
      return;
    }
    this.showResult(
      `本次会议成本：¥${fmt(cost)}\n（人均时薪 ¥${fmt(hourly)} × ${decimalText(people)} 人 × ${decimalText(minutes)} 分钟）\n\n` +
        `按本周频率，一周烧掉 ¥${fmt(weekly)}，\n一个月烧掉 ¥${fmt(monthly)}。\n\n${meetingVerdict(cost)}`,
    );
  }
}
