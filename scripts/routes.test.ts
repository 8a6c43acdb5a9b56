import { describe, expect, it } from 'vitest';
import { routeDocument } from './route-document';

describe('route documents', () => {
  it.each([
    ['', "from './mount.tsx'", "mount(Page, '/')"],
    ['reports', "from '../mount.tsx'", "mount(Page, '/reports')"],
    ['invoice-module/settings', "from '../../mount.tsx'", "mount(Page, '/invoice-module/settings')"],
  ])('the document of "%s" mounts its page inside the console', (route, mountImport, call) => {
    const html = routeDocument(route);
    expect(html).toContain(mountImport);
    expect(html).toContain("import Page from './page.tsx'");
    expect(html).toContain(call);
  });

  it('every document carries the language, the theme colour, the manifest and the loading screen', () => {
    const html = routeDocument('tables');
    expect(html).toContain('<html lang="en">');
    expect(html).toContain('<meta name="theme-color" content="#2563eb" />');
    expect(html).toContain('<link rel="manifest" href="/manifest.json" crossorigin="use-credentials" />');
    expect(html).toContain('<meta name="apple-mobile-web-app-capable" content="yes" />');
    expect(html).toContain('<meta name="apple-mobile-web-app-title" content="TELUMA POS" />');
    expect(html).toContain('<meta name="apple-mobile-web-app-status-bar-style" content="default" />');
    expect(html).toContain('Loading...');
  });
});
