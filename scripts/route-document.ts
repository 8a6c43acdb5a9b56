// The document of every route, mounting app/<route>/page.tsx inside the console's providers.
import { firstPaintScript, isFramedRoute } from '../shell/first-paint.ts';
import { bootScreen } from './boot-screens.ts';
import { earlyAskScript } from './early-asks.ts';

/** `apiBase` is the build's CONSOLE_API_BASE, which the route's early reads go to when set. */
export function routeDocument(route: string, apiBase = ''): string {
  // One ".." per path segment: "reports" gives "..", "invoice-module/settings" gives "../..". The
  // root is handled apart because splitting an empty string still yields one segment, which would
  // climb out of app/.
  const up = route === '' ? '.' : route.split('/').map(() => '..').join('/');
  // The first-paint script is inline and not a module, so it runs before the body is parsed,
  // whereas the mounting module waits until the document is parsed. The early-ask text is inserted
  // without a script tag around it, so it has to bring its own, and its line is left out when
  // empty. ConsoleLayout is imported and passed to mount for framed routes alone.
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
    <script>${firstPaintScript(route)}</script>${earlyAskScript(route, apiBase) ? `
    ${earlyAskScript(route, apiBase)}` : ''}
  </head>
  <body>
    <div id="root">
      ${bootScreen(route)}
    </div>
    <script type="module">
      import { mount } from '${up}/mount.tsx';
      import Page from './page.tsx';${
        isFramedRoute(route)
          ? `
      import { ConsoleLayout } from '${up}/layout.tsx';
      mount(Page, '/${route}', ConsoleLayout);`
          : `
      mount(Page, '/${route}');`
      }
    </script>
  </body>
</html>
`;
}
