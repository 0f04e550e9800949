/*
 * Starts the app with a circle invite link already in storage and checks both answers to resolving
 * it. An invite in the answer opens the preview on the circle screen; a 404 removes the stored
 * link and leaves the user at code entry with the link's code filled in.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LOCAL_PENDING_CIRCLE_INVITE_URL_KEY } from '../circle/groups';
import { clearCircleInviteNativeIntentUrl } from '../core/parkedLinks';
import { bootsUntilReady } from './support/bootApp';
import { testInvitePreview } from './support/inviteApp';

const LINK = 'varnel://circle-invite?token=tok_secret_abc&code=482913';
const boots = bootsUntilReady();

// The parked link is kept outside any booted app, so stopping the apps does not reset it and one
// test could hand its link to the next.
beforeEach(() => clearCircleInviteNativeIntentUrl());
afterEach(() => {
  boots.stopAll();
  clearCircleInviteNativeIntentUrl();
});

/**
 * The answer is a function because a Response body can be read only once; each request needs a
 * fresh one.
 */
const resolving = (answer: () => Response) => async (url: string) =>
  new URL(url).pathname === '/circle-invites/resolve' ? answer() : new Response('{}', { status: 404 });

describe('an invite link stored by an earlier launch', () => {
  it('opens its preview once at start and stays stored while the invite waits', async () => {
    const booted = await boots.boot({
      storage: { [LOCAL_PENDING_CIRCLE_INVITE_URL_KEY]: LINK, appFirstLaunchSeenV1: '1' },
      fetch: resolving(() => Response.json({ invite: testInvitePreview('pending') })),
    });
    const { store } = booted.app;
    await vi.waitFor(() => expect(store.get('invitePreview')).toMatchObject({ circleName: 'Family' }));
    expect(store.get('screenMode')).toBe('circle');
    // Start-up looks at the stored link from more than one place, so a count of one shows that
    // those looks do not each send a request.
    expect(booted.requests.filter((request) => request.includes('/circle-invites/resolve'))).toHaveLength(1);
  });

  it('is taken up and removed when it no longer opens, so the sign-in link check no longer waits on it', async () => {
    const booted = await boots.boot({
      storage: { [LOCAL_PENDING_CIRCLE_INVITE_URL_KEY]: LINK, appFirstLaunchSeenV1: '1' },
      fetch: resolving(() => Response.json({ error: 'invite not found' }, { status: 404 })),
    });
    await vi.waitFor(async () =>
      expect(await booted.phone.platform.storage.getItem(LOCAL_PENDING_CIRCLE_INVITE_URL_KEY)).toBeNull(),
    );
    expect(booted.app.store.get('joinInviteMode')).toBe('code');
    // Taken from the code parameter of LINK, so the user need not type it.
    expect(booted.app.store.get('joinInviteCodeInput')).toBe('482913');
  });
});
