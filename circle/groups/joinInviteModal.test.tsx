// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { clearCircleInviteNativeIntentUrl } from '../../core/parkedLinks';
import { flush, inviteApp, testInvitePreview } from '../../tests/support/inviteApp';
import {
  dismissInviteRecoveryByUser,
  handleInviteRecoveryEnterCode,
  inviteRecoveryVisible,
} from './InviteRecoveryModal';
import { setCircleInviteRecoveryPending } from './inviteRecovery';
import { JoinInviteModalView, type JoinInviteModalViewProps } from './JoinInviteModal';
import { createInviteRecoveryAutoClear } from './joinInviteFlow';
import { LOCAL_PENDING_CIRCLE_INVITE_URL_KEY } from './pendingInvite';

// The parked link is cleared through a call that takes no app, so it is state outside each test's
// own store; left in place, a link parked by one test could count as an invite signal in the next.
// The cleanup removes the rendered modal so that later queries match one modal only.
afterEach(() => {
  cleanup();
  clearCircleInviteNativeIntentUrl();
});

/**
 * Starts from an empty code entry, so each test names only the props it is about. The overrides
 * are spread last and win over both the defaults and the mocks; a handler passed as an override is
 * therefore not the one in the returned object.
 */
function renderModal(overrides: Partial<JoinInviteModalViewProps>) {
  const handlers = {
    onClose: vi.fn(),
    onCloseLoading: vi.fn(),
    onEnterCodeInstead: vi.fn(),
    onChangeCode: vi.fn(),
    onResolve: vi.fn(),
    onPaste: vi.fn(),
    onDecline: vi.fn(),
    onJoin: vi.fn(),
  };
  render(
    <JoinInviteModalView
      visible
      surface="circle"
      mode="code"
      preview={null}
      inviterName="Ann"
      codeInput=""
      message=""
      clipboardCode=""
      clipboardChecking={false}
      resolving={false}
      actionBusy={false}
      {...handlers}
      {...overrides}
    />,
  );
  return handlers;
}

/**
 * Gives the labels in document order, so comparing the whole array also proves that no further
 * button is shown. The query throws when there is no button at all.
 */
const buttons = () => screen.getAllByRole('button').map((button) => button.textContent);

