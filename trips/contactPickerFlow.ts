import type { AppStore } from '../app';
import type { Logger } from '../core/log';
import type { KeyValueStorage } from '../platform';
import { TRIP_STORED_KEYS } from './tripStoredKeys';

const TAG = 'contacts-debug';

/** How long after the device contact picker returns the foreground handlers keep standing still. */
export const CONTACT_PICKER_RELEASE_MS = 2500;

/** Who opened the device contact picker: a trip guardian row, or My Circle's add person. */
export type ContactPickerSource = 'guardian' | 'circle';

/** A guardian contact pick in progress, kept so a restart after the system ended the app reopens the walker page. */
export type PendingContactPicker = {
  readonly source: 'guardian';
  /** The row of the trip's guardian list the pick fills; 0 is the first guardian. */
  readonly index: number;
  readonly screenMode: 'safety';
  readonly safetySurfaceMode: 'walker';
  /** ms since the epoch. */
  readonly at: number;
};

export type PendingContactPickerContext = { readonly platform: { readonly storage: KeyValueStorage } };

export type ContactPickerFlowContext = { readonly store: AppStore; readonly log: Logger };

/** Stores the pick before the picker opens; a failed write is ignored and the pick goes on. */
export async function persistPendingContactPicker(
  app: PendingContactPickerContext,
  source: PendingContactPicker['source'],
  index: number,
): Promise<void> {
  const record = {
    source,
    index,
    screenMode: 'safety',
    safetySurfaceMode: 'walker',
    at: Date.now(),
  } satisfies PendingContactPicker;
  try {
    await app.platform.storage.setItem(TRIP_STORED_KEYS.pendingContactPicker.key, JSON.stringify(record));
  } catch {
    // Without the record a restart mid-pick lands on the home surface; the pick itself is unaffected.
  }
}

/** Forgets the pick once the picker has returned or failed; a failed removal is ignored. */
export async function clearPendingContactPicker(app: PendingContactPickerContext): Promise<void> {
  try {
    await app.platform.storage.removeItem(TRIP_STORED_KEYS.pendingContactPicker.key);
  } catch {
    // The start-up loader removes a left-over record in any case.
  }
}

function cancelRelease(store: AppStore): void {
  const timer = store.flags.contactPickerReleaseTimer;
  if (timer !== null) clearTimeout(timer);
  store.flags.contactPickerReleaseTimer = null;
}

/** The device contact picker opens: the foreground handlers stand still until it has returned. */
export function beginNativeContactPickerFlow(
  app: ContactPickerFlowContext,
  source: ContactPickerSource,
): void {
  const { store } = app;
  cancelRelease(store);
  store.flags.nativeContactPickerOpen = true;
  app.log.info(TAG, 'pickerOpen', { source });
}

/**
 * The picker returned (or failed). Returning brings the app back to the foreground, so the flag is
 * held a while longer, or the foreground handlers would run on the picker's own return.
 */
export function endNativeContactPickerFlow(app: ContactPickerFlowContext, source: ContactPickerSource): void {
  const { store } = app;
  cancelRelease(store);
  store.flags.contactPickerReleaseTimer = setTimeout(() => {
    store.flags.contactPickerReleaseTimer = null;
    store.flags.nativeContactPickerOpen = false;
    app.log.info(TAG, 'pickerReleased', { source });
  }, CONTACT_PICKER_RELEASE_MS);
  app.log.info(TAG, 'pickerReturn', { source });
}
