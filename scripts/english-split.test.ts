import { describe, expect, it } from 'vitest';
import { routeOf, splitEnglish } from './english-split';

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

  it('keeps shared, run-time and two-route namespaces for every page, and gives a page what only it reads', () => {
    const split = splitEnglish(
      ['nav', 'orders', 'terms', 'picked', 'both', 'unused', 'kitchen'],
      [
        { path: 'app/layout.tsx', text: "t('nav', entry.label)" },
        { path: 'shell/navigation.ts', text: "['/kitchen', 'operations', 'kitchen', 'title', ChefHat]" },
        { path: 'app/kitchen/page.tsx', text: "useTranslator('kitchen')" },
        { path: 'app/orders/page.tsx', text: "const t = useTranslator('orders'); const b = useTranslator(\"both\");" },
        { path: 'app/terms/page.tsx', text: "const page = { namespace: 'terms', sections: 12 }; useTranslator('both')" },
        { path: 'shell/legal.tsx', text: "namespace: 'terms' | 'picked'; useTranslator(namespace)" },
        { path: 'app/orders/page.test.tsx', text: "useTranslator('picked')" },
      ],
      routes,
    );
    expect(split.shared).toEqual(['nav', 'picked', 'both', 'unused', 'kitchen']);
    expect(Object.fromEntries(split.owned)).toEqual({ orders: ['orders'], terms: ['terms'] });
  });
});
