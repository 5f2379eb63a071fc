import type { FastifyInstance } from 'fastify';

export interface ShutdownOptions {
  app: FastifyInstance;
  /** How long requests in flight may take to finish once the stop began. */
  graceMs: number;
  /** Runs once the service has closed: what outlives it (the database). */
  afterClose: () => Promise<void>;
  exit?: (code: number) => void;
}

/**
 * The server closes the keep-alive connections that are idle when it stops, but not those that
 * become idle later, once their request is answered; they are looked for this often.
 */
const IDLE_SWEEP_MS = 50;

/**
 * After the grace, what still does not let go (say, a hub socket whose client never answers the
 * closing handshake) is given this long before the process ends without it.
 */
const LAST_WAIT_MS = 1000;

/**
 * Stops on SIGTERM or SIGINT without cutting answers short: the listening socket closes (a
 * balancer sends new students elsewhere), idle keep-alive connections close, requests in flight
 * finish and get their answers (their answers' batch commits with them), hub sockets are closed
 * with "going away" so the app connects again to another instance, then the database closes.
 * A request that is still open when the grace is over (a client sending its body slowly, or one
 * that stopped halfway) has its connection closed, so it cannot keep the process alive.
 */
export function stopGracefully(options: ShutdownOptions): (signal: NodeJS.Signals) => Promise<void> {
  const { app, graceMs, afterClose } = options;
  const exit = options.exit ?? ((code: number) => process.exit(code));
  let stopping = false;
  return async (signal) => {
    if (stopping) return;
    stopping = true;
    app.log.info({ signal, graceSeconds: graceMs / 1000 }, 'stopping: finishing the requests in flight');
    const idleSweep = setInterval(() => app.server.closeIdleConnections(), IDLE_SWEEP_MS);
    const grace = setTimeout(() => {
      app.log.warn('stopping: grace over, closing the connections still open');
      app.server.closeAllConnections();
      setTimeout(() => {
        app.log.error('stopping: connections did not close, exiting without them');
        exit(1);
      }, LAST_WAIT_MS).unref();
    }, graceMs);
    try {
      await app.close();
      clearTimeout(grace);
      clearInterval(idleSweep);
      await afterClose();
      exit(0);
    } catch (error) {
      clearInterval(idleSweep);
      app.log.error({ err: error }, 'stopping failed');
      exit(1);
    }
  };
}
