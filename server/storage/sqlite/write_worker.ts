// The SQLite engine's writing connection, in a thread of its own: a commit waits for the disk
// (the log is synced on every commit) without holding up the requests on the main thread.
import { parentPort, workerData } from 'node:worker_threads';
import { describeFailure } from '../database_errors.ts';
import { openDatabase } from './connection.ts';
import { GroupCommit } from './group_commit.ts';
import { changesWall, SINGLE_CHANGE, sqliteWrites } from './writes.ts';
import type { FromWriter, ToWriter } from './writer_messages.ts';

const port = parentPort!;
const send = (message: FromWriter) => port.postMessage(message);

function serve(path: string): void {
  let db;
  try {
    db = openDatabase(path);
  } catch (error) {
    send({ type: 'failed', reason: describeFailure(error) });
    return;
  }
  const commits = new GroupCommit(db);
  const writes = sqliteWrites(db);
  port.on('message', (message: ToWriter) => {
    if (message.type === 'close') {
      commits.flush();
      db.close();
      send({ type: 'closed' });
      port.close();
      return;
    }
    // The writes of every message that arrives while a commit is under way share the next one.
    let wallChanged = false;
    const settled = message.writes.map(({ id, call }) =>
      commits
        .run(
          () => {
            const value = (writes[call.name] as (...args: unknown[]) => unknown)(...call.args);
            wallChanged ||= changesWall(call.name, value);
            return value;
          },
          { singleChange: SINGLE_CHANGE[call.name] },
        )
        .then(
          (value) => ({ id, ok: true as const, value }),
          (error: unknown) => ({ id, ok: false as const, error }),
        ),
    );
    void Promise.all(settled).then((results) => send({ type: 'done', results, wallChanged }));
  });
  send({ type: 'ready' });
}

serve((workerData as { path: string }).path);
