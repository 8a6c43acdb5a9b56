/*
 * Checks how the English texts are divided between route pages, shared modules and the bundle
 * every page loads, using invented source snippets. A table first pins down which route a path
 * belongs to. One set of files then goes through the whole split, because where a namespace lands
 * depends on what the other files read.
 */
import { describe, expect, it } from 'vitest';
import { routeOf, splitEnglish } from './english-split';

/**
 * `invoice-module` and `invoice-module/settings` both match a file in the settings folder, and the
 * longer one must win. The empty route must not claim the frame's own `app/layout.tsx`.
 */
const routes = ['', 'orders', 'terms', 'invoice-module', 'invoice-module/settings'];

describe('the English catalogue split', () => {
  it.each([
    ['app/orders/page.tsx', 'orders'],
    ['app/orders/detail/row.tsx', 'orders'],
    ['app/invoice-module/layout.tsx', 'invoice-module'],
    ['app/invoice-module/settings/page.tsx', 'invoice-module/settings'],
    ['app/layout.tsx', undefined],
    ['shell/i18n.tsx', undefined],
  ])('%s belongs to route %s', (path, route) => {
    expect(routeOf(path, routes)).toBe(route);
  });

  it('gives a page what its folder reads, a shared module what it reads, and every page what no file names', () => {
    const split = splitEnglish(
      ['nav', 'orders', 'terms', 'picked', 'both', 'unused', 'kitchen', 'order', 'common', 'tabled'],
      [
        { path: 'app/layout.tsx', text: "t('nav', entry.label)" },
        // The frame's table names a text of a route's namespace; a pair naming no namespace, or
        // one that nothing reads whole, brings no partial namespace.
        { path: 'shell/navigation.ts', text: "['/kitchen', 'operations', 'kitchen', 'title.short', ChefHat], ['/x', 'tabled', 'title']" },
        { path: 'delivery/platform-orders.ts', text: "readList(value, ['orders', 'bare'])" },
        { path: 'app/kitchen/page.tsx', text: "useTranslator('kitchen')" },
        { path: 'app/orders/page.tsx', text: "const t = useTranslator('orders'); const b = useTranslator(\"both\");" },
        { path: 'app/orders/detail/row.tsx', text: "useTranslator('common')" },
        { path: 'app/terms/page.tsx', text: "const page = { namespace: 'terms', sections: 12 }; useTranslator('both')" },
        { path: 'shell/legal.tsx', text: "namespace: 'terms' | 'picked'; useTranslator(namespace)" },
        { path: 'ordering/settlement-dialog.tsx', text: "const t = useTranslator('order'); const c = useTranslator('common')" },
        { path: 'app/orders/page.test.tsx', text: "useTranslator('picked')" },
      ],
      [...routes, 'kitchen'],
    );
    // `picked` stays here because its one whole read is in a test file, which is skipped, and the
    // union type in `shell/legal.tsx` has no comma, brace or line end after the name. `tabled` is
    // named only in a table.
    expect(split.shared).toEqual(['picked', 'unused', 'tabled']);
    // `common` is owned by orders and also registered by the settlement dialog below: a route's
    // reading does not take it from a shared file.
    expect(Object.fromEntries(split.owned)).toEqual({ kitchen: ['kitchen'], orders: ['orders', 'both', 'common'], terms: ['terms', 'both'] });
    // Of `'kitchen', 'title.short'` only the top-level key `title` is kept. `'operations',
    // 'kitchen'` is a pair too, but `operations` is no namespace and is dropped.
    expect(Object.fromEntries(split.readers)).toEqual({
      'app/layout.tsx': [{ namespace: 'nav' }],
      'shell/navigation.ts': [{ namespace: 'kitchen', keys: ['title'] }],
      'delivery/platform-orders.ts': [{ namespace: 'orders', keys: ['bare'] }],
      'ordering/settlement-dialog.tsx': [{ namespace: 'order' }, { namespace: 'common' }],
    });
  });
});
