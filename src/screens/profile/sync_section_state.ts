/*
 * Holds what the profile's sync rows show and turns engine outcomes into messages. The engine
 * remains the source of status and notices; this class copies only the key and the pending count,
 * which must be fetched asynchronously. Each engine change schedules a refresh, which loads both
 * and then notifies the view. Actions run through whileBusy, then report their result. The join
 * texts and noticeText also serve the prompts for sync links.
 */
import { formatSyncCode } from '../../models/sync_code';
import { ScreenState } from '../../state/screen_state';
import type { SyncEngine, SyncNotice, SyncStatus } from '../../providers/sync_engine';
import type { RefusalReason } from '../../services/sync_client';

/**
 * Keyed by the join outcomes that need no further detail. "full" and "refused" are absent because
 * their text comes from the engine's notice; "failed" doubles as the fallback when there is none.
 */
export const JOIN_NOTICES = {
  joined: '已加入同步',
  invalid: '同步码格式不对，请检查后重试',
  unknown: '没有找到这个同步码对应的空间',
  offline: '网络连接失败，请稍后再试',
  failed: '同步服务暂时出错，请稍后再试',
} as const;

const JOIN_REFUSAL_TEXT: Record<RefusalReason, string> = {
  'too-large': '本机数据超出同步空间的容量，未能同步',
  overflow: '本机数值超出同步上限，未能同步',
  invalid: '同步空间不接受本机的数据，未能同步',
};

/** What the device says when it stopped syncing on its own; the data stays on it. */
export function noticeText(notice: SyncNotice): string {
  if (notice.kind === 'expired') return '同步空间已过期，已停止同步';
  return notice.kind === 'full' ? `同步设备已达上限（${notice.devices} 台）` : JOIN_REFUSAL_TEXT[notice.reason];
}

/**
 * The two excluded statuses need more than a fixed text: a count for pending, a reason for
 * refused.
 */
const STATUS_TEXT: Record<Exclude<SyncStatus, 'pending' | 'refused'>, string> = {
  off: '未开启',
  syncing: '同步中…',
  synced: '已同步',
  offline: '离线，联网后自动同步',
  limited: '同步太频繁，稍后自动重试',
  failed: '同步服务出错，稍后自动重试',
};

const REFUSAL_TEXT: Record<RefusalReason, string> = {
  'too-large': '同步空间已满，这次改动未能上传',
  overflow: '数值超出上限，这次改动未能上传',
  invalid: '同步空间拒绝了这次改动，未能上传',
};

/** Changes are counted again this long after the last one, not on every tap. */
const RECOUNT_MS = 150;

/** The profile's sync rows: whether this device syncs, its code, and the three actions. */
export class SyncSectionState extends ScreenState {
  key: string | undefined;
  busy = false;
  private pending = 0;
  private recount: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly engine: SyncEngine,
    private readonly report: (text: string) => void,
  ) {
    super();
  }

  override mount(): void {
    super.mount();
    this.engine.addListener(this.onEngine);
    // Run once by hand, since the listener hears only later changes and the key would otherwise
    // stay unset.
    this.onEngine();
  }

  override dispose(): void {
    this.engine.removeListener(this.onEngine);
    // Stops a refresh still waiting; one already under way is stopped by the mounted check in
    // refresh.
    clearTimeout(this.recount);
    super.dispose();
  }

  get statusText(): string {
    const { status, refusal, notice } = this.engine;
    if (status === 'off' && notice) return noticeText(notice);
    // The count is fetched after the status has changed, so it may still be 0 here; at least 1 is
    // shown then.
    if (status === 'pending') return `${Math.max(1, this.pending)} 项待上传`;
    if (status === 'refused') return REFUSAL_TEXT[refusal ?? 'invalid'];
    return STATUS_TEXT[status];
  }

  /** The code in groups of four, as the user types it on the other device. */
  get code(): string | undefined {
    return this.key && formatSyncCode(this.key);
  }

  /** True when a space was created; its code is then shown. */
  async enable(): Promise<boolean> {
    const outcome = await this.whileBusy(() => this.engine.enable());
    if (outcome === 'refused' && this.engine.notice) this.report(noticeText(this.engine.notice));
    else if (outcome !== 'enabled' && outcome !== 'refused') this.report(JOIN_NOTICES[outcome]);
    return outcome === 'enabled';
  }

  async join(code: string): Promise<void> {
    const outcome = await this.whileBusy(() => this.engine.join(code));
    const notice = this.engine.notice;
    this.report(outcome === 'full' || outcome === 'refused' ? (notice ? noticeText(notice) : JOIN_NOTICES.failed) : JOIN_NOTICES[outcome]);
  }

  async leave(): Promise<void> {
    await this.whileBusy(() => this.engine.leave());
    this.report('已停止同步，本机数据保留');
  }

  /**
   * Each call restarts the timer. Pending changes at 0, 50 and 100 ms lead to one count at 250 ms,
   * while other statuses refresh without that wait. Being a field, it is the same function for
   * addListener and removeListener.
   */
  private readonly onEngine = () => {
    clearTimeout(this.recount);
    this.recount = setTimeout(() => void this.refresh(), this.engine.status === 'pending' ? RECOUNT_MS : 0);
  };

  private async refresh(): Promise<void> {
    const [key, pending] = await Promise.all([this.engine.key(), this.engine.pendingCount()]);
    if (!this.mounted) return;
    this.key = key;
    this.pending = pending;
    this.notifyListeners();
  }

  private async whileBusy<T>(work: () => Promise<T>): Promise<T> {
    this.busy = true;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      // Cleared even when the work throws. The refresh that follows sends the notification, so the
      // new key and the enabled buttons are drawn together.
      this.busy = false;
      if (this.mounted) void this.refresh();
    }
  }
}
