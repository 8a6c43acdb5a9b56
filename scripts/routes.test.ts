/*
 * Checks the HTML that routeDocument returns as plain text, without a browser or a build. One
 * table of routes covers how import paths deepen with the route and whether the console's frame is
 * mounted; a further test checks the head tags and loading text on a single route.
 */
import { describe, expect, it } from 'vitest';
import { routeDocument } from './route-document';

describe('route documents', () => {
  // Columns are the route, its mount import, its layout import and its mount call. An undefined
  // layout import marks a route without the frame.
  it.each([
    ['', "from './mount.tsx'", "from './layout.tsx'", "mount(Page, '/', ConsoleLayout)"],
    ['reports', "from '../mount.tsx'", "from '../layout.tsx'", "mount(Page, '/reports', ConsoleLayout)"],
    ['invoice-module/settings', "from '../../mount.tsx'", "from '../../layout.tsx'", "mount(Page, '/invoice-module/settings', ConsoleLayout)"],
    // A bare route's document leaves the frame out: it is fetched if the document moves to a framed route.
    ['order', "from '../mount.tsx'", undefined, "mount(Page, '/order')"],
    ['login', "from '../mount.tsx'", undefined, "mount(Page, '/login')"],
  ])('the document of "%s" mounts its page inside the console', (route, mountImport, layoutImport, call) => {
    const html = routeDocument(route);
    expect(html).toContain(mountImport);
    expect(html).toContain("import Page from './page.tsx'");
    expect(html).toContain(call);
    // For an unframed route the layout file's name may not occur anywhere in the document, not
    // merely be absent from the mount call.
    if (layoutImport) expect(html).toContain(layoutImport);
    else expect(html).not.toContain('layout.tsx');
  });

  it('every document carries the language, the theme colour, the manifest and the loading screen', () => {
    const html = routeDocument('tables');
    expect(html).toContain('<html lang="en">');
    expect(html).toContain('<meta name="theme-color" content="#2563eb" />');
    expect(html).toContain('<link rel="manifest" href="/manifest.json" crossorigin="use-credentials" />');
    expect(html).toContain('<meta name="apple-mobile-web-app-capable" content="yes" />');
    expect(html).toContain('<meta name="apple-mobile-web-app-title" content="TELUMA POS" />');
    expect(html).toContain('<meta name="apple-mobile-web-app-status-bar-style" content="default" />');
    // The document's own template has no such text; it arrives with the parts inserted for the
    // route.
    expect(html).toContain('Loading...');
  });
});
