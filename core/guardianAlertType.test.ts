/*
 * Pins getGuardianAlertType with a table: known types match after trimming and lowercasing, and
 * every other row gives null.
 */
import { describe, expect, it } from 'vitest';
import { type GuardianAlertType, getGuardianAlertType } from './guardianAlertType';

describe('getGuardianAlertType', () => {
  // The bare string 'sos' gives null because the type is read only from an object's `type`
  // property.
  it.each<[unknown, GuardianAlertType | null]>([
    [{ type: 'missed' }, 'missed'],
    [{ type: 'Missed' }, 'missed'],
    [{ type: ' SOS ' }, 'sos'],
    [{ type: 'longer' }, 'longer'],
    [{ type: 'recovered_checkin' }, 'recovered_checkin'],
    [{ type: 'recovered_stop' }, 'recovered_stop'],
    [{ type: 'RECOVERED_STOP_OK' }, 'recovered_stop_ok'],
    [{ type: 'still-ok' }, null],
    [{ type: '' }, null],
    [{ type: 3 }, null],
    [{}, null],
    [null, null],
    [undefined, null],
    ['sos', null],
  ])('%j gives %j', (data, expected) => {
    expect(getGuardianAlertType(data)).toBe(expected);
  });
});
