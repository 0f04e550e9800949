// A production build of a page with the project's Vite settings, and a plain static server for it:
// what the start-up benchmark times and a browser test starts.
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { build } from 'vite';

const root = join(import.meta.dirname, '..');

/** Builds one page (the app's is `web/`) with the project's Vite settings (alias, extensions, defines, .env). */
export async function buildSite(pageRoot: string, outDir: string): Promise<void> {
  await build({
    configFile: join(root, 'vite.config.ts'),
    root: pageRoot,
    envDir: root,
    logLevel: 'error',
    // The manifest says which chunks the page loads first (below).
    build: { outDir, emptyOutDir: true, manifest: true },
  });
}

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

/**
 * The scripts of a built page (paths within `outDir`): the first load (the page's own script and the
 * chunks it imports, which run before anything shows) and all of them.
 */
export function builtScripts(outDir: string): { readonly firstLoad: string[]; readonly all: string[] } {
  const manifest: Record<string, ManifestChunk> = JSON.parse(
    readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8'),
  );
  const firstLoad = new Set<string>();
  const add = (key: string) => {
    const chunk = manifest[key];
    if (!chunk || firstLoad.has(chunk.file)) return;
    firstLoad.add(chunk.file);
    for (const imported of chunk.imports ?? []) add(imported);
  };
  const entries = Object.keys(manifest).filter((key) => manifest[key]?.isEntry);
  if (entries.length !== 1) throw new Error(`builtSite: ${entries.length} entries where one was expected`);
  for (const key of entries) add(key);
  const all = [...new Set(Object.values(manifest).map((chunk) => chunk.file))].filter((file) =>
    file.endsWith('.js'),
  );
  return { firstLoad: [...firstLoad], all };
}

const CONTENT_TYPES: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
};

export interface ServedSite {
  readonly url: string;
  close(): void;
}

/** Serves a built page on a free loopback port. */
export async function serveSite(dir: string): Promise<ServedSite> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
    const file = join(dir, normalize(path === '/' ? '/index.html' : path));
    try {
      const body = readFileSync(file);
      response.writeHead(200, { 'content-type': CONTENT_TYPES[extname(file)] ?? 'application/octet-stream' });
      response.end(body);
    } catch {
      response.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string')
    throw new Error('builtSite: the page server has no port');
  return { url: `http://127.0.0.1:${address.port}/`, close: () => server.close() };
}
