import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';

const nodeModule = (path: string) => fileURLToPath(new URL(`./node_modules/${path}`, import.meta.url));

// Chunks the app loads by itself right after start (the started app's code): the page asks for them
// at once, at low priority so that the first chunk comes first, instead of when the first chunk gets
// to them.
const START_CHUNK_MODULES = ['/controller/runningApp.tsx'];

function preloadStartChunks(): Plugin {
  let base = '/';
  return {
    name: 'varnel-preload-start-chunks',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        if (!bundle) return [];
        const files = new Set<string>();
        const add = (fileName: string) => {
          const chunk = bundle[fileName];
          if (chunk?.type !== 'chunk' || files.has(fileName) || chunk.isEntry) return;
          files.add(fileName);
          for (const imported of chunk.imports) add(imported);
        };
        for (const chunk of Object.values(bundle)) {
          const module = chunk.type === 'chunk' ? chunk.facadeModuleId : null;
          if (module && START_CHUNK_MODULES.some((suffix) => module.endsWith(suffix))) add(chunk.fileName);
        }
        return [...files].map((fileName) => ({
          tag: 'link',
          attrs: {
            rel: 'modulepreload',
            crossorigin: true,
            fetchpriority: 'low',
            href: `${base}${fileName}`,
          },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

const webPort = Number(process.env.VARNEL_WEB_PORT ?? 5173);

export default defineConfig({
  plugins: [preloadStartChunks()],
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
  // The start chunks are asked for by the page itself (above); other chunks bring nothing to preload.
  build: { outDir: '../dist', emptyOutDir: true, modulePreload: false },
});
