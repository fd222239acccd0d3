import * as OpenCC from 'opencc-js/t2cn';
import unhomoglyph from 'unhomoglyph';

/**
 * Text as the blocked words see it. Every character is folded: compatibility forms (full-width
 * letters) to their plain ones (NFKC), traditional Chinese to simplified (OpenCC), case away, and
 * each look-alike to its skeleton (the confusables of Unicode TR39), without combining marks.
 * What is left is a row of letters and digits split into segments by sentence punctuation; a
 * visible character that is neither (a space, a symbol, an emoji) stands between two letters as a
 * gap a word may span, an invisible one (zero-width, a variation selector) is not there at all.
 */

/** Letters and digits of one stretch of text between two marks of sentence punctuation. */
export interface Segment {
  /** The folded letters, one code point each (a letter past U+FFFF is one, as in the arrays beside); a masking "*" stands as MASK. */
  readonly letters: readonly string[];
  /** Per letter: a Chinese, Japanese or Korean character, which does not join a Latin word. */
  readonly cjk: readonly boolean[];
  /** Per letter: something visible (a space, a symbol) stands between it and the letter before. */
  readonly gapBefore: readonly boolean[];
}

/** A blocked word or phrase as its letters, and whether each end is a Latin letter or digit that must stand alone. */
export interface FoldedEntry {
  /** One code point each, as a segment's. */
  readonly letters: readonly string[];
  readonly wholeWordStart: boolean;
  readonly wholeWordEnd: boolean;
}

/** A "*" inside a word hides one letter, as in "f*ck". */
export const MASK = '\u0000';

const SENTENCE_PUNCTUATION = new Set([...'，。！？；：、,.!?;:']);
const INVISIBLE = /^[\p{Default_Ignorable_Code_Point}\p{M}\p{Cf}]$/u;
const LETTER = /^[\p{L}\p{N}]$/u;
const CJK = /^[\p{Script=Han}\p{Script=Hiragana}\p{Script=Katakana}\p{Script=Hangul}\p{Script=Bopomofo}]$/u;

const toSimplified = OpenCC.Converter({ from: 't', to: 'cn' });

type Unit = { kind: 'letter'; char: string; cjk: boolean } | { kind: 'mask' } | { kind: 'gap' } | { kind: 'break' };

/** The units of a text, each character folded to what it is compared as. */
function units(text: string): Unit[] {
  const out: Unit[] = [];
  for (const char of toSimplified(text.normalize('NFKC'))) {
    if (SENTENCE_PUNCTUATION.has(char)) out.push({ kind: 'break' });
    else if (char === '*') out.push({ kind: 'mask' });
    else if (INVISIBLE.test(char)) continue;
    else if (!LETTER.test(char)) out.push({ kind: 'gap' });
    else {
      // CJK-ness is the written character's: some skeletons are of another script (一 → ー).
      const cjk = CJK.test(char);
      for (const folded of skeleton(char)) out.push({ kind: 'letter', char: folded, cjk });
    }
  }
  return out;
}

/** The look-alike skeleton of one letter, lower case, without marks; it may be several letters (m → rn). */
function skeleton(char: string): string[] {
  const folded = unhomoglyph(char.toLowerCase()).normalize('NFD').toLowerCase();
  return [...folded].filter((c) => !INVISIBLE.test(c));
}

export function foldText(text: string): Segment[] {
  const segments: Segment[] = [];
  let current = { letters: [] as string[], cjk: [] as boolean[], gapBefore: [] as boolean[] };
  let gap = false;
  const close = () => {
    if (current.letters.length > 0) segments.push(current);
    current = { letters: [], cjk: [], gapBefore: [] };
    gap = false;
  };
  for (const unit of units(text)) {
    if (unit.kind === 'break') close();
    else if (unit.kind === 'gap') gap = true;
    else {
      current.letters.push(unit.kind === 'mask' ? MASK : unit.char);
      current.cjk.push(unit.kind === 'letter' && unit.cjk);
      current.gapBefore.push(gap);
      gap = false;
    }
  }
  close();
  return segments;
}

/** One line of the blocked words; undefined when nothing of it is left to compare (punctuation, emoji). */
export function foldEntry(line: string): FoldedEntry | undefined {
  const letters = units(line).filter((unit) => unit.kind === 'letter');
  if (letters.length === 0) return undefined;
  return {
    letters: letters.map((unit) => unit.char),
    wholeWordStart: !letters[0]!.cjk,
    wholeWordEnd: !letters.at(-1)!.cjk,
  };
}

interface EntryNode {
  readonly next: Map<string, EntryNode>;
  /** The entries whose letters end here (one word may be listed with different ends). */
  readonly ends: FoldedEntry[];
}

/** The entries as a tree of their letters: a text is walked once from each of its letters, however long the list. */
export type EntryTree = EntryNode;

export function entryTree(entries: Iterable<FoldedEntry>): EntryTree {
  const root: EntryNode = { next: new Map(), ends: [] };
  for (const entry of entries) {
    let node = root;
    for (const letter of entry.letters) {
      let child = node.next.get(letter);
      if (child === undefined) node.next.set(letter, (child = { next: new Map(), ends: [] }));
      node = child;
    }
    node.ends.push(entry);
  }
  return root;
}

/** True when the segments hold one of the tree's entries: CJK inside any text, a Latin end only where a word ends. */
export function holdsAny(segments: readonly Segment[], tree: EntryTree): boolean {
  return segments.some((segment) => segment.letters.some((_, at) => matchesFrom(segment, at, tree, 0, 0, false)));
}

/**
 * Follows the tree along the segment from `at`, `depth` letters in, `masked` of them stood for by a
 * mask. A mask stands for a Latin letter inside a word only, never at its ends, and leaves at least
 * two letters of the entry its own.
 */
function matchesFrom(segment: Segment, at: number, node: EntryNode, depth: number, masked: number, lastMasked: boolean): boolean {
  const ownLettersEnough = masked === 0 || depth - masked >= 2;
  if (!lastMasked && ownLettersEnough && node.ends.some((entry) => standsAlone(segment, entry, at))) return true;
  const char = segment.letters[at + depth];
  if (char === undefined) return false;
  const same = node.next.get(char);
  if (same !== undefined && matchesFrom(segment, at, same, depth + 1, masked, false)) return true;
  if (char !== MASK || depth === 0) return false;
  for (const [letter, child] of node.next) {
    if (!CJK.test(letter) && matchesFrom(segment, at, child, depth + 1, masked + 1, true)) return true;
  }
  return false;
}

/** A Latin end of the entry needs no Latin letter or digit joined to it; a CJK letter beside it does not join a word. */
function standsAlone(segment: Segment, entry: FoldedEntry, at: number): boolean {
  const end = at + entry.letters.length;
  // The letters at `before` and `before + 1` touch, with nothing visible between them, and the first is Latin.
  const joinedLatin = (left: number) =>
    left >= 0 && left + 1 < segment.letters.length && !segment.gapBefore[left + 1] && !segment.cjk[left];
  const startFree = !entry.wholeWordStart || !joinedLatin(at - 1);
  const endFree = !entry.wholeWordEnd || !(end < segment.letters.length && !segment.gapBefore[end] && !segment.cjk[end]);
  return startFree && endFree;
}
