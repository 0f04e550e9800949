/*
 * Checks that e-mail addresses are trimmed and lowercased, and which shapes count as valid.
 */
import { describe, expect, it } from 'vitest';
import { isValidEmailIdentity, normalizeEmailIdentity } from './emailIdentity';

describe('normalizeEmailIdentity', () => {
  it.each<[string | null | undefined, string]>([
    ['  Walker@Example.IE ', 'walker@example.ie'],
    [null, ''],
    [undefined, ''],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeEmailIdentity(text)).toBe(expected);
  });
});

describe('isValidEmailIdentity', () => {
  // The check runs on the normalised text, so outer spaces are harmless, but a space right after
  // the at sign fails, as does a domain with nothing before or after its dot.
  it.each<[string | null | undefined, boolean]>([
    ['  Walker@Example.IE ', true],
    ['a@b.c', true],
    ['walker@example', false],
    ['walker@.ie', false],
    ['@example.ie', false],
    ['walker@ example.ie', false],
    ['walker@example.', false],
    ['', false],
    [null, false],
  ])('%j is %j', (text, expected) => {
    expect(isValidEmailIdentity(text)).toBe(expected);
  });
});
