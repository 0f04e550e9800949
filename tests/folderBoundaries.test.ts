/*
 * Checks two rules of the source tree by reading source text: which folder may import which, and
 * that navigation slots are set in app/navigation.ts alone. Each rule runs over the real tree,
 * where it must find nothing, and over small planted sources with a known breach. The planted
 * cases matter because an empty result on the tree would otherwise also come from a check that
 * matches nothing.
 */
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { findCrossings, readSources, relativeImports } from './support/importBoundaries';

const crossing = (path: string, text: string) => findCrossings([{ path, text }]);

describe('folder boundaries', () => {
  it('holds across the tree', () => {
    // This test's folder lies directly under the source root, so '..' reads the whole tree, and
    // folder names such as core/ and circle/groups/ count from that root.
    const report = findCrossings(readSources(join(import.meta.dirname, '..'))).map(
      ({ file, specifier, reason }) => `${file}: '${specifier}' (${reason})`,
    );
    // Comparing formatted strings with an empty list makes a failure print every offending file
    // with its import and reason.
    expect(report).toEqual([]);
  });

  it('reads every kind of import, type-only and re-exports included', () => {
    const text = [
      "import type { A } from '../app/store';",
      "export { B } from './b';",
      "import './side-effect';",
      "const c = await import('../trips/lazy');",
      "import { x } from 'react-native';",
    ].join('\n');
    // The result follows the order of the text, and 'react-native' drops out because it is not a
    // relative path.
    expect(relativeImports(text)).toEqual(['../app/store', './b', './side-effect', '../trips/lazy']);
  });

  // A row holds a title, the path of the importing file, its text and the expected reason. The
  // paths need not exist on disk, since the check works on the path and text it is given:
  // '../groups/y' seen from circle/sharing/x.ts leads to circle/groups/y.
  it.each([
    [
      'a lower floor importing a higher one',
      'core/x.ts',
      "import type { S } from '../app';",
      'core/ is below app/',
    ],
    [
      'a subsystem importing the roof',
      'identity/x.ts',
      "import { y } from '../controller/y';",
      'identity/ is below controller/',
    ],
    [
      'a subsystem entering another past its index',
      'trips/x.ts',
      "import { y } from '../identity/ageBand';",
      'identity/ is entered through its index.ts only',
    ],
    [
      'the roof entering app/ past its index',
      'controller/x.ts',
      "import type { S } from '../app/store';",
      'app/ is entered through its index.ts only',
    ],
    [
      'two subsystems of one parent folder',
      'circle/sharing/x.ts',
      "import { y } from '../groups/y';",
      'circle/groups/ is entered through its index.ts only',
    ],
    [
      'slot declarations above core/',
      'trips/tripSlots.ts',
      "import type { S } from '../app';",
      'slot declarations import nothing above core/, and app/ is above it',
    ],
    [
      'app/ importing a subsystem file other than its slots',
      'app/appState.ts',
      "import { y } from '../trips/tripRestore';",
      'app/ is below trips/',
    ],
  ])('names %s', (_, path, text, reason) => {
    // The list must hold exactly one crossing, so a second reason reported for the same import
    // also fails the row.
    expect(crossing(path, text)).toEqual([{ file: path, specifier: expect.any(String), reason }]);
  });

  it.each([
    ['a subsystem through an index', 'trips/x.ts', "import { y } from '../identity';"],
    [
      'app/ composing the record from slot declarations',
      'app/appState.ts',
      "import { y } from '../trips/tripSlots';",
    ],
    ['a file of its own folder', 'circle/groups/x.ts', "import { y } from './y';"],
    [
      'lower floors directly',
      'identity/x.ts',
      "import { y } from '../core/phoneText';\nimport { z } from '../platform/os';",
    ],
  ])('allows %s', (_, path, text) => {
    expect(crossing(path, text)).toEqual([]);
  });
});

describe('navigation', () => {
  // The whitespace allowed after the parenthesis, line breaks included, still matches a call that
  // a formatter has split over two lines.
  const NAVIGATION_WRITE =
    /\.set\(\s*'(screenMode|safetySurfaceMode|safetyGuidePage|settingsPage|circleInfoPage|circleMemberDetailPage)'/;
  const writesOf = (files: readonly { path: string; text: string }[]) =>
    files
      .filter(({ path }) => path !== 'app/navigation.ts')
      .filter(({ text }) => NAVIGATION_WRITE.test(text))
      .map(({ path }) => path);

  it('is written through the navigation operations only', () => {
    expect(writesOf(readSources(join(import.meta.dirname, '..')))).toEqual([]);
  });

  it('names a file that sets a navigation slot itself', () => {
    const planted = { path: 'identity/x.ts', text: "store.set('safetySurfaceMode', 'guardian');" };
    expect(writesOf([planted])).toEqual(['identity/x.ts']);
  });
});
