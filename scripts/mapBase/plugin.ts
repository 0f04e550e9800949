import type { Plugin } from 'vite';
import { cutMapBase } from './cut';

/** The module the map imports its offline base from; the build cuts it from `world-atlas`. */
export const MAP_BASE_MODULE = 'virtual:varnel-map-base';
const RESOLVED = `\0${MAP_BASE_MODULE}`;

/** Serves the map's base, cut once per build or dev server from Natural Earth's data. */
export function mapBasePlugin(): Plugin {
  let code: string | null = null;
  return {
    name: 'varnel-map-base',
    resolveId: (id) => (id === MAP_BASE_MODULE ? RESOLVED : null),
    load(id) {
      if (id !== RESOLVED) return null;
      // A JSON text parses faster than the same data written as a literal.
      code ??= `export default JSON.parse(${JSON.stringify(JSON.stringify(cutMapBase()))});\n`;
      return code;
    },
  };
}
