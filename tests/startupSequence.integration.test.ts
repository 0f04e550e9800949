/*
 * Pins the order of the start-up work and the state it leaves behind. The order is checked by the
 * names of the declared reactions, by the first recorded storage operations and by two write-backs
 * that depend on each other. The other tests boot from chosen stored data and check the landing
 * gate, the dismissal marker and a location task left running. Boots go through a helper that
 * waits until the app is ready, except where the first operations themselves are under test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppReactions } from '../controller/reactions';
import { LOCATION_TASK_NAME } from '../core/identifiers';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { bootApp, bootsUntilReady, offline, settle } from './support/bootApp';

/**
 * With all four fields stored, the setup does not open by itself, while an install with none of
 * them gets it at start.
 */
const COMPLETE_PROFILE = {
  safetyWalkerNameV1: 'Aoife',
  safetyWalkerPhoneV1: '+353861234567',
  safetyWalkerEmailV1: 'aoife@example.com',
  safetyWalkerAgeBandV1: '25_34',
};

const apps = bootsUntilReady();
const boot = apps.boot;

afterEach(() => apps.stopAll());

describe('the reactions of the app', () => {
  it('are declared in their fixed order', async () => {
    const booted = await boot();
    // Names are compared position by position, so adding, removing or moving a reaction needs the
    // same change here. Position matters where reactions share data: the state is loaded before
    // any write-back is declared, 'writeBackCircleGroups' stands before 'circle-selection:prune',
    // and the orphan check stands before the trip restore.
    expect(createAppReactions(booted.app).map((reaction) => reaction.name)).toEqual([
      'updates:log-running',
      'guardian:nudge-reset',
      'circle:notice-timer',
      'circle:member-contact-names',
      'navigation:home-sheet-snap',
      'navigation:circle-sheet-snap',
      'hydrateAppStateFromStorage',
      'importOlderGuardianList',
      'hydrateAutoUpdateState',
      'loadPublicAppConfig',
      'updates:hard-update-decision',
      'updates:startup-check',
      'updates:website-startup-check',
      'updates:apply-on-state-change',
      'writeBackCircleGroups',
      'permissions:refresh-and-app-state',
      'writeBackActiveCircleId',
      'writeBackFavouriteCircleIds',
      'writeBackDefaultCircleId',
      'writeBackRecentCircleIds',
      'circle-selection:repair-active-id',
      'circle-selection:prune',
      'circle-share:entry-refresh',
      'guardian:new-pair',
      'guardian:readiness-watch',
      'guardian:readiness-start',
      'guardian:readiness-on-return',
      'guardian:ready-clean-up',
      'circle:identity-phone-upkeep',
      'circle:identity-change-refresh',
      'circle:surface-open-refresh',
      'circle-selection:sharing-from-server',
      'circle:recovered-phone-load',
      'watchGuardianLinks',
      'rootFocusSignInLinks',
      'circle:invite-recovery-auto-clear',
      'watchCircleInviteLinks',
      'rootFocusInvites',
      'circle:invite-link-loading-watch',
      'circle:selector-open-refresh',
      'circle-share:cadence',
      'circle-share:focus-refresh',
      'circle-share:joined-circle-self-location',
      'circle-share:remember-backend-base',
      'stopOrphanedLocationUpdates',
      'restoreTripAndShare',
      'registerCircleShareHeartbeat',
      'temp-share:stop-timer',
      'syncBackgroundLocationAfterChange',
      'temp-share:countdown',
      'endTripTheBackendForgot',
      'writeBackStillOkAlertMode',
      'writeBackSharingEnabledCircleIds',
      'writeBackCirclePendingIntent',
      'circle-share:auto-start',
      'circle-share:own-phone-copy',
      'setupDismissalRoute',
      'writeBackProfileName',
      'writeBackProfilePhone',
      'writeBackProfileEmail',
      'writeBackProfileAgeBand',
      'writeBackDestinationDraft',
      'writeBackExpectedMinutesDraft',
      'writeBackGuardianDraft',
      'syncPrimaryGuardianFromField',
      'walkerGuideReset',
      'walkerGuideTeardown',
      'profile:saved-notice',
      'profile:link-pending',
      'profile:saved-alert',
      'profile:surface-notice-timer',
      'authStateListener',
      'profile:phone-prefill',
      'circle-share:readiness-verification',
      'profilePrompt',
      'profile:setup-auto-close',
      'notificationListeners',
      'circle:invite-composer-return',
      'setUpNotificationChannels',
      'guardian:verified-identity-sign-in',
      'circle:pending-action-watch',
      'home:own-position-on-open-landing',
      'home:first-centring',
      'home:location-label',
      'permissions:first-launch-location-check',
      'location-history:preference-load',
      'location-history:disabled-state-log',
      'navigation:hardware-back',
      'guardian:surface-sign-in',
    ]);
  });

  it("issue the loader's read first, then each first-pass reaction's first operation in declaration order", () => {
    // Uses bootApp directly and never awaits, so the list holds what start-up issued
    // synchronously. A read that a reaction makes only after an await is not in it yet. track()
    // hands the app to the shared helper, so afterEach still stops it.
    const booted = apps.track(bootApp({ fetch: offline }));
    // The thirteen expected entries are a prefix; operations issued after them may change without
    // failing this test. An entry is a verb and its key, and a multiGet joins its keys with
    // commas.
    expect(booted.operations.slice(0, 13)).toEqual([
      'get stillOkAlertMode',
      // An older version's guardian list is read beside the loader's first read.
      'get guardians',
      // The update bookkeeping, read together, then the cached public configuration.
      'multiGet appAutoUpdatePendingV1,appAutoUpdateInstallBucketV1,appAutoUpdateLastCheckAtV1,appAutoUpdateLastReloadAttemptAtV1',
      'get publicAppConfigCacheV1',
      // The link intake and its root-focus twin each look for a stored invite, which takes precedence,
      // and each starts the scan for stalled sign-ins by listing the keys.
      'get pendingCircleInviteUrlV1',
      'getAllKeys',
      'get pendingCircleInviteUrlV1',
      'getAllKeys',
      // The invite signal's look at the stored invite (the start-up invite checks ask the launch URL first,
      // and the focus check finds nothing parked before it reads the same key).
      'get pendingCircleInviteUrlV1',
      // The orphan check, then the trip restore and the share restore, each reading the trip first.
      'get sessionId',
      'get sessionId',
      'get sessionId',
      'get safetyIdentitySetupDismissedToSettingsV1',
    ]);
  });

  it('run two reactions that name one slot in declaration order after the same redraw', async () => {
    // The favourites name 'gone', which no stored group has, and 'c1', which is the one group.
    // Pruning drops the first, so the stored list ends as ["c1"].
    const booted = await boot({
      storage: {
        circleIdentityPhoneV1: '+353861234567',
        circleGroupsV1: JSON.stringify([
          { id: 'c1', name: 'Family', ownerPhone: '+353861234567', members: [] },
        ]),
        circleFavouriteIdsV1: JSON.stringify(['gone', 'c1']),
      },
    });
    // indexOf gives -1 when the groups were never written, and any later write would then count as
    // coming after it; the check for at least 0 rules that out.
    const groupsWrite = booted.operations.indexOf('set circleGroupsV1');
    const favouritesWrites = booted.operations.filter((op) => op === 'set circleFavouriteIdsV1');
    // The groups' write-back comes before the pruning, whose result is written back after it.
    expect(groupsWrite).toBeGreaterThanOrEqual(0);
    // Takes the last write of the favourites, because an earlier one may still hold the list from
    // before the pruning.
    expect(booted.operations.lastIndexOf('set circleFavouriteIdsV1')).toBeGreaterThan(groupsWrite);
    expect(favouritesWrites.length).toBeGreaterThan(0);
    expect(booted.phone.controls.storageEntries.get('circleFavouriteIdsV1')).toBe('["c1"]');
  });
});

