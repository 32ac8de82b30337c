import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
// The configuration's own imports name their files whole, as Node's loader, which reads this file's
// imports without a bundler, requires.
import { logoImagesPlugin } from './scripts/logoImages.ts';
import { startPagePlugin } from './scripts/startPagePlugin.ts';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin.ts';
import { compressedFormsPlugin } from './scripts/compressedFormsPlugin.ts';

export default defineConfig({
  base: '/Sorvela_Mobile/',
  plugins: [preact(), logoImagesPlugin(), startPagePlugin(), serviceWorkerPlugin(), compressedFormsPlugin()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  // One style sheet for every screen: the start page carries its start-up screen's rules inline and applies
  // the sheet before that screen leads on, so a screen's styles never come after it.
  build: { target: 'es2022', sourcemap: true, cssCodeSplit: false },
});
