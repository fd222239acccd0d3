import type { DateTime } from '../../models/date_time';
import { gods, type God } from '../../models/god';
import type { Wish } from '../../models/wish';
import { ScreenState } from '../../state/screen_state';

/** Prayers a day after which the worship card's buttons turn off. */
export const DAILY_PRAY_LIMIT = 3;

/** How many open wishes the home tab lists. */
export const WISHES_SHOWN = 3;

/** The store operations the home tab calls. */
export interface HomeStore {
  readonly profile: { readonly consecutiveCheckInDays: number };
  doCheckIn(): Promise<boolean>;
  addWish(content: string, godId: string): Promise<void>;
  completeWish(wishId: string): Promise<void>;
  worship(godId: string, amount: number): Promise<void>;
}

/** The home tab's own state: the god chosen in the selector, kept for as long as the tab lives. */
export class HomeScreenState extends ScreenState {
  selectedGod: God = gods[0]!;

  constructor(
    private readonly store: HomeStore,
    private readonly showSnackBar: (text: string) => void,
  ) {
    super();
  }

  selectGod(god: God): void {
    if (god.id === this.selectedGod.id) return;
    this.selectedGod = god;
    this.notifyListeners();
  }

  async checkIn(): Promise<void> {
    const done = await this.store.doCheckIn();
    if (done && this.mounted) {
      this.showSnackBar(`签到成功！连续签到 ${this.store.profile.consecutiveCheckInDays} 天 🎉`);
    }
  }

  /** False (and nothing made) for an empty text; any other text is kept exactly as typed. */
  makeWish(content: string): boolean {
    if (content === '') return false;
    void this.store.addWish(content, this.selectedGod.id);
    this.showSnackBar('愿望已提交 🙏');
    return true;
  }

  completeWish(wishId: string): void {
    void this.store.completeWish(wishId);
    this.showSnackBar('还愿成功！福报 +10 🎉');
  }

  worship(total: number): void {
    void this.store.worship(this.selectedGod.id, total);
    this.showSnackBar(`祭拜成功！福报 +${total} 🙏`);
  }
}

export function canPray(todayPrayCount: number): boolean {
  return todayPrayCount < DAILY_PRAY_LIMIT;
}

export function wishesToShow(pending: readonly Wish[]): readonly Wish[] {
  return pending.slice(0, WISHES_SHOWN);
}

/** A wish's date as "3月7日", local calendar, no leading zeros. */
export function formatDate(time: DateTime): string {
  const date = time.toDate();
  return `${date.getMonth() + 1}月${date.getDate()}日`;
}
