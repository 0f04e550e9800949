import type { AuthClient } from '../core/authClient';
import type { FetchFunction } from '../core/fetchJson';
import type { Logger } from '../core/log';
import type { PhoneCountry } from '../core/phoneNumbers';
import type { Platform } from '../platform';
import type { AppStore } from './appState';
import type { UiHandles } from './uiHandles';

/** What every operation of the running app is handed first: the record and the ways out of the app. */
export interface AppContext {
  readonly store: AppStore;
  readonly platform: Platform;
  readonly auth: AuthClient;
  readonly fetch: FetchFunction;
  readonly log: Logger;
  /** The device's default phone country when the app started: the phone fields' starting values. */
  readonly deviceCountry: PhoneCountry;
  /** The sheets and modals the surfaces have mounted. */
  readonly ui: UiHandles;
  /** Aborts when the app ends; work that outlives a reaction checks it. */
  readonly lifetime: AbortSignal;
}
