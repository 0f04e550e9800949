import { defineConfig } from 'vite';

const webPort = Number(process.env.VARNEL_WEB_PORT ?? 5173);

export default defineConfig({
  root: 'web',
  envDir: '..',
  envPrefix: 'VARNEL_',
  publicDir: false,
  resolve: {
    alias: { 'react-native': 'react-native-web' },
    extensions: ['.web.tsx', '.web.ts', '.tsx', '.ts', '.mjs', '.js', '.jsx', '.json'],
  },
  // react-native-web's list and animation code reads React Native's `global`, which a browser calls `globalThis`.
  define: { __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'), global: 'globalThis' },
  server: { host: '127.0.0.1', port: webPort, strictPort: true },
  preview: { host: '127.0.0.1', port: webPort, strictPort: true },
  build: { outDir: '../dist', emptyOutDir: true },
});
