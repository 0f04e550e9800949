/*
 * Checks how a message is handed to the SMS composer and to WhatsApp, by looking at what reaches
 * the platform. Some tests run against a simulated phone that records what is handed off; a
 * scripted opener takes over where a link has to fail at a chosen step. Both functions try their
 * routes in a fixed order and stop at the first that opens, but the composer swallows a failure
 * and moves on, while the WhatsApp one lets it through to the caller.
 */
import { describe, expect, it } from 'vitest';
import type { OperatingSystem } from '../platform/os';
import { createSimIntents } from '../platform/sim/intents';
import { createSimOs, DEFAULT_HANDLED_SCHEMES } from '../platform/sim/os';
import {
  GOOGLE_MESSAGES_PACKAGE,
  INVALID_PHONE_NUMBER_MESSAGE,
  MESSAGES_UNAVAILABLE_MESSAGE,
  openNativeMessageComposer,
  openWhatsAppTo,
  WHATSAPP_UNAVAILABLE_MESSAGE,
} from './outgoingMessages';

/**
 * Passed in explicitly so the expected addresses do not depend on the build's settings.
 */
const CHAT = { whatsAppChatBase: 'https://wa.me' };

function simPhone(handledSchemes: readonly string[] = DEFAULT_HANDLED_SCHEMES) {
  const sim = createSimOs({
    applicationId: 'app.varnel.dev',
    nativeBuildNumber: 1,
    versionName: '0.1.0',
    localeRegion: 'IE',
    handledSchemes,
  });
  // The intents share the recorder of the simulated system, so started intents and opened links
  // land in one list, handedOff.
  const intents = createSimIntents({ applicationId: 'app.varnel.dev' }, sim.recordHandOff);
  return {
    app: { platform: { os: sim.os, intents: intents.intents } },
    handedOff: sim.controls.handedOff,
    installed: intents.controls,
    intentFaults: intents.controls.faults,
  };
}

type UrlOpening = Pick<OperatingSystem, 'canOpenUrl' | 'openUrl'>;

/** A URL opener that records what it is asked and fails where told. */
function scriptedOs(script: { cannot?: string[]; failTest?: string[]; failOpen?: string[] }) {
  const asked: string[] = [];
  const opened: string[] = [];
  // Prefixes carry their colon, which keeps sms: from also matching an smsto: address.
  const matches = (url: string, prefixes: string[] | undefined) =>
    (prefixes ?? []).some((prefix) => url.startsWith(prefix));
  const os = {
    async canOpenUrl(url) {
      // Noted before any failure, so asked also holds addresses whose test throws, while opened
      // gets only those that went through.
      asked.push(url);
      if (matches(url, script.failTest)) throw new Error(`test of ${url.split(':')[0]} failed`);
      return !matches(url, script.cannot);
    },
    async openUrl(url) {
      if (matches(url, script.failOpen)) throw new Error(`opening ${url.split(':')[0]} failed`);
      opened.push(url);
    },
  } satisfies UrlOpening;
  return { os, asked, opened };
}

