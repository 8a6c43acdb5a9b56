/*
 * Keeps the current route and its page component in state and shares the path and a navigation
 * function through context. Navigation, the browser's back and forward buttons and a first load
 * without a matching page all go through `show`, which loads the page module and then swaps it in.
 */
import { createContext, useCallback, useContext, useEffect, useState, type ComponentType, type ReactNode } from 'react';

export type { PageModule } from './route-table';

/** A route path without its trailing slash ("/login/" is "/login"). */
export function normalizePath(pathname: string): string {
  // "/reports//" becomes "/reports", while "/" is trimmed to nothing and has to be restored.
  const trimmed = pathname.replace(/\/+$/, '');
  return trimmed === '' ? '/' : trimmed;
}

interface RouterValue {
  path: string;
  /** Shows another route inside this document, replacing the history entry or adding one. */
  navigateInDocument: (href: string, mode?: 'replace' | 'push') => void;
}

/**
 * Used by components outside a RouteView: the path is read once when the module loads, and
 * navigating loads a whole new document.
 */
const RouterContext = createContext<RouterValue>({
  path: typeof location !== 'undefined' ? normalizePath(location.pathname) : '/',
  navigateInDocument: (href) => location.assign(href),
});

export const useRoute = () => useContext(RouterContext);

/**
 * Also serves as a marker: the mount effect compares against this very component to see whether a
 * page is still to be loaded.
 */
const Blank: ComponentType = () => null;

export function RouteView({
  documentRoute,
  initialPage,
  children,
}: {
  /** The route whose document was loaded; the server answers other paths with the root document. */
  documentRoute: string;
  initialPage: ComponentType;
  children: (Page: ComponentType) => ReactNode;
}) {
  const [current, setCurrent] = useState<{ path: string; Page: ComponentType }>(() => {
    const path = normalizePath(location.pathname);
    return { path, Page: path === documentRoute ? initialPage : Blank };
  });

  // State changes only after the module has loaded, so the previous page stays on screen until
  // then.
  const show = useCallback(async (href: string) => {
    const path = normalizePath(new URL(href, location.href).pathname);
    const { routeTable, NotFound } = await import('./route-table');
    const load = routeTable[path];
    const Page = load ? (await load()).default : NotFound;
    setCurrent({ path, Page });
  }, []);

  const navigateInDocument = useCallback(
    (href: string, mode: 'replace' | 'push' = 'push') => {
      // Neither history call fires popstate, so the page has to be shown by hand afterwards.
      if (mode === 'replace') history.replaceState(null, '', href);
      else history.pushState(null, '', href);
      void show(href);
    },
    [show],
  );

  useEffect(() => {
    if (current.Page === Blank) void show(location.href);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  useEffect(() => {
    // The browser has already changed the address when popstate fires, so location holds the route
    // to show.
    const onPop = () => void show(location.href);
    window.addEventListener('popstate', onPop);
    return () => window.removeEventListener('popstate', onPop);
  }, [show]);

  return (
    <RouterContext.Provider value={{ path: current.path, navigateInDocument }}>
      {children(current.Page)}
    </RouterContext.Provider>
  );
}
