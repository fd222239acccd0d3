import { connect, type Socket } from 'node:net';
import { describe, expect, it } from 'vitest';
import { newUser, startServer } from '../testing/test_server.ts';

/** A kept-alive connection that collects what the server sends until it closes. */
function keptAlive(baseUrl: string): { socket: Socket; received: () => string; closed: Promise<void> } {
  const { port } = new URL(baseUrl);
  const socket = connect(Number(port), '127.0.0.1');
  let text = '';
  socket.on('data', (chunk) => (text += String(chunk)));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((resolve) => socket.on('close', () => resolve()));
  return { socket, received: () => text, closed };
}

const answersIn = (text: string) => text.match(/HTTP\/1\.1 \d{3}/g) ?? [];

describe('shutting down', () => {
  it('answers the requests that reached idle kept-alive connections as the close began, asking the clients to close', async () => {
    const server = await startServer();
    const userId = await newUser(server);
    const body = JSON.stringify({ userId, godId: 1 });
    const prayer = `POST /api/prayer HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
    const health = 'GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n\r\n';

    const connections = Array.from({ length: 20 }, () => keptAlive(server.baseUrl));
    for (const connection of connections) connection.socket.write(health);
    await expect.poll(() => connections.every((connection) => connection.received().includes('"status":"ok"'))).toBe(true);

    // The next requests are on their way (in the server's receive buffers, not yet read) when the close begins.
    connections.forEach((connection, i) => connection.socket.write(i < 3 ? prayer : health));
    const closing = server.close();
    await Promise.all(connections.map((connection) => connection.closed));
    await closing;

    for (const connection of connections) {
      expect(answersIn(connection.received())).toEqual(['HTTP/1.1 200', 'HTTP/1.1 200']);
      const second = connection.received().slice(connection.received().lastIndexOf('HTTP/1.1 '));
      expect(second).toMatch(/\r\nconnection: close\r\n/i);
    }
  });
});
