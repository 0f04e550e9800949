/*
 * Checks the guard that decides whether a reload or update prompt may interrupt the user. The
 * tests start from a calm baseline of slots and flags that the guard accepts, then lay a small
 * override over it and look at the answer. One table lists states that must block, the other lists
 * near misses that must not. Since the baseline passes by itself, a blocked row can be put down to
 * its override.
 */
import { describe, expect, it } from 'vitest';
import { type SafeUpdateMomentFlags, type SafeUpdateMomentSlots, safeUpdateMoment } from './safeUpdateMoment';

/**
 * Baseline slots that satisfy the guard's conditions together. A slot added to the guard needs its
 * calm value here too, or the rows that expect true start failing.
 */
const CALM: SafeUpdateMomentSlots = {
  trackingStatus: 'idle',
  activeTripSession: null,
  temporaryShareSession: null,
  stillOkPromptVisible: false,
  guardianIncidentSession: null,
  screenMode: 'landing',
  safetySurfaceMode: 'choice',
  guardianBusy: false,
  guardianSessions: [],
  settingsPage: 'root',
  restoreProfileSending: false,
  restoreProfileRestoring: false,
  safetyIdentitySetupVisible: false,
  joinInviteVisible: false,
  inviteActionBusy: false,
  addPersonStep: 'closed',
  createCircleModalVisible: false,
  renameCircleModalVisible: false,
};

/**
 * The cycle counts as unarmed when both of its fields are null; setting either one is enough to
 * block.
 */
const CALM_FLAGS: SafeUpdateMomentFlags = {
  currentAppState: 'active',
  nativeContactPickerOpen: false,
  stillOkCycle: { dueAt: null, cycleKey: null },
};

/**
 * This pair does not block by itself: the guard also wants `guardianBusy` or a non-empty
 * `guardianSessions` before it treats the page as in use.
 */
const ON_GUARDIAN_PAGE = { screenMode: 'safety', safetySurfaceMode: 'guardian' };

describe('safeUpdateMoment', () => {
  // The tables below lean on this result: if the baseline were already false, the blocking rows
  // would pass without proving anything.
  it('holds when nothing would be interrupted', () => {
    expect(safeUpdateMoment(CALM, CALM_FLAGS)).toBe(true);
  });

  // The leading number in a name groups rows by the condition they break. The merge is shallow, so
  // a row that overrides `stillOkCycle` must give both of its fields, and arming one while the
  // other stays null shows that each blocks independently.
  it.each<[string, Partial<SafeUpdateMomentSlots>, Partial<SafeUpdateMomentFlags>]>([
    ['1. the app is in the background', {}, { currentAppState: 'background' }],
    ['2. a trip is starting', { trackingStatus: 'starting' }, {}],
    ['2. a trip is tracking', { trackingStatus: 'tracking' }, {}],
    ['2. a trip session is held', { activeTripSession: { sessionId: 's1' } }, {}],
    ['2. a temporary share runs', { temporaryShareSession: { sessionId: 'share-1' } }, {}],
    ['2. a still-OK due time is armed', {}, { stillOkCycle: { dueAt: 1_700_000_000_000, cycleKey: null } }],
    ['2. a still-OK cycle key is armed', {}, { stillOkCycle: { dueAt: null, cycleKey: 's1:1700000000000' } }],
    ['2. the still-OK prompt shows', { stillOkPromptVisible: true }, {}],
    ['3. a guardian incident is open', { guardianIncidentSession: {} }, {}],
    ['3. the guardian page shows while guardian work runs', { ...ON_GUARDIAN_PAGE, guardianBusy: true }, {}],
    ['3. the guardian page shows sessions', { ...ON_GUARDIAN_PAGE, guardianSessions: [{}] }, {}],
    ['4. the restore page is open', { screenMode: 'settings', settingsPage: 'restoreProfile' }, {}],
    ['4. a restore email is being requested', { restoreProfileSending: true }, {}],
    ['4. a restore link is being completed', { restoreProfileRestoring: true }, {}],
    ['5. the identity setup shows', { safetyIdentitySetupVisible: true }, {}],
    ['6. the contact picker is open', {}, { nativeContactPickerOpen: true }],
    ['7. the join modal shows', { joinInviteVisible: true }, {}],
    ['7. an invite is being accepted or declined', { inviteActionBusy: true }, {}],
    ['7. the add-person flow is open', { addPersonStep: 'role' }, {}],
    ['7. the create-circle modal shows', { createCircleModalVisible: true }, {}],
    ['7. the rename-circle modal shows', { renameCircleModalVisible: true }, {}],
  ])('does not hold when %s', (_name, slots, flags) => {
    expect(safeUpdateMoment({ ...CALM, ...slots }, { ...CALM_FLAGS, ...flags })).toBe(false);
  });

  // States that resemble a blocking one but lack a needed part. An empty `sessionId` counts as no
  // session, and guardian work or sessions matter only while `screenMode` is "safety" and
  // `safetySurfaceMode` is "guardian" at once.
  it.each<[string, Partial<SafeUpdateMomentSlots>]>([
    ['a trip session without an id', { activeTripSession: { sessionId: '' } }],
    [
      'guardian sessions while another surface shows',
      { screenMode: 'circle', safetySurfaceMode: 'guardian', guardianSessions: [{}] },
    ],
    [
      'guardian work while the walker page shows',
      { screenMode: 'safety', safetySurfaceMode: 'walker', guardianBusy: true },
    ],
    ['the guardian page with nothing loaded or running', ON_GUARDIAN_PAGE],
  ])('still holds with %s', (_name, slots) => {
    expect(safeUpdateMoment({ ...CALM, ...slots }, CALM_FLAGS)).toBe(true);
  });
});
