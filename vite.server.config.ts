import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The shop server as one Node module; its packages stay external and load from node_modules.
export default defineConfig({
  build: {
    ssr: resolve(__dirname, 'server/main.ts'),
    outDir: resolve(__dirname, 'dist/server'),
    emptyOutDir: true,
    target: 'node20',
    rollupOptions: { output: { entryFileNames: 'main.js', format: 'es' } },
  },
  ssr: { external: true },
});
