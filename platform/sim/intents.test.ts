/*
 * Checks which simulated app takes an intent, what lands in the hand-off log, and how a start
 * fails. Every test collects hand-offs in its own array, so an empty array after a rejection shows
 * that the failed start recorded nothing. Faults and installed apps are changed through the
 * controls of the same instance.
 */
import { describe, expect, it } from 'vitest';
import { APP_DETAILS_SETTINGS_ACTION, createSimIntents } from './intents';
import type { HandedOff } from './os';

const MESSAGES = 'com.google.android.apps.messaging';

/**
 * Returns the array the recorder pushes into, so later hand-offs show up in it without asking
 * again.
 */
function simIntents() {
  const handedOff: HandedOff[] = [];
  return {
    handedOff,
    ...createSimIntents({ applicationId: 'app.varnel.dev' }, (entry) => handedOff.push(entry)),
  };
}

describe('simulated intents', () => {
  it('starts the SMS composer and logs the hand-off with its extras', async () => {
    const { intents, handedOff } = simIntents();
    await intents.startActivity({
      action: 'android.intent.action.SENDTO',
      data: 'smsto:+353871234567',
      packageName: MESSAGES,
      extras: { sms_body: 'Hello' },
    });
    expect(handedOff).toEqual([
      {
        kind: 'intent',
        action: 'android.intent.action.SENDTO',
        data: 'smsto:+353871234567',
        packageName: MESSAGES,
        category: null,
        extras: { sms_body: 'Hello' },
        at: expect.any(Number),
      },
    ]);
  });

  it('opens the mail app by its category', async () => {
    const { intents, handedOff } = simIntents();
    await intents.startActivity({
      action: 'android.intent.action.MAIN',
      category: 'android.intent.category.APP_EMAIL',
    });
    // The intent names no package, so the logged one comes from the app that matched, and the
    // absent data is logged as null.
    expect(handedOff).toEqual([
      expect.objectContaining({ packageName: 'com.google.android.gm', data: null }),
    ]);
  });

  // Each row breaks one condition of the match: the app is not installed, the `tel` scheme is not
  // one Messages takes, or no known app accepts the action. In the last two rows Messages stays
  // installed, so its absence cannot be the cause.
  it.each([
    [
      'the named app is missing',
      false,
      { action: 'android.intent.action.SENDTO', data: 'smsto:1', packageName: MESSAGES },
    ],
    [
      'the named app takes no such intent',
      true,
      { action: 'android.intent.action.SENDTO', data: 'tel:1', packageName: MESSAGES },
    ],
    ['no app takes the action', true, { action: 'android.intent.action.DIAL' }],
  ])('fails when %s', async (_case, messagesInstalled, intent) => {
    const { intents, controls, handedOff } = simIntents();
    controls.setInstalled(MESSAGES, messagesInstalled);
    await expect(intents.startActivity(intent)).rejects.toThrow('No activity found to handle intent');
    expect(handedOff).toEqual([]);
  });

  it("opens the app's settings page", async () => {
    const { intents, handedOff, controls } = simIntents();
    await intents.openAppSettings();
    expect(handedOff).toEqual([
      expect.objectContaining({
        kind: 'intent',
        action: APP_DETAILS_SETTINGS_ACTION,
        data: 'package:app.varnel.dev',
      }),
    ]);
    // Without `times` this fault stays armed for every later `openAppSettings` call of this
    // instance.
    controls.faults.add({ call: 'openAppSettings', mode: 'fail' });
    await expect(intents.openAppSettings()).rejects.toThrow('intents openAppSettings failed');
    expect(() => controls.setInstalled('com.example.unknown', true)).toThrow();
  });
});
