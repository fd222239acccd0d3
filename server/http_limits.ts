/**
 * How much and how slowly a client may send. A request that stalls or trickles is cut off, so
 * slow clients cannot hold the server's sockets; a phone on a poor mobile network sends the
 * largest body in well under a second.
 */
export const HTTP_LIMITS = {
  bodyLimitBytes: 16 * 1024,
  /** From the connection (or the end of the previous answer) to the last header line. */
  headersTimeoutMs: 5_000,
  /** From the start of a request to the last byte of its body. */
  requestTimeoutMs: 10_000,
  /** An idle keep-alive connection is closed after this. */
  keepAliveTimeoutMs: 5_000,
  /** How often Node looks for requests over their time (its default of 30 s lets them run on). */
  timeoutCheckIntervalMs: 1_000,
  /** Path parameters in UTF-16 units: the 128 characters an id may have take at most 256. */
  maxParamLength: 256,
} as const;
