import { resolve } from 'node:path';
import react from '@vitejs/plugin-react';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import { precompressFolder } from './devkit/precompress.ts';

/** Brotli and gzip copies of the built files, for the host to send as they are. */
function precompress(): Plugin {
  let outDir = 'dist';
  return {
    name: 'pawbo-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    // After the bundle and the copied public files are all written.
    async closeBundle() {
      await precompressFolder(outDir);
    },
  };
}

export default defineConfig({
  plugins: [react(), precompress()],
  // Asset paths are relative ("assets/icons/bg.png") so the same bundle works at any mount point,
  // including a phone WebView loading it from a file URL later.
  base: './',
  build: { outDir: 'dist', sourcemap: true, chunkSizeWarningLimit: 1500 },
  // The page's builds of modules that have a Node build too (package.json "imports").
  resolve: { conditions: ['pawbo-web', ...defaultClientConditions] },
  worker: { format: 'es' },
});
