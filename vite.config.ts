import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { inlineStylesPlugin } from './scripts/inlineStylesPlugin';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin';

export default defineConfig({
  base: '/Sorvela_Mobile/',
  plugins: [preact(), inlineStylesPlugin(), serviceWorkerPlugin()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
});
