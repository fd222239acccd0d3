/*
 * Captures the server's log in memory and checks what requests leave in it. A test calls
 * serverWithLogs, which starts the shared server with a stream that parses its lines into an
 * array, and then looks at that array after making requests. The array is live: records keep
 * arriving after it is returned, which the flood test uses to wait for a summary.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { newUser, startServer, type TestServer } from '../testing/test_server.ts';

/**
 * Set by serverWithLogs and closed after each test; it may be unset if the start failed, hence the
 * optional call.
 */
let server: TestServer | undefined;
afterEach(() => server?.close());

interface LogRecord {
  level: number;
  msg: string;
  address?: string;
  refused?: number;
  reqId?: string;
  req?: { method: string; url: string };
  res?: { statusCode: number };
  err?: { stack: string };
}

async function serverWithLogs(options: Parameters<typeof startServer>[0] = {}): Promise<LogRecord[]> {
  const records: LogRecord[] = [];
  const stream = new Writable({
    write(chunk, _encoding, done) {
      // One chunk may hold several records, one JSON text to a line. The filter drops the empty
      // piece behind the last line break, which JSON.parse would reject.
      records.push(...String(chunk).split('\n').filter(Boolean).map((line) => JSON.parse(line) as LogRecord));
      done();
    },
  });
  // The logger comes after the spread, so the given options cannot replace the capturing stream.
  server = await startServer({ ...options, logger: { level: 'info', stream } });
  return records;
}

const secret = '偷偷想辞职的秘密愿望';
/**
 * Records without a request id, such as those of the server itself, are left out of the
 * comparisons.
 */
const requestRecords = (records: LogRecord[]) => records.filter((record) => record.reqId !== undefined);

describe('request logs', () => {
  it('write nothing for answered requests and one structured line with the request id for a refused one, never what a wish says', async () => {
    const records = await serverWithLogs();
    const userId = await newUser(server!, '小明');
    await server!.post('/api/wish', { userId, username: '小明', content: secret, category: 'other' });
    await server!.get('/api/wishes');
    expect(requestRecords(records)).toEqual([]);

    // The same text again, now with a category that gets the request refused: the refusal is
    // logged, and the wish text must not be logged with it.
    await server!.post('/api/wish', { userId, username: '小明', content: secret, category: 'lottery' });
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

  it('never write a key put in the query string, on a refusal or a failure', async () => {
    const records = await serverWithLogs();
    const key = 'ABCDEFGHJKMNPQRSTWXYZ2345678';
    expect((await server!.get(`/api/sync/pull?key=${key}`)).status).toBe(404);
    // Without its table the wishes query must fail, which turns a normal request into a 500.
    await server!.database.execSql('DROP TABLE wishes');
    expect((await server!.get(`/api/wishes?limit=5&key=${key}`)).status).toBe(500);
    // The path stays and the whole query string is cut to a mark, so the harmless limit parameter
    // goes too.
    expect(requestRecords(records).map((record) => record.req?.url)).toEqual(['/api/sync/pull?…', '/api/wishes?…']);
    expect(JSON.stringify(records)).not.toContain(key);
  });

  it('write a failure inside the server as an error with its cause and request id', async () => {
    const records = await serverWithLogs();
    await server!.database.execSql('DROP TABLE wishes');
    expect((await server!.get('/api/wishes')).status).toBe(500);
    // Exactly one record, whose stack names the table and so leads to the cause of the failure.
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

describe('logs of a flood of refusals', () => {
  it('hold one line per address and window, and one with the count once the window is over', async () => {
    // Long enough for the whole flood to land in one window on a busy machine.
    const windowMs = 4_000;
    // Check-ins are writes, so their limit is raised far above the flood; otherwise some would be
    // turned away by the rate limit and not with the 400 expected below. Trusting one proxy lets
    // the header choose the address.
    const records = await serverWithLogs({ trustProxy: 1, rateLimits: { writes: { max: 1_000_000, windowMs } } });
    const refuseAs = (address: string) =>
      server!.request('POST', '/api/checkin', { json: {}, headers: { 'x-forwarded-for': address } });
    const linesOf = (msg: string) => records.filter((record) => record.msg === msg);

    const answers = await Promise.all([...Array.from({ length: 100 }, () => refuseAs('203.0.113.7')), refuseAs('198.51.100.2')]);
    expect(answers.every((answer) => answer.status === 400)).toBe(true);
    // 101 refusals from two addresses leave two lines, one for each.
    expect(linesOf('request refused').map((record) => record.address).sort()).toEqual(['198.51.100.2', '203.0.113.7']);

    // The summary is written when the window ends, so the test has to poll for it. The address
    // with a single refusal gets none, as its one line already said it all.
    await vi.waitFor(() => expect(linesOf('requests refused')).toHaveLength(1), { timeout: windowMs * 10, interval: 100 });
    // The count covers all 100 refusals, including the one that was logged at the start.
    expect(linesOf('requests refused')[0]).toMatchObject({ address: '203.0.113.7', refused: 100 });

    // A new window begins with a line of its own.
    await refuseAs('203.0.113.7');
    // Two lines from the first window and one from the new one.
    expect(linesOf('request refused')).toHaveLength(3);
  }, 30_000);
});
