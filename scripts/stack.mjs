// Starts and stops the local development stack: the Auth emulator, the backend stand-in and,
// when asked, the web app. Everything listens on loopback only.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (existsSync(join(root, '.env'))) process.loadEnvFile(join(root, '.env'));

const STARTUP_LIMIT_MS = 90_000;
const POLL_MS = 200;
const bin = (name) => join(root, 'node_modules', '.bin', name);

export const ports = {
  auth: Number((process.env.VARNEL_AUTH_EMULATOR_HOST || '127.0.0.1:9099').split(':')[1]),
  standin: Number(process.env.VARNEL_STANDIN_PORT || 8787),
  web: Number(process.env.VARNEL_WEB_PORT || 5173),
};
/** The emulator's hub and logging take the two ports after its own. */
const emulatorSidePorts = { 'auth emulator hub': ports.auth + 1, 'auth emulator logging': ports.auth + 2 };

/**
 * The emulator's configuration with the auth port taken from the settings, and its hub and logging
 * ports beside it, so that two checkouts can each run their own stack on one machine.
 */
function emulatorConfig() {
  const config = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8'));
  config.emulators.auth.port = ports.auth;
  config.emulators.hub = { host: '127.0.0.1', port: emulatorSidePorts['auth emulator hub'] };
  config.emulators.logging = { host: '127.0.0.1', port: emulatorSidePorts['auth emulator logging'] };
  const dir = join(root, 'node_modules', '.cache', 'varnel-emulator');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, 'firebase.json');
  writeFileSync(path, JSON.stringify(config, null, 2));
  return path;
}

function portOpen(port) {
  return new Promise((resolve) => {
    const socket = connect({ host: '127.0.0.1', port });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

async function waitForPort(name, port, child) {
  const deadline = Date.now() + STARTUP_LIMIT_MS;
  while (Date.now() < deadline) {
    if (child.exitCode !== null)
      throw new Error(`${name} exited with code ${child.exitCode} before it listened`);
    if (await portOpen(port)) return;
    await new Promise((resolve) => setTimeout(resolve, POLL_MS));
  }
  throw new Error(`${name} did not listen on 127.0.0.1:${port} within ${STARTUP_LIMIT_MS} ms`);
}

// The emulator writes everything to standard output; its errors are the lines it marks as such.
const EMULATOR_ERROR_LINE = /^\s*(Error\b|⬢|!!)/;

/**
 * Starts a service. `quiet` keeps its output off the console except its standard error (where the
 * stand-in writes its request failures) and, with `errorLines`, the lines of its output that match.
 */
function launch(name, command, args, { quiet, errorLines = null, env = {} }) {
  const output = quiet ? (errorLines ? 'pipe' : 'ignore') : 'inherit';
  const child = spawn(command, args, {
    cwd: root,
    detached: true,
    stdio: ['ignore', output, 'inherit'],
    env: { ...process.env, NO_UPDATE_NOTIFIER: '1', FORCE_COLOR: '0', ...env },
  });
  child.stackName = name;
  if (output === 'pipe') {
    createInterface({ input: child.stdout }).on('line', (line) => {
      if (errorLines.test(line)) console.error(`[${name}] ${line.trim()}`);
    });
  }
  return child;
}

/**
 * Starts the services and resolves once each listens. `web`: 'dev' for the Vite dev server,
 * null for none. `quiet` keeps the services' own output off the console (errors still show).
 * `requestFailures` has the stand-in print each request it answers with a 4xx or 5xx, one line each.
 */
export async function startStack({ web = null, quiet = false, requestFailures = false } = {}) {
  const children = [];
  const stop = () => stopStack(children);
  try {
    for (const [name, port] of Object.entries({ ...ports, ...emulatorSidePorts })) {
      if (name === 'web' && !web) continue;
      if (await portOpen(port)) throw new Error(`port ${port} for ${name} is already in use`);
    }
    const auth = launch(
      'auth emulator',
      bin('firebase'),
      [
        'emulators:start',
        '--config',
        emulatorConfig(),
        '--only',
        'auth',
        '--project',
        process.env.VARNEL_FIREBASE_PROJECT_ID || 'demo-varnel',
      ],
      { quiet, errorLines: EMULATOR_ERROR_LINE },
    );
    children.push(auth);
    // Development and test runs drive the stand-in through its hooks, unless the settings say otherwise.
    const standin = launch('stand-in', bin('tsx'), ['standin/main.ts'], {
      quiet,
      env: {
        VARNEL_STANDIN_TEST_HOOKS: process.env.VARNEL_STANDIN_TEST_HOOKS ?? 'true',
        ...(requestFailures ? { VARNEL_STANDIN_LOG_REQUEST_FAILURES: 'true' } : {}),
      },
    });
    children.push(standin);
    let webServer = null;
    if (web === 'dev') {
      webServer = launch('web', bin('vite'), ['--config', 'vite.config.ts'], { quiet });
      children.push(webServer);
    }
    await waitForPort('stand-in', ports.standin, standin);
    await waitForPort('auth emulator', ports.auth, auth);
    if (webServer) await waitForPort('web', ports.web, webServer);
    return {
      stop,
      urls: { web: `http://127.0.0.1:${ports.web}/`, standin: `http://127.0.0.1:${ports.standin}` },
    };
  } catch (error) {
    await stop();
    throw error;
  }
}

export async function stopStack(children) {
  await Promise.all(
    children.map(
      (child) =>
        new Promise((resolve) => {
          if (child.exitCode !== null || child.signalCode !== null) return resolve();
          child.once('exit', resolve);
          try {
            process.kill(-child.pid, 'SIGTERM');
          } catch {
            return resolve();
          }
          setTimeout(() => {
            try {
              process.kill(-child.pid, 'SIGKILL');
            } catch {}
          }, 5000).unref();
        }),
    ),
  );
}
