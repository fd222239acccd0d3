import { readFileSync } from 'node:fs';
import type { Server } from 'node:http';
import { BlockList, isIPv6 } from 'node:net';
import { addressKey } from './rate_limit.ts';

export interface ConnectionLimits {
  /** Open connections in all; kept below the process's open-file limit, which the database and the app's files need too. */
  total: number;
  /** Open connections from one client address (an IPv6 client by its /64 network). */
  perAddress: number;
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

/**
 * Far more than one instance of this app serves at once, and always a fifth of the file limit
 * short of it. Per address: a browser opens at most six connections to a server, so even an
 * office behind one address stays well within it.
 */
export function defaultConnectionLimits(fileLimit = openFileLimit()): ConnectionLimits {
  return { total: Math.min(10_000, Math.floor((fileLimit ?? 12_500) * 0.8)), perAddress: 256 };
}

/**
 * Past the total, Node closes a new connection at once. Past the per-address cap, the new
 * connection of that address is closed, so one client cannot take the sockets everyone needs.
 * The proxies trusted to name clients are exempt from the per-address cap (every client behind
 * them shares their address); with a hop count every peer is such a proxy.
 */
export function capConnections(server: Server, limits: ConnectionLimits, trustProxy: false | number | string[]): void {
  server.maxConnections = limits.total;
  if (typeof trustProxy === 'number') return;
  const proxies = trustedPeers(trustProxy || []);
  const open = new Map<string, number>();
  server.on('connection', (socket) => {
    const peer = socket.remoteAddress;
    if (peer === undefined || proxies(peer)) return;
    const key = addressKey(peer);
    const count = (open.get(key) ?? 0) + 1;
    if (count > limits.perAddress) {
      socket.destroy();
      return;
    }
    open.set(key, count);
    socket.once('close', () => {
      const left = open.get(key)! - 1;
      if (left === 0) open.delete(key);
      else open.set(key, left);
    });
  });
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
