/*
 * Tests the blocked words from file to answer: open writes a list into a temporary folder, reads
 * it through blockedWordsFromFile and records the log. The two tables check which texts the
 * folding and the word ends accept or refuse; the rest cover speed, log lines and following the
 * file on disk. The shared folder and closers are cleared after each test.
 */
import { renameSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../testing/test_server.ts';
import { blockedWordsFromFile, BlockedWordsFileError, type WordsLog } from './blocked_words.ts';

/** The log lines the list wrote, as [level, message, fields]. */
function recordingLog() {
  const lines: [level: 'info' | 'warn', message: string, fields: object][] = [];
  const log: WordsLog = {
    info: (fields, message) => lines.push(['info', message, fields]),
    warn: (fields, message) => lines.push(['warn', message, fields]),
  };
  return { log, lines };
}

let folder: ReturnType<typeof temporaryFolder>;
const closers: (() => void)[] = [];
afterEach(() => {
  // splice(0) empties the array as it hands over the closers, so none runs again after the next
  // test. Polling stops before the folder goes, or a poll could find the file missing.
  for (const close of closers.splice(0)) close();
  folder.remove();
});

function open(content: string) {
  folder = temporaryFolder();
  const path = join(folder.path, 'words.txt');
  writeFileSync(path, content);
  const { log, lines } = recordingLog();
  // A poll every 20 ms instead of the default second keeps the file tests short.
  const words = blockedWordsFromFile(path, log, { pollMs: 20 });
  closers.push(() => words.close());
  return { path, words, lines };
}

describe('blocked words', () => {
  const LIST = 'sb\nass\nfuck\n去死\n操你妈\n傻逼\n';

  it.each([
    // A Latin entry matches whole words only: a letter or digit beside it stops it.
    ['求一个USB转接头'],
    ['希望 class 不点名'],
    ['Cassie加油'],
    ['Cassie'],
    ['jobs better than before'],
    // Sentence punctuation ends a word, also between CJK characters.
    ['希望过去，死也不加班'],
    ['先去.死磕这个bug'],
    // Zero-width characters join letters into one word as much as nothing between them does.
    ['x\u200bsb'],
    // A letter past the Basic Multilingual Plane is one letter, not two.
    ['𠀀 usb'],
    ['𐐀sb'],
    // A mask never stands at an end of a word.
    ['*ss'],
    ['as*'],
  ])('accepts %j', (text) => {
    // In USB the letters sb are found, but the u joined to them on the left stops the match. The
    // comma puts 去 and 死 in two segments, which no match crosses. In as* the tree is followed to
    // its end, but a mask as the last letter does not count.
    expect(open(LIST).words.contains(text)).toBe(false);
  });

  it.each([
    ['操你媽', 'traditional characters fold to simplified'],
    ['ѕb', 'a Cyrillic look-alike folds to its Latin skeleton'],
    ['аss', 'a Cyrillic look-alike folds to its Latin skeleton'],
    ['傻 逼', 'a space inside a word is ignored'],
    ['傻😀逼', 'an emoji inside a word is ignored'],
    ['傻\u200b逼', 'a zero-width space inside a word is ignored'],
    ['ＳＢ', 'full-width letters fold to plain ones and case does not count'],
    ['你是sb吗', 'a CJK character beside a Latin word does not join it'],
    ['my ass', 'a word among others'],
    ['f*ck', 'a masking star inside a word stands for a letter'],
    ['f**k', 'two masks leave two letters of the word'],
    ['F U C K', 'spaces between the letters of a word'],
    ['ａ̀ｓｓ', 'a combining mark'],
    ['我去\u00a0死', 'a no-break space'],
    ['𠀀 sb', 'a word after a CJK character past the Basic Multilingual Plane'],
    ['𐐀 fuck', 'a word after a letter past the Basic Multilingual Plane'],
  ])('refuses %j: %s', (text) => {
    // Gaps inside an entry are ignored and matter only at its ends, so F U C K matches. f**k has
    // four letters with two masked, and the two left are the fewest that matchesFrom takes.
    expect(open(LIST).words.contains(text)).toBe(true);
  });

  it('checks a wish against a long list without holding the server up', () => {
    // Twenty thousand entries, Latin and CJK, as published lists hold; the text walks past many of their first letters.
    const lines = Array.from({ length: 20_000 }, (_, i) => (i % 2 ? `w${i.toString(36)}q` : `词${String.fromCodePoint(0x4e00 + ((i * 7) % 20_000))}`));
    const { words } = open(lines.join('\n'));
    const wish = '今天也要加油工作，希望早点下班回家吃饭 good luck everyone'.repeat(4).slice(0, 200);
    const started = performance.now();
    for (let i = 0; i < 50; i++) words.contains(wish);
    expect(performance.now() - started).toBeLessThan(1_000);
    // The entry for i = 1 is w1q, so this shows the long list was in force during the timed loop.
    expect(words.contains('w1q')).toBe(true);
  });

  it('says how many entries it read and warns of a line that folds to nothing, which is left out', () => {
    const { words, lines } = open('傻逼\n\n  Bad Boss  \r\n！！！\n😀\n傻 逼\n');
    expect(lines).toEqual([
      ['warn', 'blocked word left out: nothing of it is a letter or digit', expect.objectContaining({ line: 4 })],
      ['warn', 'blocked word left out: nothing of it is a letter or digit', expect.objectContaining({ line: 5 })],
      // The last line folds to the first one.
      ['info', 'blocked words read', expect.objectContaining({ entries: 2 })],
    ]);
    expect(words.contains('my ＢＡＤ　ｂｏｓｓ')).toBe(true);
    expect(words.contains('bad day')).toBe(false);
  });

  it('takes a changed or replaced file without a restart', async () => {
    const { path, words, lines } = open('旧词\n');
    writeFileSync(path, '旧词\n新词\n');
    // The file grows from 7 to 14 bytes, so the change shows in its size even if the modification
    // time stayed the same.
    await expect.poll(() => words.contains('新 词'), { timeout: 5_000 }).toBe(true);

    const next = join(folder.path, 'next.txt');
    writeFileSync(next, '换了的词\n');
    renameSync(next, path);
    await expect.poll(() => words.contains('换了的词'), { timeout: 5_000 }).toBe(true);
    expect(words.contains('旧词')).toBe(false);
    expect(lines.map(([, message, fields]) => [message, (fields as { entries: number }).entries])).toEqual([
      ['blocked words read', 1],
      ['blocked words read', 2],
      ['blocked words read', 1],
    ]);
  });

  it('keeps the last list when the file disappears, says so once, and reads it again when it is back', async () => {
    const { path, words, lines } = open('旧词\n');
    rmSync(path);
    await expect.poll(() => lines.length, { timeout: 5_000 }).toBe(2);
    // 100 ms is about five more polls, enough for a second warning to show up if the missing flag
    // did not hold it back.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(lines).toEqual([
      ['info', 'blocked words read', expect.objectContaining({ entries: 1 })],
      ['warn', 'blocked words file disappeared; the last list stays in force', expect.objectContaining({ file: path, entries: 1 })],
    ]);
    expect(words.contains('旧词')).toBe(true);

    // The new content takes 7 bytes, as the old did, so size tells nothing; the missing flag makes
    // the next poll read the file whatever its stats.
    writeFileSync(path, '新词\n');
    await expect.poll(() => words.contains('新词'), { timeout: 5_000 }).toBe(true);
    expect(words.contains('旧词')).toBe(false);
  });

  it('refuses to start on a file it cannot read', () => {
    // Set here because open is not used, so afterEach has a folder to remove. No closer is needed,
    // since the throw comes before the timer starts.
    folder = temporaryFolder();
    expect(() => blockedWordsFromFile(join(folder.path, 'missing.txt'), recordingLog().log)).toThrow(BlockedWordsFileError);
  });
});
