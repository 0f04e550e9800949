/*
 * Runs the offer against an in-memory phone, checking the stored marker, the dialog and the intent
 * handed to the system.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { maybePromptExactAlarmPermission } from './exactAlarmOffer';

describe('the exact-alarm offer', () => {
  it('is made once per install, whatever the answer, and opens the alarms settings on request', async () => {
    const phone = createMemoryPhone();
    await maybePromptExactAlarmPermission(phone);
    expect(phone.controls.storageEntries.get('exactAlarmPromptShownV1')).toBe('1');
    phone.controls.alerts.press('Open settings');
    // The button's handler does not hand back the intent's promise, so the test yields one
    // microtask turn before reading what was handed off.
    await Promise.resolve();
    expect(phone.controls.handedOff.at(-1)).toMatchObject({
      kind: 'intent',
      action: 'android.settings.REQUEST_SCHEDULE_EXACT_ALARM',
    });
    await maybePromptExactAlarmPermission(phone);
    expect(phone.controls.alerts.showing()).toEqual([]);
  });

  it('ends without a dialog when storage fails', async () => {
    const phone = createMemoryPhone();
    // The read comes first, so its failure ends the call before the dialog is reached.
    phone.controls.storageFaults.add({ call: 'read', mode: 'fail' });
    await maybePromptExactAlarmPermission(phone);
    expect(phone.controls.alerts.showing()).toEqual([]);
  });
});
