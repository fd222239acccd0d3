/*
 * Feeds HeadEnd request heads cut into pieces and checks which piece, if any, reports the end.
 * `feed` gives all pieces of a case to one instance, because the bytes carried from one piece to
 * the next are what is tested.
 */
import { describe, expect, it } from 'vitest';
import { HeadEnd } from './head_end.ts';

const HEAD = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/** Whether each piece, fed in turn, showed the head's end. */
const feed = (pieces: string[]) => {
  const headEnd = new HeadEnd();
  return pieces.map((piece) => headEnd.seenIn(Buffer.from(piece)));
};

describe('the end of a request head', () => {
  it('is seen in the piece that completes it, wherever the head is split in two', () => {
    // Starts at 1 and stops short of the length so neither piece is empty; the last three splits
    // fall inside the closing blank line.
    for (let at = 1; at < HEAD.length; at++) {
      expect(feed([HEAD.slice(0, at), HEAD.slice(at)])).toEqual([false, true]);
    }
  });

  it.each([
    ['one byte at a time', [...HEAD]],
    ['its blank line split into every byte', ['GET / HTTP/1.1', '\r', '\n', '\r', '\n']],
    ['the end and the next request in one piece', ['GET / HTTP/1.1\r\nHost: a\r\n', '\r\nGET / HTTP/1.1\r\n']],
  ])('is seen %s', (_, pieces) => {
    expect(feed(pieces)).toEqual([...Array(pieces.length - 1).fill(false), true]);
  });

  it.each([
    ['line breaks that end no head', ['GET / HTTP/1.1\r\n', 'Host: a\r\n', '\r', 'X: 1\r\n']],
    ['bare line feeds', ['GET / HTTP/1.1\n', '\n']],
    ['a TLS greeting', ['\x16\x03\x01\x02\x00\x01\x00\x01\xfc\x03\x03']],
  ])('is not seen in %s', (_, pieces) => {
    expect(feed(pieces)).not.toContain(true);
  });

  it('costs little for a head of 16 KiB sent one byte at a time', () => {
    const headEnd = new HeadEnd();
    const byte = Buffer.from('a');
    const started = performance.now();
    // No end ever comes, so each call joins at most the three bytes kept with the new one, however
    // many came before.
    for (let i = 0; i < 16 * 1024; i++) headEnd.seenIn(byte);
    // Joining every piece read so far for each new one took seconds here.
    expect(performance.now() - started).toBeLessThan(500);
  });
});
