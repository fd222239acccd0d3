import type { FastifyInstance } from 'fastify';

/**
 * On close Node drops every kept-alive connection that is idle at that instant, and a client
 * that sends its next request just then has it reset. So the close first lets the event loop
 * read what has already arrived (a full turn, with its poll for I/O), then gives the idle
 * connections `graceMs` to send what they are sending before it drops them. Every request that
 * comes meanwhile is answered as usual, asking the client to close (Fastify's own rule while it
 * closes), and its connection closes after the answer. The listener is closed all the while,
 * so nothing new arrives.
 */
export function drainOnClose(app: FastifyInstance, graceMs: number): void {
  const server = app.server;
  const dropIdle = server.closeIdleConnections.bind(server);
  app.addHook('preClose', (done) => {
    setImmediate(() => setImmediate(done));
  });
  // Node calls this as the server stops listening.
  server.closeIdleConnections = () => {
    if (graceMs === 0) dropIdle();
    else setTimeout(dropIdle, graceMs);
  };
}
