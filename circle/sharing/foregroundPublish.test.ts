/*
 * Tests the foreground route that sends this phone's position to the active circle, from choosing
 * a fix to the logged HTTP request. Most cases build a simulated phone, shape its store, position
 * faults or canned replies, run one operation, then check the recorded requests and the store. The
 * groups follow the flow: the whole publish, the local write of the server's snapshot, the choice
 * of a position, and the request itself. They share a frozen clock, so waits and time-outs pass
 * when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CIRCLE_ID,
  createSharePhone,
  GRAFTON,
  inCircle,
  metresNorth,
  OTHER_PHONE,
  OWN_PHONE,
  ownMember,
  type SharePhone,
} from '../../tests/support/sharePhone';
import {
  applyMemberSharingLocally,
  FOREGROUND_FIX_RETRY_DELAY_MS,
  publishSelfToActiveCircle,
  readBestEffortCircleCoords,
} from './foregroundPublish';
import { MISSING_CIRCLE_MESSAGE, postCircleMemberSharing } from './memberSharingRequest';

const NOW = Date.parse('2026-05-04T09:00:00Z');

beforeEach(() => {
  // Vitest fakes `Date` along with the timers, so a publish's `recordedAt` equals NOW exactly and
  // the age of a gate record is exact too.
  vi.useFakeTimers({ now: NOW });
});

afterEach(() => {
  vi.useRealTimers();
});

/**
 * Plants the publish gate's stored record at the Grafton point, `ago` milliseconds before NOW. A
 * publish from that same point then counts as no movement, which leaves elapsed time to decide.
 */
const recordNear = (share: SharePhone, ago: number) =>
  share.phone.controls.storageEntries.set(
    'circleShare:lastPublished:v1',
    JSON.stringify({ lat: GRAFTON.latitude, lng: GRAFTON.longitude, publishedAt: NOW - ago }),
  );

