import { Worker } from 'node:worker_threads';
import type { FromWriter, ToWriter } from './writer_messages.ts';
import type { SqliteWrites, WriteCall, WriteName } from './writes.ts';

// The writing thread runs TypeScript like the rest of the server: it registers the loader, then
// loads its module (a worker does not take the main thread's loader, nor one passed with --import).
const WORKER_START = `import(${JSON.stringify(import.meta.resolve('tsx/esm/api'))}).then(({ register }) => {
  register();
  return import(${JSON.stringify(new URL('./write_worker.ts', import.meta.url).href)});
})`;

interface Waiting {
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * The main thread's side of the writing thread. The writes asked for in one turn of the event
 * loop go over in one message; each call settles once its write is committed, and the wall's
 * listener hears of a change before the write that made it settles.
 */
export class WriteChannel {
  private readonly waiting = new Map<number, Waiting>();
  private queued: { id: number; call: WriteCall }[] = [];
  private nextId = 0;

  private constructor(
    private readonly worker: Worker,
    private readonly wallChanged: () => void,
  ) {}

  /** Starts the writing thread on the file, which opens it (creating it and its folder) and brings its schema up to date. */
  static open(path: string, wallChanged: () => void): Promise<WriteChannel> {
    const worker = new Worker(WORKER_START, { eval: true, workerData: { path } });
    return new Promise((resolve, reject) => {
      worker.once('error', reject);
      worker.once('message', (message: FromWriter) => {
        worker.off('error', reject);
        if (message.type !== 'ready') {
          void worker.terminate();
          reject(new Error(message.type === 'failed' ? message.reason : `unexpected ${message.type}`));
          return;
        }
        const channel = new WriteChannel(worker, wallChanged);
        worker.on('message', (answer: FromWriter) => channel.settle(answer));
        // A writing thread that dies leaves the server unable to write: better to stop and be restarted.
        worker.on('error', (error) => {
          throw error;
        });
        resolve(channel);
      });
    });
  }

  call<Name extends WriteName>(name: Name, ...args: Parameters<SqliteWrites[Name]>): Promise<ReturnType<SqliteWrites[Name]>> {
    return new Promise((resolve, reject) => {
      const id = this.nextId++;
      this.waiting.set(id, { resolve: resolve as (value: unknown) => void, reject });
      if (this.queued.length === 0) setImmediate(() => this.sendQueued());
      this.queued.push({ id, call: { name, args } as WriteCall });
    });
  }

  /** Lets the writes under way finish, then closes the writing connection and its thread. */
  close(): Promise<void> {
    this.sendQueued();
    return new Promise((resolve) => {
      this.worker.once('exit', () => resolve());
      this.post({ type: 'close' });
    });
  }

  private sendQueued(): void {
    if (this.queued.length === 0) return;
    const writes = this.queued;
    this.queued = [];
    try {
      this.post({ type: 'writes', writes });
    } catch {
      // A write that cannot be handed over (a value too deep to copy) fails alone, and the
      // writes beside it go as they would; nothing thrown here may reach the event loop.
      for (const write of writes) {
        try {
          this.post({ type: 'writes', writes: [write] });
        } catch (error) {
          this.settle({ type: 'done', results: [{ id: write.id, ok: false, error }], wallChanged: false });
        }
      }
    }
  }

  private post(message: ToWriter): void {
    this.worker.postMessage(message);
  }

  private settle(answer: FromWriter): void {
    if (answer.type !== 'done') return;
    if (answer.wallChanged) this.wallChanged();
    for (const result of answer.results) {
      const waiting = this.waiting.get(result.id)!;
      this.waiting.delete(result.id);
      if (result.ok) waiting.resolve(result.value);
      else waiting.reject(result.error);
    }
  }
}
