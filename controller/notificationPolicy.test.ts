/*
 * Checks the whole presentation `handleNotification` returns for each kind of data, including data
 * that is missing or has no `type`.
 */
import { describe, expect, it } from 'vitest';
import { handleNotification } from './notificationPolicy';

describe('the foreground notification policy', () => {
  it.each([
    ['the still-OK ping', { type: 'still-ok-sound' }, [false, false, true, false]],
    ['an urgent guardian alert', { type: 'SOS' }, [true, true, true, true]],
    ['a recovery alert', { type: 'recovered_stop' }, [true, true, true, true]],
    ['the 12-hour reminder', { type: 'session-long-running-reminder' }, [true, true, false, false]],
    ['the due still-OK notification', { type: 'still-ok' }, [false, false, false, false]],
    ['data without a type', {}, [false, false, false, false]],
    ['no data', null, [false, false, false, false]],
  ])('presents %s as banner/list/sound/badge %j', (_case, data, [banner, list, sound, badge]) => {
    // `toEqual` compares all four flags together, so the still-OK ping passes only as sound
    // without banner, list or badge, and anything unrecognised must come out with all four false.
    expect(handleNotification(data)).toEqual({
      shouldShowBanner: banner,
      shouldShowList: list,
      shouldPlaySound: sound,
      shouldSetBadge: badge,
    });
  });
});
