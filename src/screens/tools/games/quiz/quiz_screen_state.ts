/*
 * Holds the quiz's questions and result texts, the rule that turns answers into a winning type,
 * and the state that walks through them. Each pick appends a type and moves the index on; the
 * finished flag, the question, the progress and the result are all derived from those two fields,
 * so they cannot drift apart. Listeners are notified after the fields have changed.
 */
import { ScreenState } from '../../../../state/screen_state';

export type WorkerType = '卷王牛' | '摸鱼马' | '背锅牛' | '躺平马' | '锦鲤牛' | '划水老油马';

/** The six types in option order: every question's n-th answer scores for the n-th type. */
export const workerTypes: readonly WorkerType[] = Object.freeze(['卷王牛', '摸鱼马', '背锅牛', '躺平马', '锦鲤牛', '划水老油马']);

export interface QuizOption {
  readonly label: string;
  readonly value: WorkerType;
}

export interface Question {
  readonly prompt: string;
  readonly options: readonly QuizOption[];
}

/**
 * Pairs each label with the type at the same index, so labels must be given in the order of
 * workerTypes and number no more than its six entries; the non-null assertion would hide a missing
 * type. The second label, for example, always scores for 摸鱼马.
 */
const question = (prompt: string, labels: readonly string[]): Question =>
  Object.freeze({ prompt, options: Object.freeze(labels.map((label, i) => Object.freeze({ label, value: workerTypes[i]! }))) });

export const questions: readonly Question[] = Object.freeze([
  question('周一早会，你的真实状态是？', ['提前写好汇报，准备卷', '装信号差，默默摸鱼', '锅从天降，被迫背锅', '已读不回，假装没看见', '啥也没干，居然被夸了', '糊弄学大师，一句话带过']),
  question('下班前老板甩来个需求，你？', ['通宵干完，明早就交', '先摸会儿鱼再说', '接了，出事算我的', '下班了，明天再说', '刚要动手，需求取消了', '回个收到，明天再糊弄']),
  question('团建通知出来了，你内心？', ['主动请缨当组织者', '团建就是带薪摸鱼', '订场地垫钱又是我', '能请假就请假', '抽奖大奖肯定是我的', '拍照打卡，提前溜号']),
  question('工资到账第一反应？', ['报个进修班接着卷', '又摸了一个月的鱼', '先赔上回背锅的钱', '够花就行，继续躺', '咦，怎么还多发了', '平摊到每小时，不亏']),
  question('同事甩锅给你，你？', ['连夜补救，顺便加卷', '装没看见，接着摸', '默默接住，习惯了', '爱咋咋地，躺平了', '领导刚好看见真相', '太极推回，滴水不漏']),
  question('周五下午的你，在？', ['提前写下周计划', '工位上带薪摸鱼', '替同事收拾烂摊子', '人在工位，魂已到家', '老板宣布提前下班', '假装很忙，到点就撤']),
  question('年度目标你写？', ['再卷 30%', '摸鱼不被发现', '少背点锅', '平安躺过这一年', '躺赢就行，命好', '汇报写满就行']),
]);

export interface WorkerResult {
  readonly emoji: string;
  readonly desc: string;
}

export const workerResults: Readonly<Record<WorkerType, WorkerResult>> = Object.freeze({
  卷王牛: { emoji: '🐂💪', desc: '工位是战场，KPI 是信仰。你坚信「卷不死就往死里卷」，但记得：身体才是革命的本钱，别把 996 当勋章。' },
  摸鱼马: { emoji: '🐴🛋️', desc: '带薪摸鱼是主业，上班只是副业。你深谙「老板在时敲键盘，老板走了刷手机」的精髓，但记得：鱼可以摸，活儿也得按时交。' },
  背锅牛: { emoji: '🐂🛡️', desc: '哪里有锅，哪里就有你。你把「没事，我来」当口头禅，替全组扛下了所有锅。建议学会说「不」：不是你的锅，别往身上背。' },
  躺平马: { emoji: '🐴😌', desc: '不争不抢，不卷不慌，工位就是你的沙发。你信奉「只要躺得够平，KPI 就追不上我」，但记得：躺平可以，饭碗得端稳。' },
  锦鲤牛: { emoji: '🐂🍀', desc: '啥也没干却总被夸，说的就是你。你运气好到让同事怀疑人生，抽奖必中、背锅必躲。趁好运多攒点真本事，锦鲤也有歇业的一天。' },
  划水老油马: { emoji: '🐴🎣', desc: '汇报写得比干得多，这才是职场。你是糊弄学大师、太极宗师，把「已读乱回」玩成了艺术。' },
});

/**
 * The type with the most answers; among equal counts the one chosen first wins. With no
 * answers it is 摸鱼马.
 */
export function quizWinner(answers: readonly WorkerType[]): WorkerType {
  // A Map iterates in the order its keys were first inserted, and raising a count does not move a
  // key. That order is what settles ties.
  const counts = new Map<WorkerType, number>();
  for (const answer of answers) counts.set(answer, (counts.get(answer) ?? 0) + 1);
  let best: WorkerType = '摸鱼马';
  let bestCount = -1;
  for (const [type, count] of counts) {
    // Strictly greater keeps the earlier type on equal counts: with 躺平马 2 then 锦鲤牛 2, the second
    // fails 2 > 2 and 躺平马 stays.
    if (count > bestCount) {
      best = type;
      bestCount = count;
    }
  }
  return best;
}

/** The worker-type quiz: seven questions, then the type picked most often. */
export class QuizScreenState extends ScreenState {
  /** The question shown; `questions.length` once all are answered. */
  current = 0;
  answers: readonly WorkerType[] = [];

  get finished(): boolean {
    return this.current >= questions.length;
  }

  /**
   * Undefined once current has passed the last question, which the screen uses as its cue to show
   * the result.
   */
  get question(): Question | undefined {
    return questions[this.current];
  }

  /** The share of questions answered; the last question shows six sevenths. */
  get progress(): number {
    return this.current / questions.length;
  }

  get result(): WorkerType {
    return quizWinner(this.answers);
  }

  pick(type: WorkerType): void {
    if (this.finished) return;
    // Builds a new array, as the field is typed readonly and a list handed out earlier stays
    // unchanged.
    this.answers = [...this.answers, type];
    this.current++;
    this.notifyListeners();
  }

  restart(): void {
    this.current = 0;
    this.answers = [];
    this.notifyListeners();
  }
}
