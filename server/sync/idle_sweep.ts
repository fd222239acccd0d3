import type { FastifyInstance } from 'fastify';
import type { RouteContext } from '../http/route_context.ts';

const SWEEP_INTERVAL_MS = 6 * 60 * 60 * 1000;
const MS_PER_DAY = 86_400_000;

/** Removes the spaces no push has reached for `idleDays`, once the app is ready and then every six hours. */
export function sweepIdleSpaces(app: FastifyInstance, { store, now }: RouteContext, idleDays: number): void {
  const sweep = () => void store.sync.removeIdle(new Date(now().getTime() - idleDays * MS_PER_DAY)).catch(() => undefined);
  const timer = setInterval(sweep, SWEEP_INTERVAL_MS);
  timer.unref();
  app.addHook('onReady', async () => sweep());
  app.addHook('onClose', async () => clearInterval(timer));
}