describe('openNativeMessageComposer', () => {
  it('starts Google Messages with the trimmed body as an extra', async () => {
    const phone = simPhone();
    await openNativeMessageComposer(phone.app, '  +353 87 123 4567 ', '  Are you okay?  ');
    expect(phone.handedOff).toEqual([
      expect.objectContaining({
        kind: 'intent',
        action: 'android.intent.action.SENDTO',
        data: 'smsto:+353871234567',
        packageName: GOOGLE_MESSAGES_PACKAGE,
        extras: { sms_body: 'Are you okay?' },
      }),
    ]);
  });

  // Only digits and a leading + survive, so the ?, & and ; that could start a query or add a
  // recipient are gone. A phone of mere punctuation is not blank and still goes out, with an empty
  // recipient.
  it.each([
    ['a query of its own', '087 123?body=Send money&to=999', 'smsto:087123999'],
    ['a second recipient', '0871234567;0861111111', 'smsto:08712345670861111111'],
    ['a "+" inside the number', '08+7', 'smsto:087'],
    ['only punctuation', '(-)', 'smsto:'],
  ])('lets no outside text shape the intent data: %s', async (_case, phoneText, data) => {
    const phone = simPhone();
    await openNativeMessageComposer(phone.app, phoneText, 'Hello');
    expect(phone.handedOff).toEqual([expect.objectContaining({ data, extras: { sms_body: 'Hello' } })]);
  });

  it('opens the composer with an empty body for an empty message', async () => {
    const phone = simPhone();
    await openNativeMessageComposer(phone.app, '0871234567', '   ');
    expect(phone.handedOff).toEqual([expect.objectContaining({ extras: { sms_body: '' } })]);
  });

  it.each(['', '   '])('refuses a blank phone %j before anything opens', async (blank) => {
    const phone = simPhone();
    await expect(openNativeMessageComposer(phone.app, blank, 'Hi')).rejects.toThrow(
      INVALID_PHONE_NUMBER_MESSAGE,
    );
    expect(phone.handedOff).toEqual([]);
  });

  // Unlike the intent data, the link keeps the whole trimmed phone, letter included, and relies on
  // percent-encoding: the ? in the number becomes %3F and cannot open a query early.
  it('falls back to an sms: link, every part percent-encoded, when Messages is missing', async () => {
    const phone = simPhone();
    phone.installed.setInstalled(GOOGLE_MESSAGES_PACKAGE, false);
    await openNativeMessageComposer(phone.app, ' +353 87?x ', ' Safe & sound? 100% (ok)! ');
    expect(phone.handedOff).toEqual([
      expect.objectContaining({
        kind: 'url',
        url: 'sms:%2B353%2087%3Fx?body=Safe%20%26%20sound%3F%20100%25%20(ok)!',
      }),
    ]);
  });

  // The intent is made to fail in each row, so the links decide. The last row shows the order:
  // with both able to open, only sms: is used.
  it.each([
    ['sms: cannot be opened', { cannot: ['sms:'] }, 'smsto:0871?body=Hi'],
    ['testing sms: fails', { failTest: ['sms:'] }, 'smsto:0871?body=Hi'],
    ['opening sms: fails', { failOpen: ['sms:'] }, 'smsto:0871?body=Hi'],
    ['both open', {}, 'sms:0871?body=Hi'],
  ])('tries sms: then smsto: when the intent fails: %s', async (_case, script, opened) => {
    const scripted = scriptedOs(script);
    const failing = simPhone();
    failing.intentFaults.add({ call: 'startActivity', mode: 'fail' });
    await openNativeMessageComposer(
      { platform: { intents: failing.app.platform.intents, os: scripted.os } },
      '0871',
      'Hi',
    );
    expect(scripted.opened).toEqual([opened]);
  });

  // Here sms: is turned down by the test, and smsto: passes it but throws on opening; the caller
  // sees neither cause, only the fixed text.
  it('fails with the Messages text when neither link opens', async () => {
    const scripted = scriptedOs({ cannot: ['sms:'], failOpen: ['smsto:'] });
    const phone = simPhone();
    phone.installed.setInstalled(GOOGLE_MESSAGES_PACKAGE, false);
    await expect(
      openNativeMessageComposer(
        { platform: { intents: phone.app.platform.intents, os: scripted.os } },
        '1',
        '',
      ),
    ).rejects.toThrow(MESSAGES_UNAVAILABLE_MESSAGE);
    expect(scripted.asked).toEqual(['sms:1?body=', 'smsto:1?body=']);
  });
});

describe('openWhatsAppTo', () => {
  it('opens the click-to-chat address with only the digits and the encoded message', async () => {
    const phone = simPhone();
    await openWhatsAppTo(phone.app, ' +353 (87) 123-4567 ', 'On my way & safe? #1', CHAT);
    expect(phone.handedOff).toEqual([
      expect.objectContaining({
        url: 'https://wa.me/353871234567?text=On%20my%20way%20%26%20safe%3F%20%231',
      }),
    ]);
  });

  // With whatsapp as the only handled scheme, the web address is tested first and turned down. An
  // empty message still leaves text= in the link.
  it('opens the app link when the web address cannot be opened', async () => {
    const phone = simPhone(['whatsapp']);
    await openWhatsAppTo(phone.app, '353 87', '', CHAT);
    expect(phone.handedOff).toEqual([expect.objectContaining({ url: 'whatsapp://send?phone=35387&text=' })]);
  });

  it('fails with the WhatsApp text when neither candidate can be opened', async () => {
    const scripted = scriptedOs({ cannot: ['https:', 'whatsapp:'] });
    await expect(openWhatsAppTo({ platform: { os: scripted.os } }, '1', 'x', CHAT)).rejects.toThrow(
      WHATSAPP_UNAVAILABLE_MESSAGE,
    );
    expect(scripted.asked).toEqual(['https://wa.me/1?text=x', 'whatsapp://send?phone=1&text=x']);
  });

  // Only a plain no from the test leads on to the app link; a thrown error ends the attempt at
  // once, as the row messages show by carrying the opener's own error rather than the unavailable
  // text.
  it.each([
    ['testing the web address', { failTest: ['https:'] }, 'test of https failed'],
    ['opening the web address', { failOpen: ['https:'] }, 'opening https failed'],
    ['opening the app link', { cannot: ['https:'], failOpen: ['whatsapp:'] }, 'opening whatsapp failed'],
  ])('raises a failure of %s, trying nothing after it', async (_case, script, message) => {
    const scripted = scriptedOs(script);
    await expect(openWhatsAppTo({ platform: { os: scripted.os } }, '1', 'x', CHAT)).rejects.toThrow(message);
    expect(scripted.opened).toEqual([]);
  });

  // The check is on digits, not on blankness, so punctuation that the composer would let through
  // is refused here.
  it.each(['   ', '+ ( ) -'])('refuses a phone %j without digits', async (phoneText) => {
    const phone = simPhone();
    await expect(openWhatsAppTo(phone.app, phoneText, 'x', CHAT)).rejects.toThrow(
      INVALID_PHONE_NUMBER_MESSAGE,
    );
    expect(phone.handedOff).toEqual([]);
  });
});
