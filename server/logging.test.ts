/*
 * Captures a test server's log in memory while one wish is posted, then checks the parsed records
 * and the raw text.
 */
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from './test_server.ts';

let server: TestServer | undefined;
afterEach(() => server?.close());

describe('request logs', () => {
  it('are structured, carry a request id and never hold what a wish says', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _encoding, done) {
        // One chunk may hold several lines; the empty piece after a final newline is dropped
        // because JSON.parse would throw on it.
        lines.push(...String(chunk).split('\n').filter(Boolean));
        done();
      },
    });
    server = await startServer({ logger: { level: 'info', stream } });
    const secret = '偷偷想辞职的秘密愿望';
    await server.post('/api/wish', { userId: 'x', username: '小明', content: secret, category: 'other' });

    const records = lines.map((line) => JSON.parse(line) as { reqId?: string; req?: { url: string } });
    const wishRecords = records.filter((record) => record.req?.url === '/api/wish');
    expect(wishRecords).toHaveLength(1);
    expect(wishRecords[0]!.reqId).toMatch(/^[0-9a-f-]{36}$/);
    // Searching the raw lines covers every field of every record, not only those of the wish
    // request.
    expect(lines.join('\n')).not.toContain(secret);
  });
});
