// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type AppSlots, createInitialAppFlags, createInitialAppSlots, createStore } from '../../app';
import { LocationHistoryConsent } from '../../circle/sharing';
import { createLogger } from '../../core/log';
import { createMemoryPhone, type MemoryPhoneOptions } from '../../platform/sim/memoryPhone';
import { fakeAuth } from '../../tests/support/fakeAuth';
import { fakeBackend } from '../../tests/support/identityApp';
import { SettingsSurface } from './SettingsSurface';
import type { SettingsIdentity, SettingsIdentityReadings } from './settingsIdentity';

/**
 * The phone country with which the initial slots are created.
 */
const IE = { countryCode: 'IE', callingCode: '353' };
const CONTACTS = { supportEmail: 'help@varnel.example', siteBase: 'https://www.varnel.example/' };
/**
 * Must not appear in the Privacy Policy, where the sentence below has to stand.
 */
const OLD_HISTORY_SENTENCE = 'Full Circle movement history is not part of the current live feature.';
const NEW_HISTORY_SENTENCE =
  'A day-by-day location history is kept only while you turn on "Save my location history".';

/**
 * The baseline readings, which a test overrides field by field. `signedIn` and `guardianSignedIn`
 * are separate: a phone can be signed in for alerts while the account is signed out.
 */
const SIGNED_OUT: SettingsIdentityReadings = {
  accountTitle: 'Sign in',
  accountText: 'Sign in with your Varnel profile to sync your trips on this phone.',
  signedIn: false,
  profileText: 'Name, phone, email and age group used for your Varnel trips.',
  profileStatus: 'Set up',
  guardianSignedIn: false,
  guardianReadyState: 'signed_in',
  verifiedEmail: '',
  verifiedPhone: '',
  profilePhone: '',
  profileEmail: '',
};

interface SetupOptions {
  readonly slots?: Partial<AppSlots>;
  readonly readings?: Partial<SettingsIdentityReadings>;
  /**
   * `read` is left out because `renderSettings` builds it from `readings`, so the two cannot
   * disagree.
   */
  readonly identity?: Omit<SettingsIdentity, 'read'>;
  readonly phone?: MemoryPhoneOptions;
  readonly openAddPersonFlow?: () => void;
}

/**
 * Mounts Settings on a real store and a simulated phone. Tests press rows, then look at the
 * returned store, phone, log lines or container for the effect.
 */
function renderSettings(options: SetupOptions = {}) {
  const phone = createMemoryPhone(options.phone);
  // The test's slots come last, so they can open a subpage directly through `settingsPage` or
  // replace any other starting value.
  const slots: AppSlots = { ...createInitialAppSlots(IE), screenMode: 'settings', ...options.slots };
  // Runs the store's flush at once instead of deferring it, so a test can query the page straight
  // after a press without waiting.
  const store = createStore(slots, createInitialAppFlags('active'), { schedule: (flush) => flush() });
  // Collects the text of log lines and drops their level.
  const logLines: string[] = [];
  const app = { store, platform: phone.platform, log: createLogger((_level, line) => logLines.push(line)) };
  const identity: SettingsIdentity = {
    // Merged anew at each call, with the test's readings over the signed-out baseline.
    read: () => ({ ...SIGNED_OUT, ...options.readings }),
    ...options.identity,
  };
  // The consent also needs auth and a fetch function. It shares the store with the surface, so
  // what it changes shows up in the store the test holds.
  const consentApp = { ...app, auth: fakeAuth(), fetch: fakeBackend().fetch };
  const { container } = render(
    <SettingsSurface
      app={app}
      identity={identity}
      contacts={CONTACTS}
      renderLocationHistoryConsent={() => <LocationHistoryConsent app={consentApp} />}
      {...(options.openAddPersonFlow ? { openAddPersonFlow: options.openAddPersonFlow } : {})}
    />,
  );
  return { store, phone, logLines, container };
}

