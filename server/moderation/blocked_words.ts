import { readFileSync, stat, statSync, type Stats } from 'node:fs';
import { entryTree, type EntryTree, foldEntry, foldText, type FoldedEntry, holdsAny } from './word_folding.ts';

/** Words and phrases that no wish or name may contain; none when no file is set. */
export interface BlockedWords {
  contains(text: string): boolean;
  /** Stops following the file. */
  close(): void;
}

export const NO_BLOCKED_WORDS: BlockedWords = { contains: () => false, close: () => undefined };

/** Where the list tells what it read and what it could not use (the server's log). */
export interface WordsLog {
  info(fields: object, message: string): void;
  warn(fields: object, message: string): void;
}

/** Thrown at start when the file cannot be read; the message is meant for the person starting the server. */
export class BlockedWordsFileError extends Error {}

interface WordList {
  readonly tree: EntryTree;
  readonly count: number;
}

/** The entries of the file's text; a line that folds to nothing is left out with a warning (a blank line is just skipped). */
function parseWords(text: string, file: string, log: WordsLog): WordList {
  const entries = new Map<string, FoldedEntry>();
  text.split(/\r?\n/).forEach((line, index) => {
    if (line.trim() === '') return;
    const entry = foldEntry(line);
    if (entry === undefined) log.warn({ file, line: index + 1 }, 'blocked word left out: nothing of it is a letter or digit');
    else entries.set(`${entry.wholeWordStart}${entry.letters.join('')}${entry.wholeWordEnd}`, entry);
  });
  log.info({ file, entries: entries.size }, 'blocked words read');
  return { tree: entryTree(entries.values()), count: entries.size };
}

/**
 * The words of a file, one word or phrase a line, read again whenever the file changes (also when
 * it is replaced by a new file). A file that cannot be read later keeps the words read before.
 */
export function blockedWordsFromFile(path: string, log: WordsLog, { pollMs = 1_000 } = {}): BlockedWords {
  let words: WordList;
  // The state of the file the words were read from; any change of it (also a new file renamed
  // over it) reads them again. Taken before the read, so a change during the read is not missed.
  let readFrom: Stats;
  try {
    readFrom = statSync(path);
    words = parseWords(readFileSync(path, 'utf8'), path, log);
  } catch (error) {
    throw new BlockedWordsFileError(`BLOCKED_WORDS_FILE: cannot read ${path}: ${(error as Error).message}`);
  }
  let missing = false;
  const changed = (now: Stats) => now.mtimeMs !== readFrom.mtimeMs || now.ino !== readFrom.ino || now.size !== readFrom.size;
  const poll = setInterval(() => {
    stat(path, (error, now) => {
      if (error) {
        if (!missing && error.code === 'ENOENT') log.warn({ file: path, entries: words.count }, 'blocked words file disappeared; the last list stays in force');
        missing ||= error.code === 'ENOENT';
        return;
      }
      if (!missing && !changed(now)) return;
      try {
        words = parseWords(readFileSync(path, 'utf8'), path, log);
        readFrom = now;
        missing = false;
      } catch {
        // Mid-replacement: the last list stays in force, and the next poll tries again.
      }
    });
  }, pollMs);
  poll.unref();
  return {
    contains(text) {
      return words.count > 0 && holdsAny(foldText(text), words.tree);
    },
    close: () => clearInterval(poll),
  };
}
