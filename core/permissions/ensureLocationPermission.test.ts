/*
 * Runs the location request against a simulated phone whose dialogs, system prompts, storage and
 * log can be inspected and made to fail. A test starts a request without awaiting it, lets it run
 * until it blocks on a dialog or prompt, answers that, and then checks the result. The cases cover
 * when the disclosure is shown, what is stored after each answer, and which failures reach the
 * caller. The last group checks the wrapper that turns one of those failures, the declined
 * disclosure, into a cancelled result.
 */
import { describe, expect, it } from 'vitest';
import { createPermissionPhone, type PermissionPhone } from '../../tests/support/permissionPhone';
import { BACKGROUND_LOCATION_DISCLOSURE_DECLINED_KEY } from '../coreStoredKeys';
import { BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY, DISCLOSURE_MESSAGE, DISCLOSURE_TITLE } from './disclosure';
import {
  ensureLocationPermission,
  FOREGROUND_LOCATION_DENIED_MESSAGE,
  LOCATION_PERMISSION_REQUIRED_MESSAGE,
  requestLocationPermissionForUserAction,
} from './ensureLocationPermission';

/**
 * Lets pending promise steps run without moving any clock. Thirty rounds leave room for the chain
 * of awaits between the call and the next dialog or prompt; a longer chain would need more rounds.
 */
async function settle(): Promise<void> {
  for (let round = 0; round < 30; round += 1) await Promise.resolve();
}

/** Counts every dialog the phone put up, including those already answered. */
function countDialogs(phone: PermissionPhone): () => number {
  // A dialog is counted when the number on screen rises. Since before also follows the number
  // down, going 0, 1, 0, 1 counts two, which a look at the showing list at the end would miss.
  let shown = 0;
  let before = 0;
  phone.alerts.onChange(() => {
    const now = phone.alerts.showing().length;
    if (now > before) shown += 1;
    before = now;
  });
  return () => shown;
}

