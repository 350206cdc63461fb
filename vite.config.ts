import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// PELLORA_DIST moves the bundle (and what `vite preview` serves) off dist/, so two builds can
// run side by side; its cache, which holds Vite's one-preview-per-project lock, moves with it.
const dist = process.env.PELLORA_DIST;

export default defineConfig({
  plugins: [react()],
  base: './',
  cacheDir: dist ? `${dist.replace(/\/+$/, '')}-vite-cache` : undefined,
  build: {
    outDir: dist ?? 'dist',
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      treeshake: {
        // The toolkit's wrappers list every component; a component file does nothing when it is
        // loaded (it defines its element only when asked), so the ones no screen uses can go.
        moduleSideEffects: [
          { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
        ],
      },
    },
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
});
