import type { AppContext, AppSlots, IncomingLinkOperations, Reaction, ShowAlert } from '../app';
import { hasPendingCircleInvite } from '../circle/groups';
import { isOversizedLink } from '../core/linkParsing';
import { type GuardianSession, presentGuardianAlertTarget } from '../identity';
import type { IncomingLinks } from '../platform';
import {
  handleLongRunningReminderNotification,
  handleStillOkNotificationResponse,
  openStillOkModal,
  openTemporaryShareManagement,
  rehydrateActiveTrackingSession,
  rehydrateTemporaryShareSession,
  shouldHandleStillOkEvent,
  syncBackgroundLocationUpdatesToAppState,
  syncLongRunningReminder,
  syncStillOkNotification,
} from '../trips';
import { type TrackingSyncOperations, watchAppStateForTracking } from './appStateTracking';
import { checkSignInLinksOnRootFocus, type GuardianLinkIntake, watchGuardianLinks } from './guardianLinks';
import { setUpNotificationChannels } from './notificationChannels';
import {
  handleLaunchNotificationResponse,
  type NotificationRoutes,
  watchForegroundNotifications,
  watchNotificationResponses,
} from './notificationRouting';

/** What the listeners need from outside the controller: the link operations, the URLs and a dialog. */
export type ListenerSeams = {
  readonly links: IncomingLinkOperations;
  readonly urls: IncomingLinks;
  readonly showAlert: ShowAlert;
  /** The email-link dispatch and the stalled sign-in recovery, bound to the whole app. */
  readonly maybeHandleGuardianEmailLink: (url: string) => Promise<boolean>;
  readonly recoverStalledSignInAttempts: () => Promise<void>;
  /** The guardian's quiet session load, which the alert presenter awaits for a session it does not hold. */
  readonly refreshGuardianSessions: (token: string) => Promise<readonly GuardianSession[]>;
};

export type ListenerContext = Pick<AppContext, 'store' | 'platform' | 'auth' | 'log' | 'fetch'>;

/** The owners' current operations, bound to the app: the listeners are registered once and call these. */
export function createNotificationRoutes(
  app: ListenerContext,
  seams: Pick<ListenerSeams, 'showAlert' | 'refreshGuardianSessions'>,
): NotificationRoutes {
  const presenter = {
    store: app.store,
    platform: app.platform,
    showAlert: seams.showAlert,
    refreshGuardianSessions: seams.refreshGuardianSessions,
  };
  return {
    presentGuardianAlertTarget: (data, options) => presentGuardianAlertTarget(presenter, data, options),
    shouldHandleStillOkEvent: (data, title) => shouldHandleStillOkEvent(app, data, title),
    openStillOkModal: (sessionId, dueAt, notificationId) =>
      openStillOkModal(app, sessionId, dueAt, notificationId),
    handleStillOkNotificationResponse: (data, title, notificationId) =>
      handleStillOkNotificationResponse(app, data, title, notificationId),
    handleLongRunningReminderNotification: (data) => handleLongRunningReminderNotification(app, data),
    showAlert: seams.showAlert,
  };
}

export function createTrackingSyncOperations(app: ListenerContext): TrackingSyncOperations {
  return {
    syncBackgroundLocationUpdatesToAppState: () => syncBackgroundLocationUpdatesToAppState(app),
    syncStillOkNotification: (dueAt) => syncStillOkNotification(app, dueAt),
    syncLongRunningReminder: () => syncLongRunningReminder(app),
    rehydrateActiveTrackingSession: () => rehydrateActiveTrackingSession(app),
    rehydrateTemporaryShareSession: () => rehydrateTemporaryShareSession(app),
    openTemporaryShareManagement: (options) => openTemporaryShareManagement(app, options),
  };
}

export function createGuardianLinkIntake(app: ListenerContext, seams: ListenerSeams): GuardianLinkIntake {
  const { links, urls } = seams;
  return {
    initialUrl: urls.initialUrl,
    addUrlListener: urls.addUrlListener,
    consumeGuardianNativeIntentUrl: links.consumeGuardianNativeIntentUrl,
    isCircleInviteLinkUrl: links.isCircleInviteLinkUrl,
    hasPendingCircleInvite: () => hasPendingCircleInvite(app, links),
    // An oversized link is no link, whichever way the intake would read it.
    maybeHandleGuardianEmailLink: (url) =>
      isOversizedLink(url) ? Promise.resolve(false) : seams.maybeHandleGuardianEmailLink(url),
    recoverStalledSignInAttempts: seams.recoverStalledSignInAttempts,
  };
}

export type ListenerReactions = {
  /** The email sign-in link intake, with the other link checks of the first pass. */
  readonly guardianLinks: Reaction<AppSlots>;
  /** The root screen gained focus: the parked sign-in link and the stalled sign-ins. */
  readonly rootFocusSignInLinks: Reaction<AppSlots>;
  /** Received notifications, responses, the launch response and the app-state listener, in this order. */
  readonly notificationListeners: Reaction<AppSlots>;
  readonly notificationChannels: Reaction<AppSlots>;
};

export function createListenerReactions(app: ListenerContext, seams: ListenerSeams): ListenerReactions {
  const routes = createNotificationRoutes(app, seams);
  const intake = createGuardianLinkIntake(app, seams);
  const tracking = createTrackingSyncOperations(app);
  return {
    guardianLinks: { name: 'watchGuardianLinks', deps: 'once', run: () => watchGuardianLinks(app, intake) },
    rootFocusSignInLinks: {
      name: 'rootFocusSignInLinks',
      deps: 'focus',
      run: () => checkSignInLinksOnRootFocus(app, intake),
    },
    notificationListeners: {
      name: 'notificationListeners',
      deps: 'once',
      run: () => {
        const stopReceived = watchForegroundNotifications(app, routes);
        const stopResponses = watchNotificationResponses(app, routes);
        void handleLaunchNotificationResponse(app, routes);
        const stopAppState = watchAppStateForTracking(app, tracking, routes);
        return () => {
          stopReceived();
          stopResponses();
          stopAppState();
        };
      },
    },
    notificationChannels: {
      name: 'setUpNotificationChannels',
      deps: 'once',
      run: () => setUpNotificationChannels(app),
    },
  };
}
