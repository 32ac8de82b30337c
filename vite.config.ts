import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { logoImagesPlugin } from './scripts/logoImages';
import { serviceWorkerPlugin } from './scripts/serviceWorkerPlugin';

export default defineConfig({
  base: '/Sorvela_Mobile/',
  plugins: [preact(), logoImagesPlugin(), serviceWorkerPlugin()],
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
});
