/*
 * Checks the two values kept for the background location tasks: the copy of this phone's number
 * and the stored base address for circle sharing. The reactions are run by hand on a simulated
 * phone, so their `deps` play no part here.
 */
import { describe, expect, it } from 'vitest';
import { createListenerPhone, flushAsync } from '../tests/support/listenerPhone';
import { createCircleShareBaseReaction, createOwnCirclePhoneCopyReaction } from './circleSharingWiring';

/**
 * The signal is one that is never aborted.
 */
const run = (reaction: { run: (signal: AbortSignal) => unknown }) =>
  reaction.run(new AbortController().signal);

describe('what the controller keeps for circle sharing', () => {
  it('keeps a copy of the own phone for the location task’s stop logic', () => {
    const { app } = createListenerPhone();
    const reaction = createOwnCirclePhoneCopyReaction(app);
    // With no phone known, the copy is an empty string.
    run(reaction);
    expect(app.store.flags.ownCircleMemberPhone).toBe('');
    app.store.set('circleIdentityPhone', '0861234567');
    run(reaction);
    expect(app.store.flags.ownCircleMemberPhone).toBe('+353861234567');
  });

  // The tasks used to publish to the build's base while the circles lived on the base of an invite.
  it('leaves the tasks the base that holds the circles, once a load or an invite named one', async () => {
    const { app, phone } = createListenerPhone();
    const reaction = createCircleShareBaseReaction(app);
    app.store.set('storageReady', true);
    // Storage is ready but both bases are empty, so nothing is written.
    run(reaction);
    await flushAsync();
    expect(phone.controls.storageEntries.get('circleShareBackendBaseV1')).toBeNull();
    app.store.flags.inviteBackendBase = 'https://invites.example.ie/';
    run(reaction);
    // The reaction does not wait for its write, so the test must.
    await flushAsync();
    expect(phone.controls.storageEntries.get('circleShareBackendBaseV1')).toBe('https://invites.example.ie');
    // Once both bases are named, the one the circles were loaded from wins over the invite's.
    app.store.flags.circleDataBackendBase = 'https://circles.example.ie';
    run(reaction);
    await flushAsync();
    expect(phone.controls.storageEntries.get('circleShareBackendBaseV1')).toBe('https://circles.example.ie');
  });

  it('stores no base before the stored circles are loaded', async () => {
    const { app, phone } = createListenerPhone();
    app.store.flags.circleDataBackendBase = 'https://circles.example.ie';
    // A base is named, but `storageReady` is unset, and that alone holds the write back.
    run(createCircleShareBaseReaction(app));
    await flushAsync();
    expect(phone.controls.storageEntries.get('circleShareBackendBaseV1')).toBeNull();
  });
});
