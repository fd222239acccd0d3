import { readFileSync, stat, statSync, type Stats } from 'node:fs';

/**
 * A text as it is compared with the blocked words: full-width forms as their half-width
 * letters and digits (NFKC), lower case, and only letters and digits, so spaces, punctuation,
 * zero-width characters and emoji put between the characters of a word do not hide it.
 */
export function foldForMatching(text: string): string {
  return text.normalize('NFKC').toLowerCase().replace(/[^\p{L}\p{N}]/gu, '');
}

/** Words and phrases that no wish or name may contain; none when no file is set. */
export interface BlockedWords {
  contains(text: string): boolean;
  /** Stops following the file. */
  close(): void;
}

export const NO_BLOCKED_WORDS: BlockedWords = { contains: () => false, close: () => undefined };

/** Thrown at start when the file cannot be read; the message is meant for the person starting the server. */
export class BlockedWordsFileError extends Error {}

function parseWords(text: string): string[] {
  const words = text.split(/\r?\n/).map(foldForMatching).filter((word) => word !== '');
  return [...new Set(words)];
}

/**
 * The words of a file, one word or phrase a line, read again whenever the file changes (also when
 * it is replaced by a new file). A file that cannot be read later keeps the words read before.
 */
export function blockedWordsFromFile(path: string, { pollMs = 1_000 } = {}): BlockedWords {
  let words: string[];
  // The state of the file the words were read from; any change of it (also a new file renamed
  // over it) reads them again. Taken before the read, so a change during the read is not missed.
  let readFrom: Stats;
  try {
    readFrom = statSync(path);
    words = parseWords(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new BlockedWordsFileError(`BLOCKED_WORDS_FILE: cannot read ${path}: ${(error as Error).message}`);
  }
  const changed = (now: Stats) => now.mtimeMs !== readFrom.mtimeMs || now.ino !== readFrom.ino || now.size !== readFrom.size;
  const poll = setInterval(() => {
    stat(path, (error, now) => {
      if (error || !changed(now)) return;
      try {
        words = parseWords(readFileSync(path, 'utf8'));
        readFrom = now;
      } catch {
        // Mid-replacement or removed: the last list stays in force.
      }
    });
  }, pollMs);
  poll.unref();
  return {
    contains(text) {
      if (words.length === 0) return false;
      const folded = foldForMatching(text);
      return words.some((word) => folded.includes(word));
    },
    close: () => clearInterval(poll),
  };
}
