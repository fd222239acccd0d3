import type { FastifyInstance } from 'fastify';

/**
 * How the server closes without resetting requests clients have sent. The listener closes
 * first, so no new connection waits in its queue to be reset. Node then drops every kept-alive
 * connection that is idle; one whose next request has reached this machine but was not read yet
 * only looks idle, and a client may be sending on one just then. So the event loop first reads
 * what has arrived (a full turn, with its poll for I/O), and the idle connections get `graceMs`
 * to send what they are sending before they are dropped. Every request meanwhile is answered as
 * usual, asking the client to close (Fastify's rule while it closes). A connection still open
 * `cutMs` after that (a client that stalls) is cut. The store closes after the last answer.
 */
export function drainOnClose(app: FastifyInstance, graceMs: number, cutMs: number): void {
  const server = app.server;
  const dropIdle = server.closeIdleConnections.bind(server);
  // Node calls this as the listener closes.
  server.closeIdleConnections = () => {
    setImmediate(() =>
      setImmediate(() => {
        if (graceMs === 0) dropIdle();
        else setTimeout(dropIdle, graceMs);
        setTimeout(() => server.closeAllConnections(), graceMs + cutMs).unref();
      }),
    );
  };
  // Fastify closes the server after these hooks; by then it has closed here, with every connection.
  app.addHook('preClose', (done) => {
    if (!server.listening) return done();
    server.close(() => done());
  });
}
