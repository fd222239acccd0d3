import { renameSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { temporaryFolder } from '../testing/test_server.ts';
import { blockedWordsFromFile, BlockedWordsFileError, foldForMatching } from './blocked_words.ts';

describe('folding for the blocked words', () => {
  it.each([
    ['全角', 'ＢＡＤ　ｗｏｒｄ１２３', 'badword123'],
    ['空格 in between', '傻 瓜\t老 板', '傻瓜老板'],
    ['mixed case', 'BaD WoRd', 'badword'],
    ['zero-width joiners', 'b\u200dad\u200b\u2060w\ufeffo\u200crd', 'badword'],
    ['emoji in between', '傻🤪瓜👨‍👩‍👧老✨板', '傻瓜老板'],
    ['punctuation', '傻，瓜。b-a_d!', '傻瓜bad'],
  ])('%s: %j folds to %j', (_case, text, folded) => {
    expect(foldForMatching(text)).toBe(folded);
  });
});

describe('blocked words from a file', { timeout: 20_000 }, () => {
  let folder: ReturnType<typeof temporaryFolder>;
  const closers: (() => void)[] = [];
  afterEach(() => {
    for (const close of closers.splice(0)) close();
    folder.remove();
  });

  const open = (content: string) => {
    folder = temporaryFolder();
    const path = join(folder.path, 'words.txt');
    writeFileSync(path, content);
    const words = blockedWordsFromFile(path, { pollMs: 20 });
    closers.push(() => words.close());
    return { path, words };
  };

  it('finds a word or phrase of any line hidden by the folding, and nothing else', () => {
    const { words } = open('傻瓜\n\n  Bad Boss  \r\n');
    for (const text of ['你个傻 瓜', 'my ＢＡＤ　ｂｏｓｓ', 'b🙂a\u200bdboss!']) expect(words.contains(text)).toBe(true);
    for (const text of ['傻', 'bad day', '聪明的瓜']) expect(words.contains(text)).toBe(false);
  });

  it('takes a changed or replaced file without a restart', async () => {
    const { path, words } = open('旧词\n');
    writeFileSync(path, '旧词\n新词\n');
    await expect.poll(() => words.contains('新 词'), { timeout: 5_000 }).toBe(true);

    const next = join(folder.path, 'next.txt');
    writeFileSync(next, '换了的词\n');
    renameSync(next, path);
    await expect.poll(() => words.contains('换了的词'), { timeout: 5_000 }).toBe(true);
    expect(words.contains('旧词')).toBe(false);
  });

  it('refuses to start on a file it cannot read', () => {
    folder = temporaryFolder();
    expect(() => blockedWordsFromFile(join(folder.path, 'missing.txt'))).toThrow(BlockedWordsFileError);
  });
});
