/*
 * Draws the Settings page that the store's `settingsPage` slot names, so moving between pages is a
 * store change and not local component state. The surface picks the page in one switch and hands
 * it texts and press handlers. Pages that need more from the store get a small wiring component,
 * which subscribes to it and binds the rows to operations. Presses go out through those operations
 * or the callbacks of `identity`, and the page redraws when the slots it reads change.
 */
import type { ReactNode } from 'react';
import { Pressable, Text, View } from 'react-native';
import {
  type AppContext,
  closeSettingsSurface,
  openCircleSurface,
  openSettingsPage,
  useAppSelector,
  useSlot,
} from '../../app';
import {
  backgroundRunningLabel,
  locationPermissionLabel,
  locationSharingSummary,
  notificationsLabel,
  openNotificationSettings,
  preciseLocationLabel,
  requestAlwaysLocationAccess,
} from '../../core/permissions';
import { SurfaceStandIn } from '../SurfaceStandIn';
import { styles } from '../styles';
import { LocationSharingPage } from './LocationSharingPage';
import { BackgroundLocationPage, DataDeletionPage, PrivacyPolicyPage, SupportPage } from './legal/LegalPages';
import { PrivacyCentrePage } from './PrivacyCentrePage';
import { PrivacyChoicesPage } from './PrivacyChoicesPage';
import { guardianAlertsRowText } from './rootRowTexts';
import { SettingsRootPage } from './SettingsRootPage';
import type { SettingsIdentity } from './settingsIdentity';
import {
  handlePrivacyChoicesToggle,
  handleSettingsNotificationsRow,
  handleSettingsSupport,
  handleSettingsSupportEmail,
  openAddPeopleFromSettings,
  openGuardianAccessFromSettings,
  openLocationHistoryFromSettings,
  openSettingsLegalPage,
  openSettingsWebsiteLink,
  showAboutVarnel,
  showDataRights,
  showLocationAndCircleData,
  showVarnelPreferences,
} from './settingsOperations';
import { SUPPORT_CONTACTS, type SupportContacts, siteHost, sitePageUrl } from './supportContacts';

/** What the Settings pages use of the running app. */
export type SettingsContext = Pick<AppContext, 'store' | 'platform' | 'log'>;

export interface SettingsSurfaceProps {
  readonly app: SettingsContext;
  /**
   * Supplies the account side: `read` turns the store state into the readings the root page draws,
   * and the callbacks answer its rows. `renderRestorePage` and `onGuardianAlerts` may be absent,
   * and each has a fallback here.
   */
  readonly identity: SettingsIdentity;
  /** The support address and the web site; the build's own unless given. */
  readonly contacts?: SupportContacts;
  /** The location-history consent, drawn below the root page; My Circle's sharing side hands it in. */
  readonly renderLocationHistoryConsent?: () => ReactNode;
  /** My Circle's add-person flow, opened by "Add people to Circle" once My Circle shows. */
  readonly openAddPersonFlow?: () => void;
}

/**
 * What the surface passes down once its defaults are applied, so `contacts` is required here
 * though optional on the surface. The explicit `undefined` lets `openAddPersonFlow` be passed on
 * even when the caller gave none.
 */
type WiringProps = {
  readonly app: SettingsContext;
  readonly identity: SettingsIdentity;
  readonly contacts: SupportContacts;
  readonly openAddPersonFlow?: (() => void) | undefined;
};

