/*
 * Feeds normalizeGuardianChannels its list form, its flag form and unusable values, comparing the
 * channels and their order.
 */
import { describe, expect, it } from 'vitest';
import { normalizeGuardianChannels } from './guardianChannels';

describe('normalizeGuardianChannels', () => {
  // In the first row "WhatsApp" becomes push, "voice" stays, "push" is then a repeat and "sms" is
  // unknown, leaving push and voice. Switching both push and twilio off empties the flag form, so
  // the default push fills in; an empty record instead leaves both on.
  it.each([
    ['older names, capitals and unknown channels', ['WhatsApp', 'voice', 'push', 'sms'], ['push', 'voice']],
    ['an empty list', [], ['push']],
    ['a list of nothing usable', ['sms', null, 3, { push: true }], ['push']],
    ['blanks around the names', ['  TWILIO ', ' Voice'], ['twilio', 'voice']],
    ['repeats, the first keeping its place', ['voice', 'push', 'whatsapp', 'voice'], ['voice', 'push']],
    ['flags asking for the voice call', { voice: true }, ['push', 'twilio', 'voice']],
    ['flags switching push and the backup off', { push: false, twilio: false }, ['push']],
    ['flags switching WhatsApp off', { whatsapp: false }, ['twilio']],
    ['flags with a voice value that is not true', { voice: 'yes', twilio: 0 }, ['push', 'twilio']],
    ['an empty flag record', {}, ['push', 'twilio']],
    ['a text', 'voice', ['push']],
    ['a number', 7, ['push']],
    ['null', null, ['push']],
    ['nothing', undefined, ['push']],
  ])('reads %s', (_case, value, expected) => {
    expect(normalizeGuardianChannels(value)).toEqual(expected);
  });
});
