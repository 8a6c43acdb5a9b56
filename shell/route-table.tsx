import type { ComponentType } from 'react';

export type PageModule = { default: ComponentType };

// Every page module, loaded on demand, so a document can show another route in place. The table
// itself is fetched only when a document first does so: most documents never leave their route.
const pageModules = import.meta.glob<PageModule>('../app/**/page.tsx');

/** Route path of a page file: ../app/page.tsx is "/", ../app/reports/page.tsx is "/reports". */
function routeOfFile(file: string): string {
  const inner = file.replace(/^\.\.\/app/, '').replace(/\/page\.tsx$/, '');
  return inner === '' ? '/' : inner;
}

export const routeTable: Record<string, () => Promise<PageModule>> = Object.fromEntries(
  Object.entries(pageModules).map(([file, load]) => [routeOfFile(file), load]),
);

/** A path this build has no page for; it still passes through the frame, whose redirects apply. */
export function NotFound() {
  return (
    <div className="py-24 text-center">
      <h1 className="text-xl font-semibold">Page not found</h1>
      <p className="mt-2 text-sm text-muted-foreground">{typeof location !== 'undefined' ? location.pathname : ''}</p>
      <a href="/tables" className="mt-4 inline-block text-sm text-primary underline-offset-4 hover:underline">
        /tables
      </a>
    </div>
  );
}
