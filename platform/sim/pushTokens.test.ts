/*
 * Exercises the push token service and the share sheet of a phone built in memory, then the two
 * functions that parse the push stream. The phone tests drive the app's side through `platform`
 * and the person's or system's side through `controls`, and compare what both report. The stream
 * tests call the parsers directly with text, so they need neither a phone nor a connection.
 */
import { describe, expect, it } from 'vitest';
import { createMemoryPhone } from './memoryPhone';
import { readStreamedPush, splitServerSentEvents } from './pushRelay';

describe('the push service of a simulated phone', () => {
  it('gives a token only while notifications are allowed, and the same one after a restart', async () => {
    const phone = createMemoryPhone({ name: 'guardian' });
    const { push } = phone.platform;
    await expect(push.getDevicePushToken(null)).rejects.toThrow(
      'Notifications are not allowed for this app.',
    );
    // The permission check comes before the token is made, so a refused request must leave nothing
    // stored.
    expect(phone.controls.push.current()).toBeNull();
    phone.controls.notificationPermissions.setPermission('granted');
    const seen: string[] = [];
    // Subscribes before the first successful request, because `onToken` does not replay a token
    // that already exists.
    phone.controls.push.onToken((token) => seen.push(token));
    const token = await push.getDevicePushToken('project-1');
    // Twelve random bytes, each padded to two hex digits, give the 24 digits at the end.
    expect(token).toMatch(/^sim-push-guardian-[0-9a-f]{24}$/);
    expect(await push.getDevicePushToken(null)).toBe(token);
    // The second request finds the stored token and returns before the listeners are told, so one
    // entry is expected for two requests.
    expect(seen).toEqual([token]);
    expect(createMemoryPhone({ name: 'walker' }).controls.push.current()).toBeNull();
  });
});

describe('the share sheet of a simulated phone', () => {
  it('settles "shared" when an app takes it, which the hand-off log records, and "dismissed" otherwise', async () => {
    const phone = createMemoryPhone();
    const sheet = phone.controls.shareSheet;
    const first = phone.platform.shareSheet.share({
      title: 'Invite guardian',
      message: 'Hello',
      url: 'https://x.test',
    });
    // The share promise stays pending until the sheet is answered, so the test waits for the sheet
    // to show and awaits `first` only after that.
    await expect.poll(() => sheet.showing()?.title).toBe('Invite guardian');
    sheet.shareToApp();
    expect(await first).toBe('shared');
    expect(phone.controls.handedOff.at(-1)).toMatchObject({
      kind: 'share',
      message: 'Hello\nhttps://x.test',
    });

    const second = phone.platform.shareSheet.share({ title: 'T', message: 'M' });
    await expect.poll(() => sheet.showing()).not.toBeNull();
    sheet.dismiss();
    expect(await second).toBe('dismissed');
    // Still the one entry from the first share: a dismissed sheet must add nothing to the log.
    expect(phone.controls.handedOff).toHaveLength(1);
    expect(() => sheet.dismiss()).toThrow('No share sheet is showing.');
  });
});

describe('the push stream', () => {
  it('splits complete events, joins multi-line data and keeps a partial event for later', () => {
    expect(
      splitServerSentEvents(': connected\n\ndata: {"a":1}\n\ndata: x\ndata: y\r\n\r\ndata: {"b"'),
    ).toEqual({
      events: ['{"a":1}', 'x\ny'],
      rest: 'data: {"b"',
    });
  });

  it.each([
    ['not JSON', 'x', null],
    ['no data record', '{"title":"T"}', null],
    ['a list as data', '{"data":[1]}', null],
    [
      'odd field kinds',
      '{"data":{"type":"sos"},"title":3,"channelId":"guardian-alerts-v1"}',
      { data: { type: 'sos' }, channelId: 'guardian-alerts-v1' },
    ],
  ])('reads a push with %s', (_case, text, push) => {
    // Optional fields of the wrong type are left out and the push is kept, as with the numeric
    // title; a missing or non-record `data` drops the whole push.
    expect(readStreamedPush(text)).toEqual(push);
  });
});
