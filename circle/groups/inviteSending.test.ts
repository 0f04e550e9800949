/*
 * Runs the sending of an invite against a simulated phone: the choices alert, the SMS composer,
 * WhatsApp, the share sheet and the copied code. The tests press alert buttons and switch the app
 * state, then look at what reached the phone and at the sending flags in the store. Those flags
 * carry the invite from one step to the next, so the order of leaving, waiting and returning
 * decides whether a follow-up appears. Button handlers start their work without awaiting it, which
 * is why a press is followed by a flush of promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { circleTestApp, INVITED_PHONE } from '../../tests/support/circleApp';
import { flushPromises } from '../../tests/support/identityApp';
import {
  createInviteComposerReturnReaction,
  INVITE_COMPOSER_RETURN_CHECK_MS,
  launchCircleInviteMessagesFirst,
  openCircleInviteFallbackOptions,
} from './inviteSending';
import { handleCopyPreparedInviteCode, handleSendPreparedCircleInvite } from './inviteStep';
import { buildCircleInviteMessage } from './inviteTexts';
import type { CircleInviteSharePayload, PreparedCircleInvite } from './types';

const LINK = 'http://127.0.0.1:8787/circle-invite?token=tok&code=482913';
const PAYLOAD: CircleInviteSharePayload = {
  phone: INVITED_PHONE,
  recipientName: 'Cy',
  message: buildCircleInviteMessage(LINK, '482913'),
  title: 'Invite to Family',
  inviteLink: LINK,
};
const PREPARED: PreparedCircleInvite = {
  inviteId: 'i1',
  inviteCode: '482913',
  inviteLink: LINK,
  expiresAt: '',
  circleName: 'Family',
  inviterLabel: 'Aoife',
  recipientName: 'Cy',
  recipientPhone: INVITED_PHONE,
  relationshipLabel: '',
  sharePayload: PAYLOAD,
};

beforeEach(() => {
  // Only the timeout pair is faked, so a test decides when the composer check runs while the date
  // and other scheduling stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  vi.useRealTimers();
});

/** A phone whose app watches the composer's return, as the running app does. */
function sending() {
  const test = circleTestApp();
  // Starting the store with this reaction subscribes it to app-state changes; without it, leaving
  // and coming back would never reach the follow-up logic.
  test.circle.store.start([createInviteComposerReturnReaction(test.circle)]);
  const os = test.phone.controls;
  return {
    ...test,
    flags: test.circle.store.flags,
    leaveApp: () => os.setAppState('background'),
    comeBack: () => os.setAppState('active'),
    titles: () => test.phone.controls.alerts.showing().map((alert) => alert.title),
  };
}

describe('the send choices', () => {
  it.each([
    ['the recipient', 'Cy', undefined, 'Choose how to send this invite to Cy.'],
    ['a name of blanks', '   ', undefined, 'Choose how to send this invite.'],
    [
      'a lead text',
      'Cy',
      'Messages is not here.',
      'Messages is not here.\n\nChoose how to send this invite to Cy.',
    ],
  ])('name %s', (_case, recipientName, lead, message) => {
    const test = sending();
    // The name is trimmed before it is used, so three blanks give the sentence without a
    // recipient. A lead goes in front, parted by an empty line.
    openCircleInviteFallbackOptions(test.circle, { ...PAYLOAD, recipientName }, lead);
    expect(test.shown()).toEqual([['Send invite', message]]);
  });

  it('"Cancel" lets go of the invite being sent', () => {
    const test = sending();
    openCircleInviteFallbackOptions(test.circle, PAYLOAD);
    // The flag holds the very payload passed in, not a copy, so identity is compared here.
    expect(test.flags.inviteSendPayload).toBe(PAYLOAD);
    test.phone.controls.alerts.press('Cancel');
    expect(test.flags.inviteSendPayload).toBeNull();
  });
});

