import pg from 'pg';
import type { WallChanges } from '../store.ts';
import { WALL_CHANNEL } from './schema.ts';

const RETRY_MS = [250, 500, 1_000, 2_000, 5_000];
// A connection that went silent (no reset reached us) is noticed by the next heartbeat.
const HEARTBEAT_MS = 5_000;
// The cheapest statement PostgreSQL answers: nothing to parse, plan or send back but the answer's
// end, at about half the cost of a SELECT 1 to both sides.
const EMPTY_QUERY = '';

/**
 * Listens on its own connection for the wall changes any instance commits. While that
 * connection is down changes may be missed, so the wall counts as not watched until it is back.
 */
export class WallListener implements WallChanges {
  private listeners: (() => void)[] = [];
  private client: pg.Client | undefined;
  private retryTimer: NodeJS.Timeout | undefined;
  private heartbeat: NodeJS.Timeout | undefined;
  private failures = 0;
  private stopped = false;
  // The round trip on the wire, and the one after it for callers that came once it had left.
  private inFlight: Promise<void> | undefined;
  private next: Promise<void> | undefined;
  watched = false;

  constructor(private readonly url: string) {}

  subscribe(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Announces a change this instance committed, without waiting for its notification. */
  announce(): void {
    for (const listener of this.listeners) listener();
  }

  /**
   * A round trip on the listening connection: PostgreSQL hands a session the notifications of
   * every transaction that committed before the session's statement ends, so once it is back,
   * each change committed before the call has been announced. Callers waiting at once share it.
   */
  caughtUp(): Promise<void> | undefined {
    const client = this.client;
    if (!this.watched || !client) return undefined;
    if (this.inFlight === undefined) return (this.inFlight = this.roundTrip(client));
    this.next ??= this.inFlight.then(() => {
      this.next = undefined;
      return (this.inFlight = this.roundTrip(client));
    });
    return this.next;
  }

  private roundTrip(client: pg.Client): Promise<void> {
    const trip: Promise<void> = client.query(EMPTY_QUERY).then(
      () => {
        if (this.inFlight === trip) this.inFlight = undefined;
      },
      () => {
        if (this.inFlight === trip) this.inFlight = undefined;
        this.lost(client);
      },
    );
    return trip;
  }

  start(): Promise<void> {
    return this.connect();
  }

  async stop(): Promise<void> {
    this.stopped = true;
    clearTimeout(this.retryTimer);
    clearInterval(this.heartbeat);
    await this.client?.end().catch(() => undefined);
  }

  private async connect(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      application_name: 'qingdeng wall listener',
      keepAlive: true,
      connectionTimeoutMillis: 5_000,
      query_timeout: HEARTBEAT_MS,
    });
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
    if (this.client !== client) return;
    if (this.stopped) {
      await client.end().catch(() => undefined);
      return;
    }
    this.failures = 0;
    this.watched = true;
    this.heartbeat = setInterval(() => void client.query(EMPTY_QUERY).catch(() => this.lost(client)), HEARTBEAT_MS);
    this.heartbeat.unref();
    // Changes made while nobody listened are unknown: whatever was kept is dropped.
    this.announce();
  }

  private lost(client: pg.Client): void {
    if (this.client !== client) return;
    this.client = undefined;
    clearInterval(this.heartbeat);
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
