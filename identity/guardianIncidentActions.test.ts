/*
 * Checks what a guardian can do from an incident: call or message the walker, open the live page
 * and share the details. Each test puts one incident in the store, runs an action on a simulated
 * phone, and reads back what was handed to other apps and which dialogs are showing. The phone's
 * handled link schemes decide whether a hand-off can succeed, so narrowing them produces the
 * failure cases. The last group opens the viewer for a session passed in directly instead of the
 * stored incident.
 */
import { describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../app';
import { buildSessionViewerUrl } from '../core/viewerLinks';
import { createMemoryPhone } from '../platform/sim/memoryPhone';
import { DEFAULT_HANDLED_SCHEMES } from '../platform/sim/os';
import {
  type IncidentActionContext,
  incidentCallWalker,
  incidentMessageWalker,
  incidentOpenMap,
  incidentShare,
} from './guardianIncidentActions';
import { guardianOpenViewer } from './guardianViewer';
import type { GuardianIncidentSession } from './types';

/**
 * The phone is in national form, so the tests also cover its conversion, and there is no
 * viewerUrl, so a link has to be built from the session id.
 */
const ANA: GuardianIncidentSession = {
  id: 's1',
  sessionId: 's1',
  walkerName: 'Ana',
  walkerPhone: '086 123 4567',
  destination: 'Home',
};

function incidentPhone(incident: GuardianIncidentSession | null, handledSchemes = DEFAULT_HANDLED_SCHEMES) {
  const phone = createMemoryPhone({ os: { handledSchemes } });
  // The calling code is what turns 086 123 4567 into +353861234567: the leading 0 goes and 353
  // takes its place.
  const store = createAppStore({ countryCode: 'IE', callingCode: '353' });
  store.set('guardianIncidentSession', incident);
  const app = { store, platform: phone.platform } satisfies IncidentActionContext;
  // These are functions, not values, so each call reads the phone as it is at that moment, after
  // the action has run.
  const dialogs = () => phone.controls.alerts.showing().map(({ title, message }) => [title, message]);
  const handedOff = () => phone.controls.handedOff;
  const shared = () => phone.controls.shareSheet.showing();
  return { app, phone, shared, dialogs, handedOff };
}

/**
 * Hand-offs can also be intents or shares, which have no url of this kind. The empty array drops
 * them and narrows the type in the same step.
 */
const urls = (entries: ReturnType<ReturnType<typeof incidentPhone>['handedOff']>) =>
  entries.flatMap((entry) => (entry.kind === 'url' ? [entry.url] : []));

describe('incidentCallWalker', () => {
  it('dials the walker in E.164 form', async () => {
    const { app, handedOff, dialogs } = incidentPhone(ANA);
    await incidentCallWalker(app);
    expect(urls(handedOff())).toEqual(['tel:+353861234567']);
    expect(dialogs()).toEqual([]);
  });

  // In the first two rows the number is missing, so the dialler is not tried. In the third the
  // number is good, but the phone handles only https and the tel link finds no taker.
  it.each([
    ['no phone', { ...ANA, walkerPhone: '' }, DEFAULT_HANDLED_SCHEMES, 'Walker phone unavailable.'],
    ['no incident', null, DEFAULT_HANDLED_SCHEMES, 'Walker phone unavailable.'],
    ['no dialler', ANA, ['https'], 'Could not open the phone dialler on this device.'],
  ])('says why with %s', async (_case, incident, schemes, message) => {
    const { app, handedOff, dialogs } = incidentPhone(incident, schemes);
    await incidentCallWalker(app);
    expect(handedOff()).toEqual([]);
    expect(dialogs()).toEqual([['Call', message]]);
  });
});

describe('incidentMessageWalker', () => {
  it('offers SMS, WhatsApp and Cancel, and fills in the check-in text', async () => {
    const { app, phone, handedOff } = incidentPhone(ANA);
    await incidentMessageWalker(app);
    expect(phone.controls.alerts.showing()).toEqual([
      expect.objectContaining({
        title: 'Message Ana',
        message: 'Choose how to send a message.',
        buttons: [
          { text: 'SMS', style: 'default' },
          { text: 'WhatsApp', style: 'default' },
          { text: 'Cancel', style: 'cancel' },
        ],
      }),
    ]);
    phone.controls.alerts.press('SMS');
    // Pressing a button does not wait for the work it starts, so the test polls until the hand-off
    // appears.
    await vi.waitFor(() => expect(handedOff()).toHaveLength(1));
    expect(handedOff()[0]).toMatchObject({
      kind: 'intent',
      data: 'smsto:+353861234567',
      extras: { sms_body: 'Varnel: checking in. Are you okay?' },
    });

    await incidentMessageWalker(app);
    phone.controls.alerts.press('WhatsApp');
    await vi.waitFor(() => expect(handedOff()).toHaveLength(2));
    // The wa.me form takes the number without its plus sign, and the text is percent-encoded: the
    // colon becomes %3A, a space %20 and the question mark %3F.
    expect(urls(handedOff())).toEqual([
      'https://wa.me/353861234567?text=Varnel%3A%20checking%20in.%20Are%20you%20okay%3F',
    ]);

    // The count stays at the two earlier hand-offs, one for SMS and one for WhatsApp, so Cancel
    // added nothing.
    await incidentMessageWalker(app);
    phone.controls.alerts.press('Cancel');
    expect(handedOff()).toHaveLength(2);
  });

  it('names an unnamed walker "walker"', async () => {
    // Destructuring removes the key altogether, which tests an absent name and not an empty one.
    const { walkerName: _unnamed, ...unnamed } = ANA;
    const { app, dialogs } = incidentPhone(unnamed);
    await incidentMessageWalker(app);
    expect(dialogs()[0]?.[0]).toBe('Message walker');
  });

  it('says there is no phone to write to', async () => {
    // A text that is not empty but holds no number must be treated like a missing phone, before
    // the choice of apps is offered.
    const { app, dialogs } = incidentPhone({ ...ANA, walkerPhone: 'n/a' });
    await incidentMessageWalker(app);
    expect(dialogs()).toEqual([['Messages', 'Walker phone unavailable for this alert.']]);
  });

  it.each([
    ['SMS', 'Messages', 'Messages is not available on this device.'],
    ['WhatsApp', 'WhatsApp', 'WhatsApp is not available on this device.'],
  ])('shows why %s could not open', async (button, title, message) => {
    // Both routes have to be closed: with only tel handled no web or SMS link opens, and the next
    // line takes away the messaging app that could receive the intent.
    const { app, phone, dialogs } = incidentPhone(ANA, ['tel']);
    phone.controls.intents.setInstalled('com.google.android.apps.messaging', false);
    await incidentMessageWalker(app);
    phone.controls.alerts.press(button);
    await vi.waitFor(() => expect(dialogs()).toEqual([[title, message]]));
  });
});

describe('incidentOpenMap', () => {
  // The link of the incident is used only if it is acceptable as a viewer link; otherwise the page
  // is built from the session id, or from id when that is absent. The expected values come from
  // the same builder, so the rows fix which id is used, not the shape of the URL.
  it.each([
    [
      'its own link',
      { ...ANA, viewerUrl: `${buildSessionViewerUrl('s1')}?live=1` },
      `${buildSessionViewerUrl('s1')}?live=1`,
    ],
    ['the session page without a link', ANA, buildSessionViewerUrl('s1')],
    [
      'the session page in place of a hostile link',
      { ...ANA, viewerUrl: 'sms:+15550100?body=hi' },
      buildSessionViewerUrl('s1'),
    ],
    ['the page of the id without a session id', { id: 'a/b' }, buildSessionViewerUrl('a/b')],
  ])('opens %s', async (_case, incident, link) => {
    const { app, handedOff, dialogs } = incidentPhone(incident);
    await incidentOpenMap(app);
    expect(urls(handedOff())).toEqual([link]);
    expect(dialogs()).toEqual([]);
  });

  it('shows the link when no browser opens it, and says so when there is none', async () => {
    const noBrowser = incidentPhone(ANA, ['tel']);
    await incidentOpenMap(noBrowser.app);
    // The dialog carries the link itself as its message, so the guardian still gets the address
    // when nothing can open it.
    expect(noBrowser.dialogs()).toEqual([['Open map', buildSessionViewerUrl('s1')]]);

    // The link is refused and there is neither a sessionId nor an id to build another from, so the
    // action ends in a message.
    const noLink = incidentPhone({ walkerName: 'Ana', viewerUrl: 'http://evil.example/x' });
    await incidentOpenMap(noLink.app);
    expect(noLink.dialogs()).toEqual([['Open map', 'Viewer link unavailable.']]);
    expect(noLink.handedOff()).toEqual([]);
  });

  it('does nothing without an incident', async () => {
    const { app, handedOff, dialogs } = incidentPhone(null);
    await incidentOpenMap(app);
    expect([handedOff(), dialogs()]).toEqual([[], []]);
  });
});

describe('incidentShare', () => {
  it('shares four lines and the viewer link', async () => {
    const { app, phone, shared, handedOff } = incidentPhone({ ...ANA, viewerUrl: 'whatsapp://send?text=x' });
    // The action is not awaited yet, because it stays pending until the share sheet is answered;
    // awaiting it here would block the test.
    const sharing = incidentShare(app);
    const link = buildSessionViewerUrl('s1');
    await vi.waitFor(() =>
      expect(shared()).toEqual({
        title: 'Share incident',
        message: `Varnel incident:\nWalker: Ana\nDestination: Home\nViewer: ${link}`,
        url: link,
      }),
    );
    phone.controls.shareSheet.shareToApp();
    await sharing;
    expect(handedOff()).toEqual([expect.objectContaining({ kind: 'share', title: 'Share incident' })]);
  });

  it('shares an incident without a link or names, and shrugs off a dismissed share', async () => {
    const { app, phone, shared, dialogs } = incidentPhone({ viewerUrl: 'javascript:alert(1)' });
    const sharing = incidentShare(app);
    // Missing values keep their lines: Unknown for the walker, a dash for the destination, and
    // nothing after "Viewer:", with an empty url to match.
    await vi.waitFor(() =>
      expect(shared()).toEqual({
        title: 'Share incident',
        message: 'Varnel incident:\nWalker: Unknown\nDestination: —\nViewer: ',
        url: '',
      }),
    );
    phone.controls.shareSheet.dismiss();
    // Dismissing the sheet is a normal choice by the user, so the promise must resolve and no
    // dialog may follow.
    await expect(sharing).resolves.toBeUndefined();
    expect(dialogs()).toEqual([]);
  });

  it('shrugs off a share sheet that cannot open', async () => {
    const { app, phone, dialogs } = incidentPhone(ANA);
    // The fault makes the share call itself fail, unlike a dismissal, yet the outcome for the
    // caller has to be the same.
    phone.controls.shareSheet.faults.add({ call: 'share', mode: 'fail' });
    await expect(incidentShare(app)).resolves.toBeUndefined();
    expect(dialogs()).toEqual([]);
  });

  it('does nothing without an incident', async () => {
    const { app, shared } = incidentPhone(null);
    await incidentShare(app);
    expect(shared()).toBeNull();
  });
});

describe('guardianOpenViewer', () => {
  it('opens the viewer of a listed session, or says there is none', async () => {
    const { app, handedOff } = incidentPhone(null);
    const showAlert = vi.fn();
    await guardianOpenViewer({ ...app, showAlert }, { id: 's9', viewerUrl: 'tel:+15550100' });
    expect(urls(handedOff())).toEqual([buildSessionViewerUrl('s9')]);
    await guardianOpenViewer({ ...app, showAlert }, { walkerName: 'Ana' });
    // One call in total also shows that the first session, whose tel link was replaced by the page
    // for s9, raised no alert.
    expect(showAlert).toHaveBeenCalledExactlyOnceWith('Open live location', 'Viewer link unavailable.');
  });
});
