import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const nodeModule = (path: string) => fileURLToPath(new URL(`./node_modules/${path}`, import.meta.url));

const webPort = Number(process.env.VARNEL_WEB_PORT ?? 5173);

export default defineConfig({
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
  build: { outDir: '../dist', emptyOutDir: true },
});
