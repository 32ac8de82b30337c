import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { logoImagesPlugin } from './scripts/logoImages';
import { startPagePlugin } from './scripts/startPagePlugin';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin';

export default defineConfig({
  base: '/Sorvela_Mobile/',
  plugins: [preact(), logoImagesPlugin(), startPagePlugin(), serviceWorkerPlugin()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // One style sheet for every screen, which the start page carries inline: a screen's styles never come later.
  build: { target: 'es2022', sourcemap: true, cssCodeSplit: false },
});
