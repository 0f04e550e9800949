/*
 * Checks that the launch link is read, decoded, from the page's query string, and that removing it
 * leaves the other parameters in place. A blank link counts as none.
 */
import { describe, expect, it } from 'vitest';
import { addressWithoutLaunchUrl, readLaunchUrl } from './launchUrl';

describe('the launch URL in the page address', () => {
  it.each([
    [
      '?link=varnel%3A%2F%2Fcircle-invite%3Ftoken%3Dabc%26code%3D1&sim=GB',
      'varnel://circle-invite?token=abc&code=1',
    ],
    ['?sim=GB', null],
    ['?link=%20%20', null],
    ['', null],
  ])('%j launches with %j', (search, expected) => {
    expect(readLaunchUrl(search)).toBe(expected);
  });

  it('is removed from the address, keeping the other settings', () => {
    expect(addressWithoutLaunchUrl('http://127.0.0.1:5173/?sim=GB&link=varnel%3A%2F%2Fx')).toBe(
      'http://127.0.0.1:5173/?sim=GB',
    );
    // Null, rather than the same address, tells the caller that there was nothing to remove.
    expect(addressWithoutLaunchUrl('http://127.0.0.1:5173/?sim=GB')).toBeNull();
  });
});
