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
