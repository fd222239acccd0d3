import type { WriteCall } from './writes.ts';

/** What the main thread sends the writing thread. */
export type ToWriter = { type: 'writes'; writes: { id: number; call: WriteCall }[] } | { type: 'close' };

export type WriteResult = { id: number; ok: true; value: unknown } | { id: number; ok: false; error: unknown };

/** What the writing thread answers. */
export type FromWriter =
  | { type: 'ready' }
  | { type: 'failed'; reason: string }
  | { type: 'done'; results: WriteResult[]; wallChanged: boolean }
  | { type: 'closed' };
