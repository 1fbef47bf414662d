import react from '@vitejs/plugin-react';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';

const fromHere = (path: string) =>
  fileURLToPath(new URL(path, import.meta.url));

// The palette and the fonts are the student app's own files, read in place: moving them into a
// package of their own would change how Metro resolves the app's theme.
// `ZAREL_API=http://127.0.0.1:8787 npm run dev -w console`: the dev server sends /api to a
// running class server.
const api = process.env.ZAREL_API;

export default defineConfig({
  base: '/teacher/',
  server: api ? { proxy: { '/api': api } } : {},
  preview: api ? { proxy: { '/api': api } } : {},
  plugins: [react()],
  resolve: {
    alias: {
      '@app-theme': fromHere('../app/src/theme'),
      '@app-fonts': fromHere('../app/assets/fonts'),
      // The shared rules from their sources, as the server's type check reads them: no build first.
      '@zarel/formats': fromHere('../formats/src'),
    },
  },
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // Every file is named by its content, so the server may let browsers keep them.
    assetsInlineLimit: 0,
  },
});
