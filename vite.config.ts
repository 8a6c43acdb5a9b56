import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { existsSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { routeDocument } from './scripts/route-document';

const appDir = join(import.meta.dirname, 'app');

/** Every route: a folder of app/ holding page.tsx ("" is the root route). */
function routes(dir = appDir): string[] {
  const found = existsSync(join(dir, 'page.tsx')) ? [relative(appDir, dir)] : [];
  for (const name of readdirSync(dir)) {
    const sub = join(dir, name);
    if (statSync(sub).isDirectory()) found.push(...routes(sub));
  }
  return found;
}

/**
 * Each route's document is written from one template, so no route carries a copy of it:
 * the build sees app/<route>/index.html for every page, and the dev server answers with it.
 */
function routeDocuments(): Plugin {
  const documents = new Map(routes().map((route) => [join(appDir, route, 'index.html'), route]));
  return {
    name: 'route-documents',
    config: () => ({
      build: { rollupOptions: { input: Object.fromEntries([...documents].map(([file, route]) => [route || 'home', file])) } },
    }),
    resolveId: (id) => (documents.has(id) ? id : undefined),
    load: (id) => (documents.has(id) ? routeDocument(documents.get(id)!) : undefined),
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const path = (request.url ?? '/').split('?')[0].replace(/\/+$/, '');
        const route = path.replace(/^\//, '');
        if (request.method !== 'GET' || !documents.has(join(appDir, route, 'index.html'))) return next();
        const html = await server.transformIndexHtml(request.url ?? '/', routeDocument(route));
        response.setHeader('content-type', 'text/html; charset=utf-8');
        response.end(html);
      });
    },
  };
}

export default defineConfig({
  root: appDir,
  publicDir: join(import.meta.dirname, 'public'),
  envDir: import.meta.dirname,
  envPrefix: 'CONSOLE_',
  plugins: [routeDocuments(), react(), tailwindcss()],
  build: { outDir: join(import.meta.dirname, 'dist'), emptyOutDir: true },
  server: { proxy: { '/api': `http://127.0.0.1:${process.env.STANDIN_PORT ?? 3000}` } },
});
