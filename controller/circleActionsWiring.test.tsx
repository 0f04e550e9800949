// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { enterSafetyProtection, openCircleSurface } from '../app';
import { openCreateCircleFlow } from '../circle/groups';
import { type BootedApp, bootToReady, offline, settle } from '../tests/support/bootApp';
import { RunningAppScreen } from './runningApp';

/**
 * The same number is the circle's owner, the stored circle identity and the signed-in guardian
 * phone, which is what makes the card show the owner's controls.
 */
const OWN = '+353871357913';
const BO = '+447911123456';

const STORED_CIRCLES = [
  {
    id: 'family',
    name: 'Family',
    ownerPhone: OWN,
    createdAt: '2026-03-01T00:00:00Z',
    members: [
      { id: 'm1', name: 'Ann', phone: OWN, role: 'owner', inviteStatus: 'active' },
      { id: 'm2', name: 'Bo', phone: BO, role: 'member', inviteStatus: 'active' },
    ],
  },
];

/**
 * Kept outside the tests so that afterEach can stop the app even when an assertion fails halfway.
 */
let booted: BootedApp | null = null;
afterEach(() => {
  cleanup();
  booted?.stop();
  booted = null;
});

/**
 * Boots with the circle already in storage and network calls going to the offline stub, then
 * renders the whole app and opens My Circle. The settle inside act lets the work started by
 * opening finish before a test looks at the screen.
 */
async function onMyCircle() {
  booted = await bootToReady({
    fetch: offline,
    storage: {
      circleIdentityPhoneV1: OWN,
      circleGroupsV1: JSON.stringify(STORED_CIRCLES),
      circleActiveIdV1: 'family',
      guardianAuthedPhone: OWN,
    },
    secureStorage: { guardianAuthToken: 'gt_token' },
  });
  const { app, phone } = booted;
  render(<RunningAppScreen app={app} />);
  await act(async () => openCircleSurface(app));
  await act(settle);
  return { app, phone };
}

/**
 * getByRole throws unless exactly one button has the name, so a tap also proves that the control
 * is there and unambiguous.
 */
const tap = (name: string) => act(async () => fireEvent.click(screen.getByRole('button', { name })));
/**
 * Lists the open dialogs by their accessible label, so an exact comparison also fails on an
 * unexpected second dialog; an empty list means that none is open.
 */
const dialogs = () => screen.queryAllByRole('dialog').map((dialog) => dialog.getAttribute('aria-label'));

describe('the circle actions on the My Circle screen', () => {
  it('"Create circle" opens the create modal over the screen, and Back closes it', async () => {
    const { app, phone } = await onMyCircle();
    await tap('Create circle');
    expect(dialogs()).toEqual(['Create a Circle']);
    await act(async () => {
      // True means that the app handled the Back press itself.
      expect(phone.controls.pressBack()).toBe(true);
    });
    await act(settle);
    expect(app.store.get('createCircleModalVisible')).toBe(false);
    expect(dialogs()).toEqual([]);
  });

  it('the owner’s card opens the add-person form and the rename modal on the circle', async () => {
    const { app } = await onMyCircle();
    await tap('Add person');
    expect(dialogs()).toEqual(['Add a person']);
    // The form has to close first, or the next check would find two dialogs.
    await tap('Cancel');
    await tap('Rename circle');
    expect(dialogs()).toEqual(['Rename circle']);
    expect((screen.getByRole('textbox', { name: 'Circle name' }) as HTMLInputElement).value).toBe('Family');
    expect(app.store.get('renameCircleId')).toBe('family');
  });

  it('"Delete circle" and a member’s "Remove" ask first', async () => {
    const { phone } = await onMyCircle();
    await tap('Delete circle');
    expect(phone.controls.alerts.showing().map((alert) => alert.title)).toEqual(['Delete Circle?']);
    // Cancelling takes the first alert away, so the list after the next tap holds only the one for
    // removing a person.
    phone.controls.alerts.press('Cancel');
    await tap('Remove');
    expect(phone.controls.alerts.showing().map((alert) => alert.title)).toEqual(['Remove person?']);
  });
});

describe('the invite step', () => {
  it('hands over to the temporary live-location share, which closes the add-person modal', async () => {
    const { app } = await onMyCircle();
    // The step and the prepared invite are set in one batch, so subscribers do not see the invite
    // step without its invite.
    await act(async () =>
      app.store.batch(() => {
        app.store.set('addPersonStep', 'invite');
        app.store.set('preparedCircleInvite', {
          inviteId: 'i1',
          inviteCode: '482913',
          inviteLink: '',
          expiresAt: '',
          circleName: 'Family',
          inviterLabel: 'Ann',
          recipientName: 'Cy',
          recipientPhone: BO,
          relationshipLabel: '',
          sharePayload: { phone: BO, recipientName: 'Cy', message: 'm', title: 't', inviteLink: '' },
        });
      }),
    );
    await act(settle);
    // The pattern matches only the start of the button's name, leaving the rest of its text free
    // to change.
    await act(async () =>
      fireEvent.click(screen.getByRole('button', { name: /^Share temporary live location/ })),
    );
    await act(settle);
    // Both values are checked together: the handover must close the add-person modal and also open
    // the share modal.
    expect(app.store.getState()).toMatchObject({ addPersonStep: 'closed', temporaryShareModalVisible: true });
  });
});

describe('the circle modals over the safety screens', () => {
  it('draw the create modal in their own words', async () => {
    const { app } = await onMyCircle();
    await act(async () => {
      // Leaving My Circle for the safety choice page comes first, because the modal takes its
      // wording from the surface that hosts it: "Create new Circle" here, "Create a Circle" on My
      // Circle.
      enterSafetyProtection(app, 'choice');
      openCreateCircleFlow(app);
    });
    await act(settle);
    expect(dialogs()).toEqual(['Create new Circle']);
  });
});
