import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, normalize, relative } from 'node:path';

/** The floors, lowest first: a folder imports only its own floor's index or the floors below it. */
const FLOORS: readonly (readonly string[])[] = [
  ['platform'],
  ['core'],
  ['app'],
  ['identity', 'trips', 'circle/groups', 'circle/sharing', 'screens', 'modules'],
  ['controller'],
  ['routes'],
  ['web'],
];

const SUBSYSTEM_FLOOR = 3;
const APP_FLOOR = 2;
const CORE_FLOOR = 1;

export type SourceFile = { readonly path: string; readonly text: string };
export type Crossing = { readonly file: string; readonly specifier: string; readonly reason: string };

/** The folder a path belongs to (`circle/groups`, `trips`, ...), or null outside the floors. */
function folderOf(path: string): string | null {
  for (const floor of FLOORS) {
    for (const folder of floor) if (path === folder || path.startsWith(`${folder}/`)) return folder;
  }
  return null;
}

function floorOf(folder: string): number {
  return FLOORS.findIndex((floor) => floor.includes(folder));
}

const SPECIFIER = /(?:\bfrom\s*|\bimport\s*\(\s*|^\s*import\s+)['"](\.{1,2}\/[^'"]+)['"]/gm;

/** The relative specifiers a source names, type-only imports and re-exports included. */
export function relativeImports(text: string): string[] {
  return [...text.matchAll(SPECIFIER)].map((match) => match[1] ?? '');
}

/** A record's slot declarations: the one kind of subsystem file `app/` may import. */
const isSlotDeclarations = (path: string) => /Slots\.ts$/.test(path);

function isFolderIndex(target: string, folder: string): boolean {
  return target === `${folder}/index` || target === folder;
}

/** Every import that crosses a floor the wrong way or enters another folder past its index. */
export function findCrossings(files: readonly SourceFile[]): Crossing[] {
  const crossings: Crossing[] = [];
  for (const file of files) {
    const from = folderOf(file.path);
    if (from === null) continue;
    const fromFloor = floorOf(from);
    for (const specifier of relativeImports(file.text)) {
      const target = normalize(join(dirname(file.path), specifier)).replace(/\.(tsx?|mjs|js)$/, '');
      const to = folderOf(target);
      if (to === null || to === from) continue;
      const toFloor = floorOf(to);
      const add = (reason: string) => crossings.push({ file: file.path, specifier, reason });
      if (isSlotDeclarations(file.path) && toFloor > CORE_FLOOR) {
        add(`slot declarations import nothing above core/, and ${to}/ is above it`);
      } else if (from === 'app' && toFloor === SUBSYSTEM_FLOOR && isSlotDeclarations(`${target}.ts`)) {
        // The record is composed from each subsystem's slot declarations.
      } else if (toFloor > fromFloor) {
        add(`${from}/ is below ${to}/`);
      } else if ((toFloor === SUBSYSTEM_FLOOR || toFloor === APP_FLOOR) && !isFolderIndex(target, to)) {
        add(`${to}/ is entered through its index.ts only`);
      }
    }
  }
  return crossings;
}

/** The app's sources below `root`: TypeScript files of the floors, tests left out. */
export function readSources(root: string): SourceFile[] {
  const files: SourceFile[] = [];
  const walk = (dir: string) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name !== 'node_modules' && !entry.name.startsWith('.')) walk(path);
      } else if (/\.tsx?$/.test(entry.name) && !/\.(test|e2e)\.tsx?$/.test(entry.name)) {
        const rel = relative(root, path);
        if (folderOf(rel) !== null) files.push({ path: rel, text: readFileSync(path, 'utf8') });
      }
    }
  };
  walk(root);
  return files;
}
