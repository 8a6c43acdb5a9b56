import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { readdirSync, statSync, existsSync } from 'node:fs';
import { join, relative } from 'node:path';

// Every route is a folder of app/ holding an index.html (its document) beside page.tsx.
const appDir = join(import.meta.dirname, 'app');
function routeDocuments(dir: string): Record<string, string> {
  const found: Record<string, string> = {};
  const doc = join(dir, 'index.html');
  if (existsSync(doc)) found[relative(appDir, dir) || 'home'] = doc;
  for (const name of readdirSync(dir)) {
    const sub = join(dir, name);
    if (statSync(sub).isDirectory()) Object.assign(found, routeDocuments(sub));
  }
  return found;
}

export default defineConfig({
  root: appDir,
  publicDir: join(import.meta.dirname, 'public'),
  envDir: import.meta.dirname,
  envPrefix: 'CONSOLE_',
  plugins: [react(), tailwindcss()],
  build: {
    outDir: join(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    rollupOptions: { input: routeDocuments(appDir) },
  },
  server: { proxy: { '/api': `http://127.0.0.1:${process.env.STANDIN_PORT ?? 3000}` } },
});
