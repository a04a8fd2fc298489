import fp from 'fastify-plugin';

export interface ConnectionLimits {
  /** A whole request (headers and body) must have arrived by then; else 408 and the connection closes. */
  requestTimeoutMs: number;
  /** A request's headers must have arrived by then. */
  headersTimeoutMs: number;
  /** How often the server looks for requests past their time. */
  checkIntervalMs: number;
  /** Connections one client address may hold open at once; more are closed at once. 0: no limit. */
  connectionsPerAddress: number;
}

// A whole request may take two minutes: an avatar of up to 5 MB over a slow mobile link needs them. Mobile
// carriers put many phones behind one address, each browser holding up to 6 connections to the shop: a busy
// carrier address holds hundreds at once.
export const DEFAULT_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 120_000,
  headersTimeoutMs: 15_000,
  checkIntervalMs: 1_000,
  connectionsPerAddress: 1000,
};

/** The HTTP server's own time-outs; they go into the server's options, as they cannot be set later. */
export const timeoutOptions = (limits: ConnectionLimits) => ({
  requestTimeout: limits.requestTimeoutMs,
  http: { headersTimeout: limits.headersTimeoutMs, connectionsCheckingInterval: limits.checkIntervalMs },
});

/**
 * A client that opens connection after connection and sends each request slowly would hold them all until the
 * time-outs cut them; the count per address bounds what one client holds, so that others are still answered.
 */
export const connectionsPlugin = fp<{ perAddress: number }>(async (app, { perAddress }) => {
  if (perAddress <= 0) return;
  const open = new Map<string, number>();
  app.server.on('connection', (socket) => {
    const address = socket.remoteAddress ?? '';
    const count = (open.get(address) ?? 0) + 1;
    if (count > perAddress) return void socket.destroy();
    open.set(address, count);
    socket.once('close', () => {
      const left = open.get(address)! - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
});
