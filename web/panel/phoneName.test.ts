/*
 * Checks that the page address yields a usable phone name or else the main phone, and that phones
 * keep separate storage prefixes. The 33-character name is one over the limit.
 */
import { describe, expect, it } from 'vitest';
import { phoneStoragePrefix } from '../../platform/sim/browserPhone';
import { readPhoneName } from './phoneName';

describe('readPhoneName', () => {
  it.each([
    ['', 'main'],
    ['?phone=guardian', 'guardian'],
    ['?sim=GB&phone=walker-2', 'walker-2'],
    ['?phone=', 'main'],
    ['?phone=../secure', 'main'],
    ['?phone=a%20b', 'main'],
    [`?phone=${'x'.repeat(33)}`, 'main'],
  ])('%s names the phone %s', (search, name) => {
    expect(readPhoneName(search)).toBe(name);
  });

  it('keeps the main phone where it always was and gives every other phone prefixes of its own', () => {
    expect(phoneStoragePrefix('main', 'storage')).toBe('varnel.storage:');
    const guardian = phoneStoragePrefix('guardian', 'storage');
    expect(guardian).not.toBe(phoneStoragePrefix('main', 'storage'));
    // Being different is not enough: if one prefix began with the other, a search for the main
    // phone's keys by prefix would also find the guardian's.
    expect(guardian.startsWith(phoneStoragePrefix('main', 'storage'))).toBe(false);
    expect(phoneStoragePrefix('guardian', 'secure')).not.toBe(guardian);
  });
});