describe('sending by Messages', () => {
  it('opens the SMS composer to the recipient with the link and the code', async () => {
    const test = sending();
    openCircleInviteFallbackOptions(test.circle, PAYLOAD);
    test.phone.controls.alerts.press('Messages');
    // The press only starts the launch; the composer intent is handed over in later promise steps.
    await flushPromises();
    expect(test.phone.controls.handedOff).toEqual([
      expect.objectContaining({
        kind: 'intent',
        data: `smsto:${INVITED_PHONE}`,
        extras: {
          sms_body: `Open the link below to join:\n${LINK}\nCode: 482913\nThis invite is active for 2 days.`,
        },
      }),
    ]);
  });

  it('shows "Invite ready" once, on the first return from the composer', async () => {
    const test = sending();
    // The launch marks the composer as pending and starts the check timer. Each of the next steps
    // changes what the following one sees.
    await launchCircleInviteMessagesFirst(test.circle, PAYLOAD);
    test.leaveApp();
    // The check fires while the app is away. Because leaving was already recorded, it keeps the
    // pending mark, and the return can still raise the alert.
    await vi.advanceTimersByTimeAsync(INVITE_COMPOSER_RETURN_CHECK_MS);
    test.comeBack();
    // WhatsApp and Other apps are given no style by the code; the simulated alert lists them as
    // "default".
    expect(test.phone.controls.alerts.showing()).toEqual([
      expect.objectContaining({
        title: 'Invite ready',
        message: 'Need another way to send this invite?',
        buttons: [
          { text: 'Done', style: 'cancel' },
          { text: 'WhatsApp', style: 'default' },
          { text: 'Other apps', style: 'default' },
        ],
      }),
    ]);
    test.phone.controls.alerts.press('Done');
    expect(test.flags.inviteSendPayload).toBeNull();
    // The first return cleared the pending mark, so this second round trip is ignored.
    test.leaveApp();
    test.comeBack();
    expect(test.titles()).toEqual([]);
  });

  it('offers nothing when the composer never took the app out of the foreground, then or later', async () => {
    const test = sending();
    await launchCircleInviteMessagesFirst(test.circle, PAYLOAD);
    // No app-state change came within the 1500 ms, so the check drops the pending mark. The later
    // round trip is then unrelated to the invite and raises nothing.
    await vi.advanceTimersByTimeAsync(INVITE_COMPOSER_RETURN_CHECK_MS);
    expect(test.flags.inviteComposerPending).toBe(false);
    test.leaveApp();
    test.comeBack();
    expect(test.titles()).toEqual([]);
  });

  it('a composer that cannot open brings the choices back, led by why', async () => {
    const test = sending();
    // Both ways to a composer are closed: the Messages app is not installed, and the replaced
    // canOpenUrl answers false for every address.
    test.phone.controls.intents.setInstalled('com.google.android.apps.messaging', false);
    const noSms = {
      ...test.circle,
      platform: {
        ...test.circle.platform,
        os: { ...test.circle.platform.os, canOpenUrl: async () => false },
      },
    };
    await launchCircleInviteMessagesFirst(noSms, PAYLOAD);
    // The lead is the failure's own text. The longer MESSAGES_FALLBACK_LEAD is used only when the
    // failure has no text.
    expect(test.shown()).toEqual([
      ['Send invite', 'Messages is not available on this device.\n\nChoose how to send this invite to Cy.'],
    ]);
    // The launch had set the pending mark before it failed. Reopening the choices resets it but
    // keeps the payload, so another channel can still send it.
    expect(test.flags).toMatchObject({ inviteComposerPending: false, inviteSendPayload: PAYLOAD });
  });

  it('"Send invite" twice opens the choices each time, with the composer flags cleared each time', async () => {
    const test = sending();
    test.circle.store.set('preparedCircleInvite', PREPARED);
    handleSendPreparedCircleInvite(test.circle);
    test.phone.controls.alerts.press('Messages');
    await flushPromises();
    expect(test.flags.inviteComposerPending).toBe(true);
    // The second call gets through only because the first released addPersonBusy in its finally
    // block; a busy flag left on would make it return early.
    handleSendPreparedCircleInvite(test.circle);
    // With the pending mark gone, a late return from the first composer raises no "Invite ready"
    // alert over the new choices.
    expect(test.flags).toMatchObject({ inviteComposerPending: false, inviteComposerLeftApp: false });
    expect(test.titles()).toEqual(['Send invite']);
    expect(test.circle.store.get('addPersonBusy')).toBe(false);
  });
});

