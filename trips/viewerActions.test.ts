/*
 * Checks opening and sharing the running trip's viewer link against a simulated phone. Each case
 * builds the phone, calls one action on its app, then reads what was handed off, which dialog
 * shows or what the share sheet holds. The link derives from the active session, so without a trip
 * both actions end in a dialog.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTripPhone, withRunningTrip } from '../tests/support/tripPhone';
import { openViewer, shareViewerLink } from './viewerActions';

describe('the viewer link of the running trip', () => {
  it('opens in the browser', async () => {
    const trip = withRunningTrip(createTripPhone());
    await openViewer(trip.app);
    expect(trip.phone.controls.handedOff).toMatchObject([
      { kind: 'url', url: 'http://127.0.0.1:8787/viewer/sess-1' },
    ]);
  });

  it('is shown in a dialog when no app opens it', async () => {
    const trip = withRunningTrip(createTripPhone({ os: { handledSchemes: [] } }));
    await openViewer(trip.app);
    expect(trip.phone.controls.alerts.showing()[0]).toMatchObject({
      title: 'Viewer URL',
      message: 'http://127.0.0.1:8787/viewer/sess-1',
    });
  });

  it('is shared with its title as the address the backend answers, not a wildcard-DNS name of it', async () => {
    const trip = withRunningTrip(createTripPhone());
    // The promise is held rather than awaited, because the action waits until the sheet is
    // answered; `shareToApp` below does that, and awaiting first would block the test.
    const sharing = shareViewerLink(trip.app);
    await vi.waitFor(() => expect(trip.phone.controls.shareSheet.showing()).not.toBeNull());
    expect(trip.phone.controls.shareSheet.showing()).toEqual({
      title: 'Varnel viewer link',
      message: 'http://127.0.0.1:8787/viewer/sess-1',
      url: 'http://127.0.0.1:8787/viewer/sess-1',
    });
    trip.phone.controls.shareSheet.shareToApp();
    await sharing;
    expect(trip.phone.controls.handedOff).toMatchObject([{ kind: 'share', title: 'Varnel viewer link' }]);
  });

  it.each([
    ['opened', openViewer, 'Viewer'],
    ['shared', shareViewerLink, 'Share live location'],
  ])('cannot be %s before a trip', async (_case, action, title) => {
    // Without `withRunningTrip` the session is null, so the link is empty.
    const trip = createTripPhone();
    await action(trip.app);
    expect(trip.phone.controls.alerts.showing()[0]).toMatchObject({ title, message: 'No viewer link yet.' });
  });
});
