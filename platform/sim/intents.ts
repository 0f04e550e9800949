/*
 * Matches an intent against a fixed table of apps and records the hand-off instead of launching
 * anything. Both ways of starting run under one fault plan, so a call hit by a fault is rejected
 * or left hanging before it reaches the log. The set of installed package names is the state that
 * the controls change and the matching reads. An error thrown while matching reaches the caller as
 * a rejected promise.
 */
import type { ActivityIntent, Intents } from '../intents';
import { createCallFaults, type FaultPlan } from './faults';
import type { HandedOff } from './os';

export type SimIntentCall = 'startActivity' | 'openAppSettings';

/** An app on the simulated phone and the intents it takes. */
export interface SimInstalledApp {
  readonly packageName: string;
  readonly label: string;
  takes(intent: ActivityIntent): boolean;
}

export interface SimIntentControls {
  /** Installs or removes one of the phone's known apps; the app of an unknown package cannot be installed. */
  setInstalled(packageName: string, installed: boolean): void;
  installed(): readonly string[];
  readonly faults: FaultPlan<SimIntentCall>;
}

export const APP_DETAILS_SETTINGS_ACTION = 'android.settings.APPLICATION_DETAILS_SETTINGS';

/**
 * The lower-cased URI scheme without its colon: `smsto:+353871234567` gives `smsto`, and so does
 * `SMSTO:1`. Missing data, or data with no scheme in front, gives undefined.
 */
const schemeOf = (data: string | undefined) => /^([a-z][a-z0-9+.-]*):/i.exec(data ?? '')?.[1]?.toLowerCase();

/** The apps the simulated phone knows of, all installed at first. */
export const SIM_APPS: readonly SimInstalledApp[] = [
  {
    packageName: 'com.google.android.apps.messaging',
    label: 'Messages',
    // Both the action and the scheme must fit; the `?? ''` turns a missing scheme into a string
    // that is not in the list.
    takes: (intent) =>
      (intent.action === 'android.intent.action.SENDTO' || intent.action === 'android.intent.action.VIEW') &&
      ['sms', 'smsto'].includes(schemeOf(intent.data) ?? ''),
  },
  {
    packageName: 'com.google.android.gm',
    label: 'Gmail',
    takes: (intent) =>
      intent.action === 'android.intent.action.MAIN' &&
      intent.category === 'android.intent.category.APP_EMAIL',
  },
  {
    packageName: 'com.android.settings',
    label: 'Settings',
    // Takes the whole family of settings actions by prefix, whatever data comes with them.
    takes: (intent) => intent.action.startsWith('android.settings.'),
  },
];

/** Starts activities of the simulated phone's apps; what it starts goes into the hand-off log. */
export function createSimIntents(
  settings: { readonly applicationId: string },
  recordHandOff: (entry: HandedOff) => void,
): { intents: Intents; controls: SimIntentControls } {
  const { plan, perform } = createCallFaults<SimIntentCall>('intents');
  // Holds package names only, and belongs to this instance, so removing an app here leaves the
  // shared `SIM_APPS` table and other instances as they were.
  const installed = new Set(SIM_APPS.map((app) => app.packageName));

  function start(intent: ActivityIntent): void {
    // The first match in `SIM_APPS` order wins. An intent without a package is open to every
    // installed app, while a named package narrows the search to that app, which must still accept
    // the intent.
    const taker = SIM_APPS.find(
      (app) =>
        installed.has(app.packageName) &&
        (intent.packageName === undefined || intent.packageName === app.packageName) &&
        app.takes(intent),
    );
    // Thrown before anything is recorded; `perform` turns it into a rejection, so callers of
    // `startActivity` never see a synchronous throw.
    if (!taker) throw new Error(`No activity found to handle intent ${intent.action}.`);
    recordHandOff({
      kind: 'intent',
      action: intent.action,
      data: intent.data ?? null,
      packageName: taker.packageName,
      category: intent.category ?? null,
      extras: { ...intent.extras },
      at: Date.now(),
    });
  }

  return {
    intents: {
      startActivity: (intent) => perform('startActivity', () => start(intent)),
      // Records directly without going through `start`, so the set of installed apps has no say in
      // it.
      openAppSettings: () =>
        perform('openAppSettings', () =>
          recordHandOff({
            kind: 'intent',
            action: APP_DETAILS_SETTINGS_ACTION,
            data: `package:${settings.applicationId}`,
            packageName: 'com.android.settings',
            category: null,
            extras: {},
            at: Date.now(),
          }),
        ),
    } satisfies Intents,
    controls: {
      setInstalled(packageName, shouldBeInstalled) {
        // An unknown package would have no entry in the table and could never match, so it is
        // refused for removal as well as for installing.
        if (!SIM_APPS.some((app) => app.packageName === packageName)) {
          throw new Error(`The simulated phone knows no app ${packageName}.`);
        }
        if (shouldBeInstalled) installed.add(packageName);
        else installed.delete(packageName);
      },
      // A copy, so a caller's list does not change when apps are installed or removed later.
      installed: () => [...installed],
      faults: plan,
    },
  };
}