/** Settings: the page `settingsPage` names, every Back one step through `closeSettingsSurface`. */
export function SettingsSurface({
  app,
  identity,
  contacts = SUPPORT_CONTACTS,
  renderLocationHistoryConsent,
  openAddPersonFlow,
}: SettingsSurfaceProps) {
  const page = useSlot(app.store, 'settingsPage');
  // Spread whole into the wirings that need `contacts`; a wiring picks out the props it uses and
  // ignores the rest.
  const wiring = { app, identity, contacts, openAddPersonFlow };
  const back = () => closeSettingsSurface(app);
  const host = siteHost(contacts.siteBase);
  // `void` drops the operation's result, so the press handler itself returns nothing.
  const emailSupport = () => void handleSettingsSupportEmail(app, contacts.supportEmail);
  // Runs while drawing and returns the press handler; the address is put together only on the
  // press. Typing `sitePage` by the parameter of `sitePageUrl` makes a page name it doesn't accept
  // a compile error.
  const website = (title: string, sitePage: Parameters<typeof sitePageUrl>[1]) => () =>
    void openSettingsWebsiteLink(app, title, sitePageUrl(contacts.siteBase, sitePage));
  // Hooks must run in the same order on every render, so no case may call one. A page that needs
  // its own slot gets a wiring component instead, which subscribes only while that page is
  // mounted.
  switch (page) {
    case 'locationSharing':
      return <LocationSharingWiring app={app} />;
    case 'privacyCentre':
      return <PrivacyCentreWiring {...wiring} />;
    case 'privacyChoices':
      return <PrivacyChoicesWiring app={app} />;
    case 'privacyPolicy':
      return (
        <PrivacyPolicyPage
          onBack={back}
          siteHostName={host}
          supportEmail={contacts.supportEmail}
          onOpenWebsite={website('Privacy Policy', 'privacy-policy')}
          onSupport={() => handleSettingsSupport(app)}
        />
      );
    case 'backgroundLocation':
      return (
        <BackgroundLocationPage
          onBack={back}
          siteHostName={host}
          onOpenWebsite={website('Background Location', 'background-location')}
        />
      );
    case 'dataDeletion':
      return (
        <DataDeletionWiring
          {...wiring}
          siteHostName={host}
          onEmailSupport={emailSupport}
          onOpenWebsite={website('Data Deletion', 'data-deletion')}
        />
      );
    case 'support':
      return (
        <SupportPage
          onBack={back}
          siteHostName={host}
          supportEmail={contacts.supportEmail}
          onEmailSupport={emailSupport}
          onOpenWebsite={website('Support', 'support')}
        />
      );
    // `renderRestorePage` is called as a plain function in one branch, so it must not use hooks
    // directly; it can return a component that does. It isn't given `back`, so the page it returns
    // has to bring its own way out.
    case 'restoreProfile':
      return identity.renderRestorePage ? identity.renderRestorePage() : <RestorePageStandIn onBack={back} />;
    // Any value without a case above lands on the root page, so a new page name shows the root
    // until it gets a case. The consent is rendered in this branch alone and, like the restore
    // page, must not call hooks directly.
    default:
      return (
        <SettingsRootWiring
          app={app}
          identity={identity}
          openAddPersonFlow={openAddPersonFlow}
          locationHistoryConsent={renderLocationHistoryConsent?.() ?? null}
        />
      );
  }
}

/**
 * Joins the identity readings, the notice and the location summary into the root page, and binds
 * its rows. It needs no contacts, because the rows that use them sit on other pages.
 */
function SettingsRootWiring({
  app,
  identity,
  openAddPersonFlow,
  locationHistoryConsent,
}: Omit<WiringProps, 'contacts'> & { readonly locationHistoryConsent: ReactNode }) {
  const { store } = app;
  const readings = useAppSelector(store, identity.read);
  // A notice carries the surface it is meant for. With `surface` equal to `settingsRoot` its text
  // is drawn; a notice for another surface, or none, gives null.
  const notice = useAppSelector(store, (state) =>
    state.surfaceNotice?.surface === 'settingsRoot' ? state.surfaceNotice.text : null,
  );
  const locationSummary = useAppSelector(store, locationSharingSummary);
  // Presses read the record as it is then, not as it was drawn.
  const now = () => identity.read(store.getState());
  return (
    <SettingsRootPage
      notice={notice}
      account={{ title: readings.accountTitle, text: readings.accountText, signOut: readings.signedIn }}
      guardianAlertsText={guardianAlertsRowText(readings.guardianReadyState)}
      profile={{ text: readings.profileText, status: readings.profileStatus }}
      locationSummary={locationSummary}
      actions={{
        onClose: () => closeSettingsSurface(app),
        onAccountAction: identity.onAccountAction,
        onGuardianAlerts: identity.onGuardianAlerts ?? (() => openGuardianAccessFromSettings(app, now())),
        onEditProfile: identity.onEditProfile,
        onRestoreProfile: identity.onRestoreProfile,
        // Hands over the reading taken at the press together with the push registration callback,
        // which is passed uncalled so that the operation decides about running it.
        onNotifications: () => handleSettingsNotificationsRow(app, now(), identity.onRegisterGuardianPush),
        onPreferences: () => showVarnelPreferences(app),
        onLocationSharing: () => openSettingsPage(app, 'locationSharing'),
        onMyCircle: () => openCircleSurface(app),
        // The flow may be undefined here; the operation gets it as it is.
        onAddPeople: () => openAddPeopleFromSettings(app, openAddPersonFlow),
        onLocationHistory: () => openLocationHistoryFromSettings(app),
        onPrivacyCentre: () => openSettingsPage(app, 'privacyCentre'),
        // The last argument names the page the row was pressed on. The privacy centre opens the
        // same legal pages with `privacyCentre`, so the operation can tell the two ways in apart.
        onPrivacyPolicy: () => openSettingsLegalPage(app, 'privacyPolicy', 'root'),
        onBackgroundLocation: () => openSettingsLegalPage(app, 'backgroundLocation', 'root'),
        onDataDeletion: () => openSettingsLegalPage(app, 'dataDeletion', 'root'),
        // The Support row here and the one on the Privacy Policy page share this operation, while
        // the privacy centre opens support with its own origin.
        onSupport: () => handleSettingsSupport(app),
        onAbout: () => showAboutVarnel(app),
      }}
      locationHistoryModal={locationHistoryConsent}
    />
  );
}

