/*
 * Drives the circle sharing switch end to end on a simulated phone with scripted server answers.
 * Each test arranges permissions, storage, positions or responses, flips the switch, then compares
 * the store, the requests sent and the alerts showing. Together they pin one rule: a refused or
 * failed change puts the list of shared circles back as it was, while a position that cannot be
 * read does not. The last group covers the conditions that stop the switch before any request goes
 * out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCATION_TASK_NAME } from '../../core/identifiers';
import { flushAsync } from '../../tests/support/listenerPhone';
import {
  CIRCLE_ID,
  createSharePhone,
  GRAFTON,
  inCircle,
  OWN_PHONE,
  ownMember,
  type SharePhone,
} from '../../tests/support/sharePhone';
import { CIRCLE_MAP_ANIMATION_MS, handleToggleCircleSharing, SHARING_SWITCH_TEXTS } from './sharingSwitch';

const NOW = Date.parse('2026-05-04T09:00:00Z');

beforeEach(() => {
  // The clock starts at NOW but keeps moving with real time, so waits and time limits inside the
  // switch can still run out instead of hanging the test.
  vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true });
});

afterEach(() => {
  // Gives the next test real timers again; a fake clock left in place would carry over.
  vi.useRealTimers();
});

/**
 * Gathers the four slots the switch leaves behind, so one comparison covers them together. `busy`
 * must be false at the end of failed runs too, or the switch would stay locked.
 */
const state = (share: SharePhone) => {
  const s = share.app.store.getState();
  return {
    list: s.sharingEnabledCircleIds,
    notice: s.circleNotice,
    action: s.circleNoticeAction,
    busy: s.circleSharingBusy,
  };
};

const alertTitles = (share: SharePhone) => share.phone.controls.alerts.showing().map((alert) => alert.title);

