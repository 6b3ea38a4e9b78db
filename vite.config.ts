import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const root = fileURLToPath(new URL('./src/ui', import.meta.url));

export default defineConfig({
  root,
  base: '/',
  plugins: [react()],
  build: {
    outDir: fileURLToPath(new URL('./dist/ui', import.meta.url)),
    emptyOutDir: true,
    // The app origin's policy refuses `data:` fonts and sounds, so no asset may be inlined as one.
    assetsInlineLimit: 0,
  },
  server: { host: '127.0.0.1', strictPort: true },
});
