// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { styles } from '../screens';
import { GuardianAccessView, type GuardianAccessViewProps } from './GuardianAccessView';
import { alertRowTimeMs } from './guardianSurfaceModel';
import type { GuardianSession } from './types';

// Unmounts what the test rendered; otherwise the next test's queries would also find the old
// buttons and texts.
afterEach(cleanup);

/**
 * Renders the view as a signed-in, ready guardian with no alerts, and lays the given props over
 * that. `rerender` starts again from the first render's props, not from the last rerender: after
 * `shown({ showWalkerSetupNudge: true })`, a rerender that leaves the flag out has it true again.
 */
function shown(props: Partial<GuardianAccessViewProps> = {}) {
  const actions = {
    onSetIncidentSession: vi.fn(),
    onGuardianSignOut: vi.fn(),
    onGuardianEnableAlerts: vi.fn(),
    onGuardianSendSignInLink: vi.fn(),
    onSetUpWalkerProfile: vi.fn(),
    onDismissWalkerSetupNudge: vi.fn(),
    onNudgeShown: vi.fn(),
  };
  const all: GuardianAccessViewProps = {
    styles,
    guardianAuthedPhone: '+353871357913',
    guardianReadyState: 'ready',
    guardianBusy: false,
    hasVerifiedSafetyIdentity: true,
    guardianSessions: [],
    showWalkerSetupNudge: false,
    ...actions,
    ...props,
  };
  const view = render(<GuardianAccessView {...all} />);
  return {
    actions,
    rerender: (next: Partial<GuardianAccessViewProps>) =>
      view.rerender(<GuardianAccessView {...all} {...next} />),
  };
}

/**
 * The query gives null when nothing matches, which lets a test assert absence, and throws when
 * several match. A string must equal the whole accessible name, so 'Open alert' does not find
 * 'Open alert for Niamh'.
 */
const button = (name: string) => screen.queryByRole('button', { name });
const text = (words: string | RegExp) => screen.queryByText(words);
/**
 * Reads the state told to assistive technology. A button that is not on the page gives false as
 * well.
 */
const disabled = (name: string) => button(name)?.getAttribute('aria-disabled') === 'true';

const STARTED_AT = '2026-12-28T09:00:00.000Z';
/**
 * This session has a start but no last activity, and the missed one below has the reverse, so the
 * time tests can use both to reach the fallbacks.
 */
const SOS: GuardianSession = {
  sessionId: 's-sos',
  walkerName: 'Aoife',
  hasDistress: true,
  startedAt: STARTED_AT,
};
const MISSED: GuardianSession = {
  sessionId: 's-missed',
  walkerName: 'Niamh',
  alertState: 'missed_checkin_complete',
  lastActivityAt: '2026-12-28T09:30:00.000Z',
};

describe('GuardianAccessView, not signed in', () => {
  it('without a verified identity: the two paragraphs and no button', () => {
    // An empty phone number is what the view takes as not signed in.
    shown({ guardianAuthedPhone: '', hasVerifiedSafetyIdentity: false });
    expect(
      text('Guardian App Alerts becomes ready automatically once your Varnel account is verified.'),
    ).not.toBeNull();
    expect(text(/Guardians can receive Varnel alerts even when the app is closed/)).not.toBeNull();
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(text('How Guardian App Alerts reach you')).toBeNull();
  });

  it('with a verified identity: "Setting up…" and "Retry", which reads "Please wait..." and does nothing while busy', () => {
    const { actions, rerender } = shown({ guardianAuthedPhone: '' });
    expect(text('Setting up Guardian App Alerts for this account...')).not.toBeNull();
    fireEvent.click(button('Retry') as HTMLElement);
    expect(actions.onGuardianSendSignInLink).toHaveBeenCalledTimes(1);
    rerender({ guardianAuthedPhone: '', guardianBusy: true });
    expect(button('Retry')).toBeNull();
    // The press on the disabled button must add nothing, so the count stays at the 1 from the
    // earlier "Retry".
    fireEvent.click(button('Please wait...') as HTMLElement);
    expect(actions.onGuardianSendSignInLink).toHaveBeenCalledTimes(1);
  });
});

