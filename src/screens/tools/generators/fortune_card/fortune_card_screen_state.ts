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
  /** This page's link at the app's public address, for a friend to scan off the card; none without one. */
  readonly link: string | undefined;
  /** Draws a QR code of a text, as the address of its image. */
  readonly qrCode: (text: string) => Promise<string>;
}

/** The name, the drawn fortune and the share of the luck-changing card, whose QR code opens this page. */
export class FortuneCardScreenState extends ScreenState {
  name = '';
  fortune: FortuneData | undefined;
  generating = false;
  resultShown = false;
  sharing = false;
  /** The card's QR code of the link, once drawn. */
  qrImage: string | undefined;
  private qrDrawn: Promise<void> = Promise.resolve();
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly deps: FortuneCardDeps) {
    super();
  }

  /** The card carries a code to scan: the app has a public address. */
  get scannable(): boolean {
    return this.deps.link !== undefined;
  }

  /** Draws the QR code while the user types a name, so the card has it when it shows. */
  override mount(): void {
    super.mount();
    const { link, qrCode } = this.deps;
    if (link === undefined || this.qrImage !== undefined) return;
    this.qrDrawn = qrCode(link).then(
      (image) => {
        this.qrImage = image;
        if (this.mounted) this.notifyListeners();
      },
      // Without the encoder's chunk (offline before it was cached) the card goes without a code.
      () => undefined,
    );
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
    // The picture carries the code, and the caption the link, for friends to open the page.
    await this.qrDrawn;
    const { link } = this.deps;
    const caption = this.qrImage !== undefined && link !== undefined
      ? `🐮 ${this.trimmedName} 的今日职场运势！扫码测你的运势 → 青灯工坊App ${link}`
      : `🐮 ${this.trimmedName} 的今日职场运势！→ 青灯工坊App`;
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
