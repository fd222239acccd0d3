const HEAD_END = Buffer.from('\r\n\r\n');

/**
 * Whether a request head has ended, read chunk by chunk. Each chunk is looked at once, with the
 * last bytes of the one before (the end may be split across them): a client that trickles its
 * head in tiny pieces costs as little as one that sends it whole.
 */
export class HeadEnd {
  private tail = Buffer.alloc(0);

  /** True once the blank line that ends a head has arrived. */
  seenIn(chunk: Buffer): boolean {
    const joined = Buffer.concat([this.tail, chunk]);
    if (joined.includes(HEAD_END)) return true;
    // A copy, so the chunk it came from is not kept.
    this.tail = Buffer.from(joined.subarray(Math.max(0, joined.length - HEAD_END.length + 1)));
    return false;
  }
}
