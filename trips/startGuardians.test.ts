/*
 * Covers the two steps a start takes with its guardians: building the list to send from the stored
 * guardians and the primary number, then judging that list. The judgement either passes, stops the
 * start or lets it go on with a warning.
 */
import { describe, expect, it } from 'vitest';
import { buildGuardianFromParts } from './buildGuardian';
import { buildStartGuardians, checkStartGuardians } from './startGuardians';

const IRISH = '+353871357913';
const BRITISH = '+447911123456';
/**
 * Order counts, as `toEqual` compares arrays item by item.
 */
const ALL = ['push', 'twilio', 'voice'];

describe('the guardians a start sends', () => {
  it('is one "Guardian" with the primary number when the list is empty', () => {
    expect(buildStartGuardians([], IRISH)).toEqual([
      { name: 'Guardian', phone: IRISH, channels: ALL, plausible: true },
    ]);
    expect(buildStartGuardians([], '')).toEqual([]);
  });

  it('names an unnamed guardian by its place in the list, dropping one without a number', () => {
    // Mam has no number and takes the primary one because she is first; Dad gets no such help and
    // is dropped. The blank name becomes "Guardian 3", not 2, since the place is counted before
    // anyone is dropped.
    const guardians = [
      buildGuardianFromParts({ name: 'Mam' }),
      buildGuardianFromParts({ name: 'Dad' }),
      { ...buildGuardianFromParts({ phone: BRITISH }), name: ' ' },
    ];
    expect(buildStartGuardians(guardians, IRISH).map(({ name, phone }) => [name, phone])).toEqual([
      ['Mam', IRISH],
      ['Guardian 3', BRITISH],
    ]);
  });

  it('keeps a guardian whose typed digits make no number for the checks, with nothing to send', () => {
    const typed = { ...buildGuardianFromParts({ name: 'Dad' }), localNumber: '0871' };
    expect(buildStartGuardians([buildGuardianFromParts({ phone: IRISH }), typed], '')).toEqual([
      { name: 'Guardian', phone: IRISH, channels: ALL, plausible: true },
      { name: 'Dad', phone: '', channels: ALL, plausible: false },
    ]);
  });
});

describe("the start's guardian checks", () => {
  // The checks read only `name` and `plausible`; the phone is there to complete the type.
  const entry = (name: string, plausible: boolean) => ({
    name,
    phone: plausible ? IRISH : '+3531',
    channels: [],
    plausible,
  });

  // A lone bad number and a bad first number both stop the start, but with different messages: in
  // the second case Dad could still be alerted, only not by voice call.
  it.each([
    ['no guardian', [], 'stop', /^Add a guardian before starting/],
    ['one not plausible', [entry('Mam', false)], 'stop', /^Mam's phone .* so no one would receive an alert/],
    [
      'the first of two not plausible',
      [entry('Mam', false), entry('Dad', true)],
      'stop',
      /only ever goes to your first guardian/,
    ],
    [
      'later ones not plausible',
      [entry('Mam', true), entry('Dad', false), entry('Gran', false)],
      'warn',
      /^Dad, Gran's number doesn't look right .* Starting anyway/,
    ],
  ] as const)('with %s gives "%s"', (_case, guardians, kind, message) => {
    const check = checkStartGuardians(guardians);
    expect(check.kind).toBe(kind);
    expect(check.kind === 'none' ? '' : check.message).toMatch(message);
  });

  it('passes plausible guardians', () => {
    expect(checkStartGuardians([entry('Mam', true), entry('Dad', true)])).toEqual({ kind: 'none' });
  });
});
