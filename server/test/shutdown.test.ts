import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { Agent, request } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { deviceCredentialOf, newUser, startServer, temporaryFolder } from '../testing/test_server.ts';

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

/** The backend as it is run, in a process of its own on a temporary SQLite file, once it listens. */
async function startMain() {
  const folder = temporaryFolder();
  const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATABASE_URL: join(folder.path, 'app.db'), APP_DIR: folder.path },
    stdio: ['ignore', 'pipe', 'ignore'],
  });
  const exited = once(child, 'exit');
  let printed = '';
  const port = await new Promise<number>((resolve) =>
    child.stdout!.on('data', (chunk) => {
      printed += String(chunk);
      const listening = /running at http:\/\/[^:]+:(\d+)/.exec(printed);
      if (listening) resolve(Number(listening[1]));
    }),
  );
  return { folder, child, exited, port };
}

describe('shutting down', () => {
  it('answers the requests that reached idle kept-alive connections as the close began, asking the clients to close', async () => {
    const server = await startServer({ closeGraceMs: 0 });
    const userId = await newUser(server);
    const body = JSON.stringify({ userId, godId: 1 });
    const { authorization } = deviceCredentialOf({ userId });
    const prayer = `POST /api/prayer HTTP/1.1\r\nHost: 127.0.0.1\r\nAuthorization: ${authorization}\r\nContent-Type: application/json\r\nContent-Length: ${body.length}\r\n\r\n${body}`;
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

  it('on SIGTERM resets no request of kept-alive clients sending back to back', async () => {
    const { folder, child, exited, port } = await startMain();
    const outcomes = new Map<string, number>();
    const note = (outcome: string) => void outcomes.set(outcome, (outcomes.get(outcome) ?? 0) + 1);
    const ask = (agent: Agent) =>
      new Promise<void>((resolve) => {
        const asking = request({ host: '127.0.0.1', port, path: '/api/health', agent }, (answer) => {
          answer.resume();
          answer.on('end', () => resolve(note(String(answer.statusCode))));
        });
        asking.on('error', (error: NodeJS.ErrnoException) => resolve(note(error.code ?? error.message)));
        asking.end();
      });
    let stopped = false;
    const clients = Array.from({ length: 20 }, async () => {
      const agent = new Agent({ keepAlive: true, maxSockets: 1 });
      // Bounded: at most 2,000 requests a client, and none once the server has gone.
      for (let sent = 0; sent < 2_000 && !stopped; sent++) await ask(agent);
      agent.destroy();
    });
    try {
      await expect.poll(() => outcomes.get('200') ?? 0, { timeout: 10_000 }).toBeGreaterThan(200);
      child.kill('SIGTERM');
      expect(await exited).toEqual([0, null]);
    } finally {
      stopped = true;
      child.kill('SIGKILL');
      await Promise.all(clients);
      folder.remove();
    }
    // Answered, or refused a new connection once the server stopped listening; never reset.
    expect([...outcomes.keys()].filter((outcome) => outcome !== '200' && outcome !== 'ECONNREFUSED')).toEqual([]);
  });

  it('on SIGTERM cuts clients that trickle a request head or body and exits cleanly within the 10 s a service manager gives', async () => {
    const { folder, child, exited, port } = await startMain();
    const trickling = ['GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n', 'POST /api/prayer HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n{'].map((first) => {
      const socket = connect(port, '127.0.0.1');
      socket.on('error', () => undefined);
      socket.write(first);
      const trickle = setInterval(() => socket.write(first.startsWith('GET') ? 'X-Slow: 1\r\n' : ' '), 500);
      return once(socket, 'close').finally(() => clearInterval(trickle));
    });
    try {
      await new Promise((resolve) => setTimeout(resolve, 1_000));
      const stopping = performance.now();
      child.kill('SIGTERM');
      expect(await exited).toEqual([0, null]);
      expect(performance.now() - stopping).toBeLessThan(10_000);
      await Promise.all(trickling);
    } finally {
      child.kill('SIGKILL');
      folder.remove();
    }
  }, 20_000);
});
