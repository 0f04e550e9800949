import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import { mapBasePlugin } from './scripts/mapBase/plugin';

const nodeModule = (path: string) => fileURLToPath(new URL(`./node_modules/${path}`, import.meta.url));

// Chunks the app loads by itself right after start (the started app's code): the page asks for them
// at once, at low priority so that the first load comes first, instead of when the first chunk gets
// to them. Most of their functions run at start, so the browser is told to compile them whole while
// they load, off the main thread, instead of one by one on their first call.
const START_CHUNK_MODULES = ['/controller/runningApp.tsx'];
const COMPILE_WHOLE_HINT = '//# allFunctionsCalledOnLoad\n';

// React DOM is a chunk of its own beside the page's first chunk: the browser compiles the two
// side by side, and the page asks for it at once (the first chunk only names it once compiled).
const SEPARATE_CHUNKS = [{ name: 'react-dom', test: /node_modules[\\/](react-dom|scheduler)[\\/]/ }];

function chunkLoading(): Plugin {
  let base = '/';
  const isStartChunk = (chunk: { readonly facadeModuleId: string | null }) =>
    START_CHUNK_MODULES.some((suffix) => chunk.facadeModuleId?.endsWith(suffix) === true);
  return {
    name: 'varnel-chunk-loading',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    // After minification, which drops comments.
    generateBundle(_options, bundle) {
      for (const chunk of Object.values(bundle))
        if (chunk.type === 'chunk' && isStartChunk(chunk)) chunk.code = COMPILE_WHOLE_HINT + chunk.code;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        // What the first chunk imports is part of the first load; the start chunks and what they
        // import (less the first load) follow at low priority.
        const firstLoad = new Set<string>();
        const startLoad = new Set<string>();
        const add = (into: Set<string>, fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || chunk.isEntry || into.has(fileName)) return;
          into.add(fileName);
          for (const imported of chunk.imports) add(into, imported);
        };
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          if (chunk.isEntry) for (const imported of chunk.imports) add(firstLoad, imported);
          if (isStartChunk(chunk)) add(startLoad, chunk.fileName);
        }
        const preload = (fileName: string, low: boolean) => ({
          tag: 'link',
          attrs: {
            rel: 'modulepreload',
            crossorigin: true,
            ...(low ? { fetchpriority: 'low' } : {}),
            href: `${base}${fileName}`,
          },
          injectTo: 'head' as const,
        });
        return [
          ...[...firstLoad].map((fileName) => preload(fileName, false)),
          ...[...startLoad]
            .filter((fileName) => !firstLoad.has(fileName))
            .map((fileName) => preload(fileName, true)),
        ];
      },
    },
  };
}

const webPort = Number(process.env.VARNEL_WEB_PORT ?? 5173);

export default defineConfig({
  plugins: [chunkLoading(), mapBasePlugin()],
  root: 'web',
  envDir: '..',
  envPrefix: 'VARNEL_',
  publicDir: false,
  resolve: {
    alias: [
      { find: 'react-native', replacement: 'react-native-web' },
      // The React Native build of the auth SDK keeps its session in a storage we hand it (the
      // credential store). It is CommonJS and requires the app package's CommonJS build, so the
      // app's own imports of firebase/app go to that build too: one copy, in which auth registers.
      // No other package resolves differently.
      { find: /^firebase\/auth$/, replacement: nodeModule('@firebase/auth/dist/rn/index.js') },
      { find: /^firebase\/app$/, replacement: nodeModule('firebase/app/dist/index.cjs.js') },
    ],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  // react-native-web's list and animation code reads React Native's `global`, which a browser calls `globalThis`.
  define: { __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'), global: 'globalThis' },
  server: { host: '127.0.0.1', port: webPort, strictPort: true },
  preview: { host: '127.0.0.1', port: webPort, strictPort: true },
  // The page itself asks for the first load and the start chunks (above); other chunks bring nothing
  // to preload.
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    modulePreload: false,
    rolldownOptions: { output: { codeSplitting: { groups: SEPARATE_CHUNKS } } },
  },
});
