/*
 * Tests the invite text by itself, then the sharing of it on a simulated phone. The text tests
 * pass a fixed site address so the full link can be compared, while the sharing tests use the
 * default address on both sides. In the sharing tests the sheet is answered by the test, and the
 * log line and the handed-off items show what came of it.
 */
import { describe, expect, it } from 'vitest';
import { identityTestApp } from '../tests/support/identityApp';
import {
  buildGuardianInviteMessage,
  getVarnelPublicSiteUrl,
  shareGuardianSetupInvite,
} from './guardianInvite';

/**
 * Ends in a slash, and the ref query is added straight after it.
 */
const SITE = 'https://varnel.example/download/';

describe('buildGuardianInviteMessage', () => {
  // The spaces around the name show that it is trimmed before the comma is added.
  it('opens the install message with a plain name and a comma, and ends with the invite link', () => {
    expect(buildGuardianInviteMessage(' Mam ', 'install', SITE)).toBe(
      [
        "Mam, I've asked you to be my guardian on Varnel.",
        "When I'm heading somewhere on my own, you'll know I've set off. If I don't check in safely, your phone alerts you and shows you where I am.",
        "There's nothing for you to do unless that happens.",
        `It's free and takes about two minutes:\n${SITE}?ref=guardian-invite`,
      ].join('\n\n'),
    );
  });

  // Phone numbers and blanks must not be used as a greeting, so both variants start with their
  // nameless sentence.
  it.each(['+353 87 135 7913', '087 1357913', '', '   '])('leaves out a name like %j', (name) => {
    expect(buildGuardianInviteMessage(name, 'install', SITE).startsWith("I've asked you")).toBe(true);
    expect(buildGuardianInviteMessage(name, 'reauth', SITE).startsWith("You're set up as my guardian")).toBe(
      true,
    );
  });

  it('asks a guardian to sign in again, with the reauth link', () => {
    expect(buildGuardianInviteMessage('Mam', 'reauth', SITE)).toBe(
      [
        "Mam, you're set up as my guardian on Varnel, but you're not signed in for Guardian App Alerts at the moment, so alerts can't reach you.",
        "Could you open Varnel and sign in? That's all you need to do.",
        `${SITE}?ref=guardian-reauth`,
      ].join('\n\n'),
    );
  });

  it('the download page is the web site’s', () => {
    expect(getVarnelPublicSiteUrl('https://varnel.example')).toBe(SITE);
  });
});

describe('shareGuardianSetupInvite', () => {
  // The second column is the variant really used: a missing or unrecognised one falls back to
  // install.
  it.each([
    ['reauth', 'reauth', 'shared'],
    [undefined, 'install', 'dismissed'],
    ['other', 'install', 'shared'],
  ] as const)('variant %s shares the %s message and logs that it was %s', async (variant, used, outcome) => {
    const test = identityTestApp();
    // Not awaited yet, because the promise waits for the sheet to be answered; awaiting it here
    // would leave the test stuck before it could choose.
    const sharing = shareGuardianSetupInvite(test.app, {
      guardianName: 'Mam',
      ...(variant ? { variant } : {}),
    });
    const sheet = test.phone.controls.shareSheet;
    // The sheet may appear a moment after the call, so the test polls for it before reading or
    // answering it.
    await expect.poll(() => sheet.showing()).not.toBeNull();
    expect(sheet.showing()).toMatchObject({ title: 'Invite guardian' });
    expect(sheet.showing()?.message).toBe(buildGuardianInviteMessage('Mam', used));
    if (outcome === 'shared') sheet.shareToApp();
    else sheet.dismiss();
    await sharing;
    expect(test.lines).toContain(`[guardian-invite] ${outcome} variant=${used}`);
    // A dismissed sheet hands nothing over, so the count tells a real share from a mere log line.
    expect(test.phone.controls.handedOff.length).toBe(outcome === 'shared' ? 1 : 0);
  });

  it('a share sheet that cannot open says so', async () => {
    const test = identityTestApp();
    // Makes the share call fail, which leads to the alert; the error's own text is expected there,
    // not the fixed fallback.
    test.phone.controls.shareSheet.faults.add({ call: 'share', mode: 'fail' });
    await shareGuardianSetupInvite(test.app, { guardianName: 'Mam' });
    expect(test.phone.controls.alerts.showing().map((alert) => [alert.title, alert.message])).toEqual([
      ['Varnel', 'share sheet share failed'],
    ]);
  });
});
