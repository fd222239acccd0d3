import { dateText } from '../../../../models/day_text';
import type { Clock } from '../../../../platform/clock';
import { ScreenState } from '../../../../state/screen_state';
import { filledOr } from '../letter_text';

/** A stock reason for leave, phrased so it is hard to refuse. */
export interface LeaveReason {
  readonly key: string;
  readonly label: string;
  readonly sentence: string;
}

const reason = (key: string, label: string, sentence: string): LeaveReason => Object.freeze({ key, label, sentence });

export const leaveReasons: readonly LeaveReason[] = Object.freeze([
  reason('sick', '🤒 身体不适', '因身体不适，需前往医院就诊，特此请假。工作已做交接，紧急事务可电话联系。'),
  reason('tooth', '🦷 看牙医', '因牙科预约治疗（医生排期紧张，仅此时间段有空），特此请假。'),
  reason('visa', '🛂 办证件', '因需本人前往出入境窗口办理证件（须本人到场采集信息，仅工作日受理，无法代办），特此请假。'),
  reason('bank', '🏦 银行业务', '因需本人前往银行办理贷款面签及账户业务（银行仅工作日受理，须本人携证件到场），特此请假。'),
  reason('family', '👨👩👧 家中有事', '因家中有急事，需本人亲自到场处理，特此请假。工作已提前安排妥当，紧急事务可电话联系。'),
  reason('repair', '🔧 房屋维修', '因房屋维修工程需今日进行（师傅已约好，错过需再排一个月），特此请假。'),
]);

export interface LeaveDeps {
  readonly clock: Clock;
}

/** The leave note: a name, a leave date and a stock reason filled into a formal note. */
export class LeaveScreenState extends ScreenState {
  nameText = '青小灯';
  leaveDateText = '8月14日（周五）';
  reason = 'sick';
  /** Stays as generated until the next press, whatever changes in the form. */
  note: string | undefined;

  constructor(private readonly deps: LeaveDeps) {
    super();
  }

  setNameText(text: string): void {
    this.nameText = text;
    this.notifyListeners();
  }

  setLeaveDateText(text: string): void {
    this.leaveDateText = text;
    this.notifyListeners();
  }

  selectReason(key: string): void {
    this.reason = key;
    this.notifyListeners();
  }

  generate(): void {
    const sentence = leaveReasons.find((r) => r.key === this.reason)?.sentence ?? leaveReasons[0]!.sentence;
    this.note = [
      '请假条',
      '',
      '尊敬的领导：',
      '',
      sentence,
      '',
      `请假时间：${filledOr(this.leaveDateText, 'XX月XX日')}`,
      '',
      '工作交接：已与同事沟通好，不影响项目进度。',
      '',
      '恳请批准。',
      '',
      filledOr(this.nameText, 'XXX'),
      dateText(this.deps.clock.now().toDate()),
    ].join('\n');
    this.notifyListeners();
  }
}
