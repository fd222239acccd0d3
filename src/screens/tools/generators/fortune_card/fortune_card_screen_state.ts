import { FortuneData } from '../../../../models/fortune_data';
import type { Clock } from '../../../../platform/clock';
import { ScreenState } from '../../../../state/screen_state';
import { downloadNotice, shareCapture, type Sharing } from '../../../../platform/share';
import { limitedText } from '../../../../ui/limited_text';

/** The longest name the card takes, in characters as a person counts them. */
export const NAME_LIMIT = 10;

/** The pause that makes the draw feel like one. */
export const GENERATING_MS = 600;

export interface FortuneCardDeps {
  readonly clock: Clock;
  readonly sharing: Sharing;
  /** Shows a transient message (the snack bar). */
  readonly report: (text: string) => void;
}

/** The name, the drawn fortune and the share of the luck-changing card. */
export class FortuneCardScreenState extends ScreenState {
  name = '';
  fortune: FortuneData | undefined;
  generating = false;
  resultShown = false;
  sharing = false;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: FortuneCardDeps) {
    super();
  }

  /** The name as the card shows it and the caption quotes it. */
  get trimmedName(): string {
    return this.name.trim();
  }

  /** Takes the field's text, cut to the limit once no input method is composing it. */
  setName(text: string, composing = false): void {
    this.name = limitedText(text, NAME_LIMIT, composing);
    this.notifyListeners();
  }

  /** Draws a new fortune after the pause; a blank name does nothing. */
  generateFortune(): void {
    if (this.generating || this.trimmedName === '') return;
    this.generating = true;
    this.notifyListeners();
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.mounted) return;
      this.fortune = FortuneData.local(this.deps.clock.now());
      this.resultShown = true;
      this.generating = false;
      this.notifyListeners();
    }, GENERATING_MS);
  }

  /** Back to an empty input page. */
  reset(): void {
    this.fortune = undefined;
    this.resultShown = false;
    this.name = '';
    this.notifyListeners();
  }

  async shareCard(card: HTMLElement | null): Promise<void> {
    if (this.sharing) return;
    this.sharing = true;
    this.notifyListeners();
    const caption = `🐮 ${this.trimmedName} 的今日职场运势！扫码测你的运势 → 青灯工坊App`;
    const outcome = await shareCapture(this.deps.sharing, card, 'fortune_card.png', caption);
    if (!this.mounted) return;
    const notice = outcome === 'failed' ? '分享失败，请重试' : downloadNotice(outcome);
    if (notice) this.deps.report(notice);
    this.sharing = false;
    this.notifyListeners();
  }

  override dispose(): void {
    super.dispose();
    clearTimeout(this.timer);
    this.timer = undefined;
  }
}