describe('publishing to the active circle from the foreground', () => {
  it('publishes the last known fix with battery and place, applies the snapshot and reloads on My Circle', async () => {
    const share = inCircle(createSharePhone(), { sharing: true });
    // The reload after a publish depends on this screen mode; with another mode the `refresh`
    // expectation below would fail.
    share.app.store.set('screenMode', 'circle');
    expect(await publishSelfToActiveCircle(share.app, { quiet: true })).toBe(true);
    expect(share.publishes()).toEqual([
      {
        phone: OWN_PHONE,
        enabled: true,
        lat: GRAFTON.latitude,
        lng: GRAFTON.longitude,
        accuracy: 8,
        batteryLevel: 0.8,
        isCharging: false,
        batteryState: 'unplugged',
        speedKmh: null,
        placeLabel: 'Near Grafton Street',
        recordedAt: new Date(NOW).toISOString(),
      },
    ]);
    // The member's own record starts with sharing off even though the phone's list includes the
    // circle, so this shows that the server's snapshot was written in.
    expect(ownMember(share)).toMatchObject({
      sharingEnabled: true,
      sharingPlaceLabel: 'Near Grafton Street',
    });
    expect(share.circles.refresh).toHaveBeenCalledWith('manual', CIRCLE_ID);
    expect(share.app.store.get('lastCoords')).toEqual(GRAFTON);
  });

  it('reloads only on My Circle, and not when asked not to', async () => {
    const share = inCircle(createSharePhone(), { sharing: true });
    await publishSelfToActiveCircle(share.app, { quiet: true });
    share.app.store.set('screenMode', 'circle');
    // An hour passes so that the gate lets the second publish through from an unmoved position.
    // Without it there would be one publish, and the missing reload would prove nothing about
    // `refreshTruth`.
    vi.setSystemTime(NOW + 3_600_000);
    await publishSelfToActiveCircle(share.app, { quiet: true, refreshTruth: false });
    expect(share.publishes()).toHaveLength(2);
    expect(share.circles.refresh).not.toHaveBeenCalled();
  });

  it('returns false for a skipped publish, and changes no member and reloads nothing', async () => {
    const share = inCircle(createSharePhone(), { sharing: true });
    share.app.store.set('screenMode', 'circle');
    // One minute old and zero metres away: the gate skips this candidate, in contrast to the hour
    // used in the test above.
    recordNear(share, 60_000);
    const before = share.app.store.get('circleGroups');
    expect(await publishSelfToActiveCircle(share.app, { quiet: true })).toBe(false);
    expect(share.publishes()).toEqual([]);
    // `toBe` compares identity. A skip gives a null result, and `applyMemberSharingLocally`
    // returns before `store.set`, so the very same array must still be there.
    expect(share.app.store.get('circleGroups')).toBe(before);
    expect(share.circles.refresh).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the active circle is not shared with',
      (share: SharePhone) => share.app.store.set('sharingEnabledCircleIds', []),
    ],
    ['no phone in circles is known', (share: SharePhone) => share.setPhone('')],
    ['there is no active circle', (share: SharePhone) => share.app.store.set('circleGroups', [])],
  ])('publishes nothing when %s', async (_, arrange) => {
    const share = inCircle(createSharePhone(), { sharing: true });
    arrange(share);
    // Emptying the groups is not enough: `activeCircleTargetId` falls back to the raw selected id,
    // which is still in the sharing list. Clearing the selection makes the target empty.
    if (share.app.store.get('circleGroups').length === 0) share.app.store.set('activeCircleId', '');
    expect(await publishSelfToActiveCircle(share.app, { quiet: true })).toBe(false);
    expect(share.requests).toEqual([]);
  });

  it('falls back to the last shown position, without accuracy, when the phone knows none', async () => {
    const share = inCircle(createSharePhone(), { sharing: true });
    share.phone.controls.positions.faults.add({ call: 'getLastKnownPosition', mode: 'fail' });
    share.app.store.set('lastCoords', metresNorth(GRAFTON, 500));
    expect(await publishSelfToActiveCircle(share.app, { quiet: true })).toBe(true);
    // A shown position carries coordinates alone, so `lastShownFix` fills accuracy with null
    // rather than inventing a value.
    expect(share.publishes()[0]).toMatchObject({ accuracy: null, lat: metresNorth(GRAFTON, 500).latitude });
  });

  it('asks for a fresh fix only with the foreground permission granted', async () => {
    const share = inCircle(createSharePhone(), { sharing: true });
    // With no last known fix and no `lastCoords` to fall back on, the publish reaches the
    // permission check, where a denial ends it before a fresh fix is requested.
    share.phone.controls.positions.faults.add({ call: 'getLastKnownPosition', mode: 'fail' });
    share.phone.controls.location.setForegroundPermission('denied');
    expect(await publishSelfToActiveCircle(share.app, { quiet: true })).toBe(false);
    expect(share.requests).toEqual([]);
  });

  it('keeps the gate record and the member as they were when the publish fails', async () => {
    const share = inCircle(createSharePhone(), { sharing: true });
    // `publishCircleSharingLocation` turns the error reply into null, so the caller sees false
    // instead of a rejection, and neither the gate record nor the member moves on.
    share.respond(`POST /circles/${CIRCLE_ID}/member-sharing`, { status: 500, json: { error: 'down' } });
    expect(await publishSelfToActiveCircle(share.app, { quiet: true })).toBe(false);
    expect(share.phone.controls.storageEntries.get('circleShare:lastPublished:v1')).toBeNull();
    expect(ownMember(share)?.sharingEnabled).toBe(false);
  });
});

describe('applying a snapshot locally', () => {
  it('changes the members with the phone in that circle only', () => {
    const share = inCircle(createSharePhone());
    // Copies the circle under a second id, so the same phone is a member of two circles and a
    // match on phone alone would show up.
    share.app.store.set('circleGroups', (groups) => [
      ...groups,
      ...groups.map((group) => ({ ...group, id: 'other' })),
    ]);
    // The inputs are deliberately untidy: the padded id is trimmed and the national number
    // normalised before matching. In the snapshot '53.3' becomes 53.3, 'x' becomes null, 1 becomes
    // true and the label loses its spaces.
    applyMemberSharingLocally(share.app, ` ${CIRCLE_ID} `, '0861234567', {
      enabled: true,
      latitude: '53.3',
      longitude: 'x',
      isCharging: 1,
      placeLabel: ' Near Grafton Street ',
    });
    expect(ownMember(share)).toMatchObject({
      sharingEnabled: true,
      sharingLatitude: 53.3,
      sharingLongitude: null,
      sharingIsCharging: true,
      sharingPlaceLabel: 'Near Grafton Street',
    });
    expect(ownMember(share, 'other')?.sharingEnabled).toBe(false);
    const brian = share.app.store
      .get('circleGroups')[0]
      ?.members.find((entry) => entry.phone === OTHER_PHONE);
    expect(brian?.sharingEnabled).toBe(false);
  });

  it('changes nothing without a snapshot, a circle or a phone', () => {
    const share = inCircle(createSharePhone());
    const before = share.app.store.get('circleGroups');
    applyMemberSharingLocally(share.app, CIRCLE_ID, OWN_PHONE, null);
    applyMemberSharingLocally(share.app, ' ', OWN_PHONE, { enabled: true });
    applyMemberSharingLocally(share.app, CIRCLE_ID, '', { enabled: true });
    expect(share.app.store.get('circleGroups')).toBe(before);
  });
});