describe('turning sharing on', () => {
  it('adds the circle, asks for location, publishes at once and applies the server’s answer', async () => {
    const share = inCircle(createSharePhone());
    await handleToggleCircleSharing(share.app, true);
    // The circle is listed, with no notice left over and the busy mark released.
    expect(state(share)).toEqual({ list: [CIRCLE_ID], notice: '', action: 'none', busy: false });
    expect(share.publishes()).toEqual([expect.objectContaining({ phone: OWN_PHONE, enabled: true })]);
    // The own member row must agree with the local list; the two are separate pieces of state.
    expect(ownMember(share)?.sharingEnabled).toBe(true);
    expect(share.map.centerOn).toHaveBeenCalledWith(
      expect.objectContaining(GRAFTON),
      CIRCLE_MAP_ANIMATION_MS,
    );
    expect(share.circles.refresh).toHaveBeenCalledWith('manual', CIRCLE_ID);
    expect(share.app.store.flags.circleSharingPreferenceExists).toBe(true);
    expect(share.logLines).toContain('[circle-share] permissionStatus fg=granted bg=granted');
    expect(share.logLines).toContain(
      `[circle-share] togglePressed nextEnabled=yes activeCircleId=${CIRCLE_ID} activeCircleSelfMember=yes activeCircleIdState=${CIRCLE_ID}`,
    );
  });

  // Within 60 m and an hour of the last publish the gate would send nothing, and the server would keep
  // sharing off while the switch reads on, until the next reload turned it off again.
  it('publishes even right beside the last publish, and moves the gate record', async () => {
    const share = inCircle(createSharePhone());
    // The same coordinates one minute before NOW: distance 0 and age 60 seconds, well inside both
    // limits of the gate.
    const record = { lat: GRAFTON.latitude, lng: GRAFTON.longitude, publishedAt: NOW - 60_000 };
    // The key is spelled out rather than imported, so changing the stored name fails here. Records
    // already on phones sit under this name.
    share.phone.controls.storageEntries.set('circleShare:lastPublished:v1', JSON.stringify(record));
    await handleToggleCircleSharing(share.app, true);
    expect(share.publishes()).toHaveLength(1);
    expect(ownMember(share)?.sharingEnabled).toBe(true);
    const stored = JSON.parse(
      share.phone.controls.storageEntries.get('circleShare:lastPublished:v1') ?? '{}',
    );
    // The clock starts at NOW, so a record written by this publish is at least 60,000 ms newer
    // than the seeded one.
    expect(stored.publishedAt).toBeGreaterThan(record.publishedAt);
  });

  it('keeps the circle listed without a notice when no position can be had, and publishes once one comes', async () => {
    const share = inCircle(createSharePhone());
    const { positions } = share.phone.controls;
    // Both reads have to fail, since either one alone could still supply a position to publish.
    positions.faults.add({ call: 'getLastKnownPosition', mode: 'fail' });
    positions.faults.add({ call: 'getCurrentPosition', mode: 'fail' });
    await handleToggleCircleSharing(share.app, true);
    // Lets work still pending after the switch returns settle first; otherwise a late publish
    // would slip past the empty check below.
    await flushAsync();
    // Having no position is not treated as a failed start: the circle stays listed, unlike after
    // the refused publish further down.
    expect(state(share)).toEqual({ list: [CIRCLE_ID], notice: '', action: 'none', busy: false });
    expect(share.publishes()).toEqual([]);
  });

  it('shows the location-off notice with Open Settings when the foreground permission is refused', async () => {
    const share = inCircle(createSharePhone());
    share.phone.controls.location.setForegroundPermission('blocked');
    share.phone.controls.location.setBackgroundPermission('undetermined');
    await handleToggleCircleSharing(share.app, true);
    // The list is empty again and the notice carries the `settings` action, because a blocked
    // permission can be changed only in the system settings.
    expect(state(share)).toEqual({
      list: [],
      notice: SHARING_SWITCH_TEXTS.locationOff,
      action: 'settings',
      busy: false,
    });
    expect(share.publishes()).toEqual([]);
  });

  it('puts the list back quietly when the disclosure is declined', async () => {
    const share = inCircle(createSharePhone());
    // Without the stored acknowledgement, and with background permission undetermined, the switch
    // has to show the disclosure first.
    share.phone.controls.storageEntries.remove('backgroundLocationDisclosureAckV1');
    share.phone.controls.location.setBackgroundPermission('undetermined');
    // Not awaited here: the switch waits for an answer to the alert, so awaiting it before the
    // press would never finish.
    const turning = handleToggleCircleSharing(share.app, true);
    await vi.waitFor(() => expect(alertTitles(share)).toHaveLength(1));
    share.phone.controls.alerts.press('Not now');
    await turning;
    // Declining is the user's own choice, so no notice explains it.
    expect(state(share)).toEqual({ list: [], notice: '', action: 'none', busy: false });
  });

  it('says it could not start when the publish fails, and puts the list back', async () => {
    const share = inCircle(createSharePhone());
    // A server error gives the general notice with no action, in contrast to the 401 in the next
    // test, which brings up the verify prompt.
    share.respond(`POST /circles/${CIRCLE_ID}/member-sharing`, { status: 500, json: { error: 'down' } });
    await handleToggleCircleSharing(share.app, true);
    expect(state(share)).toEqual({
      list: [],
      notice: SHARING_SWITCH_TEXTS.couldNotStart,
      action: 'none',
      busy: false,
    });
  });

  it('asks to verify the email when the publish is refused as not signed in', async () => {
    const share = inCircle(createSharePhone());
    share.respond(`POST /circles/${CIRCLE_ID}/member-sharing`, { status: 401, json: { error: 'Sign in.' } });
    await handleToggleCircleSharing(share.app, true);
    expect(alertTitles(share)).toEqual([SHARING_SWITCH_TEXTS.verifyTitle]);
    // The prompt takes the place of the notice, so the refusal is not reported twice.
    expect(state(share).notice).toBe('');
  });

  it('asks an unverified phone to verify its email, and sends the link from the prompt', async () => {
    const share = inCircle(createSharePhone({ verified: false }));
    // The call returns while the prompt is still open; sending the link hangs on the button press,
    // not on this promise.
    await handleToggleCircleSharing(share.app, true);
    const [prompt] = share.phone.controls.alerts.showing();
    expect(prompt).toMatchObject({
      title: SHARING_SWITCH_TEXTS.verifyTitle,
      message: SHARING_SWITCH_TEXTS.verifyMessage,
      buttons: [
        { text: 'SEND VERIFICATION LINK', style: 'default' },
        { text: 'CANCEL', style: 'cancel' },
      ],
    });
    // An unverified phone is stopped before anything reaches the server, so no publish is sent
    // just to be refused.
    expect(share.requests).toEqual([]);
    share.phone.controls.alerts.press('SEND VERIFICATION LINK');
    await flushAsync();
    expect(share.sharingIdentity.requestSafetyProfileEmailLink).toHaveBeenCalledWith({
      name: 'Aoife',
      phone: OWN_PHONE,
      email: 'aoife@example.com',
    });
    expect(state(share).notice).toBe(SHARING_SWITCH_TEXTS.emailSent);
  });
});

