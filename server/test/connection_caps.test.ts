import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../testing/test_server.ts';

let server: TestServer | undefined;
const sockets: Socket[] = [];
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.destroy();
  await server?.close();
});

// Every 127.x.y.z address is this machine: each stands for another client.
const ATTACKER = '127.0.0.2';
const HEALTH = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

/**
 * A connection from the given local address, once it is open (`first` is written at once) or
 * closed: a connection the server resets at once may be closed before it reports being open.
 */
function openFrom(from: string, first: string): Promise<Socket> {
  const { port } = new URL(server!.baseUrl);
  return new Promise((resolve) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    socket.on('error', () => undefined);
    socket.on('connect', () => {
      socket.write(first);
      resolve(socket);
    });
    socket.on('close', () => resolve(socket));
  });
}

/**
 * A connection from the given local address that asks for the health check once: the status of
 * the answer (the connection stays open, kept alive), or 'closed' when the server dropped it.
 */
async function connectAndAsk(from: string): Promise<{ socket: Socket; outcome: number | 'closed' }> {
  const socket = await openFrom(from, HEALTH);
  if (socket.closed) return { socket, outcome: 'closed' };
  return new Promise((resolve) => {
    let received = '';
    socket.on('data', (chunk) => {
      received += String(chunk);
      const status = /^HTTP\/1\.1 (\d+)/.exec(received);
      if (status && received.includes('"status":"ok"')) resolve({ socket, outcome: Number(status[1]) });
    });
    socket.on('close', () => resolve({ socket, outcome: 'closed' }));
  });
}

const outcomesFrom = async (from: string, count: number) =>
  (await Promise.all(Array.from({ length: count }, () => connectAndAsk(from)))).map((connection) => connection.outcome);

