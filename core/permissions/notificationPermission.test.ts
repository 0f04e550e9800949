/*
 * Runs ensureNotificationPermission against a simulated phone and checks the boolean it resolves
 * to. The table cases start the call, let it run as far as a possible prompt, answer that prompt
 * or confirm that none is open, and then await the result.
 */
import { describe, expect, it } from 'vitest';
import { createPermissionPhone } from '../../tests/support/permissionPhone';
import { ensureNotificationPermission } from './notificationPermission';

async function settle(): Promise<void> {
  for (let round = 0; round < 30; round += 1) await Promise.resolve();
}

describe('ensureNotificationPermission', () => {
  it.each([
    ['granted already', 'granted', null, true],
    ['allowed at the prompt', 'undetermined', 'allow', true],
    ['refused at the prompt', 'denied', 'deny', false],
    ['refused for good, no prompt', 'blocked', null, false],
  ] as const)('%s gives %s', async (_case, state, answer, expected) => {
    const phone = createPermissionPhone();
    phone.notifications.setPermission(state);
    // Not awaited here: with a prompt open, the promise stays pending until the answer below.
    const result = ensureNotificationPermission(phone.app);
    await settle();
    if (answer) phone.prompts.answer(answer);
    else expect(phone.prompts.pending()).toBeNull();
    await expect(result).resolves.toBe(expected);
  });

  it.each(['getPermission', 'requestPermission'] as const)('gives false when %s fails', async (call) => {
    const phone = createPermissionPhone();
    // Either call failing must resolve to false, not reject.
    phone.notifications.faults.add({ call, mode: 'fail' });
    await expect(ensureNotificationPermission(phone.app)).resolves.toBe(false);
  });
});
