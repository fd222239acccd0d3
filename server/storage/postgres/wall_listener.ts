import pg from 'pg';
import type { WallChanges } from '../store.ts';
import { WALL_CHANNEL } from './schema.ts';

const RETRY_MS = [250, 500, 1_000, 2_000, 5_000];

/**
 * Listens on its own connection for the wall changes any instance commits. While that
 * connection is down changes may be missed, so the wall counts as not watched until it is back.
 */
export class WallListener implements WallChanges {
  private listeners: (() => void)[] = [];
  private client: pg.Client | undefined;
  private retryTimer: NodeJS.Timeout | undefined;
  private failures = 0;
  private stopped = false;
  watched = false;

  constructor(private readonly url: string) {}

  subscribe(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Announces a change this instance committed, without waiting for its notification. */
  announce(): void {
    for (const listener of this.listeners) listener();
  }

  start(): Promise<void> {
    return this.connect();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    await this.client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({ connectionString: this.url, application_name: 'qingdeng wall listener', keepAlive: true, connectionTimeoutMillis: 5_000 });
    this.client = client;
    client.on('notification', () => this.announce());
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${WALL_CHANNEL}`);
    } catch {
      this.lost(client);
      return;
    }
    if (this.stopped || this.client !== client) return;
    this.failures = 0;
    this.watched = true;
    // Changes made while nobody listened are unknown: whatever was kept is dropped.
    this.announce();
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = undefined;
    client.end().catch(() => undefined);
    if (this.watched) {
      this.watched = false;
      this.announce();
    }
    if (this.stopped) return;
    const delay = RETRY_MS[Math.min(this.failures++, RETRY_MS.length - 1)];
    this.retryTimer = setTimeout(() => void this.connect(), delay);
    this.retryTimer.unref();
  }
}
