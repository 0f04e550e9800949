import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const nodeModule = (path: string) => fileURLToPath(new URL(`./node_modules/${path}`, import.meta.url));

export default defineConfig({
  envPrefix: 'VARNEL_',
  resolve: {
    alias: [
      { find: 'react-native', replacement: 'react-native-web' },
      // The auth SDK resolves as in the app (see vite.config.ts), so the tests run the build it runs.
      { find: /^firebase\/auth$/, replacement: nodeModule('@firebase/auth/dist/rn/index.js') },
      { find: /^firebase\/app$/, replacement: nodeModule('firebase/app/dist/index.cjs.js') },
    ],
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  define: { __DEV__: 'true' },
  test: {
    include: ['**/*.test.ts', '**/*.test.tsx'],
    exclude: ['node_modules/**', 'e2e/**', 'dist/**'],
    environment: 'node',
    env: { TZ: 'UTC' },
  },
});
