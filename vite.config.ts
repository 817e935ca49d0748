import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The client: the shell document (index.html) and the one view document every page location
// is served from (view.html). Screen modules are split out per screen by dynamic imports.
export default defineConfig({
  root: 'client',
  base: '/',
  publicDir: 'public',
  build: {
    outDir: resolve(__dirname, 'dist/client'),
    emptyOutDir: true,
    target: 'es2022',
    rollupOptions: {
      input: {
        shell: resolve(__dirname, 'client/index.html'),
        view: resolve(__dirname, 'client/view.html'),
      },
    },
  },
});