/** Until the server has taken in (or dropped) what was sent: a connection accepted is counted only then. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 200));
const isClosed = (socket: Socket) => new Promise<boolean>((resolve) => (socket.closed ? resolve(true) : socket.once('close', () => resolve(true)) && setTimeout(() => resolve(socket.closed), 1_000)));

describe('connection caps', () => {
  it('refuse an address past its cap while other clients are served, and take it again once it closes some', async () => {
    server = await startServer({ connectionLimits: { total: 100, perAddress: 10, perNetwork: 100, held: 0, holdMs: 0 } });
    expect(await outcomesFrom(ATTACKER, 10)).toEqual(Array(10).fill(200));
    expect(await outcomesFrom(ATTACKER, 5)).toEqual(Array(5).fill('closed'));

    // A normal client, on connections of its own, while the attacker holds all it may.
    expect(await outcomesFrom('127.0.0.1', 3)).toEqual([200, 200, 200]);
    expect((await server.get('/api/health')).status).toBe(200);

    const held = sockets.filter((socket) => !socket.destroyed && socket.localAddress === ATTACKER);
    expect(held).toHaveLength(10);
    await Promise.all(held.slice(0, 2).map((socket) => new Promise((closed) => socket.once('close', closed).destroy())));
    // The server learns of the close by itself; it may take a moment.
    await expect.poll(async () => (await connectAndAsk(ATTACKER)).outcome, { timeout: 5_000 }).toBe(200);
  });

  it('hold a connection past its cap unread and reset it when its hold is over, or at once when as many are held as may be', async () => {
    server = await startServer({ connectionLimits: { total: 100, perAddress: 2, perNetwork: 100, held: 2, holdMs: 1_000 } });
    expect(await outcomesFrom(ATTACKER, 2)).toEqual([200, 200]);
    const opened = performance.now();
    const over = await Promise.all([1, 2, 3].map(() => openFrom(ATTACKER, HEALTH)));
    const closedAfterMs = over.map((socket) => new Promise<number>((resolve) => (socket.closed ? resolve(0) : socket.once('close', () => resolve(performance.now() - opened)))));

    // Served meanwhile, from another address (within its own cap).
    expect(await outcomesFrom('127.0.0.1', 2)).toEqual([200, 200]);
    const [resetAtOnce, ...held] = (await Promise.all(closedAfterMs)).sort((a, b) => a - b);
    expect(resetAtOnce).toBeLessThan(500);
    // Held between two thirds and four thirds of the hold.
    for (const ms of held) expect(ms).toBeGreaterThanOrEqual(650);
    for (const ms of held) expect(ms).toBeLessThan(1_900);
    expect(over.map((socket) => socket.bytesRead)).toEqual([0, 0, 0]);
  });

  it('reset the connections held once the server closes, so its close does not wait out their hold', async () => {
    server = await startServer({ connectionLimits: { total: 100, perAddress: 1, perNetwork: 100, held: 5, holdMs: 60_000 } });
    expect(await outcomesFrom(ATTACKER, 1)).toEqual([200]);
    const held = await openFrom(ATTACKER, HEALTH);
    await settle();
    const closing = performance.now();
    await server.close();
    server = undefined;
    expect(performance.now() - closing).toBeLessThan(2_000);
    expect(await isClosed(held)).toBe(true);
  });

  it('refuse a network past its cap, whichever of its addresses connects, while other networks are served', async () => {
    server = await startServer({ connectionLimits: { total: 100, perAddress: 3, perNetwork: 4, held: 0, holdMs: 0 } });
    expect(await outcomesFrom('127.0.0.2', 3)).toEqual([200, 200, 200]);
    expect((await outcomesFrom('127.0.0.3', 2)).map(String).sort()).toEqual(['200', 'closed']);
    expect(await outcomesFrom('127.1.0.2', 3)).toEqual([200, 200, 200]);
  });

  it('near the total, close the oldest connections still waiting for a request head, so a new visitor is served, and turn away a new one that trickles too', async () => {
    server = await startServer({ connectionLimits: { total: 20, perAddress: 10, perNetwork: 100, held: 0, holdMs: 0 } });
    const trickling: Socket[] = [];
    for (const from of ['127.0.0.2', '127.0.0.3']) {
      for (let i = 0; i < 9; i++) trickling.push(await openFrom(from, 'GET /api/health HTTP/1.1\r\nX-Slow: 1'));
    }
    // One that finished its head and is sending a body: busy, never closed to make room.
    const busy = await openFrom('127.0.0.4', 'POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{');
    await settle();
    // A new one that trickles too is turned away rather than closing one that came before it.
    expect(await isClosed(await openFrom('127.0.0.5', 'GET /api/health HTTP/1.1\r\nX-Slow: 1'))).toBe(true);
    expect(trickling.some((socket) => socket.closed)).toBe(false);
    expect(await outcomesFrom('127.0.0.1', 3)).toEqual([200, 200, 200]);
    // Each new connection closed the oldest trickling one; the newest still trickle, the busy one is untouched.
    expect(await Promise.all(trickling.slice(0, 3).map(isClosed))).toEqual([true, true, true]);
    expect(trickling.slice(3).every((socket) => !socket.closed)).toBe(true);
    expect(busy.closed).toBe(false);
  });

  it('near the total, with every slot for reading heads taken and newcomers coming fast, serve a visitor whose head comes in two packets', async () => {
    // Near the total from 19 on, where one connection at a time is read until it shows its head.
    server = await startServer({ connectionLimits: { total: 20, perAddress: 10, perNetwork: 100, held: 10, holdMs: 300 } });
    const taken: Socket[] = [];
    for (const from of ['127.0.0.2', '127.0.0.3']) {
      for (let i = 0; i < 9; i++) taken.push(await openFrom(from, 'GET /api/health HTTP/1.1\r\nX-Slow: 1'));
    }
    taken.push(await openFrom('127.0.0.4', 'GET /api/health HTTP/1.1\r\nX-Slow: 1'));
    await settle();
    // A phone on a poor network: the rest of its head comes 200 ms after the first packet,
    // while a slow client opens a new connection every 60 ms.
    const visitor = await openFrom('127.0.0.1', 'GET /api/health HTTP/1.1\r\n');
    let answer = '';
    visitor.on('data', (chunk) => (answer += String(chunk)));
    setTimeout(() => visitor.write('Host: 127.0.0.1\r\n\r\n'), 200);
    for (let i = 0; i < 6; i++) {
      await new Promise((resolve) => setTimeout(resolve, 60));
      await openFrom(`127.0.0.${5 + i}`, 'GET /api/health HTTP/1.1\r\nX-Slow: 1');
    }
    await expect.poll(() => answer, { timeout: 2_000 }).toMatch(/^HTTP\/1\.1 200/);
  });

  it.each([
    { cap: 'address', from: [ATTACKER, ATTACKER] },
    { cap: 'network', from: ['127.0.1.2', '127.0.1.3'] },
  ])('near the total, count a new connection against its $cap cap once it has shown its head', async ({ from }) => {
    // Near the total from 38 on, where two may be showing their heads at once.
    server = await startServer({ connectionLimits: { total: 40, perAddress: 1, perNetwork: 1, held: 0, holdMs: 0 } });
    for (let network = 1; network <= 38; network++) expect(await outcomesFrom(`127.${network}.0.2`, 1)).toEqual([200]);
    await settle();
    // Both start their heads while their address and network have none open, and finish them together.
    const pair = [await openFrom(from[0]!, 'GET /api/health HTTP/1.1\r\n'), await openFrom(from[1]!, 'GET /api/health HTTP/1.1\r\n')];
    await settle();
    for (const socket of pair) socket.write('Host: 127.0.0.1\r\n\r\n');
    await settle();
    expect(pair.map((socket) => socket.closed).sort()).toEqual([false, true]);
  });

  it('near the total, never close a connection busy with a request sent behind an answered one on it', async () => {
    server = await startServer({ connectionLimits: { total: 20, perAddress: 10, perNetwork: 100, held: 0, holdMs: 0 } });
    const body = JSON.stringify({ openId: 'pipelined', username: 'pipelined' });
    const login = `POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    // The health check is answered while the login behind it is still sending its body.
    const pipelined = await openFrom('127.0.0.4', HEALTH + login + body.slice(0, 5));
    let received = '';
    pipelined.on('data', (chunk) => (received += String(chunk)));
    await settle();
    for (const from of ['127.0.0.2', '127.0.0.3']) {
      for (let i = 0; i < 9; i++) await openFrom(from, 'GET /api/health HTTP/1.1\r\nX-Slow: 1');
    }
    await settle();
    expect(await outcomesFrom('127.0.0.1', 3)).toEqual([200, 200, 200]);
    expect(pipelined.closed).toBe(false);
    pipelined.write(body.slice(5));
    await expect.poll(() => received.match(/HTTP\/1\.1 \d+/g)).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200']);
  });

  it('near the total, close an answered connection to make room only after its answers, which a slow client is still taking in', async () => {
    server = await startServer({ connectionLimits: { total: 20, perAddress: 20, perNetwork: 100, held: 0, holdMs: 0 } });
    // More answers than this machine's buffers hand a client that reads nothing: the last wait in the server's.
    const asked = 200;
    const slowReader = await openFrom('127.0.0.4', HEALTH.repeat(asked));
    slowReader.pause();
    await settle();
    for (let i = 0; i < 20; i++) expect(await outcomesFrom('127.0.0.1', 1)).toEqual([200]);
    let received = '';
    slowReader.on('data', (chunk) => (received += String(chunk)));
    slowReader.resume();
    await isClosed(slowReader);
    expect(received.match(/"status":"ok"/g)).toHaveLength(asked);
  });

  it('refuse a new connection only when every one is busy with a request, and serve again once one is done', async () => {
    server = await startServer({ connectionLimits: { total: 4, perAddress: 10, perNetwork: 100, held: 0, holdMs: 0 } });
    const body = JSON.stringify({ openId: 'slow', username: '慢' });
    const head = `POST /api/user/login HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n`;
    const busy: Socket[] = [];
    // One at a time: a connection whose head has not been read yet would be closed to make room.
    for (let i = 0; i < 4; i++) {
      busy.push(await openFrom(ATTACKER, head));
      await settle();
    }
    expect(await outcomesFrom('127.0.0.1', 1)).toEqual(['closed']);
    busy[0]!.end(body);
    await expect.poll(async () => (await connectAndAsk('127.0.0.1')).outcome, { timeout: 5_000 }).toBe(200);
  });

  it('keep the per-address cap for every peer with a hop count of no proxies', async () => {
    server = await startServer({ trustProxy: 0, connectionLimits: { total: 100, perAddress: 2, perNetwork: 100, held: 0, holdMs: 0 } });
    expect((await outcomesFrom(ATTACKER, 3)).map(String).sort()).toEqual(['200', '200', 'closed']);
  });

  it('leave a trusted proxy out of the per-address and per-network caps, as every client behind it shares its address', async () => {
    server = await startServer({ trustProxy: ['127.0.0.2/32'], connectionLimits: { total: 100, perAddress: 2, perNetwork: 3, held: 0, holdMs: 0 } });
    expect(await outcomesFrom('127.0.0.2', 6)).toEqual(Array(6).fill(200));
    expect((await outcomesFrom('127.0.0.3', 3)).map(String).sort()).toEqual(['200', '200', 'closed']);
  });
});