describe('the best-effort own position', () => {
  it('tries one more fresh fix after a pause when asked to', async () => {
    const share = createSharePhone();
    const { positions } = share.phone.controls;
    positions.faults.add({ call: 'getLastKnownPosition', mode: 'fail' });
    positions.faults.add({ call: 'getCurrentPosition', mode: 'fail', times: 1 });
    positions.moveTo(GRAFTON);
    // Left un-awaited because the retry sits behind a fake timer; awaiting here would hang. The
    // first fresh fix fails, 1200 ms pass, and the second succeeds because that fault applies
    // once.
    const coords = readBestEffortCircleCoords(share.app, { retryOnce: true });
    await vi.advanceTimersByTimeAsync(FOREGROUND_FIX_RETRY_DELAY_MS);
    expect(await coords).toMatchObject(GRAFTON);
    positions.faults.add({ call: 'getCurrentPosition', mode: 'fail', times: 1 });
    // Reading a position does not store it in `lastCoords`, so the earlier success offers no
    // fallback and the single failed attempt gives null.
    expect(await readBestEffortCircleCoords(share.app, { retryOnce: false })).toBeNull();
  });
});

describe('the member-sharing request', () => {
  const app = (share: SharePhone) => ({
    ...share.app,
    // The request takes its base address from a function on the context; a fixed one makes the
    // logged URL predictable.
    circleBackendBase: () => 'https://circles.example.ie',
  });

  it('logs the address and the bases, never the body with its phone', async () => {
    const share = createSharePhone();
    share.respond(`POST /circles/${CIRCLE_ID}/member-sharing`, { json: { ok: true } });
    expect(
      await postCircleMemberSharing(app(share), CIRCLE_ID, { phone: OWN_PHONE, enabled: false }),
    ).toEqual({
      ok: true,
    });
    expect(share.requests[0]?.headers).toMatchObject({ Authorization: 'Bearer id-token-walker' });
    expect(share.logLines.filter((line) => line.startsWith('[circle-share] memberSharing'))).toEqual([
      expect.stringMatching(
        /^\[circle-share\] memberSharingRequest url=https:\/\/circles\.example\.ie\/circles\/circle-1\/member-sharing backendBase=\S+ effectiveBase=https:\/\/circles\.example\.ie$/,
      ),
      '[circle-share] memberSharingResponse status=200 ok=yes',
    ]);
    // The digits are given without prefix or leading zero, so both the national and the
    // international form would be caught, in any log line.
    expect(share.logLines.join('\n')).not.toContain('861234567');
  });

  it.each([
    ['a refusal with its error', { status: 403, json: { error: 'Not yours.' } }, 'Not yours.', 403],
    ['a refusal without one', { status: 502, text: 'Bad gateway' }, 'HTTP 502', 502],
  ])('fails with %s, its status and body', async (_, reply, message, status) => {
    const share = createSharePhone();
    share.respond(`POST /circles/${CIRCLE_ID}/member-sharing`, reply);
    await expect(
      postCircleMemberSharing(app(share), CIRCLE_ID, { phone: OWN_PHONE, enabled: false }),
    ).rejects.toMatchObject({ message, status });
    // Mirrors the log's quoting: a message without whitespace loses its quotes, while both
    // messages here contain a space and keep them.
    expect(share.logLines.at(-1)).toBe(
      `[circle-share] memberSharingError name=BackendRequestError message=${JSON.stringify(message).replace(/^"(\S+)"$/, '$1')}`,
    );
  });

  it('gives up after 10 s as a time-out, and refuses an empty circle', async () => {
    const share = createSharePhone();
    share.respond(`POST /circles/${CIRCLE_ID}/member-sharing`, { hang: true });
    const request = postCircleMemberSharing(app(share), CIRCLE_ID, { phone: OWN_PHONE, enabled: false });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the time-out fires.
    const failed = expect(request).rejects.toMatchObject({ message: 'Request timed out.', timeout: true });
    await vi.advanceTimersByTimeAsync(10_000);
    await failed;
    await expect(
      postCircleMemberSharing(app(share), ' ', { phone: OWN_PHONE, enabled: false }),
    ).rejects.toThrow(MISSING_CIRCLE_MESSAGE);
  });
});
