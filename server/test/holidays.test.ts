import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readHolidaysFile } from '../calendar/holidays.ts';
import { startServer, temporaryFolder, type TestServer } from '../testing/test_server.ts';

const operatorFile = {
  holidays: { '2027-10-01': 'National Day,国庆节,3', '2027-10-07': 'National Day,国庆节,3' },
  workdays: { '2027-09-26': 'National Day,国庆节,3' },
  inLieuDays: {},
};

describe('the days off served by year', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ holidays: operatorFile });
  });
  afterAll(() => server.close());

  it('serves the published schedule the library holds', async () => {
    const { status, json } = await server.get('/api/holidays?year=2026');
    expect(status).toBe(200);
    const data = json.data as Record<string, Record<string, string> | number | boolean>;
    expect(data).toMatchObject({ year: 2026, estimated: false });
    expect(data.holidays).toMatchObject({ '2026-10-07': 'National Day,国庆节,3', '2026-01-01': "New Year's Day,元旦,1" });
    expect(data.workdays).toMatchObject({ '2026-02-14': 'Spring Festival,春节,4' });
  });

  it('serves the operator’s schedule for the years it names, and the rule’s estimate marked as such elsewhere', async () => {
    const named = (await server.get('/api/holidays?year=2027')).json.data;
    expect(named).toEqual({ year: 2027, estimated: false, ...operatorFile });
    const estimated = (await server.get('/api/holidays?year=2028')).json.data as { estimated: boolean; holidays: object };
    expect(estimated.estimated).toBe(true);
    expect(estimated.holidays).toMatchObject({ '2028-01-26': 'Spring Festival,春节,4' });
  });

  it.each(['', '?year=26', '?year=1900', '?year=2100', '?year=abcd', '?year=2026&year=2027'])('refuses %j with 400', async (query) => {
    const { status, json } = await server.get(`/api/holidays${query}`);
    expect(status).toBe(400);
    expect(json.success).toBe(false);
  });
});

describe('the operator’s schedule file', () => {
  const folder = temporaryFolder();
  afterAll(() => folder.remove());
  const write = (name: string, text: string) => {
    const path = join(folder.path, name);
    writeFileSync(path, text);
    return path;
  };

  it.each([
    ['not JSON', '{', /is not JSON$/],
    ['a list', '[]', /not a JSON object$/],
    ['no holidays', '{"workdays": {}}', /"holidays" is not an object of days$/],
    ['a day that is none', '{"holidays": {"2027-02-30": "X,春节,4"}, "workdays": {}}', /"2027-02-30", which is not a day/],
    ['a wrong entry', '{"holidays": {"2027-02-06": "春节"}, "workdays": {}}', /"holidays.2027-02-06" is not a text/],
    ['a day both off and worked', '{"holidays": {"2027-02-06": "A,春节,4"}, "workdays": {"2027-02-06": "A,春节,4"}}', /both a holiday and a worked day$/],
  ])('says what is wrong with %s', (_, text, message) => {
    const read = readHolidaysFile(write('bad.json', text));
    expect('error' in read && read.error).toMatch(message);
  });

  it('keeps the server from starting, in one line', async () => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', HOLIDAYS_FILE: write('broken.json', '{"holidays": 1}') },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    const [code] = (await once(child, 'exit')) as [number | null];
    expect(code).toBe(1);
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Cannot start: HOLIDAYS_FILE: .*broken\.json: "holidays" is not an object of days$/)]);
  }, 20_000);
});
