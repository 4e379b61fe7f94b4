import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

export default defineConfig({
  plugins: [react()],
  // Asset paths are relative ("assets/icons/bg.png") so the same bundle works at any mount point,
  // including a phone WebView loading it from a file URL later.
  base: './',
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  worker: { format: 'es' },
});
