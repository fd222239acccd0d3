/**
 * How much and how slowly a client may send. A request that stalls or trickles is cut off, so
 * slow clients cannot hold the server's sockets; a phone on a poor mobile network sends the
 * largest body in well under a second. README's limits paragraph states these figures.
 */
export const HTTP_LIMITS = {
  bodyLimitBytes: 16 * 1024,
  /**
   * From the connection to the last header line of its first request; a kept-alive connection's
   * next head has the request's time. A phone on a poor network sends its head in well under a
   * second, and slow clients cannot crowd out visitors with it (per-address and per-network caps,
   * and near the total the oldest connections without a whole head are closed for newcomers), so
   * the limit mainly sets how often a slow client that reconnects when cut costs the server a new
   * connection: 10,000 of them made ~1,900 a second at 5 s, ~1,000 at 9 s and ~315 at 29 s, and
   * each new connection costs the event loop and its garbage collector. It cannot be longer than
   * the request's time, which Node applies from a request's first byte, head included; just under
   * it, this cut (a few a turn) comes before Node's (all at once).
   */
  headersTimeoutMs: 29_000,
  /** From the start of a request to the last byte of its body: what the head's time needs. */
  requestTimeoutMs: 30_000,
  /**
   * From a request's whole head to the last byte of its body (at most `bodyLimitBytes`: a few
   * seconds on a poor mobile network). A connection sending a body cannot be closed for a
   * newcomer, so the head's long time would let slow clients fill the total three times as cheaply.
   */
  bodyTimeoutMs: 10_000,
  /**
   * How often Node looks for requests over their time (its default of 30 s lets them run on): a
   * cut comes at most this much after its limit.
   */
  timeoutCheckIntervalMs: 250,
  /** What answers promise a client (`Keep-Alive: timeout=5`): an idle connection may be reused this long. */
  keepAliveTimeoutMs: 5_000,
  /**
   * Node keeps an idle connection open this much longer than it promises, so a request sent just
   * before the promise runs out is not met by the close. Fixed by Node; stated for the docs and tests.
   */
  keepAliveGraceMs: 1_000,
  /**
   * Once the server closes, how long an idle kept-alive connection may still send a request
   * (answered, asking the client to close) before the connection is dropped.
   */
  closeGraceMs: 1_000,
  /**
   * Once the server closes and that grace is over, how long a connection still open (a request
   * under way, or a client that stalls) has before it is cut: a request's body comes in well
   * under it. With the grace it ends a second short of 10 s, the time a service manager usually
   * gives and Fastify gives its close hooks (past it the close fails and the process exits 1), so
   * the last answers and the store's close fit in that second.
   */
  closeCutMs: 8_000,
  /**
   * New connections the kernel holds for the server to take (Linux caps it at net.core.somaxconn).
   * Node's default of 511 overflows when slow clients reconnect in bursts, and a connection
   * dropped there is retried by the client only a second later.
   */
  listenBacklog: 4_096,
  /** Path parameters in UTF-16 units: the 128 characters an id may have take at most 256. */
  maxParamLength: 256,
} as const;