/**
 * Derives the four row labels from the store state, so they follow it while the page is open.
 */
function LocationSharingWiring({ app }: { readonly app: SettingsContext }) {
  const labels = useAppSelector(app.store, (state) => ({
    permission: locationPermissionLabel(state),
    precise: preciseLocationLabel(state),
    notifications: notificationsLabel(state),
    backgroundRunning: backgroundRunningLabel(state),
  }));
  // Serves both the precise location and the background running rows. A rejected call is
  // swallowed: the press then has no effect, and no unhandled rejection is raised.
  const openAppSettings = () => void app.platform.intents.openAppSettings().catch(() => {});
  return (
    <LocationSharingPage
      labels={labels}
      onBack={() => closeSettingsSurface(app)}
      onLocationPermission={() => void requestAlwaysLocationAccess(app)}
      onPreciseLocation={openAppSettings}
      onNotifications={() => void openNotificationSettings(app)}
      onBackgroundRunning={openAppSettings}
    />
  );
}

function PrivacyCentreWiring({ app, contacts }: Omit<WiringProps, 'identity'>) {
  // Called while drawing, it returns the handler for one page, with the privacy centre fixed as
  // the origin. For example, `fromCentre('support')` gives the handler of the Support row.
  const fromCentre = (page: Parameters<typeof openSettingsLegalPage>[1]) => () =>
    openSettingsLegalPage(app, page, 'privacyCentre');
  return (
    <PrivacyCentrePage
      actions={{
        onBack: () => closeSettingsSurface(app),
        onPrivacyPolicy: fromCentre('privacyPolicy'),
        // The one row here that needs the contacts: the support address goes along to the
        // operation.
        onDataRights: () => showDataRights(app, contacts.supportEmail),
        onLocationAndCircleData: () => showLocationAndCircleData(app),
        onPrivacyChoices: fromCentre('privacyChoices'),
        onSupport: fromCentre('support'),
        onBackgroundLocation: fromCentre('backgroundLocation'),
        onDataDeletion: fromCentre('dataDeletion'),
      }}
    />
  );
}

function PrivacyChoicesWiring({ app }: { readonly app: SettingsContext }) {
  // The page is handed the stored choice, and a toggle reports the wanted value to the operation
  // instead of changing anything here.
  const choice = useSlot(app.store, 'privacySupportImprovementChoice');
  return (
    <PrivacyChoicesPage
      choice={choice}
      onBack={() => closeSettingsSurface(app)}
      onToggle={(next) => handlePrivacyChoicesToggle(app, next)}
    />
  );
}

function DataDeletionWiring({
  app,
  identity,
  contacts,
  siteHostName,
  onEmailSupport,
  onOpenWebsite,
}: WiringProps & {
  readonly siteHostName: string;
  readonly onEmailSupport: () => void;
  readonly onOpenWebsite: () => void;
}) {
  // Read from the store and not kept in this component, so leaving the page and coming back during
  // a deletion still shows it as busy.
  const deleting = useSlot(app.store, 'accountDeletionBusy');
  return (
    <DataDeletionPage
      onBack={() => closeSettingsSurface(app)}
      siteHostName={siteHostName}
      supportEmail={contacts.supportEmail}
      deleting={deleting}
      onDeleteAccount={identity.onDeleteAccount}
      onEmailSupport={onEmailSupport}
      onOpenWebsite={onOpenWebsite}
    />
  );
}

/** Stands in for the restore page until the identity side draws it; its Back steps out as the page's would. */
function RestorePageStandIn({ onBack }: { readonly onBack: () => void }) {
  return (
    <View style={styles.settingsPage}>
      <SurfaceStandIn title="Restore Varnel profile">
        <Pressable accessibilityRole="button" onPress={onBack} style={styles.secondaryButton}>
          <Text style={styles.secondaryButtonText}>Back</Text>
        </Pressable>
      </SurfaceStandIn>
    </View>
  );
}