describe('the landing gate', () => {
  it('opens the identity setup over the blocking view for a fresh install', async () => {
    const booted = await boot();
    // The pending flag is expected to be false, so the setup is seen open with the reading of the
    // stored profile already finished.
    expect(booted.app.store.getState()).toMatchObject({
      screenMode: 'landing',
      safetyIdentitySetupVisible: true,
      safetyIdentitySetupContext: 'landing',
      profileHydrationPending: false,
    });
  });

  it('leaves a complete profile on the home surface without the setup', async () => {
    const booted = await boot({ storage: COMPLETE_PROFILE });
    expect(booted.app.store.get('safetyIdentitySetupVisible')).toBe(false);
  });
});

describe('a stored setup dismissal', () => {
  it('opens Settings once, and the marker is gone at the next start', async () => {
    const phone = createMemoryPhone({
      storage: { ...COMPLETE_PROFILE, safetyIdentitySetupDismissedToSettingsV1: '1' },
    });
    const first = await boot({ phone });
    expect(first.app.store.getState()).toMatchObject({
      screenMode: 'settings',
      settingsPage: 'root',
      safetySurfaceMode: 'choice',
      safetyIdentitySetupDismissedToSettings: true,
    });
    // The return target sits in the store's flags and not among the state slots, so it needs a
    // check of its own. It names the safety screen, although the app went to Settings straight
    // from start.
    expect(first.app.store.flags.settingsReturnTarget).toEqual({
      screenMode: 'safety',
      safetySurfaceMode: 'choice',
    });
    first.stop();
    // The marker is already gone from storage while the first app's state still had its slot set
    // to true. What makes the dismissal count once is the removal from storage, so the next start
    // finds nothing.
    expect(phone.controls.storageEntries.get('safetyIdentitySetupDismissedToSettingsV1')).toBeNull();
    const second = await boot({ phone });
    expect(second.app.store.get('screenMode')).toBe('landing');
  });
});

