import { hexColor, type Argb } from '../../../../models/color';
import type { Clock } from '../../../../platform/clock';
import type { PreferenceStore } from '../../../../platform/preference_store';
import { ScreenState } from '../../../../state/screen_state';
import { PrefKeys, raiseTally } from '../../../../providers/pref_keys';
import { VentKeys } from './vent_keys';

/** One office nuisance to punch. */
export interface VentState {
  readonly id: string;
  readonly name: string;
  readonly emoji: string;
  readonly hp: number;
  /** Accent of the stage, the buttons, the bar and the damage texts. */
  readonly color: Argb;
}

const target = (id: string, name: string, emoji: string, hp: number, color: string): VentState =>
  Object.freeze({ id, name, emoji, hp, color: hexColor(color) });

/** The targets in selector order; "换一个揍" walks through them in this order. */
export const ventTargets: readonly VentState[] = Object.freeze([
  target('boss', '万恶的老板', '👨‍💼', 100, '#FF4D5E'),
  target('meeting', '无聊的会议', '📋', 80, '#F5C451'),
  target('overtime', '无尽的加班', '🌙', 120, '#7C5CFF'),
  target('report', '改了8遍的周报', '📝', 60, '#7E57C2'),
  target('client', '甲方爸爸', '🤝', 90, '#36E0C8'),
  target('monday', '周一综合征', '😴', 70, '#78909C'),
]);

export const reliefQuotes: readonly string[] = Object.freeze([
  '出了这口气，是不是舒服多了？',
  '发泄完记得回去好好工作哦~',
  '牛马也需要偶尔发发脾气',
  '心里有气别憋着，揍一顿就好',
  '今天老板加薪了吗？没有？再揍！',
  '记住：揍完虚拟的，现实里要微笑',
]);

export const hitWords: readonly string[] = Object.freeze(['揍！', '打！', '踹！', '锤！', '拍！', '砸！', '啪！', '砰！', '咚！', '哐！', '嘭！', '嗙！']);

/** Lifetime totals; punches and damage count only for targets that were knocked out. */
export interface VentStats {
  readonly count: number;
  readonly totalHits: number;
  readonly totalDamage: number;
}

/** A damage text over the figure; `x` and `y` are stage units, `id` keeps its animation its own. */
export interface FloatingText {
  readonly id: number;
  readonly text: string;
  readonly x: number;
  readonly y: number;
}

export const MAX_FLOATING_TEXTS = 5;
/** How long the figure stays in its recoil pose after a punch. */
export const RECOIL_MS = 200;

export interface VentDeps {
  readonly prefs: PreferenceStore;
  /** Every chance in this room comes from the clock's microseconds. */
  readonly clock: Clock;
  /** Shows a transient message (the snack bar). */
  readonly report: (text: string) => void;
}

/** The vent room: punch the current target down, count the knock-outs, move on to the next. */
export class VentScreenState extends ScreenState {
  target: VentState = ventTargets[0]!;
  currentHp = this.target.hp;
  maxHp = this.target.hp;
  hitCount = 0;
  /** Overkill included. */
  damageDealt = 0;
  floatingTexts: readonly FloatingText[] = [];
  isHit = false;
  stats: VentStats = { count: 0, totalHits: 0, totalDamage: 0 };
  quote = reliefQuotes[0]!;
  private nextTextId = 1;
  private recoilTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: VentDeps) {
    super();
    this.loadStats();
    this.rollQuote();
  }

  /** The stored values were replaced (another device's change): the statistics as stored. */
  reread(): void {
    this.loadStats();
    this.notifyListeners();
  }

  get knockedOut(): boolean {
    return this.currentHp < 1;
  }

  loadStats(): void {
    const { prefs } = this.deps;
    this.stats = {
      count: prefs.getInt(VentKeys.count.key) ?? 0,
      totalHits: prefs.getInt(VentKeys.totalHits.key) ?? 0,
      totalDamage: prefs.getInt(VentKeys.totalDamage.key) ?? 0,
    };
  }

  rollQuote(): void {
    this.quote = reliefQuotes[this.micros() % reliefQuotes.length]!;
  }

  hit(): void {
    if (this.knockedOut) return;
    const damage = (this.micros() % 15) + 5;
    this.currentHp -= damage;
    this.hitCount += 1;
    this.damageDealt += damage;
    this.isHit = true;
    const text: FloatingText = {
      id: this.nextTextId++,
      text: `-${damage} ${hitWords[this.micros() % hitWords.length]}`,
      x: (this.micros() % 40) + 30,
      y: (this.micros() % 30) + 20,
    };
    this.floatingTexts = [...this.floatingTexts, text].slice(-MAX_FLOATING_TEXTS);
    if (this.knockedOut) this.knockOut();
    this.notifyListeners();
    this.startRecoil();
  }

  /** On to the next target in catalogue order, after monday back to boss. */
  revive(): void {
    const position = ventTargets.findIndex((t) => t.id === this.target.id);
    this.switchTarget(ventTargets[(position + 1) % ventTargets.length]!);
  }

  /** Starts `t` afresh; what was dealt to an unfinished target is dropped. */
  switchTarget(t: VentState): void {
    this.target = t;
    this.currentHp = this.maxHp = t.hp;
    this.hitCount = 0;
    this.damageDealt = 0;
    this.floatingTexts = [];
    this.notifyListeners();
  }

  /** Writes the totals, then adds one knock-out to the shared tally. */
  saveStats(): Promise<unknown> {
    const { prefs } = this.deps;
    return Promise.all([
      prefs.setInt(VentKeys.count.key, this.stats.count),
      prefs.setInt(VentKeys.totalHits.key, this.stats.totalHits),
      prefs.setInt(VentKeys.totalDamage.key, this.stats.totalDamage),
      raiseTally(prefs, PrefKeys.ventCount),
    ]);
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this.recoilTimer);
    this.recoilTimer = undefined;
  }

  private knockOut(): void {
    this.currentHp = 0;
    this.stats = {
      count: this.stats.count + 1,
      totalHits: this.stats.totalHits + this.hitCount,
      totalDamage: this.stats.totalDamage + this.damageDealt,
    };
    this.rollQuote();
    void this.saveStats();
    this.deps.report(`💀 KO！已揍扁 ${this.stats.count} 个`);
  }

  /** Each punch holds the pose for the full time, so quick punches do not cut each other short. */
  private startRecoil(): void {
    clearTimeout(this.recoilTimer);
    this.recoilTimer = setTimeout(() => {
      this.recoilTimer = undefined;
      if (!this.mounted) return;
      this.isHit = false;
      this.notifyListeners();
    }, RECOIL_MS);
  }

  /** The microsecond within the current millisecond, 0–999, read afresh at each draw. */
  private micros(): number {
    return this.deps.clock.now().epochMicros % 1000;
  }
}
