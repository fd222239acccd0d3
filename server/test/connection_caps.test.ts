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
 * A connection from the given local address that asks for the health check once: the status of
 * the answer (the connection stays open, kept alive), or 'closed' when the server dropped it.
 */
function connectAndAsk(from: string): Promise<{ socket: Socket; outcome: number | 'closed' }> {
  const { port } = new URL(server!.baseUrl);
  return new Promise((resolve) => {
    const socket = connect({ port: Number(port), host: '127.0.0.1', localAddress: from });
    sockets.push(socket);
    let received = '';
    socket.on('error', () => undefined);
    socket.on('connect', () => socket.write(HEALTH));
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

describe('connection caps', () => {
  it('refuse an address past its cap while other clients are served, and take it again once it closes some', async () => {
    server = await startServer({ connectionLimits: { total: 100, perAddress: 10 } });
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

  it('refuse new connections past the total and serve again once there is room', async () => {
    server = await startServer({ connectionLimits: { total: 12, perAddress: 5 } });
    const attackers = ['127.0.0.2', '127.0.0.3', '127.0.0.4'];
    const held = await Promise.all(attackers.map((address) => outcomesFrom(address, 4)));
    expect(held.flat()).toEqual(Array(12).fill(200));
    expect(await outcomesFrom('127.0.0.1', 1)).toEqual(['closed']);

    for (const socket of sockets.filter((socket) => socket.localAddress === '127.0.0.2')) socket.destroy();
    await expect.poll(async () => (await connectAndAsk('127.0.0.1')).outcome, { timeout: 5_000 }).toBe(200);
  });

  it('leave a trusted proxy out of the per-address cap, as every client behind it shares its address', async () => {
    server = await startServer({ trustProxy: ['127.0.0.2/32'], connectionLimits: { total: 100, perAddress: 2 } });
    expect(await outcomesFrom('127.0.0.2', 6)).toEqual(Array(6).fill(200));
    expect((await outcomesFrom('127.0.0.3', 3)).map(String).sort()).toEqual(['200', '200', 'closed']);
  });
});
