/*
 * Starts the server process: reads the settings from the environment, builds the app, listens,
 * then prints where things can be reached. The order matters, since listenOrExit uses the module's
 * app and the console lines need the bound address. Foreseen start failures become one line and
 * exit code 1. A stop signal closes the metrics server and the app before the process ends.
 */
import { existsSync } from 'node:fs';
import { networkInterfaces } from 'node:os';
import { join } from 'node:path';
import { buildApp } from './app.ts';
import { listenFailure } from './http/listen_failure.ts';
import { HTTP_LIMITS } from './http/http_limits.ts';
import { BlockedWordsFileError } from './moderation/index.ts';
import { ServiceMetrics } from './http/metrics.ts';
import { serveMetricsLocally } from './http/metrics_route.ts';
import { type Settings, readSettings, SettingsError } from './settings.ts';
import { DatabaseStartError } from './storage/database_errors.ts';
import { shownUrl } from './storage/postgres/connection.ts';

function settingsOrExit() {
  try {
    return readSettings(process.env);
  } catch (error) {
    if (!(error instanceof SettingsError)) throw error;
    console.error(`Cannot start: ${error.message}`);
    // process.exit returns never, so the caller gets Settings without undefined.
    process.exit(1);
  }
}

async function appOrExit(settings: Settings, metrics: ServiceMetrics | undefined) {
  try {
    return await buildApp({
      database: settings.database,
      appDir: settings.appDir,
      corsOrigins: settings.corsOrigins,
      rateLimits: settings.rateLimits,
      timeZone: settings.timeZone,
      trustProxy: settings.trustProxy,
      holidays: settings.holidays,
      connectionLimits: settings.connectionLimits,
      sync: { idleDays: settings.syncIdleDays },
      moderation: settings.moderation,
      newAccountsPerAddressDay: settings.newAccountsPerAddressDay,
      rateLimitStore: settings.rateLimitStore,
      metrics,
      metricsToken: settings.metrics.token,
      logger: true,
    });
  } catch (error) {
    // Any other error is rethrown, so an unexpected failure still shows its stack trace.
    if (!(error instanceof DatabaseStartError) && !(error instanceof BlockedWordsFileError)) throw error;
    console.error(`Cannot start: ${error.message}`);
    process.exit(1);
  }
}

async function listenOrExit({ port, host }: Settings) {
  try {
    return await app.listen({ port, host, backlog: HTTP_LIMITS.listenBacklog });
  } catch (error) {
    // Closing first lets the app's onClose hooks finish; process.exit would cut them off.
    await app.close();
    console.error(`Cannot start: ${listenFailure(error as NodeJS.ErrnoException, port, host)}`);
    process.exit(1);
  }
}

const settings = settingsOrExit();
const appDir = settings.appDir;
/**
 * Either setting turns metrics on: the token goes to buildApp, the port opens a separate server
 * further down, and both get the same ServiceMetrics.
 */
const metricsOn = settings.metrics.token !== undefined || settings.metrics.port !== undefined;
const metrics = metricsOn ? new ServiceMetrics() : undefined;
const app = await appOrExit(settings, metrics);
const address = await listenOrExit(settings);
/**
 * Comes after the main listen, so a taken main port ends the process before this one is opened.
 */
const metricsServer = metrics && settings.metrics.port !== undefined ? await serveMetricsLocally(metrics, settings.metrics.port) : undefined;

const port = new URL(address).port;
/**
 * These two hosts mean all interfaces and are no address to open in a browser.
 */
const shownHost = settings.host === '0.0.0.0' || settings.host === '::' ? 'localhost' : settings.host;
console.log(`青灯工坊 is running at http://${shownHost}:${port}`);
if (shownHost === 'localhost') {
  // The addresses a phone on the same network can open.
  for (const address of Object.values(networkInterfaces()).flat()) {
    if (address && address.family === 'IPv4' && !address.internal) console.log(`  on the network: http://${address.address}:${port}`);
  }
}
console.log(existsSync(join(appDir, 'index.html')) ? `Serving the app from ${appDir}` : `No built app in ${appDir}: serving the API only`);
console.log(`Database: ${settings.database.engine === 'sqlite' ? settings.database.path : `PostgreSQL at ${shownUrl(settings.database.url)}`}`);
console.log(`Days are counted in ${settings.timeZone}`);
if (metricsServer) console.log(`Metrics at http://127.0.0.1:${settings.metrics.port}/metrics`);
if (settings.metrics.token !== undefined) console.log('Metrics at /metrics for holders of METRICS_TOKEN');

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  // Because of once, a second signal of the same kind during a slow close meets no handler and
  // ends the process at once.
  process.once(signal, () => {
    metricsServer?.close();
    void app.close().then(() => process.exit(0));
  });
}
