// Slow clients for bench/slow_clients_bench.ts, in a process of their own (each socket is a file):
// `tsx bench/trickling_clients.ts <port> <sockets> <addresses> <networks>` keeps that many
// connections open from that many loopback addresses spread over that many /24 networks, each
// sending a request head one header line a second and never finishing it. A connection the server
// closes is opened again after a pause. Every second it prints a JSON line:
// {"open": n, "opened": total, "closed": total}.
import { connect, type Socket } from 'node:net';

const [port, sockets, addresses, networks] = process.argv.slice(2).map(Number) as [number, number, number, number];
const TRICKLE_MS = 1_000;
const REOPEN_MS = 500;
// Opened in a ramp, so the server's accept queue sees a steady stream and not a wall.
const OPEN_PER_TICK = 250;
const TICK_MS = 50;

/** Address i: 127.10.<network>.<host>, the networks taking the addresses in turn; Linux routes all of 127/8 to this machine. */
const address = (i: number) => `127.10.${i % networks}.${1 + Math.floor(i / networks)}`;

let open = 0;
let opened = 0;
let closed = 0;
let wanted = 0;
const live = new Set<Socket>();

function openOne(index: number): void {
  opened++;
  const socket = connect({ port, host: '127.0.0.1', localAddress: address(index % addresses) });
  live.add(socket);
  let line = 0;
  let timer: ReturnType<typeof setInterval> | undefined;
  socket.setNoDelay(true);
  socket.on('connect', () => {
    open++;
    socket.write('GET /api/health HTTP/1.1\r\nHost: 127.0.0.1\r\n');
    timer = setInterval(() => socket.write(`X-Slow-${line++}: 1\r\n`), TRICKLE_MS);
  });
  socket.on('error', () => undefined);
  socket.on('data', () => undefined);
  socket.on('close', () => {
    if (timer !== undefined) open--;
    clearInterval(timer);
    live.delete(socket);
    closed++;
    setTimeout(() => openOne(index), REOPEN_MS);
  });
}

const ramp = setInterval(() => {
  for (let i = 0; i < OPEN_PER_TICK && wanted < sockets; i++) openOne(wanted++);
  if (wanted >= sockets) clearInterval(ramp);
}, TICK_MS);

setInterval(() => console.log(JSON.stringify({ open, opened, closed })), 1_000);
process.on('SIGTERM', () => {
  for (const socket of live) socket.destroy();
  process.exit(0);
});
