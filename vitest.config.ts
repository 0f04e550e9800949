import { defineConfig } from 'vitest/config';

export default defineConfig({
  envPrefix: 'VARNEL_',
  resolve: {
    alias: { 'react-native': 'react-native-web' },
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
