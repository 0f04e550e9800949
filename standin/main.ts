import { existsSync } from 'node:fs';
import { readStandinAuthSettings } from './authEmulator';
import { buildStandin } from './server';

const LISTEN_HOST = '127.0.0.1';
const MAX_PORT = 65535;
const HOUR_MS = 60 * 60_000;

// Loaded nearest first: the environment beats `.env.local`, which beats `.env`, because a loaded
// file never overrides a variable that is already set.
for (const name of ['.env.local', '.env']) {
  const file = new URL(`../${name}`, import.meta.url);
  if (existsSync(file)) process.loadEnvFile(file);
}

function readPort(): number {
  const text = process.env.VARNEL_STANDIN_PORT?.trim() ?? '';
  const port = Number(text);
  if (text === '' || !Number.isInteger(port) || port < 0 || port > MAX_PORT) {
    throw new Error(`VARNEL_STANDIN_PORT must be a port number, got "${text}"`);
  }
  return port;
}

/** How long a stopped trip is kept, in hours; the built-in 24 when the variable is unset. */
function readStoppedTripRetentionMs(): number | undefined {
  const text = process.env.VARNEL_STANDIN_STOPPED_TRIP_HOURS?.trim() ?? '';
  if (text === '') return undefined;
  const hours = Number(text);
  if (!Number.isFinite(hours) || hours <= 0) {
    throw new Error(`VARNEL_STANDIN_STOPPED_TRIP_HOURS must be a positive number of hours, got "${text}"`);
  }
  return hours * HOUR_MS;
}

/** What `npm start` and a developer may set: the 4xx log, and the walker's response window in seconds. */
function readDevelopmentSettings() {
  const window = Number(process.env.VARNEL_STANDIN_RESPONSE_WINDOW_SECONDS?.trim() || Number.NaN);
  return {
    logClientErrors: process.env.VARNEL_STANDIN_LOG_REQUEST_FAILURES?.trim().toLowerCase() === 'true',
    ...(Number.isInteger(window) && window >= 0 ? { responseWindowSeconds: window } : {}),
  };
}

async function start(): Promise<void> {
  const port = readPort();
  // The hooks rewrite all state: only a run that asks for them by name gets them.
  const testHooks = process.env.VARNEL_STANDIN_TEST_HOOKS?.trim().toLowerCase() === 'true';
  const stoppedTripRetentionMs = readStoppedTripRetentionMs();
  const auth = readStandinAuthSettings(process.env);
  if (auth === null) console.warn('standin: no hosted-auth settings, ID tokens and email links are refused');
  const app = buildStandin({
    testHooks,
    auth,
    ...(stoppedTripRetentionMs === undefined ? {} : { stoppedTripRetentionMs }),
    ...readDevelopmentSettings(),
  });
  await app.listen({ host: LISTEN_HOST, port });
  const address = app.server.address();
  const boundPort = typeof address === 'object' && address !== null ? address.port : port;
  console.log(`standin listening on http://${LISTEN_HOST}:${boundPort}`);

  let closing = false;
  const stop = (): void => {
    // A second signal while closing means the caller no longer wants to wait for open requests.
    if (closing) process.exit(1);
    closing = true;
    app.close().then(
      () => {
        process.exitCode = 0;
      },
      (error: unknown) => {
        console.error('standin failed to close:', error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

start().catch((error: unknown) => {
  console.error('standin failed to start:', error instanceof Error ? error.message : error);
  process.exit(1);
});
