// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAppStore, createModalBackRequests } from '../app';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { ModalHost } from '../screens';
import { GuardianIncidentModal, type GuardianIncidentModalContext } from './GuardianIncidentModal';
import {
  type GuardianAlertContext,
  type PresentGuardianAlertOptions,
  presentGuardianAlertTarget,
} from './guardianAlertPresenter';

// Unmounts after every test, because `screen` searches the whole document body: a sheet left over
// from the test before would make `getByRole('dialog')` find two and throw.
afterEach(cleanup);

/**
 * Mounts the sheet closed and returns the means to drive it. The presenter and the rendered modal
 * are joined only through the one `store` in `app`: a presented push changes its slots, and the
 * modal draws itself anew from them. Each call makes its own phone and store, so tests share no
 * state.
 */
function mountSheet() {
  const phone = createMemoryPhone();
  const store = createAppStore({ countryCode: 'IE', callingCode: '353' });
  const app = { store, platform: phone.platform } satisfies GuardianIncidentModalContext;
  const presenter = {
    ...app,
    showAlert: vi.fn(),
    // A refresh brings back no sessions, so whatever the sheet shows in these tests has to come
    // from the pushes themselves.
    refreshGuardianSessions: async () => [],
  } satisfies GuardianAlertContext;
  render(
    <ModalHost backRequests={createModalBackRequests(phone.platform.backKey)}>
      <GuardianIncidentModal app={app} />
    </ModalHost>,
  );
  const present = (data: Record<string, unknown>, options?: PresentGuardianAlertOptions) =>
    act(() => presentGuardianAlertTarget(presenter, data, options));
  return { app, phone, present };
}

/**
 * Button texts in document order, so the comparisons below check the order of the actions as well
 * as which ones are there. `getByRole` throws unless exactly one dialog is open.
 */
const buttonNames = () =>
  within(screen.getByRole('dialog'))
    .getAllByRole('button')
    .map((button) => button.textContent);

