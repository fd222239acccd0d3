/*
 * Tests the holiday schedule served for a year and the operator's file that can supply one. The
 * first group starts a server with a schedule made of two years, one partly and one wholly
 * published, and compares its answers with that data, with the library's schedule and with the
 * rule's estimate. The second group feeds broken files to the reader directly, then starts the
 * real entry point in a child process to see it refuse such a file.
 */
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundledSchedule } from '../../src/models/holiday_rule.ts';
import { readHolidaysFile } from '../calendar/holidays.ts';
import { startServer, temporaryFolder, type TestServer } from '../testing/test_server.ts';

// 2027: only 元旦 and 春节 published; 2029: every holiday, one day each.
const partial2027 = {
  holidays: { '2027-01-01': "New Year's Day,元旦,1", '2027-02-06': 'Spring Festival,春节,4', '2027-02-07': 'Spring Festival,春节,4' },
  workdays: { '2027-02-20': 'Spring Festival,春节,4' },
};
/**
 * Seven holidays, each entry paired with its day and turned into a date key, so '01-01' becomes
 * '2029-01-01'. All seven are needed for the year to count as not estimated.
 */
const whole2029 = {
  holidays: Object.fromEntries(
    [["New Year's Day,元旦,1", '01-01'], ['Spring Festival,春节,4', '02-13'], ['Tomb-sweeping Day,清明,1', '04-04'], ['Labour Day,劳动节,2', '05-01'],
      ['Dragon Boat Festival,端午,1', '06-16'], ['Mid-autumn Festival,中秋,1', '09-22'], ['National Day,国庆节,3', '10-01']].map(([entry, day]) => [`2029-${day}`, entry]),
  ),
  workdays: { '2029-09-29': 'National Day,国庆节,3' },
};
/**
 * The two years share no date keys, so spreading them together loses nothing.
 */
const operatorFile = {
  holidays: { ...partial2027.holidays, ...whole2029.holidays },
  workdays: { ...partial2027.workdays, ...whole2029.workdays },
  inLieuDays: {},
};

describe('the days off served by year', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer({ holidays: operatorFile });
  });
  afterAll(() => server.close());

  // 2026 is not in the operator's schedule, so this answer has to come from another source.
  it('serves the published schedule the library holds', async () => {
    const { status, json } = await server.get('/api/holidays?year=2026');
    expect(status).toBe(200);
    const data = json.data as Record<string, Record<string, string> | number | boolean>;
    expect(data).toMatchObject({ year: 2026, estimated: false });
    expect(data.holidays).toMatchObject({ '2026-10-07': 'National Day,国庆节,3', '2026-01-01': "New Year's Day,元旦,1" });
    expect(data.workdays).toMatchObject({ '2026-02-14': 'Spring Festival,春节,4' });
  });

  it('serves the operator’s schedule for the holidays it names, and the rule’s estimate marked as such for the others', async () => {
    type Answer = { estimated: boolean; estimatedHolidays: string[]; holidays: Record<string, string>; workdays: Record<string, string> };
    const whole = (await server.get('/api/holidays?year=2029')).json.data as Answer;
    expect(whole).toMatchObject({ year: 2029, estimated: false, estimatedHolidays: [] });
    // The file's days, and in late December the first days of 2030's 元旦, which it does not publish.
    const beforeDecember = (days: Record<string, string>) => Object.fromEntries(Object.entries(days).filter(([key]) => key < '2029-12-01'));
    expect([beforeDecember(whole.holidays), beforeDecember(whole.workdays)]).toEqual([whole2029.holidays, whole2029.workdays]);
    // Taken from the bundled schedule instead of being written out, so the expectation follows the
    // rule if its estimate changes.
    expect(whole.holidays['2029-12-31']).toBe(bundledSchedule(2029).table.holidays['2029-12-31']);

    const partial = (await server.get('/api/holidays?year=2027')).json.data as Answer;
    // Seven holidays less the two published ones leave these five, and one estimated holiday is
    // enough to mark the year as estimated.
    expect(partial).toMatchObject({ estimated: true, estimatedHolidays: ['清明', '劳动节', '端午', '中秋', '国庆节'] });
    const springDays = Object.keys(partial.holidays).filter((key) => partial.holidays[key]!.includes('春节'));
    // The estimate must not add days to a published holiday: the file names two, so two are
    // served.
    expect(springDays).toEqual(['2027-02-06', '2027-02-07']);
    expect(partial.workdays['2027-02-20']).toBe('Spring Festival,春节,4');
    // The file's one worked day replaces the estimate's for this holiday, so no other may appear
    // beside it.
    expect(partial.workdays['2027-01-31']).toBeUndefined();
    // April to October keep the estimate.
    expect(partial.holidays).toMatchObject({ '2027-04-05': 'Tomb-sweeping Day,清明,1', '2027-05-05': 'Labour Day,劳动节,2', '2027-10-07': 'National Day,国庆节,3' });
    expect(partial.workdays['2027-10-09']).toBe('National Day,国庆节,3');

    const estimated = (await server.get('/api/holidays?year=2028')).json.data as Answer;
    expect(estimated.estimated).toBe(true);
    // The operator's schedule has nothing for 2028, so all seven holidays are estimated.
    expect(estimated.estimatedHolidays).toHaveLength(7);
    expect(estimated.holidays).toMatchObject({ '2028-01-25': 'Spring Festival,春节,4', '2028-10-03': 'Mid-autumn Festival,中秋,1' });
  });

  // Such a year is still answered normally, with empty tables and not marked as estimated, so a
  // client cannot take it for a guess.
  it('makes up nothing for a year before the published ones', async () => {
    const { json } = await server.get('/api/holidays?year=1999');
    expect(json.data).toEqual({ year: 1999, estimated: false, estimatedHolidays: [], holidays: {}, workdays: {}, inLieuDays: {} });
  });

  // Missing, too short, out of range at either end, not a number, and given twice. 1999 is
  // accepted above, so the lower bound lies after 1900 and no later than 1999.
  it.each(['', '?year=26', '?year=1900', '?year=2100', '?year=abcd', '?year=2026&year=2027'])('refuses %j with 400', async (query) => {
    const { status, json } = await server.get(`/api/holidays${query}`);
    expect(status).toBe(400);
    expect(json.success).toBe(false);
  });
});

describe('the operator’s schedule file', () => {
  const folder = temporaryFolder();
  afterAll(() => folder.remove());
  // Returns the path because the tests hand over a file name, not its text. Writing the same name
  // again replaces the file.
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
    // If the reader accepts the file the expression is false, and toMatch fails on a boolean, so a
    // wrongly accepted file cannot pass.
    expect('error' in read && read.error).toMatch(message);
  });

  it('keeps the server from starting, in one line', async () => {
    // A separate process is needed because the exit code and the output on stderr are what is
    // being tested.
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
      env: { ...process.env, PORT: '0', HOST: '127.0.0.1', HOLIDAYS_FILE: write('broken.json', '{"holidays": 1}') },
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += String(chunk)));
    const [code] = (await once(child, 'exit')) as [number | null];
    // The code would be null had a signal ended the process, so 1 means that it chose to exit.
    expect(code).toBe(1);
    // Comparing the whole list of lines rules out a stack trace printed around the message.
    expect(stderr.trim().split('\n')).toEqual([expect.stringMatching(/^Cannot start: HOLIDAYS_FILE: .*broken\.json: "holidays" is not an object of days$/)]);
  }, 20_000);
});
