/*
 * Guards the merged style table: names must be unique across groups, and a few disabled and
 * background looks must hold once their styles are combined.
 */
import { StyleSheet } from 'react-native';
import { describe, expect, it } from 'vitest';
import { WARM_TRUST } from '../core/palette';
import { STYLE_GROUPS, styles } from './styles';

describe('the style sheet', () => {
  it('gives every name to one group only, so no group silently overrides another', () => {
    const owners = new Map<string, string[]>();
    for (const [group, entries] of Object.entries(STYLE_GROUPS)) {
      // Collects the groups that define each name, so a failure shows the name with its owners.
      for (const name of Object.keys(entries)) owners.set(name, [...(owners.get(name) ?? []), group]);
    }
    const shared = [...owners].filter(([, groups]) => groups.length > 1);
    expect(shared).toEqual([]);
    // Catches a group that is listed in STYLE_GROUPS but not spread into styles, or the reverse.
    expect(Object.keys(styles).sort()).toEqual([...owners.keys()].sort());
  });

  it('draws a disabled primary button fully opaque in the muted fill with an outline', () => {
    // Flatten merges from left to right, so the disabled style's keys win over the base.
    expect(StyleSheet.flatten([styles.primaryButton, styles.primaryButtonDisabled])).toMatchObject({
      opacity: 1,
      backgroundColor: WARM_TRUST.surfaceMuted,
      borderWidth: 1,
      borderColor: WARM_TRUST.border,
      minHeight: 54,
    });
  });

  it('draws a disabled secondary button at 40 % opacity', () => {
    expect(StyleSheet.flatten([styles.secondaryButton, styles.secondaryButtonDisabled])).toMatchObject({
      opacity: 0.4,
      minHeight: 50,
    });
  });

  it('gives the safety screen the same background in all three modes', () => {
    const roots = [styles.safeSafetyChoice, styles.safeSafetyStart, styles.safeSafetyGuardian];
    // Each mode's style comes after safe, so a differing background there would show up here.
    const backgrounds = roots.map((root) => StyleSheet.flatten([styles.safe, root]).backgroundColor);
    expect(backgrounds).toEqual([WARM_TRUST.background, WARM_TRUST.background, WARM_TRUST.background]);
  });
});
