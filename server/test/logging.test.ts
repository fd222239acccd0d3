import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer | undefined;
afterEach(() => server?.close());

interface LogRecord {
  level: number;
  msg: string;
  reqId?: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  err?: { stack: string };
}

async function serverWithLogs(): Promise<LogRecord[]> {
  const records: LogRecord[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      records.push(...String(chunk).split('\n').filter(Boolean).map((line) => JSON.parse(line) as LogRecord));
      done();
    },
  });
  server = await startServer({ logger: { level: 'info', stream } });
  return records;
}

const secret = '偷偷想辞职的秘密愿望';
const requestRecords = (records: LogRecord[]) => records.filter((record) => record.reqId !== undefined);

describe('request logs', () => {
  it('write nothing for answered requests and one structured line with the request id for a refused one, never what a wish says', async () => {
    const records = await serverWithLogs();
    await server!.post('/api/wish', { userId: 'x', username: '小明', content: secret, category: 'other' });
    await server!.get('/api/wishes');
    expect(requestRecords(records)).toEqual([]);

    await server!.post('/api/wish', { userId: 'x', username: '小明', content: secret, category: 'lottery' });
    expect(requestRecords(records)).toEqual([
      expect.objectContaining({
        level: 30,
        msg: 'request refused',
        reqId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        req: expect.objectContaining({ method: 'POST', url: '/api/wish' }),
        res: { statusCode: 400 },
      }),
    ]);
    expect(JSON.stringify(records)).not.toContain(secret);
  });

  it('write a failure inside the server as an error with its cause and request id', async () => {
    const records = await serverWithLogs();
    await server!.database.execSql('DROP TABLE wishes');
    expect((await server!.get('/api/wishes')).status).toBe(500);
    expect(requestRecords(records)).toEqual([
      expect.objectContaining({
        level: 50,
        msg: 'request failed',
        reqId: expect.stringMatching(/^[0-9a-f-]{36}$/),
        req: expect.objectContaining({ method: 'GET', url: '/api/wishes' }),
        err: expect.objectContaining({ stack: expect.stringContaining('wishes') }),
      }),
    ]);
  });
});
