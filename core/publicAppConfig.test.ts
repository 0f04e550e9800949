/*
 * Feeds loosely typed input to the configuration reader and compares the outcome with the
 * defaults. The long table pairs one source field with the one result it should give, which
 * documents how null, false, empty and numeric values are coerced. The remaining tests cover
 * lists, unknown fields and the round trip through JSON that a cached copy makes.
 */
import { describe, expect, it } from 'vitest';
import {
  DEFAULT_PUBLIC_APP_CONFIG,
  normalizePublicAppConfig,
  normalizePublicStringList,
} from './publicAppConfig';

describe('normalizePublicAppConfig', () => {
  // A list is refused as a whole, even when its element is a usable record.
  it.each([
    ['nothing at all', undefined],
    ['null', null],
    ['a list', [{ hardUpdateEnabled: true }]],
    ['a text', 'hardUpdateEnabled'],
    ['a record without fields', {}],
  ])('gives every default for %s', (_name, source) => {
    expect(normalizePublicAppConfig(source)).toEqual(DEFAULT_PUBLIC_APP_CONFIG);
  });

  // The third column holds just the field under test. An empty percent reads as 0 while the
  // unreadable "half" keeps 100, so the two are not interchangeable. 4e1 would be 40 under
  // Number(), but the decimal reader does not take exponents.
  it.each([
    [
      'an explicit null rollout percent reads as 0',
      { updateRolloutPercent: null },
      { updateRolloutPercent: 0 },
    ],
    ['false reads as 0', { updateRolloutPercent: false }, { updateRolloutPercent: 0 }],
    ['the empty text reads as 0', { updateRolloutPercent: '' }, { updateRolloutPercent: 0 }],
    ['true reads as 1', { updateRolloutPercent: true }, { updateRolloutPercent: 1 }],
    ['"250" is limited to 100', { updateRolloutPercent: '250' }, { updateRolloutPercent: 100 }],
    ['-5 is limited to 0', { updateRolloutPercent: -5 }, { updateRolloutPercent: 0 }],
    ['" 30 " reads as 30', { updateRolloutPercent: ' 30 ' }, { updateRolloutPercent: 30 }],
    [
      'a text that is no number keeps the default',
      { updateRolloutPercent: 'half' },
      { updateRolloutPercent: 100 },
    ],
    ['an exponent text keeps the default', { minimumSupportedBuild: '4e1' }, { minimumSupportedBuild: 0 }],
    ['an object keeps the default', { minimumSupportedBuild: { value: 42 } }, { minimumSupportedBuild: 0 }],
    ['" 42 " reads as 42', { minimumSupportedBuild: ' 42 ' }, { minimumSupportedBuild: 42 }],
    [
      'hardUpdateEnabled as the text "true" stays false',
      { hardUpdateEnabled: 'true' },
      { hardUpdateEnabled: false },
    ],
    ['forceUpdateEnabled as 1 stays false', { forceUpdateEnabled: 1 }, { forceUpdateEnabled: false }],
    [
      'automaticUpdatesEnabled false is taken',
      { automaticUpdatesEnabled: false },
      { automaticUpdatesEnabled: false },
    ],
    ['autoReloadEnabled as "false" keeps true', { autoReloadEnabled: 'false' }, { autoReloadEnabled: true }],
    ['an empty configVersion gives "1"', { configVersion: '' }, { configVersion: '1' }],
    ['a configVersion of spaces gives "1"', { configVersion: '   ' }, { configVersion: '1' }],
    ['a numeric configVersion becomes text', { configVersion: 7 }, { configVersion: '7' }],
    ['a configVersion of 0 gives "1"', { configVersion: 0 }, { configVersion: '1' }],
    ['texts are trimmed', { updateMessage: '  Please update.  ' }, { updateMessage: 'Please update.' }],
    ['false as a text field is empty', { latestAndroidInstallUrl: false }, { latestAndroidInstallUrl: '' }],
  ])('%s', (_name, source, expected) => {
    // Spreading over the defaults also proves that the fields outside the row stayed as they were.
    expect(normalizePublicAppConfig(source)).toEqual({ ...DEFAULT_PUBLIC_APP_CONFIG, ...expected });
  });

  it('reads the lists and ignores fields it does not know', () => {
    // A plain text is not wrapped into a list, so "android" yields an empty one; the number 2
    // becomes the text "2".
    const config = normalizePublicAppConfig({
      rolloutChannels: ['  Beta ', null, 0, false, '', 'production'],
      rolloutPlatforms: 'android',
      blockedRuntimeVersions: [' 1.0.3 ', 2],
      unknownField: 7,
    });
    expect(config).toEqual({
      ...DEFAULT_PUBLIC_APP_CONFIG,
      rolloutChannels: ['Beta', 'production'],
      rolloutPlatforms: [],
      blockedRuntimeVersions: ['1.0.3', '2'],
    });
    // toEqual overlooks keys whose value is undefined; this line rules out the key itself.
    expect(config).not.toHaveProperty('unknownField');
  });

  it('gives back a normalised record unchanged, so a cached copy reads as it was stored', () => {
    // Both values change on the first pass, "250" to 100 and " 3 " to "3"; a second pass must find
    // nothing left to change.
    const config = normalizePublicAppConfig({ updateRolloutPercent: '250', configVersion: ' 3 ' });
    expect(normalizePublicAppConfig(JSON.parse(JSON.stringify(config)))).toEqual(config);
  });
});

describe('normalizePublicStringList', () => {
  // Commas do not split a text, and an object with index keys is no list. Zero is dropped, yet 3
  // is kept as text.
  it.each([
    [
      ['a', ' b ', '', '  ', null, false, 0, 3],
      ['a', 'b', '3'],
    ],
    ['a,b', []],
    [{ 0: 'a' }, []],
    [undefined, []],
  ])('reads %j as %j', (value, expected) => {
    expect(normalizePublicStringList(value)).toEqual(expected);
  });
});
