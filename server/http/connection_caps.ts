import { readFileSync } from 'node:fs';
import type { IncomingMessage, Server } from 'node:http';
import { BlockList, isIPv6, type Socket } from 'node:net';
import { HeadDeadlines } from './head_deadlines.ts';
import { HeadEnd } from './head_end.ts';
import { HeldSockets } from './held_sockets.ts';
import { HTTP_LIMITS } from './http_limits.ts';
import { OldestFirst } from './oldest_first.ts';
import { addressKey, networkKey } from './rate_limit.ts';

export interface ConnectionLimits {
  /** Open connections in all; kept below the process's open-file limit, which the database and the app's files need too. */
  total: number;
  /** Open connections from one client address (an IPv6 client by its /64 network). */
  perAddress: number;
  /** Open connections from one network: a /24 of IPv4, a /48 of IPv6. */
  perNetwork: number;
  /** Connections turned away that are held, unread, before they are reset; each is an open file too. */
  held: number;
  /** How long one is held before it is reset. */
  holdMs: number;
}

/** The open-file limit of this process (Node raises it to the hard limit at start); undefined where it cannot be read. */
export function openFileLimit(): number | undefined {
  try {
    const line = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return line ? Number(line[1]) : undefined;
  } catch {
    return undefined;
  }
}

/** Assumed where the open-file limit cannot be read. */
const USUAL_FILE_LIMIT = 12_500;

/**
 * How long a connection turned away is held. Long enough that a client reconnecting the moment it
 * is reset costs one accept a hold. A visitor is held only past its address's cap or when every
 * connection is busy with a request.
 */
export const HOLD_MS = 30_000;

/**
 * Files the process keeps beside its connections: Node's own, the database's, the app's files
 * being read (43 once started on SQLite; PostgreSQL adds its pool).
 */
const OWN_FILES = 128;

/**
 * What the open-file limit leaves for connections once `share` of it, at least OWN_FILES, is
 * kept for the process's own files.
 */
function connectionFiles(fileLimit: number | undefined, share: number): number {
  const limit = fileLimit ?? USUAL_FILE_LIMIT;
  return Math.max(0, limit - Math.max(OWN_FILES, Math.ceil(limit * share)));
}

/**
 * Far more than one instance of this app serves at once, and always a fifth of the file limit
 * short of it (more where the limit is low). Per address: a browser opens at most six connections
 * to a server, so even an office behind one address stays well within it; a network holds a few
 * such offices.
 */
export function defaultConnectionLimits(fileLimit = openFileLimit()): ConnectionLimits {
  const total = Math.min(10_000, Math.floor((connectionFiles(fileLimit, 1 / 10) * 8) / 9));
  return { total, perAddress: 256, perNetwork: 1_024, held: defaultHeld(total, fileLimit), holdMs: HOLD_MS };
}

/**
 * The connections turned away are held in what the total and the connections showing their heads
 * near it leave of all but a twentieth of the file limit (the process itself uses a few dozen
 * files), at most as many as the total. A client reconnecting whenever it is cut holds more
 * connections than there are files to hold them in; each of its connections past them is
 * accepted, read and reset about once a second, and that churn costs far more than a held one.
 */
export function defaultHeld(total: number, fileLimit: number | undefined): number {
  return Math.max(0, Math.min(total, connectionFiles(fileLimit, 1 / 20) - total - provingSlots(total)));
}

/** From this share of the total on, every new connection makes room by closing one waiting for its request head. */
const NEAR_CAP_SHARE = 0.95;
/** Connections read near the total until they show a whole head, beside the total: each is an open file too. */
export function provingSlots(total: number): number {
  return total - nearCapOf(total);
}

const nearCapOf = (total: number) => Math.min(total - 1, Math.floor(total * NEAR_CAP_SHARE));

/** There, how soon a new connection must have sent a whole head; a visitor's comes with its first packet. */
const PROVE_HEAD_MS = 500;
/** Node's own limit on a request head. */
const MAX_HEAD_BYTES = 16 * 1024;

/** Node's own code for a request over its time, which the server's client-error handling answers with a 408. */
const TOO_SLOW = Object.assign(new Error('the request head did not arrive in time'), { code: 'ERR_HTTP_REQUEST_TIMEOUT' });

