/*
 * Checks how links, intents and shares handed to the system are turned into an app name, a detail
 * and a body. Two small builders make the entries, and a table pairs each one with its full
 * expected description. The click-to-chat address is passed in explicitly, so the results don't
 * hang on the configured default.
 */
import { describe, expect, it } from 'vitest';
import type { HandedOff } from '../../platform/sim/os';
import { describeHandOff } from './handOffDescription';

/**
 * The time is fixed at 0 because the description does not use it.
 */
const url = (link: string): HandedOff => ({ kind: 'url', url: link, at: 0 });
/**
 * The given fields are spread last, so each case overrides just the defaults it needs; with none
 * given, this is a SENDTO intent without data.
 */
const intent = (fields: Partial<Extract<HandedOff, { kind: 'intent' }>>): HandedOff => ({
  kind: 'intent',
  action: 'android.intent.action.SENDTO',
  data: null,
  packageName: null,
  category: null,
  extras: {},
  at: 0,
  ...fields,
});

describe('describeHandOff', () => {
  it.each([
    ['a call', url('tel:+353871234567'), { app: 'Phone call', detail: '+353871234567', body: null }],
    [
      'an SMS link',
      url('sms:%2B353%2087?body=Are%20you%20okay%3F&body=second'),
      { app: 'SMS', detail: '+353 87', body: 'Are you okay?' },
    ],
    [
      'an SMS intent',
      intent({
        data: 'smsto:+35387',
        extras: { sms_body: 'Hi' },
        packageName: 'com.google.android.apps.messaging',
      }),
      { app: 'SMS', detail: '+35387', body: 'Hi' },
    ],
    [
      'a click-to-chat link',
      url('https://wa.me/35387?text=On%20my%20way%3A%20ok'),
      { app: 'WhatsApp', detail: '+35387', body: 'On my way: ok' },
    ],
    [
      'a WhatsApp app link',
      url('whatsapp://send?phone=35387&text='),
      { app: 'WhatsApp', detail: '+35387', body: '' },
    ],
    [
      'a mail link',
      url('mailto:help@varnel.invalid?subject=Help'),
      { app: 'Mail', detail: 'help@varnel.invalid', body: 'Help' },
    ],
    [
      'the mail app',
      intent({ action: 'android.intent.action.MAIN', category: 'android.intent.category.APP_EMAIL' }),
      { app: 'Mail', detail: 'Inbox opened', body: null },
    ],
    [
      'a share',
      { kind: 'share', title: 'Varnel viewer link', message: 'http://x/viewer/1', at: 0 } satisfies HandedOff,
      { app: 'Share sheet', detail: 'Varnel viewer link', body: 'http://x/viewer/1' },
    ],
    [
      'the settings page',
      intent({ action: 'android.settings.APPLICATION_DETAILS_SETTINGS', data: 'package:app.varnel.dev' }),
      { app: 'Settings', detail: 'App info', body: null },
    ],
    [
      'a web page',
      url('https://varnel.invalid/downloads'),
      { app: 'Web page', detail: 'https://varnel.invalid/downloads', body: null },
    ],
    ['a malformed escape', url('sms:%E0%A4%A?body=%'), { app: 'SMS', detail: '%E0%A4%A', body: '%' }],
  ])('names %s', (_case, entry, expected) => {
    // The SMS link row repeats its body parameter and expects the first one, decoded. The
    // malformed row expects its broken escapes back unchanged instead of an exception.
    expect(describeHandOff(entry, 'https://wa.me')).toEqual(expected);
  });

  it('reads click-to-chat links only under the configured address', () => {
    // An empty base turns click-to-chat matching off, so the same link falls through to the plain
    // https case.
    expect(describeHandOff(url('https://wa.me/35387?text=x'), '')).toMatchObject({ app: 'Web page' });
  });
});
