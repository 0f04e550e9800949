/*
 * Ties the screens' one stored slot to its storage key and to the decoder that reads its stored
 * text.
 */
import { markedBy, storedSlotOf } from '../core/storedKeys';
import type { ScreenFlags, ScreenSlots } from './screenSlots';

const row = storedSlotOf<ScreenSlots, ScreenFlags>();

/** The keys of the screens' own slots. */
export const SCREEN_STORED_KEYS = {
  privacySupportImprovementChoice: row({
    key: 'privacyChoicesSupportImprovementV1',
    slot: 'privacySupportImprovementChoice',
    decode: markedBy('true'),
  }),
};
