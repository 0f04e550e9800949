/*
 * Runs the channel setup against a simulated phone and checks the channels it ends up with, plus
 * the behaviour when a request fails. The expected ids and patterns are written out instead of
 * imported, so a change to a shared constant shows up here.
 */
import { describe, expect, it } from 'vitest';
import { createLogger } from '../core/log';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { setUpNotificationChannels } from './notificationChannels';

function setUp() {
  const phone = createMemoryPhone();
  const logLines: string[] = [];
  const app = { platform: phone.platform, log: createLogger((_level, line) => logLines.push(line)) };
  return { app, phone, logLines };
}

describe('setUpNotificationChannels', () => {
  it('creates the three channels with their exact settings', async () => {
    const { app, phone } = setUp();
    await setUpNotificationChannels(app);
    // The list is compared in order, so this also pins the sequence in which the channels are
    // requested.
    expect(phone.controls.notifications.channels()).toEqual([
      {
        id: 'guardian-alerts-v1',
        name: 'Guardian App Alerts',
        importance: 'max',
        sound: 'default',
        enableVibrate: true,
        vibrationPattern: [0, 300, 180, 300],
        lockscreenVisibility: 'public',
      },
      {
        id: 'still-ok-stealth-v4',
        name: 'Still OK (Silent)',
        importance: 'high',
        sound: null,
        enableVibrate: true,
        vibrationPattern: [0, 250, 200, 250, 200, 250],
        lockscreenVisibility: 'public',
      },
      {
        id: 'still-ok-loud-v7',
        name: 'Still OK (Audible)',
        importance: 'max',
        sound: 'default',
        enableVibrate: true,
        vibrationPattern: [0, 250, 200, 250, 200, 250],
        lockscreenVisibility: 'public',
      },
    ]);
  });

  it('requests the others when one request fails, and resolves all the same', async () => {
    const { app, phone, logLines } = setUp();
    // One failure is used up by the first request, which is the guardian channel because requests
    // start in list order; the two after it succeed.
    phone.controls.notifications.faults.add({ call: 'setNotificationChannel', mode: 'fail', times: 1 });
    // Each request catches its own error, so the combined promise has no rejection to pass on.
    await expect(setUpNotificationChannels(app)).resolves.toBeUndefined();
    expect(phone.controls.notifications.channels().map(({ id }) => id)).toEqual([
      'still-ok-stealth-v4',
      'still-ok-loud-v7',
    ]);
    // The failure leaves one warning naming the channel, and the successful requests log nothing.
    expect(logLines).toEqual([
      '[notifications] channel request failed channelId=guardian-alerts-v1 error="notifications setNotificationChannel failed"',
    ]);
  });
});