describe('the orphaned location task', () => {
  it('is stopped at start with the trip and share keys cleared when neither is stored', async () => {
    // Leftovers without a sessionId: a viewer address, a share id and a token in secure storage.
    // They do not count as something to resume, and the start must clear them from both stores.
    const phone = createMemoryPhone({
      storage: { viewerUrl: 'https://viewer', tempShareSessionIdV1: 'share-1' },
      secureStorage: { sessionToken: 'session-secret' },
    });
    // Started before the boot, so the app meets a task that it did not start itself, like one that
    // outlived an earlier run.
    phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    await boot({ phone });
    // The clean-up may still be going on when the app reports ready, so the task and the secure
    // token are polled. The two plain keys are read once after that, which relies on their being
    // cleared no later than the token.
    await vi.waitFor(() => expect(phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(false));
    await vi.waitFor(() => expect(phone.controls.secureEntries.get('sessionToken')).toBeNull());
    expect(phone.controls.storageEntries.get('viewerUrl')).toBeNull();
    expect(phone.controls.storageEntries.get('tempShareSessionIdV1')).toBeNull();
  });

  it('keeps running for a stored trip, which is restored at start', async () => {
    // A trip is split over both stores, with its id in plain storage and its token in secure
    // storage; both are given here so that it can be restored.
    const phone = createMemoryPhone({
      storage: { sessionId: 'trip-1' },
      secureStorage: { sessionToken: 'tok' },
    });
    phone.controls.location.startUpdatesFor(LOCATION_TASK_NAME);
    const booted = await boot({ phone });
    // The task is running from the outset, so a polling check would pass at once, before the
    // orphan check had its chance to stop it. Letting the work settle first makes the result
    // meaningful.
    await settle();
    expect(phone.controls.location.updatesRunningFor(LOCATION_TASK_NAME)).toBe(true);
    expect(phone.controls.storageEntries.get('sessionId')).toBe('trip-1');
    expect(booted.app.store.get('activeTripSession')).toMatchObject({ sessionId: 'trip-1' });
  });
});