describe('sending by WhatsApp and other apps', () => {
  it('WhatsApp opens the chat with the message and lets go of the invite', async () => {
    const test = sending();
    openCircleInviteFallbackOptions(test.circle, PAYLOAD);
    test.phone.controls.alerts.press('WhatsApp');
    await flushPromises();
    // The chat address carries the number without its first character, followed by the message as
    // text.
    expect(test.phone.controls.handedOff.at(-1)).toMatchObject({
      kind: 'url',
      url: expect.stringContaining(`/${INVITED_PHONE.slice(1)}?text=`),
    });
    // The payload is let go only after the chat has opened; a failure returns before that point.
    expect(test.flags.inviteSendPayload).toBeNull();
  });

  it('WhatsApp that cannot open is said, and the invite is still held', async () => {
    const test = sending();
    const noChat = {
      ...test.circle,
      platform: {
        ...test.circle.platform,
        os: { ...test.circle.platform.os, canOpenUrl: async () => false },
      },
    };
    openCircleInviteFallbackOptions(noChat, PAYLOAD);
    test.phone.controls.alerts.press('WhatsApp');
    await flushPromises();
    // Unlike a failed Messages launch, this shows a plain failure alert and does not bring the
    // choices back.
    expect(test.shown()).toEqual([['WhatsApp', 'WhatsApp is not available on this device.']]);
    expect(test.flags.inviteSendPayload).toBe(PAYLOAD);
  });

  it('"More" opens the share sheet with the message, the link and the title', async () => {
    const test = sending();
    openCircleInviteFallbackOptions(test.circle, PAYLOAD);
    test.phone.controls.alerts.press('More');
    await flushPromises();
    expect(test.phone.controls.shareSheet.showing()).toEqual({
      message: PAYLOAD.message,
      url: LINK,
      title: 'Invite to Family',
    });
    // The share call is awaited, so the payload is cleared only once the sheet has been completed
    // and the promises have run.
    test.phone.controls.shareSheet.shareToApp();
    await flushPromises();
    expect(test.flags.inviteSendPayload).toBeNull();
  });

  it('a share sheet that fails is said', async () => {
    const test = sending();
    test.phone.controls.shareSheet.faults.add({ call: 'share', mode: 'fail' });
    // With an empty link the share call gets no url field at all, rather than an empty one.
    openCircleInviteFallbackOptions(test.circle, { ...PAYLOAD, inviteLink: '' });
    test.phone.controls.alerts.press('More');
    await flushPromises();
    // The alert shows the failure's own text under the "My Circle" title, not the fallback
    // sentence.
    expect(test.shown()).toEqual([['My Circle', 'share sheet share failed']]);
  });
});

describe('"Copy code"', () => {
  it('puts the code on the clipboard and says so', async () => {
    const test = sending();
    test.circle.store.set('preparedCircleInvite', PREPARED);
    await handleCopyPreparedInviteCode(test.circle);
    expect(test.phone.controls.clipboard.text()).toBe('482913');
    expect(test.shown()).toEqual([['Invite code copied', 'Paste this 6-digit code into Varnel if needed.']]);
  });

  it('a clipboard that refuses is said', async () => {
    const test = sending();
    test.circle.store.set('preparedCircleInvite', PREPARED);
    test.phone.controls.clipboard.faults.add({ call: 'setStringAsync', mode: 'fail' });
    await handleCopyPreparedInviteCode(test.circle);
    // Exactly one alert is expected: the failure returns before the "Invite code copied" message.
    expect(test.shown()).toEqual([['Copy code', 'clipboard setStringAsync failed']]);
  });

  it('does nothing without a prepared code', async () => {
    const test = sending();
    await handleCopyPreparedInviteCode(test.circle);
    // Null shows the clipboard was never written, not even with an empty text, since an empty code
    // returns first.
    expect(test.phone.controls.clipboard.text()).toBeNull();
    expect(test.shown()).toEqual([]);
  });
});
