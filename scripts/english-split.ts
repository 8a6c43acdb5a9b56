// The English catalogue is part of every page's first download, so it is split at build time:
// namespaces that code of several routes (or the shared modules) reads stay in the bundle every
// page loads, and a namespace that only one route's folder reads travels with that route's page.
// Other languages are fetched whole as before.

export interface SourceFile {
  /** Path relative to the project root, with forward slashes. */
  path: string;
  text: string;
}

export interface EnglishSplit {
  /** Namespaces bundled for every page. */
  shared: string[];
  /** Route → the namespaces only its page reads. */
  owned: Map<string, string[]>;
}

// A namespace is read through `useTranslator('orders')`, the two-argument `t('nav', key)` of
// useI18n, `lookup(catalogue, 'app', key)`, or handed to a shared component as `namespace: 'terms'`.
const READS = [/\bnamespace:\s*['"]([A-Za-z][A-Za-z0-9]*)['"]\s*[,}\n]/g, /\buseTranslator\(\s*['"]([A-Za-z][A-Za-z0-9]*)['"]/g, /\bt\(\s*['"]([A-Za-z][A-Za-z0-9]*)['"]\s*,/g, /\blookup\([^,()]+,\s*['"]([A-Za-z][A-Za-z0-9]*)['"]/g];

const PAIR = /['"]([A-Za-z][A-Za-z0-9]*)['"](?=\s*,\s*['"][A-Za-z][A-Za-z0-9.]*['"])/g;

function namedIn(text: string, namespaces: Set<string>, shared: boolean): Set<string> {
  const found = new Set<string>();
  for (const pattern of READS) for (const match of text.matchAll(pattern)) if (namespaces.has(match[1])) found.add(match[1]);
  // Shared code also reads namespaces out of tables, a namespace beside its key (the navigation's
  // entries, `'kitchen', 'title'`): there any such pair counts, so the frame never shows a bare key.
  if (shared) for (const match of text.matchAll(PAIR)) if (namespaces.has(match[1])) found.add(match[1]);
  return found;
}

/** The route whose folder holds the file, or none for shared code (and the frame in app/ itself). */
export function routeOf(path: string, routes: readonly string[]): string | undefined {
  if (!path.startsWith('app/')) return undefined;
  const inside = path.slice(4);
  let best: string | undefined;
  for (const route of routes) {
    if (route === '' || !inside.startsWith(`${route}/`)) continue;
    if (best === undefined || route.length > best.length) best = route;
  }
  return best;
}

export function splitEnglish(namespaces: readonly string[], files: readonly SourceFile[], routes: readonly string[]): EnglishSplit {
  const all = new Set(namespaces);
  const readers = new Map<string, Set<string>>();
  for (const ns of namespaces) readers.set(ns, new Set());
  for (const file of files) {
    if (/\.test\.[tj]sx?$/.test(file.path)) continue;
    const route = routeOf(file.path, routes) ?? '*';
    for (const ns of namedIn(file.text, all, route === '*')) readers.get(ns)!.add(route);
  }
  const shared: string[] = [];
  const owned = new Map<string, string[]>();
  for (const ns of namespaces) {
    const by = [...readers.get(ns)!];
    // Read nowhere that can be seen (a namespace chosen at run time), by shared code, or by two
    // routes: every page carries it.
    if (by.length !== 1 || by[0] === '*') {
      shared.push(ns);
      continue;
    }
    const list = owned.get(by[0]) ?? [];
    list.push(ns);
    owned.set(by[0], list);
  }
  return { shared, owned };
}
