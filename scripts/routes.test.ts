import { describe, expect, it } from 'vitest';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
// @ts-expect-error plain JavaScript module without types
import { routeDocument } from './new-route.mjs';

const appDir = join(import.meta.dirname, '..', 'app');

function pageFolders(dir: string): string[] {
  const found = existsSync(join(dir, 'page.tsx')) ? [dir] : [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) found.push(...pageFolders(path));
  }
  return found;
}

describe('route documents', () => {
  const routes = pageFolders(appDir).map((dir) => relative(appDir, dir));
  it.each(routes)('app/%s has the document the route generator writes', (route) => {
    const file = join(appDir, route, 'index.html');
    expect(existsSync(file), `run: node scripts/new-route.mjs ${route || 'home'}`).toBe(true);
    expect(readFileSync(file, 'utf8')).toBe(routeDocument(route));
  });

  it('every document carries the language, the theme colour, the manifest and the loading screen', () => {
    const html = routeDocument('reports');
    expect(html).toContain('<html lang="en">');
    expect(html).toContain('<meta name="theme-color" content="#2563eb" />');
    expect(html).toContain('<link rel="manifest" href="/manifest.json" />');
    expect(html).toContain('Loading...');
    expect(html).toContain("mount(Page, '/reports')");
  });
});
