import { ScreenState } from '../state/screen_state';
import { downloadNotice, shareCapture, type Sharing } from '../platform/share';

/** Shares a result card as a PNG, one share at a time; a finished share reports only while the card is shown. */
export class CardShareState extends ScreenState {
  isSharing = false;

  constructor(
    private readonly sharing: Sharing,
    private readonly report: (text: string) => void,
  ) {
    super();
  }

  async share(card: HTMLElement | null, fileName: string, caption: string): Promise<void> {
    if (this.isSharing) return;
    this.isSharing = true;
    this.notifyListeners();
    const outcome = await shareCapture(this.sharing, card, fileName, caption);
    if (!this.mounted) return;
    const notice = outcome === 'failed' ? '分享失败' : downloadNotice(outcome);
    if (notice) this.report(notice);
    this.isSharing = false;
    this.notifyListeners();
  }
}