// Some tests also call this halfway, to render a second phone or page without the first still in
// the document.
afterEach(() => {
  cleanup();
});

// Role queries skip the visibility check: it computes styles of the whole page and nothing here is hidden.
const QUICK = { hidden: true } as const;
/** The top bar's title: the first heading of the page. */
const pageTitle = () => screen.getAllByRole('heading', QUICK)[0]?.textContent;
/** The row whose text starts with its title (names are not computed: that is slow on long pages). */
function row(title: string): HTMLElement {
  // Matching by prefix needs a title long enough to be unique: on the root page "Location" would
  // find both "Location sharing" and "Location history".
  const found = screen
    .getAllByRole('button', QUICK)
    .filter((button) => button.textContent?.startsWith(title));
  const [only] = found;
  // Fails on no match as well as on several, and the count in the message tells which. The `!only`
  // check is there to narrow the type.
  if (found.length !== 1 || !only) throw new Error(`${found.length} rows start with "${title}"`);
  return only;
}
/**
 * Clicking a disabled row raises no error, so a test of such a row has to check that its callback
 * was not called.
 */
const press = (title: string) => fireEvent.click(row(title));
/**
 * Looked up by name and not through `row`, because the button's text starts with the arrow glyph.
 */
const back = () => fireEvent.click(screen.getByRole('button', { ...QUICK, name: 'Back' }));
/** Lets the link and settings hand-offs settle. */
const settleHandOffs = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

