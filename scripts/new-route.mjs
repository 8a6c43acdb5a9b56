// Writes the document of a route: app/<route>/index.html, mounting app/<route>/page.tsx.
// Usage: node scripts/new-route.mjs reports [login ...]   ("/" is written as "home")
import { mkdirSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

const appDir = join(import.meta.dirname, '..', 'app');

export function routeDocument(route) {
  // Climbs from the route's folder back to app/: "reports" gives "..", "invoice-module/settings"
  // gives "../..". The root route needs its own case, because the relative path from app/ to
  // itself is empty and the import would then read "/mount.tsx".
  const depth = route === '' ? '.' : relative(join(appDir, route), appDir);
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <meta name="theme-color" content="#2563eb" />
    <meta name="description" content="TELUMA NVX, the restaurant point-of-sale console: floor plan, orders, kitchen, delivery, invoicing, menu and stock." />
    <link rel="manifest" href="/manifest.json" />
    <link rel="icon" href="/icon-192.png" />
    <title>TELUMA NVX Management Console</title>
  </head>
  <body>
    <div id="root">
      <div style="display:flex;min-height:100vh;align-items:center;justify-content:center;gap:12px;font-family:system-ui,sans-serif;color:#64748b">
        <span style="width:24px;height:24px;border:3px solid #cbd5e1;border-top-color:#2563eb;border-radius:50%;animation:boot-spin 0.8s linear infinite"></span>
        <span>Loading...</span>
      </div>
      <style>@keyframes boot-spin{to{transform:rotate(360deg)}}</style>
    </div>
    <script type="module">
      import { mount } from '${depth === '.' ? '.' : depth}/mount.tsx';
      import Page from './page.tsx';
      mount(Page, '/${route}');
    </script>
  </body>
</html>
`;
}

// Holds when node is started on this script, so importing routeDocument from elsewhere writes no
// documents.
if (import.meta.url === `file://${process.argv[1]}`) {
  for (const arg of process.argv.slice(2)) {
    // The root route is the empty string from here on. Other arguments lose their outer slashes
    // and keep the inner ones, so "/invoice-module/settings/" becomes "invoice-module/settings",
    // since the document puts its own "/" in front when it calls mount.
    const route = arg === 'home' || arg === '/' ? '' : arg.replace(/^\/+|\/+$/g, '');
    mkdirSync(join(appDir, route), { recursive: true });
    // An index.html already there is overwritten; page.tsx is not created here and has to exist
    // for the document's import to resolve.
    writeFileSync(join(appDir, route, 'index.html'), routeDocument(route));
    console.log(`app/${route ? route + '/' : ''}index.html`);
  }
}