describe('ensureLocationPermission', () => {
  it('shows no disclosure when background location is already granted, even if it was never answered', async () => {
    const phone = createPermissionPhone();
    phone.location.setForegroundPermission('granted');
    phone.location.setBackgroundPermission('granted');
    const dialogs = countDialogs(phone);

    await expect(ensureLocationPermission(phone.app)).resolves.toEqual({ fg: true, bg: true });
    expect(dialogs()).toBe(0);
    // Skipping the disclosure must not be recorded as accepting it, so storage stays empty.
    expect(phone.storageEntries.keys()).toEqual([]);
  });

  it('shows the disclosure, then the foreground and background prompts, on "Continue"', async () => {
    const phone = createPermissionPhone();
    const result = ensureLocationPermission(phone.app);
    await settle();
    expect(phone.alerts.showing()).toEqual([
      {
        id: 1,
        title: DISCLOSURE_TITLE,
        message: DISCLOSURE_MESSAGE,
        buttons: [
          { text: 'Not now', style: 'cancel' },
          { text: 'Continue', style: 'default' },
        ],
      },
    ]);
    expect(DISCLOSURE_MESSAGE.split('\n\n')).toHaveLength(2);
    // The system prompt may not appear until the disclosure has been answered.
    expect(phone.prompts.pending()).toBeNull();

    phone.alerts.press('Continue');
    await settle();
    expect(phone.prompts.pending()?.kind).toBe('foregroundLocation');
    phone.prompts.answer('whileUsingPrecise');
    await settle();
    // Background is asked for after foreground has been granted, as a separate prompt.
    expect(phone.prompts.pending()?.kind).toBe('backgroundLocation');
    phone.prompts.answer('deny');

    // Refusing background still resolves, with bg false; a foreground refusal is what rejects.
    await expect(result).resolves.toEqual({ fg: true, bg: false });
    expect(phone.storageEntries.get(BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY)).toBe('1');
    expect(phone.logLines).toEqual([
      '[location-debug] disclosure shown',
      '[location-debug] disclosure accepted',
      '[location-debug] permission request started',
      '[location-debug] permission outcome fg=granted bg=denied',
    ]);
  });

  it('remembers "Continue": the next call goes straight to the system', async () => {
    // The spaces around the 1 check that the stored flag is trimmed before it is compared.
    const phone = createPermissionPhone({ [BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY]: ' 1 ' });
    // With foreground already granted its request needs no prompt, so the first one to appear is
    // for background.
    phone.location.setForegroundPermission('granted');
    const dialogs = countDialogs(phone);
    const result = ensureLocationPermission(phone.app);
    await settle();
    expect(phone.prompts.pending()?.kind).toBe('backgroundLocation');
    phone.prompts.answer('allowAllTheTime');
    await expect(result).resolves.toEqual({ fg: true, bg: true });
    expect(dialogs()).toBe(0);
  });

  it.each([
    ['"Not now"', 'not-now', (phone: PermissionPhone) => phone.alerts.press('Not now')],
    ['a dismissal', 'dismissed', (phone: PermissionPhone) => phone.alerts.dismiss()],
  ])('takes %s as a decline, and shows the disclosure again next time', async (_case, answer, decline) => {
    const phone = createPermissionPhone();
    const first = ensureLocationPermission(phone.app);
    await settle();
    decline(phone);
    // Both ways of declining reject with the same text, because the user-action wrapper recognises
    // a decline by that message. Just the log line tells them apart.
    await expect(first).rejects.toThrow(LOCATION_PERMISSION_REQUIRED_MESSAGE);
    expect(phone.prompts.pending()).toBeNull();
    expect(phone.storageEntries.get(BACKGROUND_LOCATION_DISCLOSURE_DECLINED_KEY)).toBe('1');
    // A decline must leave the accepted flag unset, or the next call would skip the disclosure.
    expect(phone.storageEntries.get(BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY)).toBeNull();
    expect(phone.logLines).toContain(`[location-debug] disclosure dismissed answer=${answer}`);

    // The declined flag is now stored as 1, yet this call has to show the disclosure again: the
    // request reads the accepted flag and not the declined one.
    const second = ensureLocationPermission(phone.app);
    await settle();
    expect(phone.alerts.showing().map((dialog) => dialog.title)).toEqual([DISCLOSURE_TITLE]);
    phone.alerts.press('Not now');
    await expect(second).rejects.toThrow(LOCATION_PERMISSION_REQUIRED_MESSAGE);
  });

  it('fails without asking for background location when foreground location is refused', async () => {
    // The stored acceptance takes the disclosure out of the way, so the rejection can come from
    // the system's answer alone.
    const phone = createPermissionPhone({ [BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY]: '1' });
    phone.location.setForegroundPermission('blocked');
    await expect(ensureLocationPermission(phone.app)).rejects.toThrow(FOREGROUND_LOCATION_DENIED_MESSAGE);
    expect(phone.prompts.pending()).toBeNull();
    // The outcome line reports bg=denied although background was not requested, since the request
    // stops at the foreground refusal.
    expect(phone.logLines.slice(-2)).toEqual([
      '[location-debug] foreground refused',
      '[location-debug] permission outcome fg=denied bg=denied',
    ]);
  });

  it('passes a failure of the system request on', async () => {
    const phone = createPermissionPhone({ [BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY]: '1' });
    phone.location.faults.add({ call: 'requestForegroundPermission', mode: 'fail' });
    await expect(ensureLocationPermission(phone.app)).rejects.toThrow(
      'location requestForegroundPermission failed',
    );
  });

  it('shows the disclosure when the background read fails and the stored answer cannot be read', async () => {
    const phone = createPermissionPhone({ [BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY]: '1' });
    phone.location.setForegroundPermission('granted');
    phone.location.setBackgroundPermission('granted');
    // A failed background read counts as not granted, even though the phone has the permission.
    // The flag read then fails too and counts as not accepted, despite the stored 1, so doubt
    // leads to showing the disclosure again.
    phone.location.faults.add({ call: 'getBackgroundPermission', mode: 'fail' });
    phone.storageFaults.add({ call: 'read', key: BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY, mode: 'fail' });
    const result = ensureLocationPermission(phone.app);
    await settle();
    expect(phone.alerts.showing()).toHaveLength(1);
    // The answer stands even when it cannot be stored.
    phone.storageFaults.add({ call: 'write', mode: 'fail' });
    phone.alerts.press('Continue');
    // Both permissions were granted from the start, so the requests finish without a prompt once
    // the disclosure is accepted.
    await expect(result).resolves.toEqual({ fg: true, bg: true });
  });
});

describe('requestLocationPermissionForUserAction', () => {
  it('turns a declined disclosure into a cancellation', async () => {
    const phone = createPermissionPhone();
    const result = requestLocationPermissionForUserAction(phone.app);
    await settle();
    phone.alerts.press('Not now');
    await expect(result).resolves.toEqual({ permission: null, cancelled: true });
    // Backing out is not reported as an error, so no further dialog may follow.
    expect(phone.alerts.showing()).toEqual([]);
  });

  it('hands a granted permission back and passes a refusal on', async () => {
    const phone = createPermissionPhone({ [BACKGROUND_LOCATION_DISCLOSURE_ACK_KEY]: '1' });
    phone.location.setForegroundPermission('granted');
    phone.location.setBackgroundPermission('granted');
    await expect(requestLocationPermissionForUserAction(phone.app)).resolves.toEqual({
      permission: { fg: true, bg: true },
      cancelled: false,
    });
    // A foreground refusal carries a different message from a declined disclosure, so the wrapper
    // throws it again rather than reporting a cancellation.
    phone.location.setForegroundPermission('blocked');
    await expect(requestLocationPermissionForUserAction(phone.app)).rejects.toThrow(
      FOREGROUND_LOCATION_DENIED_MESSAGE,
    );
  });
});