describe('GuardianAccessView, signed in', () => {
  // Each row holds the state, its pill and whether the enable button is offered. The last row is a
  // state the app does not name: it must read like 'signed_in' instead of failing. The pill is
  // matched in capitals because the text itself has them; the query does not look at
  // `textTransform`.
  it.each([
    ['ready', 'READY', false],
    ['checking', 'CHECKING', false],
    ['needs_notifications', 'NOTIFICATIONS NEEDED', true],
    ['needs_retry', 'NEEDS RETRY', true],
    ['signed_in', 'FINISHING SETUP', true],
    ['something else', 'FINISHING SETUP', true],
  ])('"%s" shows the pill %s; "Enable notifications" shown: %s', (state, pill, enable) => {
    shown({ guardianReadyState: state });
    expect(text(pill)).not.toBeNull();
    expect(button('Enable notifications') !== null).toBe(enable);
    expect(text('How Guardian App Alerts reach you')).not.toBeNull();
  });

  it('announces the headline politely', () => {
    shown({ guardianReadyState: 'checking' });
    const headline = text('Signed in for Guardian App Alerts. Checking alert readiness...');
    // The view sets `accessibilityLiveRegion`, which reaches the DOM as `aria-live`.
    expect(headline?.getAttribute('aria-live')).toBe('polite');
  });

  it('while busy disables "Enable notifications" and "Sign out", but not "Open alert", "Set mine up" or "Not now"', () => {
    shown({ guardianReadyState: 'needs_retry', guardianBusy: true, guardianSessions: [MISSED] });
    // While busy, the enable button carries the waiting label, so it is looked up by that name.
    expect(disabled('Please wait...')).toBe(true);
    expect(disabled('Sign out')).toBe(true);
    expect(disabled('Open alert for Niamh')).toBe(false);
    // A listed alert hides the nudge, so the alert button and the nudge buttons cannot be checked
    // in one render. The first is removed before the second, or "Sign out" and the rest would be
    // there twice.
    cleanup();
    shown({ guardianReadyState: 'needs_retry', guardianBusy: true, showWalkerSetupNudge: true });
    expect(disabled('Set mine up')).toBe(false);
    expect(disabled('Not now')).toBe(false);
  });

  it('lists raised alerts with their kind and opens one for its session', () => {
    // The middle session has neither distress nor a missed check-in, so it must be left out of the
    // list.
    const listed = [SOS, { sessionId: 'quiet', walkerName: 'Ciara', status: 'running' }, MISSED];
    const { actions } = shown({ guardianSessions: listed });
    expect(text('Alerts raised')).not.toBeNull();
    expect(text('SOS alert')).not.toBeNull();
    expect(text('Missed check-in alert')).not.toBeNull();
    expect(button('Open alert for Ciara')).toBeNull();
    fireEvent.click(button('Open alert for Niamh') as HTMLElement);
    // The callback receives the session itself, not its id, since the incident sheet is opened
    // from it.
    expect(actions.onSetIncidentSession).toHaveBeenCalledWith(MISSED);
  });

  it('the nudge hides while an alert is listed and shows again without one; its line is logged once per visit', () => {
    // The flag is true from the start, yet the SOS keeps the nudge off the screen, so nothing is
    // logged at this point.
    const { actions, rerender } = shown({ showWalkerSetupNudge: true, guardianSessions: [SOS] });
    expect(text("You're looking out for someone. Who's looking out for you?")).toBeNull();
    rerender({ showWalkerSetupNudge: true, guardianSessions: [] });
    expect(text("You're looking out for someone. Who's looking out for you?")).not.toBeNull();
    // Hiding and showing the nudge in the same mounted view must not log again: it has been drawn
    // twice by now, but the count stays at 1.
    rerender({ showWalkerSetupNudge: false, guardianSessions: [] });
    rerender({ showWalkerSetupNudge: true, guardianSessions: [] });
    expect(actions.onNudgeShown).toHaveBeenCalledTimes(1);
    fireEvent.click(button('Not now') as HTMLElement);
    expect(actions.onDismissWalkerSetupNudge).toHaveBeenCalled();
  });
});

describe('the time of an alert row', () => {
  // Each row gives a case name, a session and the time expected of it. Together they fix the order
  // for a missed check-in: alert time, then last activity, then start. With 09:45 as alert time
  // and 09:30 as last activity, the row shows 09:45.
  it.each([
    ['an SOS without its last activity shows its start', SOS, STARTED_AT],
    ['a missed check-in without its alert time shows its last activity', MISSED, MISSED.lastActivityAt],
    [
      'a missed check-in shows the alert time first',
      { ...MISSED, missedCheckinAlertSentAt: '2026-12-28T09:45:00.000Z' },
      '2026-12-28T09:45:00.000Z',
    ],
    [
      'a missed check-in with only its start',
      { alertState: 'missed_checkin_complete', startedAt: STARTED_AT },
      STARTED_AT,
    ],
  ])('%s', (_case, session, time) => {
    // The expected ISO text is parsed to milliseconds, the unit `alertRowTimeMs` answers in.
    expect(alertRowTimeMs(session)).toBe(Date.parse(time ?? ''));
  });

  it('is left out when there is none', () => {
    // Zero stands for no time at all; the row draws a time only when the number is above zero.
    expect(alertRowTimeMs({ hasDistress: true })).toBe(0);
  });
});