describe('the join modal', () => {
  it('previews a pending invite with who is there, the code and until when, and offers to join or decline', () => {
    const handlers = renderModal({ preview: testInvitePreview('pending') });
    expect(screen.getByRole('heading', { name: 'Family' })).toBeTruthy();
    expect(screen.getByText('Ann is waiting for you in this circle.')).toBeTruthy();
    expect(screen.getByText('1 person is already in this circle.')).toBeTruthy();
    expect(screen.getByText('• Ann (owner)')).toBeTruthy();
    expect(screen.getByText('Invite code: 482913')).toBeTruthy();
    // The first number, the hour and the minute are matched only as two digits each, while
    // "12/2026" is fixed, so the check does not hang on the exact moment rendered.
    expect(screen.getByText(/^Active until \d\d\/12\/2026, \d\d:\d\d$/)).toBeTruthy();
    expect(buttons()).toEqual(['Close', 'Decline', 'Join circle']);
    fireEvent.click(screen.getByRole('button', { name: 'Join circle' }));
    expect(handlers.onJoin).toHaveBeenCalled();
  });

  it.each([
    ['declined', 'This invite was declined.'],
    ['expired', 'This invite has expired.'],
    ['revoked', 'This invite has expired.'],
    ['accepted', "You're already in this circle."],
  ])('shows a %s invite with "Close" only', (status, text) => {
    // The empty member list also covers the zero case: the count reads "0 people" in the plural
    // and the heading above the names is left out.
    renderModal({ preview: testInvitePreview(status, { members: [] }) });
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('0 people are already in this circle.')).toBeTruthy();
    expect(screen.queryByText('People already here:')).toBeNull();
    expect(buttons()).toEqual(['Close']);
  });

  it('reads "Please wait..." while an answer runs, with the ellipsis character over the safety screens', () => {
    renderModal({ preview: testInvitePreview('pending'), actionBusy: true });
    expect(screen.getByRole('button', { name: 'Please wait...' })).toHaveProperty('disabled', true);
    // Without this the first modal would stay in the document beside the second. The two labels
    // differ only in three dots against one ellipsis character, and a string name is matched
    // whole, so each surface is pinned to its own form.
    cleanup();
    renderModal({ preview: testInvitePreview('pending'), actionBusy: true, surface: 'safety' });
    expect(screen.getByRole('button', { name: 'Please wait…' })).toBeTruthy();
  });

  it('waits for a link’s preview with a way to the code entry', () => {
    // Link mode with no preview is the waiting state. Closing from here is reported through its
    // own handler, apart from the one used for the other states.
    const handlers = renderModal({ mode: 'link' });
    expect(screen.getByRole('heading', { name: 'Opening invite' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Enter invite code instead' }));
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(handlers.onEnterCodeInstead).toHaveBeenCalled();
    expect(handlers.onCloseLoading).toHaveBeenCalled();
  });

  it('keeps "Join circle" off until six digits, offers "Paste code", and names a link’s code', () => {
    renderModal({
      codeInput: '12345',
      message: 'We found your invite code. Join this circle from here.',
      clipboardCode: '482913',
    });
    expect(screen.getByRole('button', { name: 'Join circle' })).toHaveProperty('disabled', true);
    expect(screen.getByText('We found your invite code. Join this circle from here.')).toBeTruthy();
    expect(screen.getByText('Clipboard code found: 482913')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Paste code' })).toBeTruthy();
    cleanup();
    // Six digits are complete, so here the button is disabled by the running check and not by the
    // length of the code, as it was with the five digits above.
    renderModal({
      codeInput: '123456',
      message: 'hidden over the safety screens',
      surface: 'safety',
      resolving: true,
    });
    expect(screen.queryByText('hidden over the safety screens')).toBeNull();
    expect(screen.getByRole('button', { name: 'Checking…' })).toHaveProperty('disabled', true);
  });
});

describe('the invite recovery hint', () => {
  const shown = (t: ReturnType<typeof inviteApp>) => inviteRecoveryVisible(t.store.getState());

  it('shows while an invite signal waits, stays closed after "Close" for the run, and goes with a join', async () => {
    const t = inviteApp({ verified: false });
    t.store.set('screenMode', 'landing');
    await t.phone.platform.storage.setItem(
      LOCAL_PENDING_CIRCLE_INVITE_URL_KEY,
      'varnel://circle-invite?code=482913',
    );
    // The slot list only adds dependencies that would start the reaction; the test calls run
    // itself, so an empty list is enough.
    const autoClear = createInviteRecoveryAutoClear(t.app, []);
    setCircleInviteRecoveryPending(t.app, true, 'test');
    // The stored link carries a code, so the run finds a signal. That alone keeps the recovery
    // pending, although this app has no verified phone.
    await autoClear.run(new AbortController().signal);
    expect(t.store.get('hasInviteSignal')).toBe(true);
    expect(shown(t)).toBe(true);
    dismissInviteRecoveryByUser(t.app);
    // Raising the recovery again, as a later step might, must not bring back a hint the user has
    // closed.
    setCircleInviteRecoveryPending(t.app, true, 'first-launch-no-invite');
    expect(shown(t)).toBe(false);
    // "Enter invite code" dismisses the hint only for this opening of the join flow.
    const u = inviteApp({ verified: false });
    u.store.set('screenMode', 'circle');
    u.store.set('hasInviteSignal', true);
    setCircleInviteRecoveryPending(u.app, true, 'test');
    handleInviteRecoveryEnterCode(u.app);
    // The join flow reads the stored link asynchronously, so it needs a turn to settle before its
    // slots are checked.
    await flush();
    expect(u.store.get('joinInviteVisible')).toBe(true);
    setCircleInviteRecoveryPending(u.app, true, 'first-launch-no-invite');
    // With the join modal gone and the recovery raised again the hint returns, unlike after
    // "Close" above.
    u.store.set('joinInviteVisible', false);
    expect(shown(u)).toBe(true);
  });

  it('is cleared at once on a first launch with no invite, no own phone and no circle', async () => {
    const t = inviteApp({ verified: false });
    setCircleInviteRecoveryPending(t.app, true, 'first-launch-no-invite');
    // Nothing is parked or stored, no phone is known and no circle is active, so all conditions
    // for ending the recovery hold in this single run. Both the slot and its stored marker must
    // go, or the marker could outlive the state it stands for.
    await createInviteRecoveryAutoClear(t.app, []).run(new AbortController().signal);
    expect(t.store.get('inviteRecoveryPending')).toBe(false);
    expect(await t.stored('circleInviteRecoveryPendingV1')).toBeNull();
  });
});
