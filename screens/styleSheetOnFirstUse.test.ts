/*
 * Checks that the lazy style sheet compiles a name on its first read only and hands back the same
 * objects as StyleSheet.create.
 */
import { StyleSheet } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { styleSheetOnFirstUse } from './styleSheetOnFirstUse';

describe('a style sheet compiled on first use', () => {
  it('compiles nothing until a name is read, then that name once', () => {
    // The spy still calls the real create, so it only counts.
    const create = vi.spyOn(StyleSheet, 'create');
    const source = { row: { flexDirection: 'row' }, label: { fontSize: 14 } } as const;
    const sheet = styleSheetOnFirstUse(source);
    expect(create).not.toHaveBeenCalled();
    // Listing the keys runs no getter, as the single call counted below confirms.
    expect(Object.keys(sheet)).toEqual(['row', 'label']);
    expect(StyleSheet.flatten(sheet.row)).toEqual({ flexDirection: 'row' });
    expect(create).toHaveBeenCalledOnce();
    // Row was compiled above, so only label adds a call: 1 + 1 = 2.
    expect(StyleSheet.flatten([sheet.row, sheet.label])).toEqual({ flexDirection: 'row', fontSize: 14 });
    expect(create).toHaveBeenCalledTimes(2);
    create.mockRestore();
  });

  it('gives each name the very style the eager sheet gives', () => {
    const source = { box: { padding: 4 } };
    // The spread copies the outer object but keeps the same box object, so toBe can compare
    // identity.
    expect(styleSheetOnFirstUse(source).box).toBe(StyleSheet.create({ ...source }).box);
  });
});
