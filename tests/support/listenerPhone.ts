import { vi } from 'vitest';
import type { IncomingLinkOperations } from '../../app';
import { type AppStore, createAppStore } from '../../app';
import type { NotificationRoutes } from '../../controller/notificationRouting';
import type { FetchInit } from '../../core/fetchJson';
import { createLogger } from '../../core/log';
import type { IncomingLinks, Platform, Subscription } from '../../platform';
import { createMemoryPhone } from '../../platform/sim/memoryPhone';
import { createSimNotifications, type SimNotificationControls } from '../../platform/sim/notifications';
import { createMemoryMap } from '../../platform/sim/stringMap';
import { signedOutAuth } from './signedOutAuth';

/**
 * A memory phone whose notification shade follows the phone's app state, as the assembled phone does:
 * a notification goes to the shade in the background and a tap brings the app to the front.
 */
export function createListenerPhone(options: Parameters<typeof createMemoryPhone>[0] = {}) {
  const phone = createMemoryPhone(options);
  const notifications = createSimNotifications(createMemoryMap(), {
    appState: () => phone.platform.os.currentAppState(),
    bringToFront: () => phone.controls.setAppState('active'),
  });
  const platform: Platform = { ...phone.platform, notifications: notifications.notifications };
  const logLines: string[] = [];
  const store: AppStore = createAppStore({ countryCode: 'IE', callingCode: '353' });
  const app = {
    store,
    platform,
    auth: signedOutAuth(),
    log: createLogger((_level, line) => logLines.push(line)),
    // Nothing here answers: a request fails as on a phone without a network.
    fetch: (_url: string, _init: FetchInit): Promise<Response> =>
      Promise.reject(new TypeError('network unreachable')),
  };
  return { app, phone, shade: notifications.controls satisfies SimNotificationControls, logLines };
}

/** Spies for every operation the notification routing calls; the presenter shows the alert by default. */
export function spyRoutes(overrides: Partial<NotificationRoutes> = {}) {
  return {
    presentGuardianAlertTarget: vi.fn<NotificationRoutes['presentGuardianAlertTarget']>(async () => true),
    shouldHandleStillOkEvent: vi.fn<NotificationRoutes['shouldHandleStillOkEvent']>(
      (data) => data.type === 'still-ok',
    ),
    openStillOkModal: vi.fn<NotificationRoutes['openStillOkModal']>(),
    handleStillOkNotificationResponse: vi.fn<NotificationRoutes['handleStillOkNotificationResponse']>(
      async () => false,
    ),
    handleLongRunningReminderNotification: vi.fn<NotificationRoutes['handleLongRunningReminderNotification']>(
      async () => true,
    ),
    showAlert: vi.fn<NotificationRoutes['showAlert']>(),
    ...overrides,
  } satisfies NotificationRoutes;
}

/** Link operations over two parked slots, with invite links told by their route word. */
export function fakeLinks(parked: { signIn?: string; invite?: string } = {}) {
  const slots = { signIn: parked.signIn ?? '', invite: parked.invite ?? '' };
  const claims = new Set<string>();
  const links = {
    consumeGuardianNativeIntentUrl: () => {
      const url = slots.signIn.trim();
      slots.signIn = '';
      return url;
    },
    readParkedCircleInviteUrl: () => slots.invite,
    isCircleInviteLinkUrl: (url: string) => /circle-invite\?(token|code)=/.test(url),
    extractGuardianEmailLinkUrl: (url: string) => (url.includes('oobCode=') ? url : ''),
    isGuardianEmailLinkUrl: (url: string) => url.includes('oobCode='),
    claimGuardianDeepLink: (link: string) => {
      if (claims.has(link)) return false;
      claims.add(link);
      return true;
    },
    releaseGuardianDeepLinkClaim: (link: string) => void claims.delete(link),
  } satisfies IncomingLinkOperations;
  return { links, slots };
}

/** The launch URL and the URL events of a phone. */
export function fakeUrls(initial: string | null = null) {
  const listeners = new Set<(url: string) => void>();
  const urls = {
    initialUrl: async () => initial,
    addUrlListener: (listener: (url: string) => void): Subscription => {
      listeners.add(listener);
      return { remove: () => void listeners.delete(listener) };
    },
  } satisfies IncomingLinks;
  return {
    urls,
    open: (url: string) => {
      for (const listener of [...listeners]) listener(url);
    },
  };
}

/** Lets started operations and their awaited steps run. */
export async function flushAsync(): Promise<void> {
  for (let round = 0; round < 30; round += 1) await Promise.resolve();
}
