import type { FastifyInstance } from 'fastify';

/**
 * On close Node drops every kept-alive connection that looks idle. One whose next request has
 * already reached this machine, but was not read yet, only looks idle: dropping it resets a
 * request the client has sent. So the close first lets the event loop read what has arrived
 * (a full turn, with its poll for I/O); those requests are then under way, and are answered
 * asking the client to close, like every request that comes while the server shuts down.
 */
export function readArrivedRequestsBeforeClosing(app: FastifyInstance): void {
  app.addHook('preClose', (done) => {
    setImmediate(() => setImmediate(done));
  });
}