/**
 * Holds the open connections within the limits. Past the per-address or per-network cap, the new
 * connection of that address is turned away, so one client or one network cannot take the sockets
 * everyone needs; it is held unread for a while before it is reset (HeldSockets), so a client
 * that reconnects whenever it is cut cannot make the server accept and reset in a tight loop.
 * Near the total, a new connection that sends a whole request head at once is taken and the
 * oldest connection still waiting for a complete head (a client that trickles its head, or an
 * idle kept-alive one) is reset instead, so slow clients cannot crowd out a visitor who asks at
 * once; one that trickles too is turned away, and so is a visitor when every connection is busy
 * with a request. The proxies trusted to name
 * clients are exempt from the per-address and per-network caps (every client behind them shares
 * their address); with a hop count above 0 every peer is such a proxy.
 *
 * Every connection comes in paused; one turned away at once is never read and never reaches Node's HTTP
 * handling (no parser, no listeners). It and one closed to make room before it was answered are
 * reset, which leaves no closing handshake or TIME_WAIT behind, so a flood of them costs the event
 * loop as little as it can.
 */
export function capConnections(server: Server, limits: ConnectionLimits, trustProxy: false | number | string[]): void {
  // The total is kept here, by closing idle connections, rather than by Node refusing new ones.
  server.maxConnections = Number.POSITIVE_INFINITY;
  // net.Server's own option, read at every connection; http.Server takes no such option to pass on.
  Object.assign(server, { pauseOnConnect: true });
  const held = new HeldSockets(limits.held, limits.holdMs, () => server.listening);
  const firstHeads = new HeadDeadlines(HTTP_LIMITS.headersTimeoutMs, (socket) => {
    if (!server.emit('clientError', TOO_SLOW, socket)) socket.destroy();
  });
  // A body is timed from its request's head: Node's time for a request counts from the head's
  // first byte, so it is as long as a slow head may take, which a body does not need.
  const bodies = new Map<Socket, IncomingMessage>();
  const bodyDeadlines = new HeadDeadlines(HTTP_LIMITS.bodyTimeoutMs, (socket) => {
    if (bodies.get(socket)?.complete === false && !server.emit('clientError', TOO_SLOW, socket)) socket.destroy();
  });
  const nearCap = nearCapOf(limits.total);
  // A hop count of 0 names no proxy, as for the client addresses of the requests.
  const proxies = typeof trustProxy === 'number' ? () => trustProxy > 0 : trustedPeers(trustProxy || []);
  const perAddress = new OpenCounts(limits.perAddress);
  const perNetwork = new OpenCounts(limits.perNetwork);
  const overCap = (keys: PeerKeys | undefined) => keys !== undefined && (perAddress.full(keys.address) || perNetwork.full(keys.network));
  let open = 0;
  const awaitingHead = new OldestFirst<Socket>();
  // Requests a connection has sent and not had answered: a client may send its next one before
  // the answer to the last (pipelining), and the connection waits for a head only once none is left.
  const unanswered = new Map<Socket, number>();
  const awaitHead = (socket: Socket) => {
    awaitingHead.delete(socket);
    if (!socket.destroyed) awaitingHead.add(socket);
  };
  // Node's own handling of a connection (the HTTP parser), run only for the connections taken.
  const handlers = server.listeners('connection') as ((socket: Socket) => void)[];
  server.removeAllListeners('connection');

  /**
   * Closes the oldest connection still waiting for a head; false when there is none. One that was
   * answered is closed, not reset: a reset throws away what the kernel has yet to send, and a slow
   * client may still be taking in its last answer.
   */
  const makeRoom = () => {
    const oldest = awaitingHead.oldest();
    if (oldest === undefined) return false;
    awaitingHead.delete(oldest);
    if (oldest.bytesWritten > 0) oldest.destroy();
    else oldest.resetAndDestroy();
    return true;
  };

  const take = (socket: Socket, keys: PeerKeys | undefined) => {
    open++;
    if (keys) {
      perAddress.add(keys.address);
      perNetwork.add(keys.network);
    }
    awaitHead(socket);
    firstHeads.start(socket);
    socket.once('close', () => {
      open--;
      awaitingHead.delete(socket);
      unanswered.delete(socket);
      firstHeads.end(socket);
      bodies.delete(socket);
      bodyDeadlines.end(socket);
      if (keys) {
        perAddress.remove(keys.address);
        perNetwork.remove(keys.network);
      }
    });
    for (const handle of handlers) handle.call(server, socket);
    socket.resume();
  };

  // Near the total, a new connection makes room only once it has shown a whole head: one that
  // trickles is turned away instead of closing another that trickles, which would only have the
  // two take turns.
  const proving = new Map<Socket, () => void>();
  const provingHeads = new HeadDeadlines(PROVE_HEAD_MS, (socket) => {
    proving.get(socket)?.();
    held.hold(socket);
  });
  const prove = (socket: Socket, keys: PeerKeys | undefined) => {
    const chunks: Buffer[] = [];
    const headEnd = new HeadEnd();
    let bytes = 0;
    const settle = () => {
      proving.delete(socket);
      provingHeads.end(socket);
      socket.off('data', onData);
      socket.off('close', settle);
      socket.pause();
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      bytes += chunk.length;
      // Node answers a head too large for it itself.
      if (!headEnd.seenIn(chunk) && bytes < MAX_HEAD_BYTES) return;
      settle();
      socket.unshift(Buffer.concat(chunks));
      // Others of its address or network may have been taken while it was read.
      if (overCap(keys) || (!makeRoom() && open >= limits.total)) return held.hold(socket);
      take(socket, keys);
    };
    proving.set(socket, settle);
    provingHeads.start(socket);
    // A client may reset while it is read here; Node's handling of the connection answers errors later.
    socket.on('error', ignore);
    socket.on('data', onData);
    socket.once('close', settle);
    socket.resume();
  };

  server.on('connection', (socket: Socket) => {
    const peer = socket.remoteAddress;
    if (peer === undefined) return void socket.destroy();
    const keys = proxies(peer) ? undefined : { address: addressKey(peer), network: networkKey(peer) };
    if (overCap(keys)) return held.hold(socket);
    if (open < nearCap) return take(socket, keys);
    if (proving.size < provingSlots(limits.total)) return prove(socket, keys);
    // With every slot taken, the newcomer is taken unread and closes the oldest connection waiting
    // for a head. Turning away one being read instead cuts a phone whose head comes in two
    // packets: newcomers come faster than its second packet when slow clients reconnect at once.
    if (!makeRoom() && open >= limits.total) return held.hold(socket);
    take(socket, keys);
  });
  server.on('request', (request, response) => {
    const socket = request.socket;
    unanswered.set(socket, (unanswered.get(socket) ?? 0) + 1);
    awaitingHead.delete(socket);
    firstHeads.end(socket);
    // Only the last of the requests a client sent ahead can still be taking in its body.
    bodies.set(socket, request);
    bodyDeadlines.end(socket);
    bodyDeadlines.start(socket);
    response.once('finish', () => {
      if (bodies.get(socket) === request) {
        bodies.delete(socket);
        bodyDeadlines.end(socket);
      }
      const left = (unanswered.get(socket) ?? 1) - 1;
      if (left > 0) return void unanswered.set(socket, left);
      unanswered.delete(socket);
      awaitHead(socket);
    });
  });
}

interface PeerKeys {
  address: string;
  network: string;
}

const ignore = () => undefined;

/** Open connections per key, up to a cap. */
class OpenCounts {
  private readonly counts = new Map<string, number>();

  constructor(private readonly cap: number) {}

  full(key: string): boolean {
    return (this.counts.get(key) ?? 0) >= this.cap;
  }

  add(key: string): void {
    this.counts.set(key, (this.counts.get(key) ?? 0) + 1);
  }

  remove(key: string): void {
    const left = this.counts.get(key)! - 1;
    if (left === 0) this.counts.delete(key);
    else this.counts.set(key, left);
  }
}

function trustedPeers(entries: readonly string[]): (address: string) => boolean {
  if (entries.length === 0) return () => false;
  const list = new BlockList();
  for (const entry of entries) {
    const [address = '', prefix] = entry.split('/');
    const type = isIPv6(address) ? 'ipv6' : 'ipv4';
    if (prefix === undefined) list.addAddress(address, type);
    else list.addSubnet(address, Number(prefix), type);
  }
  return (peer) => {
    const mapped = peer.startsWith('::ffff:') ? peer.slice(7) : peer;
    return list.check(mapped, isIPv6(mapped) ? 'ipv6' : 'ipv4');
  };
}
