/*
 * Drives the automatic start of sharing through its reaction on a simulated phone, then checks the
 * requests sent and the flags and slots left in the store. Each case prepares a circle and a phone
 * state, runs the reaction by hand and waits for the unawaited attempt to settle. Cases that run
 * it twice change the store in between, because the reaction ignores a run whose inputs are equal
 * to the last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushAsync } from '../../tests/support/listenerPhone';
import {
  CIRCLE_ID,
  circle,
  createSharePhone,
  GRAFTON,
  inCircle,
  member,
  OTHER_PHONE,
  OWN_PHONE,
  ownMember,
  type SharePhone,
} from '../../tests/support/sharePhone';
import { createAutoStartCircleSharingReaction } from './autoStart';

const NOW = Date.parse('2026-05-04T09:00:00Z');

// The clock starts at a fixed instant but still moves with real time, so short waits finish by
// themselves. A test can also jump ahead by hand.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW, shouldAdvanceTime: true });
});

afterEach(() => {
  vi.useRealTimers();
});

/** The reaction as the controller runs it: once at start, then on each change of its slots. */
function autoStart(share: SharePhone) {
  // No own-phone slots are needed: they only extend `deps`, and these tests call `run` directly
  // instead of waiting for a slot to change.
  const reaction = createAutoStartCircleSharingReaction(share.app, []);
  const run = async () => {
    reaction.run(new AbortController().signal);
    // The attempt reads storage, the position and the geocoder before it publishes.
    for (let round = 0; round < 10; round += 1) await flushAsync();
  };
  // Reusing the returned object keeps the reaction's last key and generation, which the cases with
  // two runs depend on.
  return { run };
}

describe('the automatic start of sharing', () => {
  it('starts a member once, where no preference exists, even beside the last publish', async () => {
    const share = inCircle(createSharePhone());
    // Stores a publish at GRAFTON that is one minute old. The automatic start goes through the
    // ungated path, so this entry must not hold it back.
    share.phone.controls.storageEntries.set(
      'circleShare:lastPublished:v1',
      JSON.stringify({ lat: GRAFTON.latitude, lng: GRAFTON.longitude, publishedAt: NOW - 60_000 }),
    );
    await autoStart(share).run();
    expect(share.publishes()).toHaveLength(1);
    expect(share.app.store.get('sharingEnabledCircleIds')).toEqual([CIRCLE_ID]);
    expect(share.app.store.flags.circleSharingPreferenceExists).toBe(true);
    expect(ownMember(share)?.sharingEnabled).toBe(true);
    expect(share.circles.refresh).toHaveBeenCalledWith('manual', CIRCLE_ID);
    expect(share.requests.map((request) => request.path)).toEqual([`/circles/${CIRCLE_ID}/member-sharing`]);
  });

  it('starts no member once a preference exists, in any circle', async () => {
    const share = inCircle(createSharePhone());
    share.app.store.flags.circleSharingPreferenceExists = true;
    await autoStart(share).run();
    expect(share.requests).toEqual([]);
  });

  it('after one success starts no other circle of a member', async () => {
    const share = inCircle(createSharePhone());
    const reaction = autoStart(share);
    await reaction.run();
    // Both slots change in one batch, so the new circle and its selection belong together. The
    // attempted id still names the first circle; what stops this member is the preference flag set
    // by the first success.
    share.app.store.batch(() => {
      share.app.store.set('circleGroups', (groups) => [
        ...groups,
        circle('c2', [member(OWN_PHONE), member(OTHER_PHONE)]),
      ]);
      share.app.store.set('activeCircleId', 'c2');
    });
    await reaction.run();
    expect(share.publishes('c2')).toEqual([]);
  });

  it('starts an owner whenever their own sharing is off, once per circle in this run', async () => {
    const share = inCircle(createSharePhone(), { ownerPhone: OWN_PHONE });
    // The same flag that stops a member in the case above must not stop an owner.
    share.app.store.flags.circleSharingPreferenceExists = true;
    const reaction = autoStart(share);
    await reaction.run();
    expect(share.publishes()).toHaveLength(1);
    // The circle says sharing is off again: this run already started it once.
    share.app.store.set('circleGroups', (groups) =>
      groups.map((group) => ({ ...group, members: [member(OWN_PHONE, { role: 'owner' })] })),
    );
    await reaction.run();
    expect(share.publishes()).toHaveLength(1);
  });

  it('tries again at the next change after the permission was missing', async () => {
    const share = inCircle(createSharePhone());
    share.phone.controls.location.setForegroundPermission('denied');
    const reaction = autoStart(share);
    await reaction.run();
    // Giving up clears the claimed id. Left in place, it would block each later attempt for this
    // circle.
    expect(share.app.store.flags.circleAutoShareAttemptedId).toBe('');
    share.phone.controls.location.setForegroundPermission('granted');
    // The granted status also has to reach the store, since it is part of the inputs key.
    // Otherwise the second run could see unchanged inputs and return at once.
    share.app.store.set('locationPermissionStatus', 'granted');
    await reaction.run();
    expect(share.publishes()).toHaveLength(1);
  });

  it('drops an attempt overtaken by a change of its inputs, and lets a later change start afresh', async () => {
    const share = inCircle(createSharePhone());
    // The request gets no answer, which holds the attempt at its publish step with the circle id
    // already claimed.
    share.respond(`POST /circles/${CIRCLE_ID}/member-sharing`, { hang: true });
    const reaction = autoStart(share);
    await reaction.run();
    expect(share.app.store.flags.circleAutoShareAttemptedId).toBe(CIRCLE_ID);
    // The active circle changes while the publish is on its way.
    share.app.store.set('circleGroups', (groups) => [...groups, circle('c2', [member(OWN_PHONE)])]);
    await reaction.run();
    expect(share.app.store.flags.circleAutoShareAttemptedId).toBe(CIRCLE_ID);
    // Lets the pending publish come to an end. Only then does the attempt reach its check, give up
    // and release the id, before anything was added to the enabled circles.
    await vi.advanceTimersByTimeAsync(10_000);
    await flushAsync();
    expect(share.app.store.get('sharingEnabledCircleIds')).toEqual([]);
    expect(share.app.store.flags.circleAutoShareAttemptedId).toBe('');
  });

  it('starts nothing where the membership is not active yet', async () => {
    // Only an `active` membership passes. The attempt returns before it claims the circle or reads
    // the permission.
    const share = inCircle(createSharePhone(), { self: { inviteStatus: 'accepted' } });
    await autoStart(share).run();
    expect(share.requests).toEqual([]);
  });
});
