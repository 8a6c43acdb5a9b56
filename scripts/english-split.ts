// The English catalogue is part of every page's first download, so it is split at build time and
// each part travels with the code that reads it:
// - a route's page registers every namespace its folder's files read (the page is loaded before
//   any of them draws, whichever of its parts comes later);
// - a shared module (shell/, controls/, ordering/, delivery/, the frame in app/) registers what it
//   reads itself, so a namespace that only the order screen's settlement dialog and the order
//   screen read is not in the bundle every page loads, and a table naming `'kitchen', 'title'`
//   brings that one text, not the kitchen screen's whole namespace;
// - a namespace no file can be seen reading (chosen at run time), or only named in such tables,
//   stays whole in the bundle every page loads.
// A namespace read from several places is one module; the bundler puts it in the chunk those
// readers share. Other languages are fetched whole as before.

export interface SourceFile {
  /** Path relative to the project root, with forward slashes. */
  path: string;
  text: string;
}

/** A namespace a file reads: all of it, or only the top-level keys it names. */
export interface EnglishRead {
  namespace: string;
  keys?: string[];
}

export interface EnglishSplit {
  /** Namespaces bundled for every page: no file can be seen reading them. */
  shared: string[];
  /** Route → the namespaces its files read, registered by its page. */
  owned: Map<string, string[]>;
  /** Shared file → what it reads, registered by that file. */
  readers: Map<string, EnglishRead[]>;
}

// A namespace is read through `useTranslator('orders')`, the two-argument `t('nav', key)` of
// useI18n, `lookup(catalogue, 'app', key)`, or handed to a shared component as `namespace: 'terms'`.
const READS = [/\bnamespace:\s*['"]([A-Za-z][A-Za-z0-9]*)['"]\s*[,}\n]/g, /\buseTranslator\(\s*['"]([A-Za-z][A-Za-z0-9]*)['"]/g, /\bt\(\s*['"]([A-Za-z][A-Za-z0-9]*)['"]\s*,/g, /\blookup\([^,()]+,\s*['"]([A-Za-z][A-Za-z0-9]*)['"]/g];

// Shared code also reads namespaces out of tables, a namespace beside its key (the navigation's
// entries, `'kitchen', 'title'`): there any such pair counts, so the frame never shows a bare key.
const PAIR = /['"]([A-Za-z][A-Za-z0-9]*)['"](?=\s*,\s*['"]([A-Za-z][A-Za-z0-9.]*)['"])/g;

function wholeReads(text: string, namespaces: Set<string>): Set<string> {
  const found = new Set<string>();
  for (const pattern of READS) for (const match of text.matchAll(pattern)) if (namespaces.has(match[1])) found.add(match[1]);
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
  const sources = files.filter((file) => !/\.test\.[tj]sx?$/.test(file.path));
  const whole = new Map(sources.map((file) => [file.path, wholeReads(file.text, all)]));
  const read = new Set([...whole.values()].flatMap((found) => [...found]));
  const byRoute = new Map<string, Set<string>>();
  const readers = new Map<string, EnglishRead[]>();
  for (const file of sources) {
    const own = whole.get(file.path)!;
    const route = routeOf(file.path, routes);
    if (route !== undefined) {
      if (own.size) byRoute.set(route, new Set([...(byRoute.get(route) ?? []), ...own]));
      continue;
    }
    // A namespace only ever named in tables stays whole in the shared bundle: whatever reads it
    // does so by a name the sources do not show.
    const keys = new Map<string, Set<string>>();
    for (const match of file.text.matchAll(PAIR)) {
      const ns = match[1];
      if (!read.has(ns) || own.has(ns)) continue;
      keys.set(ns, (keys.get(ns) ?? new Set()).add(match[2].split('.')[0]));
    }
    const reads: EnglishRead[] = [...own].map((namespace) => ({ namespace }));
    for (const [namespace, names] of keys) reads.push({ namespace, keys: [...names] });
    if (reads.length) readers.set(file.path, reads);
  }
  const owned = new Map([...byRoute].map(([route, list]) => [route, namespaces.filter((ns) => list.has(ns))]));
  return { shared: namespaces.filter((ns) => !read.has(ns)), owned, readers };
}
