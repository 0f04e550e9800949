/*
 * Runs the simulated notification permission against an in-memory settings map and answers its
 * prompts by hand. A request stays open until its prompt is answered, so each prompted case starts
 * the request, lets it reach the prompt, answers, and only then awaits the result.
 */
import { describe, expect, it } from 'vitest';
import { createSimNotificationPermissions } from './notificationPermissions';
import { createSimPermissionPrompts } from './permissionPrompts';
import { createMemoryMap } from './stringMap';

async function settle(): Promise<void> {
  // The prompt appears some promise steps after the call. Twenty microtask turns let it open
  // without awaiting the request, which would wait for an answer not yet given.
  for (let round = 0; round < 20; round += 1) await Promise.resolve();
}

describe('simulated notification permission', () => {
  it('prompts while undecided, and blocks after a second refusal', async () => {
    const prompts = createSimPermissionPrompts();
    const { permissions } = createSimNotificationPermissions(createMemoryMap(), prompts);
    await expect(permissions.getPermission()).resolves.toEqual({ status: 'undetermined', canAskAgain: true });

    const answers = [];
    for (let round = 0; round < 2; round += 1) {
      const request = permissions.requestPermission();
      await settle();
      expect(prompts.controls.pending()?.kind).toBe('notifications');
      prompts.controls.answer('deny');
      answers.push(await request);
    }
    expect(answers).toEqual([
      { status: 'denied', canAskAgain: true },
      { status: 'denied', canAskAgain: false },
    ]);
    await expect(permissions.requestPermission()).resolves.toEqual({ status: 'denied', canAskAgain: false });
    // After the second refusal the request settles by itself and opens no prompt.
    expect(prompts.controls.pending()).toBeNull();
  });

  it('keeps an allowed permission in the phone settings across a restart', async () => {
    const settings = createMemoryMap();
    const prompts = createSimPermissionPrompts();
    const request = createSimNotificationPermissions(settings, prompts).permissions.requestPermission();
    await settle();
    prompts.controls.answer('allow');
    await expect(request).resolves.toEqual({ status: 'granted', canAskAgain: true });
    // Only the settings map is carried over; fresh prompts show that the grant comes from there.
    const restarted = createSimNotificationPermissions(settings, createSimPermissionPrompts());
    await expect(restarted.permissions.getPermission()).resolves.toMatchObject({ status: 'granted' });
  });
});