describe('moving through Settings', () => {
  // Each case lists the rows to press, the title then shown and the title after Back. Support
  // appears twice because Back depends on where it was opened: from the root it leads to Settings,
  // from the Privacy Centre to the Privacy Centre.
  it.each([
    [['Location sharing'], 'Location sharing', 'Settings'],
    [['Privacy Centre'], 'Privacy Centre', 'Settings'],
    [['Privacy Policy'], 'Privacy Policy', 'Settings'],
    [['Background Location'], 'Background Location', 'Settings'],
    [['Data Deletion'], 'Data Deletion', 'Settings'],
    [['Support'], 'Support', 'Settings'],
    [['Privacy Centre', 'Privacy Policy'], 'Privacy Policy', 'Privacy Centre'],
    [['Privacy Centre', 'Privacy choices'], 'Your Privacy Choices', 'Privacy Centre'],
    [['Privacy Centre', 'Support'], 'Support', 'Privacy Centre'],
    [['Privacy Centre', 'Background Location'], 'Background Location', 'Privacy Centre'],
    [['Privacy Centre', 'Data Deletion'], 'Data Deletion', 'Privacy Centre'],
  ])('through %j shows %s, and Back leads to %s', (path, shown, backTo) => {
    renderSettings();
    for (const title of path) press(title);
    expect(pageTitle()).toBe(shown);
    back();
    expect(pageTitle()).toBe(backTo);
  });

  // The exception to returning to the opener: after Privacy Centre, Privacy Policy and Support,
  // one Back skips both earlier pages and lands on the root.
  it('leads from the Privacy Policy to Support with Back to the root, even when the Privacy Centre opened the policy', () => {
    renderSettings();
    press('Privacy Centre');
    press('Privacy Policy');
    press('Support');
    expect(pageTitle()).toBe('Support');
    back();
    expect(pageTitle()).toBe('Settings');
  });

  it('closes the root to the surface that opened Settings', () => {
    const { store } = renderSettings();
    // Set after rendering, so the close handler has to read the target when it is pressed and not
    // when the page is drawn.
    store.flags.settingsReturnTarget = { screenMode: 'circle', safetySurfaceMode: 'guardian' };
    fireEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(store.get('screenMode')).toBe('circle');
    expect(store.get('safetySurfaceMode')).toBe('guardian');
  });

  it('opens My Circle with its sheet half open for "Add people to Circle"', () => {
    // Starts expanded, so that ending at "half" proves the press changed the sheet.
    const { store } = renderSettings({ slots: { circleSheetState: 'expanded' } });
    press('Add people to Circle');
    expect(store.get('screenMode')).toBe('circle');
    expect(store.get('circleSheetState')).toBe('half');
  });

  it('opens the add-person flow on the tick after My Circle is on screen', () => {
    // Installed before the press, so that the timer it starts is a fake one.
    vi.useFakeTimers();
    try {
      const openAddPersonFlow = vi.fn();
      const { store } = renderSettings({ openAddPersonFlow });
      press('Add people to Circle');
      expect(store.get('screenMode')).toBe('circle');
      // My Circle is already on screen here while the flow still waits; advancing the clock by 0
      // ms then runs the timer that is due.
      expect(openAddPersonFlow).not.toHaveBeenCalled();
      vi.advanceTimersByTime(0);
      expect(openAddPersonFlow).toHaveBeenCalledTimes(1);
    } finally {
      // Restored even when an assertion fails, since later tests wait on a real timeout.
      vi.useRealTimers();
    }
  });

  it('opens the location-history consent over the root with its status cleared, and logs the press', () => {
    // Starts with leftover text, so that the empty status afterwards shows it was cleared.
    const { store, logLines } = renderSettings({
      slots: { locationHistoryPreferenceStatus: 'Earlier text' },
    });
    press('Location history');
    expect(store.get('locationHistoryPreferenceStatus')).toBe('');
    const consent = screen.getByRole('dialog', { name: 'Location history' });
    expect(within(consent).getByText('Save my location history')).toBeTruthy();
    expect(within(consent).getByRole('switch', { name: 'Save my location history' })).toBeTruthy();
    expect(logLines).toContain('[location-history] settings row pressed');
    // Searched within the dialog, because the root page's top bar has a Close button too.
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Close' }));
    expect(store.get('circleHistoryModalVisible')).toBe(false);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('draws the restore page of the identity side, or a stand-in whose Back steps out as the page would', () => {
    const { store } = renderSettings({ slots: { settingsPage: 'restoreProfile' } });
    expect(screen.getByRole('heading', { name: 'Restore Varnel profile' })).toBeTruthy();
    back();
    expect(pageTitle()).toBe('Settings');
    cleanup();
    renderSettings({
      slots: { settingsPage: 'restoreProfile' },
      identity: { renderRestorePage: () => <Text>The restore form</Text> },
    });
    expect(screen.getByText('The restore form')).toBeTruthy();
    // This is the first render's store, which Back moved to the root; the second render has a
    // store of its own.
    expect(store.get('settingsPage')).toBe('root');
  });
});

describe('the root page', () => {
  it('shows the account, profile and guardian rows of a signed-in user and calls their actions', () => {
    const onAccountAction = vi.fn();
    const onEditProfile = vi.fn();
    renderSettings({
      readings: {
        accountTitle: 'Sign out',
        accountText: 'Signed in as aoife@example.com.',
        signedIn: true,
        profileStatus: 'Edit',
        guardianReadyState: 'ready',
      },
      identity: { onAccountAction, onEditProfile },
    });
    // A row's `textContent` runs title, second line and end mark together, so these checks look
    // for a part and not the whole.
    expect(row('Sign out').textContent).toContain('Signed in as aoife@example.com.');
    expect(row('Varnel profile').textContent).toContain('Edit');
    expect(row('Guardian App Alerts').textContent).toContain(
      'This phone is ready to receive free Guardian App Alerts.',
    );
    press('Sign out');
    press('Varnel profile');
    expect(onAccountAction).toHaveBeenCalledOnce();
    expect(onEditProfile).toHaveBeenCalledOnce();
  });

  it('draws a row whose identity action is not given, but cannot press it', () => {
    renderSettings();
    // No identity actions are given, so the restore and account rows are disabled. An enabled row
    // carries no `aria-disabled` attribute at all, hence null and not "false".
    expect(row('Restore Varnel profile').getAttribute('aria-disabled')).toBe('true');
    expect(row('Sign in').getAttribute('aria-disabled')).toBe('true');
    expect(row('Privacy Centre').getAttribute('aria-disabled')).toBeNull();
  });

  it('shows a notice addressed to it, and none addressed to another surface', () => {
    const { store } = renderSettings({
      slots: { surfaceNotice: { text: 'Varnel profile saved.', surface: 'settingsRoot' } },
    });
    expect(screen.getByRole('alert').textContent).toBe('Varnel profile saved.');
    // The same text sent to another surface must vanish from this page. `act` is needed because
    // the store changes outside a React event.
    act(() => store.set('surfaceNotice', { text: 'Varnel profile saved.', surface: 'home' }));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The alert's title may differ from the row's, as "About" opens "About Varnel". The message is
  // compared by its opening, so text after that can change freely.
  it.each([
    ['Varnel preferences', 'Varnel preferences', 'More Varnel preferences are coming soon.'],
    [
      'About',
      'About Varnel',
      'Varnel helps you start protected journeys, stay connected with trusted people, and escalate quickly if needed.',
    ],
  ])('answers %s with an alert', (title, alertTitle, opening) => {
    const { phone } = renderSettings();
    press(title);
    const [shown] = phone.controls.alerts.showing();
    expect(shown?.title).toBe(alertTitle);
    expect(shown?.message.startsWith(opening)).toBe(true);
  });
});

describe('the guardian rows', () => {
  // The slot starts with "12", which does not count as a usable phone, so the profile's number
  // replaces it; the empty email is filled in the same way.
  it('fill the guardian form from the profile and open the guardian side when this phone is not signed in for alerts', () => {
    const { store } = renderSettings({
      readings: { profilePhone: '+353861234567', profileEmail: 'aoife@example.com' },
      slots: { guardianAccessPhone: '12' },
    });
    press('Notifications');
    expect(store.get('guardianAccessPhone')).toBe('+353861234567');
    expect(store.get('guardianAccessEmail')).toBe('aoife@example.com');
    expect(store.get('screenMode')).toBe('safety');
    expect(store.get('safetySurfaceMode')).toBe('guardian');
  });

  // The typed "0852222222" stays although verified and profile numbers exist. The email is a
  // single space, which counts as not filled in, so the verified address takes its place.
  it('keep a usable phone and email the user typed, and prefer the verified identity to the profile', () => {
    const { store } = renderSettings({
      readings: {
        verifiedPhone: '+353871111111',
        profilePhone: '+353861234567',
        verifiedEmail: 'v@example.com',
      },
      slots: { guardianAccessPhone: '0852222222', guardianAccessEmail: ' ' },
    });
    press('Guardian App Alerts');
    expect(store.get('guardianAccessPhone')).toBe('0852222222');
    expect(store.get('guardianAccessEmail')).toBe('v@example.com');
  });

  // Here the two guardian rows part: Notifications registers push and leaves the screen alone,
  // while Guardian App Alerts opens the guardian side.
  it('register push on a phone signed in for alerts, staying in Settings', () => {
    const onRegisterGuardianPush = vi.fn();
    const { store } = renderSettings({
      readings: { guardianSignedIn: true, profileEmail: 'aoife@example.com' },
      identity: { onRegisterGuardianPush },
    });
    press('Notifications');
    expect(onRegisterGuardianPush).toHaveBeenCalledOnce();
    expect(store.get('screenMode')).toBe('settings');
    press('Guardian App Alerts');
    // The profile has an email, yet the form stays empty: on a phone already signed in for alerts
    // the row does not fill it.
    expect(store.get('guardianAccessEmail')).toBe('');
    expect(store.get('safetySurfaceMode')).toBe('guardian');
  });
});

describe('the Location sharing page', () => {
  // The root row sums the permission up in a sentence, while the subpage gives a label per
  // setting. "Background running" asks for location first because the location level still needs
  // the settings.
  it('labels a level that needs the settings, on the root row and on its own rows', () => {
    renderSettings({
      slots: {
        locationPermissionLevel: 'needs_settings',
        preciseLocationState: 'reduced',
        notificationReadinessState: 'enabled',
      },
    });
    expect(row('Location sharing').textContent).toContain(
      'Location needs to be enabled in Settings for all-time sharing and the strongest Varnel protection.',
    );
    press('Location sharing');
    expect(row('Location permission').textContent).toContain('Open app settings');
    expect(row('Precise location').textContent).toContain('Reduced');
    expect(row('Notifications').textContent).toContain('Enabled');
    expect(row('Background running').textContent).toContain('Allow location first');
  });

  it('opens the system settings, quietly when that fails, except for the Notifications row', async () => {
    const { phone } = renderSettings({ slots: { settingsPage: 'locationSharing' } });
    press('Precise location');
    await settleHandOffs();
    // The last hand-off is the press just made. A successful opening is checked first, before a
    // fault is added.
    expect(phone.controls.handedOff.at(-1)).toMatchObject({ kind: 'intent' });
    phone.controls.intents.faults.add({ call: 'openAppSettings', mode: 'fail' });
    press('Background running');
    await settleHandOffs();
    // The failed opening from "Background running" must leave no alert, whereas the Notifications
    // row explains in words what to do. The array match below also fixes the count at one alert.
    expect(phone.controls.alerts.showing()).toEqual([]);
    press('Notifications');
    await settleHandOffs();
    expect(phone.controls.alerts.showing()).toMatchObject([
      { title: 'Notifications', message: 'Open phone settings and allow notifications for Varnel.' },
    ]);
  });
});

describe('the privacy pages', () => {
  it('tell of the day-by-day history in the Privacy Centre alert and in the Privacy Policy', () => {
    const { phone, container } = renderSettings({ slots: { settingsPage: 'privacyCentre' } });
    press('Location and Circle data');
    const [shown] = phone.controls.alerts.showing();
    expect(shown).toMatchObject({ title: 'Location and Circle data' });
    expect(shown?.message).toBe(
      `Varnel currently uses the latest live location snapshot for My Circle sharing when sharing is enabled. ${NEW_HISTORY_SENTENCE}`,
    );
    // The alert is held by the simulated phone and not by the document, so it does not get in the
    // way of the next press.
    press('Privacy Policy');
    // Looks for the alert's own message as a full paragraph, so the alert and the policy must use
    // the same wording.
    expect(screen.getByText(shown?.message ?? '')).toBeTruthy();
    expect(container.textContent).not.toContain(OLD_HISTORY_SENTENCE);
  });

  // The address in the sentence is the one from `CONTACTS`, so the text has to be built from the
  // contacts passed in.
  it('names the support address in the data rights alert', () => {
    const { phone } = renderSettings({ slots: { settingsPage: 'privacyCentre' } });
    press('Your Data Rights');
    expect(phone.controls.alerts.showing()[0]).toMatchObject({
      title: 'Your data rights',
      message:
        'To ask about access, correction, deletion, or another privacy request, contact help@varnel.example. We may need to verify your identity before responding.',
    });
  });

  // Goes from off to on by a click on the outer block, then back to off by the control inside it.
  // Storage holds the strings "true" and "false", not booleans.
  it('turns the privacy choice on by the block and off by its switch, storing each value', async () => {
    const { phone, store } = renderSettings({ slots: { settingsPage: 'privacyChoices' } });
    const choice = screen.getByRole('switch', {
      name: 'Share limited app usage details for support and improvement',
    });
    expect(choice.getAttribute('aria-checked')).toBe('false');
    fireEvent.click(choice);
    await settleHandOffs();
    expect(screen.getByText('ON')).toBeTruthy();
    expect(phone.controls.storageEntries.get('privacyChoicesSupportImprovementV1')).toBe('true');
    // The inner control is a separate click target within the block. One click on it must end at
    // OFF, in the store, on the page and in storage alike.
    const control = choice.querySelector('input');
    if (!control) throw new Error('the switch has no control');
    fireEvent.click(control);
    await settleHandOffs();
    expect(store.get('privacySupportImprovementChoice')).toBe(false);
    expect(screen.getByText('OFF')).toBeTruthy();
    expect(phone.controls.storageEntries.get('privacyChoicesSupportImprovementV1')).toBe('false');
  });

  // The page follows the choice made, not the stored value: it reads ON while the storage entry is
  // still null.
  it('keeps showing a choice whose write failed', async () => {
    const { phone } = renderSettings({ slots: { settingsPage: 'privacyChoices' } });
    phone.controls.storageFaults.add({ call: 'write', mode: 'fail' });
    fireEvent.click(screen.getByRole('switch'));
    await settleHandOffs();
    expect(screen.getByText('ON')).toBeTruthy();
    expect(phone.controls.storageEntries.get('privacyChoicesSupportImprovementV1')).toBeNull();
  });
});

describe('the legal and support pages', () => {
  // Presses both rows before settling and expects the two hand-offs in press order, the web page
  // first and the mail link second.
  it('open the web site and the mail app, showing the address in an alert when the phone cannot', async () => {
    const { phone } = renderSettings({ slots: { settingsPage: 'support' } });
    expect(row('Open full page on website').textContent).toContain(
      'Read the public support page at www.varnel.example.',
    );
    press('Open full page on website');
    press('Email support');
    await settleHandOffs();
    expect(phone.controls.handedOff.map((entry) => (entry.kind === 'url' ? entry.url : entry.kind))).toEqual([
      'https://www.varnel.example/support/',
      'mailto:help@varnel.example',
    ]);
    cleanup();

    // This phone handles no URL scheme, so the link cannot be opened and the full address appears
    // in an alert instead.
    const offline = renderSettings({
      slots: { settingsPage: 'privacyPolicy' },
      phone: { os: { handledSchemes: [] } },
    });
    expect(row('Open website Privacy Policy').textContent).toContain(
      'Read the public website version at www.varnel.example/privacy-policy.',
    );
    press('Open website Privacy Policy');
    await settleHandOffs();
    expect(offline.phone.controls.alerts.showing()).toMatchObject([
      { title: 'Privacy Policy', message: 'https://www.varnel.example/privacy-policy/' },
    ]);
  });

  // The alert gives the bare address without the mailto: prefix, so the user can copy or read it
  // as it is.
  it('shows the support address when the mail app cannot be opened', async () => {
    const { phone } = renderSettings({
      slots: { settingsPage: 'dataDeletion' },
      phone: { os: { handledSchemes: [] } },
    });
    expect(row('Email support').textContent).toContain('help@varnel.example');
    press('Email support');
    await settleHandOffs();
    expect(phone.controls.alerts.showing()).toMatchObject([
      { title: 'Support email', message: 'help@varnel.example' },
    ]);
  });

  // The busy flag changes the row's title as well as disabling it, so the test looks it up under
  // two names. Clearing the flag on the mounted page brings back "Delete My Account", and the next
  // press calls the action once.
  it('deletes the account from Data Deletion, and ignores the row while a deletion runs', () => {
    const onDeleteAccount = vi.fn();
    const { store } = renderSettings({
      slots: { settingsPage: 'dataDeletion', accountDeletionBusy: true },
      identity: { onDeleteAccount },
    });
    expect(row('Deleting account...').getAttribute('aria-disabled')).toBe('true');
    press('Deleting account...');
    expect(onDeleteAccount).not.toHaveBeenCalled();
    act(() => store.set('accountDeletionBusy', false));
    press('Delete My Account');
    expect(onDeleteAccount).toHaveBeenCalledOnce();
  });
});
