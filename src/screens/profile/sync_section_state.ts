import { formatSyncCode } from '../../models/sync_code';
import { ScreenState } from '../../state/screen_state';
import type { SyncEngine, SyncStatus } from '../../providers/sync_engine';

export const JOIN_NOTICES = {
  joined: '已加入同步',
  invalid: '同步码格式不对，请检查后重试',
  unknown: '没有找到这个同步码对应的空间',
  offline: '网络连接失败，请稍后再试',
} as const;

const STATUS_TEXT: Record<SyncStatus, string> = {
  off: '未开启',
  syncing: '同步中…',
  synced: '已同步',
  offline: '离线，联网后自动同步',
  refused: '同步空间已满，无法同步',
};

/** The profile's sync rows: whether this device syncs, its code, and the three actions. */
export class SyncSectionState extends ScreenState {
  key: string | undefined;
  busy = false;

  constructor(
    private readonly engine: SyncEngine,
    private readonly report: (text: string) => void,
  ) {
    super();
  }

  override mount(): void {
    super.mount();
    this.engine.addListener(this.onEngine);
    this.onEngine();
  }

  override dispose(): void {
    this.engine.removeListener(this.onEngine);
    super.dispose();
  }

  get statusText(): string {
    return STATUS_TEXT[this.engine.status];
  }

  /** The code in groups of four, as the user types it on the other device. */
  get code(): string | undefined {
    return this.key && formatSyncCode(this.key);
  }

  /** True when a space was created; its code is then shown. */
  async enable(): Promise<boolean> {
    const outcome = await this.whileBusy(() => this.engine.enable());
    if (outcome === 'offline') this.report(JOIN_NOTICES.offline);
    return outcome === 'enabled';
  }

  async join(code: string): Promise<void> {
    const outcome = await this.whileBusy(() => this.engine.join(code));
    this.report(JOIN_NOTICES[outcome]);
  }

  async leave(): Promise<void> {
    await this.whileBusy(() => this.engine.leave());
    this.report('已停止同步，本机数据保留');
  }

  private readonly onEngine = () => {
    void this.engine.key().then((key) => {
      if (!this.mounted) return;
      this.key = key;
      this.notifyListeners();
    });
  };

  private async whileBusy<T>(work: () => Promise<T>): Promise<T> {
    this.busy = true;
    this.notifyListeners();
    try {
      return await work();
    } finally {
      this.busy = false;
      if (this.mounted) this.onEngine();
    }
  }
}
