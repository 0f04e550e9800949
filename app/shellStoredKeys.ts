import { storedSlotOf, trimmed } from '../core/storedKeys';
import type { ShellFlags, ShellSlots } from './shellSlots';

const row = storedSlotOf<ShellSlots, ShellFlags>();

/** The keys of the shell's own slots. */
export const SHELL_STORED_KEYS = {
  /** Written by the loader itself when it finds none. */
  firstLaunchSeen: row({
    key: 'appFirstLaunchSeenV1',
    slot: 'isFirstLaunch',
    decode: (text) => trimmed(text) === '',
  }),
};
