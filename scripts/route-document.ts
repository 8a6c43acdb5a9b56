// The document of every route, mounting app/<route>/page.tsx inside the console's providers.
import { firstPaintScript } from '../shell/first-paint.ts';

export function routeDocument(route: string): string {
  const up = route === '' ? '.' : route.split('/').map(() => '..').join('/');
  return `<!doctype html>
<html lang="en">
  <head>
    <meta charset="UTF-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1.0" />
    <meta name="theme-color" content="#2563eb" />
    <meta name="description" content="TELUMA NVX, the restaurant point-of-sale console: floor plan, orders, kitchen, delivery, invoicing, menu and stock." />
    <link rel="manifest" href="/manifest.json" crossorigin="use-credentials" />
    <meta name="mobile-web-app-capable" content="yes" />
    <meta name="apple-mobile-web-app-capable" content="yes" />
    <meta name="apple-mobile-web-app-title" content="TELUMA POS" />
    <meta name="apple-mobile-web-app-status-bar-style" content="default" />
    <link rel="apple-touch-icon" href="/icon-192.png" />
    <link rel="icon" href="/icon-192.png" />
    <title>TELUMA NVX Management Console</title>
    <script>${firstPaintScript(route)}</script>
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
      import { mount } from '${up}/mount.tsx';
      import Page from './page.tsx';
      mount(Page, '/${route}');
    </script>
  </body>
</html>
`;
}