describe('the incident sheet', () => {
  it('shows what the push tells, with the four actions for a walker with a phone', async () => {
    const { present } = mountSheet();
    // The values are loosely typed: the fraction 0.42 is to read 42%, the number 0 means not
    // charging and the string 'True' makes the SOS a silent one. `startedAt` cannot be parsed as a
    // date and no last activity is given, so both time lines fall back to a dash.
    await present({
      type: 'sos',
      sessionId: 's1',
      walkerName: 'Ana',
      walkerPhone: '0861234567',
      destination: 'Home',
      startedAt: 'half past eight',
      batteryLevel: 0.42,
      charging: 0,
      movement: 'running',
      silent: 'True',
    });
    const sheet = screen.getByRole('dialog', { name: 'Emergency' });
    for (const text of [
      'Silent SOS triggered by Ana. Act now.',
      'Use the actions below to contact the walker and coordinate help.',
      'What we know',
      'Destination: Home',
      'Walk started: —',
      'Last update: —',
      'Battery: 42%',
      'Charging: No',
      'Movement: running',
    ]) {
      // `getByText` compares the full text of a single element, so a label and its value must stay
      // inside one `Text` for "Battery: 42%" to be found; it throws by itself when nothing
      // matches.
      expect(within(sheet).getByText(text)).toBeTruthy();
    }
    expect(sheet.textContent).not.toMatch(/Invalid Date/);
    expect(buttonNames()).toEqual(['Close', 'Call Ana', 'Message Ana', 'Open live location', 'Share alert']);
  });

  it('offers only the live location and sharing without a phone, and leaves out an empty movement', async () => {
    const { present } = mountSheet();
    // With no name the headline says "your contact", and with no phone both Call and Message
    // disappear. A missing charging value reads "Unknown", which is different from the 0 above
    // that reads "No".
    await present({ type: 'missed', sessionId: 's1' });
    const sheet = screen.getByRole('dialog', { name: 'Missed check-in alert' });
    expect(within(sheet).getByText('your contact missed a Varnel check-in. Act now.')).toBeTruthy();
    expect(within(sheet).queryByText(/Movement:/)).toBeNull();
    expect(within(sheet).getByText('Charging: Unknown')).toBeTruthy();
    expect(buttonNames()).toEqual(['Close', 'Open live location', 'Share alert']);
  });

  it('runs the action of each button', async () => {
    const { present, phone } = mountSheet();
    await present({ type: 'longer', sessionId: 's1', walkerName: 'Ana', walkerPhone: '+353861234567' });
    fireEvent.click(screen.getByRole('button', { name: 'Call Ana' }));
    await vi.waitFor(() => expect(phone.controls.handedOff).toHaveLength(1));
    expect(phone.controls.handedOff[0]).toMatchObject({ kind: 'url', url: 'tel:+353861234567' });

    fireEvent.click(screen.getByRole('button', { name: 'Message Ana' }));
    expect(phone.controls.alerts.showing().map((dialog) => dialog.title)).toEqual(['Message Ana']);

    fireEvent.click(screen.getByRole('button', { name: 'Share alert' }));
    await vi.waitFor(() => expect(phone.controls.shareSheet.showing()?.title).toBe('Share incident'));

    fireEvent.click(screen.getByRole('button', { name: 'Open live location' }));
    await vi.waitFor(() => expect(phone.controls.handedOff).toHaveLength(2));
  });

  it('opens one sheet when the same push arrives twice', async () => {
    const { present } = mountSheet();
    const push = { type: 'sos', sessionId: 's1', walkerName: 'Ana' };
    await present(push);
    await present(push);
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
  });

  it('closes with its own button as with Back', async () => {
    const { app, present } = mountSheet();
    await present({ type: 'missed', sessionId: 's1', walkerName: 'Ana' });
    const close = within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' });
    await act(async () => void fireEvent.click(close));
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.store.get('guardianIncidentSession')).toBeNull();
    expect(app.store.get('guardianIncidentAlertType')).toBe('missed');
  });

  // The first column only fills `%s` in the test name. The alert type opens the sheet and the
  // recovery type then rewords it; both stop variants lead to the same title and headline.
  it.each([
    [
      'a check-in after a missed one',
      'missed',
      'recovered_checkin',
      'Checked in',
      'Ana checked in and is safe.',
    ],
    ['a stop after an SOS', 'sos', 'recovered_stop', 'Walk ended', 'Ana ended the walk and is safe.'],
    [
      'a stop after a missed one',
      'missed',
      'recovered_stop_ok',
      'Walk ended',
      'Ana ended the walk and is safe.',
    ],
  ])(
    'open for the session, says the walker is safe after %s, without "Act now"',
    async (_case, alert, recovery, title, headline) => {
      const { present } = mountSheet();
      await present({ type: alert, sessionId: 's1', walkerName: 'Ana', walkerPhone: '+353861234567' });
      // Makes sure the urgent wording was there before, so that its absence after the recovery
      // means something.
      expect(screen.getByRole('dialog').textContent).toContain('Act now');
      // As the foreground listener hands it on: the sheet is not replaced by the viewer.
      await present(
        { type: recovery, sessionId: ' s1 ', lastActivityAt: new Date().toISOString() },
        { allowViewerFallback: false },
      );
      // The recovery carries neither name nor phone, and its id has spaces around it. That the
      // headline still says Ana and the call and message buttons remain shows that ' s1 ' was
      // matched to 's1' and the held details were kept.
      const sheet = screen.getByRole('dialog', { name: title });
      expect(within(sheet).getByText(headline)).toBeTruthy();
      expect(within(sheet).getByText('Last update: Just now')).toBeTruthy();
      expect(sheet.textContent).not.toMatch(/Act now|Check on them now/);
      expect(buttonNames()).toEqual([
        'Close',
        'Call Ana',
        'Message Ana',
        'Open live location',
        'Share alert',
      ]);
    },
  );

  it('leaves the sheet of another walker as it was when a recovery comes', async () => {
    const { present } = mountSheet();
    await present({ type: 'sos', sessionId: 's1', walkerName: 'Ana' });
    await present({ type: 'recovered_checkin', sessionId: 's2', walkerName: 'Bo' });
    expect(screen.getByRole('dialog', { name: 'Emergency' }).textContent).toContain(
      'SOS triggered by Ana. Act now.',
    );
  });

  it('closes with Back, and the next alert of another type words the sheet for that type', async () => {
    const { app, phone, present } = mountSheet();
    await present({ type: 'sos', sessionId: 's1', walkerName: 'Ana' });
    await act(async () => void phone.controls.pressBack());
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(app.store.get('guardianIncidentSession')).toBeNull();
    expect(app.store.get('guardianIncidentAlertType')).toBe('sos');

    // The slot still holds 'sos' at this point, so the new title proves that the next push
    // overwrites the type.
    await present({ type: 'longer', sessionId: 's2', walkerName: 'Bo' });
    expect(screen.getByRole('dialog', { name: 'Late journey alert' })).toBeTruthy();
    expect(screen.getByText("Bo's journey is taking longer than planned. Check on them now.")).toBeTruthy();
  });
});
