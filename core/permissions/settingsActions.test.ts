/*
 * Plays the two settings actions through on a simulated phone, acting as the user who presses
 * dialog buttons and answers system prompts. The tests then compare the dialog on top, the store
 * slots and the number of settings pages opened. Where a dialog or prompt has to be answered
 * midway, the action is started without awaiting it and settle lets it run up to that point.
 */
import { describe, expect, it } from 'vitest';
import { APP_DETAILS_SETTINGS_ACTION } from '../../platform/sim/intents';
import { createPermissionPhone, type PermissionPhone } from '../../tests/support/permissionPhone';
import { BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY } from './disclosure';
import {
  LOCATION_ALWAYS_ALLOWED_MESSAGE,
  LOCATION_REVIEW_MESSAGE,
  LOCATION_WORKS_BEST_MESSAGE,
  openNotificationSettings,
  requestAlwaysLocationAccess,
} from './settingsActions';

/**
 * Awaits 30 resolved promises in turn, which lets chains of already settled promises run on. It
 * advances no timers, so work that waits for a timer does not finish here.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 30; round += 1) await Promise.resolve();
}

const OFFER_BUTTONS = [
  { text: 'Not now', style: 'cancel' },
  { text: 'Open location settings', style: 'default' },
];

/**
 * Counts the app details intents handed to the system, the sign that the settings page was really
 * opened.
 */
const settingsOpened = (phone: PermissionPhone) =>
  phone.os.handedOff.filter(
    (entry) => entry.kind === 'intent' && entry.action === APP_DETAILS_SETTINGS_ACTION,
  ).length;

/**
 * Takes the newest dialog and drops its id, so that toEqual compares just the content. With no
 * dialog showing, the fallback leaves an empty object, which matches none of the expected dialogs.
 */
function topDialog(phone: PermissionPhone) {
  const { id: _id, ...dialog } = phone.alerts.showing().at(-1) ?? { id: 0 };
  return dialog;
}

describe('requestAlwaysLocationAccess', () => {
  it('confirms location all the time', async () => {
    const phone = createPermissionPhone();
    phone.location.setForegroundPermission('granted');
    phone.location.setBackgroundPermission('granted');
    await expect(requestAlwaysLocationAccess(phone.app)).resolves.toBe(true);
    expect(topDialog(phone)).toEqual({
      title: 'Location access',
      message: LOCATION_ALWAYS_ALLOWED_MESSAGE,
      buttons: [{ text: 'OK', style: 'default' }],
    });
    expect(phone.store.get('locationPermissionLevel')).toBe('always');
  });

  it('offers the settings page when background location stays off', async () => {
    // With the acknowledgement already stored, no disclosure has to be answered before the request
    // goes on.
    const phone = createPermissionPhone({ [BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY]: '1' });
    phone.location.setForegroundPermission('granted');
    phone.location.setBackgroundPermission('blocked');
    await expect(requestAlwaysLocationAccess(phone.app)).resolves.toBe(false);
    expect(topDialog(phone)).toEqual({
      title: 'Location access',
      message: LOCATION_WORKS_BEST_MESSAGE,
      buttons: OFFER_BUTTONS,
    });
    expect(phone.store.get('locationPermissionLevel')).toBe('needs_settings');

    phone.alerts.press('Open location settings');
    await settle();
    expect(settingsOpened(phone)).toBe(1);
  });

  // Both refusals make ensureLocationPermission reject, which leads to the review text instead of
  // the works-best one. The second case must settle after Continue, because the system prompt
  // opens only after the disclosure has been accepted.
  it.each([
    ['the disclosure is declined', (phone: PermissionPhone) => phone.alerts.press('Not now')],
    [
      'foreground location is refused',
      (phone: PermissionPhone) => {
        phone.alerts.press('Continue');
        return settle().then(() => phone.prompts.answer('deny'));
      },
    ],
  ])('asks to review access when %s', async (_case, answer) => {
    const phone = createPermissionPhone();
    const result = requestAlwaysLocationAccess(phone.app);
    await settle();
    await answer(phone);
    await expect(result).resolves.toBe(false);
    expect(topDialog(phone)).toEqual({
      title: 'Location access',
      message: LOCATION_REVIEW_MESSAGE,
      buttons: OFFER_BUTTONS,
    });
    expect(phone.store.get('locationPermissionLevel')).toBe('not_granted');

    // The cancel button has no handler, so pressing it closes the dialog and opens no settings
    // page.
    phone.alerts.press('Not now');
    await settle();
    expect(phone.alerts.showing()).toEqual([]);
    expect(settingsOpened(phone)).toBe(0);
  });

  it('ignores a settings page that does not open', async () => {
    const phone = createPermissionPhone({ [BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY]: '1' });
    phone.location.setForegroundPermission('blocked');
    // The rejection happens inside the button's handler, which swallows it: the dialog closes and
    // no further one appears.
    phone.intents.faults.add({ call: 'openAppSettings', mode: 'fail' });
    await requestAlwaysLocationAccess(phone.app);
    phone.alerts.press('Open location settings');
    await settle();
    expect(phone.alerts.showing()).toEqual([]);
  });
});

describe('openNotificationSettings', () => {
  it('opens the settings page and reads the readiness again', async () => {
    const phone = createPermissionPhone();
    phone.notifications.setPermission('blocked');
    await openNotificationSettings(phone.app);
    expect(settingsOpened(phone)).toBe(1);
    expect(phone.store.get('notificationReadinessState')).toBe('needs_settings');
    expect(phone.alerts.showing()).toEqual([]);
  });

  it('tells the user where to go when the page does not open', async () => {
    const phone = createPermissionPhone();
    phone.notifications.setPermission('granted');
    phone.intents.faults.add({ call: 'openAppSettings', mode: 'fail' });
    await openNotificationSettings(phone.app);
    // The readiness is read even though the page did not open, and the message is shown as well.
    expect(phone.store.get('notificationReadinessState')).toBe('enabled');
    expect(topDialog(phone)).toEqual({
      title: 'Notifications',
      message: 'Open phone settings and allow notifications for Varnel.',
      buttons: [{ text: 'OK', style: 'cancel' }],
    });
  });
});
