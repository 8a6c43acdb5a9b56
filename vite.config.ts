import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import tailwindcss from '@tailwindcss/vite';
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { routeDocument } from './scripts/route-document.ts';
import { splitEnglish, type EnglishRead, type SourceFile } from './scripts/english-split.ts';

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
  let apiBase = '';
  return {
    name: 'route-documents',
    configResolved: (config) => {
      apiBase = config.env.CONSOLE_API_BASE ?? '';
    },
    config: () => ({
      build: { rollupOptions: { input: Object.fromEntries([...documents].map(([file, route]) => [route || 'home', file])) } },
    }),
    resolveId: (id) => (documents.has(id) ? id : undefined),
    load: (id) => (documents.has(id) ? routeDocument(documents.get(id)!, apiBase) : undefined),
    configureServer(server) {
      server.middlewares.use(async (request, response, next) => {
        const path = (request.url ?? '/').split('?')[0].replace(/\/+$/, '');
        const route = path.replace(/^\//, '');
        if (request.method !== 'GET' || !documents.has(join(appDir, route, 'index.html'))) return next();
        const html = await server.transformIndexHtml(request.url ?? '/', routeDocument(route, apiBase));
        response.setHeader('content-type', 'text/html; charset=utf-8');
        response.end(html);
      });
    },
  };
}

const root = import.meta.dirname;
const englishFile = join(root, 'public', 'locales', 'en.json');

function sourceFiles(dir: string, found: SourceFile[] = []): SourceFile[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) sourceFiles(path, found);
    else if (/\.(ts|tsx)$/.test(name)) found.push({ path: relative(root, path).split('\\').join('/'), text: readFileSync(path, 'utf8') });
  }
  return found;
}

/**
 * The English catalogue in parts: `virtual:english` holds the namespaces no file can be seen
 * reading, and each module that reads more registers it (`virtual:english/<ns>`, or
 * `virtual:english/<ns>/<key>,<key>` for a few of its keys), so the texts travel in the chunk of
 * the code that reads them and no page downloads the texts of all the others.
 */
export function englishCatalogue(options: { split?: boolean } = {}): Plugin {
  const splitting = options.split ?? true;
  const PREFIX = 'virtual:english';
  let split: ReturnType<typeof splitEnglish> | undefined;
  const english = () => JSON.parse(readFileSync(englishFile, 'utf8')) as Record<string, Record<string, unknown>>;
  const current = () => {
    split ??= splitEnglish(
      Object.keys(english()),
      ['app', 'shell', 'controls', 'ordering', 'delivery'].flatMap((d) => (existsSync(join(root, d)) ? sourceFiles(join(root, d)) : [])),
      routes(),
    );
    return split;
  };
  const pick = (from: Record<string, unknown> | undefined, names: readonly string[]) =>
    Object.fromEntries(names.filter((n) => from !== undefined && Object.hasOwn(from, n)).map((n) => [n, from![n]]));
  const registry = JSON.stringify(join(root, 'shell', 'english.ts'));
  return {
    name: 'english-catalogue',
    resolveId: (id) => (id === PREFIX || id.startsWith(`${PREFIX}/`) ? `\0${id}` : undefined),
    load(id) {
      if (!id.startsWith(`\0${PREFIX}`)) return undefined;
      this.addWatchFile(englishFile);
      const [namespace, keys] = id.slice(PREFIX.length + 2).split('/');
      const all = english();
      const texts = !namespace ? (splitting ? pick(all, current().shared) : all) : keys ? pick(all[namespace], keys.split(',')) : all[namespace] ?? {};
      return `export default ${JSON.stringify(texts)};`;
    },
    transform(code, id) {
      if (!splitting) return undefined;
      const file = relative(root, id.split('?')[0]).split('\\').join('/');
      if (file === 'shell/english.ts') return undefined;
      const page = /^app\/(.+)\/page\.tsx$/.exec(file);
      const reads: EnglishRead[] = [...(page ? (current().owned.get(page[1]) ?? []).map((namespace) => ({ namespace })) : []), ...(current().readers.get(file) ?? [])];
      if (!reads.length) return undefined;
      const all = english();
      const lines = [`import { registerEnglish as __registerEnglish } from ${registry};`];
      reads.forEach(({ namespace, keys }, i) => {
        // A key a table names beside a namespace may be no text at all (`['orders', 'bare']`).
        const known = keys?.filter((key) => Object.hasOwn(all[namespace] ?? {}, key));
        if (known?.length === 0) return;
        lines.push(`import __english${i} from '${PREFIX}/${known ? `${namespace}/${known.join(',')}` : namespace}';`, `__registerEnglish(${JSON.stringify(namespace)}, __english${i});`);
      });
      return lines.length > 1 ? { code: `${lines.join('\n')}\n${code}`, map: null } : undefined;
    },
    handleHotUpdate() {
      split = undefined;
    },
  };
}

export default defineConfig({
  root: appDir,
  publicDir: join(import.meta.dirname, 'public'),
  envDir: import.meta.dirname,
  envPrefix: 'CONSOLE_',
  plugins: [routeDocuments(), englishCatalogue(), react(), tailwindcss()],
  build: {
    outDir: join(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    // Every browser the console supports preloads modules itself; one without it only loads the
    // route's modules a little later, so no route carries the polyfill.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      // The controls' index only passes names on: a page importing a button from it then depends
      // on the button's module alone, not on every control, so the chunk every page loads holds
      // the controls every page uses and no more.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]controls[\\/]index\.ts$/.test(id) },
    },
  },
  server: { proxy: { '/api': `http://127.0.0.1:${process.env.STANDIN_PORT ?? 3000}` } },
});