describe('turning sharing off', () => {
  it('takes the circle out, sends the off form, applies the answer and lines the updates up', async () => {
    // Sharing starts on in both places, the local list and the own member row, so each has to be
    // seen changing.
    const share = inCircle(createSharePhone(), { sharing: true, self: { sharingEnabled: true } });
    share.respond(`POST /circles/${CIRCLE_ID}/member-sharing`, { json: { ok: true } });
    // The location task is running beforehand; without this the final check that it has stopped
    // would pass trivially.
    share.phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    await handleToggleCircleSharing(share.app, false);
    // The off form holds just the phone and the flag, with no position in it.
    expect(share.publishes()).toEqual([{ phone: OWN_PHONE, enabled: false }]);
    expect(state(share)).toEqual({ list: [], notice: '', action: 'none', busy: false });
    expect(ownMember(share)?.sharingEnabled).toBe(false);
    expect(share.circles.refresh).toHaveBeenCalledWith('manual', CIRCLE_ID);
    // Sharing alone never keeps the location task: the heartbeat publishes instead.
    expect(share.phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(false);
  });

  it('puts the circle back and says why when offline; the switch reads on again', async () => {
    const share = inCircle(createSharePhone(), { sharing: true, self: { sharingEnabled: true } });
    // The request itself rejects, with no server answer, and the error's own message becomes the
    // notice.
    share.respond(`POST /circles/${CIRCLE_ID}/member-sharing`, {
      fail: new TypeError('Network request failed'),
    });
    await handleToggleCircleSharing(share.app, false);
    expect(state(share)).toEqual({
      list: [CIRCLE_ID],
      notice: 'Network request failed',
      action: 'none',
      busy: false,
    });
    // The row still reads on, matching the restored list: the server never confirmed the end of
    // sharing, so the switch must not claim it.
    expect(ownMember(share)?.sharingEnabled).toBe(true);
  });

  // Both statuses lead to the same prompt, and the circle stays listed because sharing has not
  // ended.
  it.each([401, 403])('brings the verify prompt for a %i', async (status) => {
    const share = inCircle(createSharePhone(), { sharing: true });
    share.respond(`POST /circles/${CIRCLE_ID}/member-sharing`, { status, json: { error: 'no' } });
    await handleToggleCircleSharing(share.app, false);
    expect(alertTitles(share)).toEqual([SHARING_SWITCH_TEXTS.verifyTitle]);
    expect(state(share).list).toEqual([CIRCLE_ID]);
  });
});

describe('the switch’s guards', () => {
  // Each row breaks one condition of an otherwise working setup. A missing circle and a missing
  // phone share one notice, while a membership that is `accepted` but not yet active gets its own.
  it.each([
    [
      'no active circle',
      (share: SharePhone) => share.app.store.set('circleGroups', []),
      SHARING_SWITCH_TEXTS.joinFirst,
    ],
    ['no phone in circles', (share: SharePhone) => share.setPhone(''), SHARING_SWITCH_TEXTS.joinFirst],
    [
      'a membership not yet active',
      (share: SharePhone) =>
        share.app.store.set('circleGroups', (groups) =>
          groups.map((group) => ({
            ...group,
            members: group.members.map((entry) =>
              entry.phone === OWN_PHONE ? { ...entry, inviteStatus: 'accepted' as const } : entry,
            ),
          })),
        ),
      SHARING_SWITCH_TEXTS.notYetActive,
    ],
  ])('sends nothing with %s, and says so', async (_, arrange, notice) => {
    const share = inCircle(createSharePhone());
    arrange(share);
    await handleToggleCircleSharing(share.app, true);
    expect(state(share)).toMatchObject({ notice, list: [] });
    // The guards act before the network, so not even a refused request is sent.
    expect(share.requests).toEqual([]);
  });
});
