import { type ChildProcess, spawn } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { createVerifiedAccount, TEST_STANDIN_AUTH } from '../tests/support/emulatorAccounts';
import { listeningStandin } from './testStandin';

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const LISTENING = /standin listening on (http:\/\/127\.0\.0\.1:\d+)/;

/** `main.ts` started as `npm start` starts it, with these settings (absent for undefined); its address. */
async function startedMain(settings: Readonly<Record<string, string | undefined>>): Promise<string> {
  // Port 0 lets the system pick a free port, so the address is known only from the child's output.
  // The given settings are applied after this and win over inherited ones.
  const env: NodeJS.ProcessEnv = { ...process.env, VARNEL_STANDIN_PORT: '0' };
  for (const [name, value] of Object.entries(settings)) {
    // Deleting the name matters: a value inherited from the developer's shell would otherwise
    // reach the child in the "left unset" case.
    if (value === undefined) delete env[name];
    else env[name] = value;
  }
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'standin/main.ts'], {
    cwd: ROOT,
    env,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // Registered before the wait, so the child is also killed when it never prints its address.
  onTestFinished(() => void child.kill('SIGKILL'));
  return new Promise((resolve, reject) => {
    // Gathers stdout and stderr, so a rejected start carries what the child printed; the refusal
    // tests match their message in it.
    let output = '';
    const timer = setTimeout(() => reject(new Error(`main.ts did not listen: ${output}`)), 15_000);
    child.stdout?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const base = LISTENING.exec(output)?.[1];
      if (base) {
        clearTimeout(timer);
        resolve(base);
      }
    });
    child.stderr?.on('data', (chunk: Buffer) => {
      output += chunk.toString();
    });
    // Once the address has resolved the promise this rejection does nothing, so the kill at the
    // end of a test is no failure.
    child.on('exit', (code) => reject(new Error(`main.ts exited with ${code}: ${output}`)));
  });
}

describe('the test hooks of a started stand-in', () => {
  it.each([
    ['left unset', 404, undefined],
    ['"0"', 404, '0'],
    ['"false"', 404, 'false'],
    ['"yes"', 404, 'yes'],
    ['"true"', 200, 'true'],
    ['" TRUE "', 200, ' TRUE '],
  ])('with the setting %s answer %i', async (_case, status, hooks) => {
    const base = await startedMain({ VARNEL_STANDIN_TEST_HOOKS: hooks });
    // A 200 here shows the server is up, so a 404 below means that the hook path is not served.
    expect((await fetch(`${base}/health`)).status).toBe(200);
    for (const path of ['/__standin/outbox', '/__standin/alert-pushes']) {
      expect((await fetch(`${base}${path}`)).status).toBe(status);
    }
  });
});

describe('how long a started stand-in keeps a stopped trip', () => {
  it('follows its setting in hours', async () => {
    const base = await startedMain({
      VARNEL_STANDIN_TEST_HOOKS: 'true',
      VARNEL_STANDIN_STOPPED_TRIP_HOURS: '0.0001',
    });
    const { post } = client(base);
    const { sessionId, token } = await startedTrip(post);
    expect((await post(`/session/${sessionId}/stop?token=${token}`)).status).toBe(200);
    // Has to be read within the retention time: it proves that stopping alone does not remove the
    // trip.
    expect((await fetch(`${base}/session/${sessionId}.json`)).status).toBe(200);
    // 0.0001 hours are 360 ms.
    await vi.waitFor(
      async () => expect((await fetch(`${base}/session/${sessionId}.json`)).status).toBe(404),
      {
        timeout: 5000,
        interval: 100,
      },
    );
  });

  // "0" and "-1" fail the check for more than zero; "a day" becomes NaN and fails the check for a
  // finite number.
  it.each(['0', '-1', 'a day'])('refuses to start with the setting %s', async (hours) => {
    await expect(startedMain({ VARNEL_STANDIN_STOPPED_TRIP_HOURS: hours })).rejects.toThrow(
      /VARNEL_STANDIN_STOPPED_TRIP_HOURS must be a positive number of hours/,
    );
  });
});

const MAM = '+353871357913';

function client(base: string) {
  // The content type goes out only with a body, because Fastify refuses an empty body declared as
  // JSON.
  const post = (path: string, body?: unknown, idToken?: string) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: {
        ...(body === undefined ? {} : { 'content-type': 'application/json' }),
        ...(idToken === undefined ? {} : { authorization: `Bearer ${idToken}` }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
  return { post };
}

type Post = ReturnType<typeof client>['post'];

/** A trip started by a new walker whose guardian, Mam, has the app with this push token. */
async function startedTrip(post: Post, pushToken = 'push-token-of-mam') {
  await post('/__standin/guardian-devices', { phone: MAM, pushToken });
  const walker = await createVerifiedAccount();
  const trip = {
    walkerName: 'Aoife',
    destination: 'Home',
    expectedMinutes: 20,
    guardians: [{ name: 'Mam', phone: MAM, channels: ['push'] }],
  };
  const reply = await post('/session/start', trip, walker.idToken);
  expect(reply.status).toBe(200);
  return (await reply.json()) as { sessionId: string; token: string };
}

describe('the alert pushes a test reads', () => {
  it("tell every push but no phone's push token", async () => {
    const base = `http://127.0.0.1:${await listeningStandin({ auth: TEST_STANDIN_AUTH })}`;
    const { post } = client(base);
    const phone = MAM;
    const { sessionId, token } = await startedTrip(post);
    expect((await post(`/session/${sessionId}/distress?token=${token}`, { silent: false })).status).toBe(200);

    // Reads the list whole and then for one phone. The number is encoded because a bare plus sign
    // in a query is read as a space.
    for (const query of ['', `?to=${encodeURIComponent(phone)}`]) {
      const text = await (await fetch(`${base}/__standin/alert-pushes${query}`)).text();
      const { pushes } = JSON.parse(text) as { pushes: { to: string; data: { type: string } }[] };
      expect(pushes.map((push) => [push.to, push.data.type])).toEqual([[phone, 'sos']]);
      // Searches the raw reply text, so a token at any depth or under any field name is found.
      expect(text).not.toContain('push-token-of-mam');
      expect(text).not.toContain('pushToken');
    }
  });
});
