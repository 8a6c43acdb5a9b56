import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { ArrowLeft, Minus, Plus, Search, UtensilsCrossed, X } from 'lucide-react';
import { WindowedOnDemand } from '../../controls/windowed-on-demand';
import type { WindowedRows } from '../../controls/windowed';
import { useTranslator, type Translator } from '../../shell/i18n';
import { money } from '../../shell/format';
import type { Id } from '../../shell/types';
import { Button, Input, cn, Banner, UserText } from '../../controls';
import type { Cart, Product } from './order-model';

export interface MenuColumnProps {
  t: Translator;
  tableCode: string;
  error: string;
  note: string;
  loading: boolean;
  categories: string[];
  category: string | null;
  onCategory: (name: string | null) => void;
  search: string;
  onSearch: (text: string) => void;
  products: Product[];
  cart: Cart;
  onAdd: (productId: Id) => void;
  onDecrease: (productId: Id) => void;
  onBack: () => void;
}

export function MenuColumn(props: MenuColumnProps) {
  const { t, categories, category, products, cart } = props;
  const common = useTranslator('common');
  return (
    <section className="flex min-w-0 flex-1 flex-col gap-4 p-4">
      <header className="flex flex-wrap items-center gap-3">
        <Button variant="ghost" size="sm" onClick={props.onBack}>
          <ArrowLeft className="h-4 w-4 rtl:rotate-180" />
          Back
        </Button>
        <div className="min-w-0 flex-1">
          <h1 className="min-w-0 text-xl font-bold">
            <UserText text={props.tableCode} />
          </h1>
          <p className="text-sm text-muted-foreground">{t('scanOrder')}</p>
        </div>
        <div className="relative w-full sm:w-64">
          <Search className="pointer-events-none absolute start-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" />
          <Input
            type="search"
            value={props.search}
            onChange={(e) => props.onSearch(e.target.value)}
            placeholder={t('searchMenu')}
            aria-label={t('searchMenu')}
            className="ps-9 pe-9"
          />
          {props.search && (
            <button
              type="button"
              aria-label="×"
              onClick={() => props.onSearch('')}
              className="absolute end-2 top-1/2 -translate-y-1/2 rounded p-1 text-muted-foreground hover:text-foreground"
            >
              <X className="h-4 w-4" />
            </button>
          )}
        </div>
      </header>

      {props.error && (
        <Banner>
          {props.error}
        </Banner>
      )}
      {props.note && (
        <Banner tone="success">
          {props.note}
        </Banner>
      )}

      {categories.length > 0 && (
        <div className="flex flex-wrap gap-2" role="group" data-testid="category-bar">
          {[null, ...categories].map((name) => (
            <Button
              key={name ?? '\u0000all'}
              size="sm"
              variant={category === name ? 'default' : 'outline'}
              aria-pressed={category === name}
              onClick={() => props.onCategory(name)}
              className="rounded-full"
            >
              {name === null ? 'All' : <UserText text={name} />}
            </Button>
          ))}
        </div>
      )}

      {props.loading ? (
        <p className="text-muted-foreground">{t('loadingMenu')}</p>
      ) : products.length === 0 ? (
        <p className="text-muted-foreground">{t('noItems')}</p>
      ) : (
        <MenuGrid products={products} cart={cart} onAdd={props.onAdd} onDecrease={props.onDecrease} />
      )}
    </section>
  );
}

interface MenuGridProps {
  products: Product[];
  cart: Cart;
  onAdd: (productId: Id) => void;
  onDecrease: (productId: Id) => void;
}

/** The grid's columns follow the same breakpoints as its classes: 2, 3 from sm, 4 from md. */
const wide = '(min-width: 48rem)';
const medium = '(min-width: 40rem)';
function columnsNow(): number {
  if (typeof window === 'undefined' || !window.matchMedia) return 4;
  return window.matchMedia(wide).matches ? 4 : window.matchMedia(medium).matches ? 3 : 2;
}
function useGridColumns(): number {
  const [columns, setColumns] = useState(columnsNow);
  useEffect(() => {
    if (!window.matchMedia) return;
    const queries = [window.matchMedia(wide), window.matchMedia(medium)];
    const update = () => setColumns(columnsNow());
    queries.forEach((q) => q.addEventListener('change', update));
    return () => queries.forEach((q) => q.removeEventListener('change', update));
  }, []);
  return columns;
}

/**
 * A long menu is drawn a few rows around what is on screen; every dish stays reachable by
 * scrolling and by the search. Cards only redraw when their own dish or count changes.
 */
function MenuGrid({ products, cart, onAdd, onDecrease }: MenuGridProps) {
  const columns = useGridColumns();
  const rowCount = Math.ceil(products.length / columns);
  // The page hands new functions on every draw; the cards keep stable ones that call the latest.
  const latest = useRef({ onAdd, onDecrease });
  latest.current = { onAdd, onDecrease };
  const add = useCallback((id: Id) => latest.current.onAdd(id), []);
  const decrease = useCallback((id: Id) => latest.current.onDecrease(id), []);
  const render = (rows: WindowedRows) => (
    <div ref={rows.listRef} data-testid="menu-grid">
      {rows.before > 0 && <div aria-hidden style={{ height: rows.before }} />}
      {rows.indexes.map((row) => (
        <div key={row} data-index={row} ref={rows.measure} className="grid grid-cols-2 gap-3 pb-3 sm:grid-cols-3 md:grid-cols-4">
          {products.slice(row * columns, row * columns + columns).map((p) => (
            <MenuCard key={String(p.id)} product={p} qty={cart[String(p.id)] ?? 0} onAdd={add} onDecrease={decrease} />
          ))}
        </div>
      ))}
      {rows.after > 0 && <div aria-hidden style={{ height: rows.after }} />}
    </div>
  );
  return <WindowedOnDemand count={rowCount} estimateSize={250} from={30} whileLoading={8} render={render} />;
}

interface MenuCardProps {
  product: Product;
  qty: number;
  onAdd: (productId: Id) => void;
  onDecrease: (productId: Id) => void;
}

const MenuCard = memo(function MenuCard({ product: p, qty, onAdd, onDecrease }: MenuCardProps) {
  const common = useTranslator('common');
  return (
    <article aria-label={p.name} data-testid="product-card" className="flex flex-col overflow-hidden rounded-lg border bg-card">
      <div className="flex aspect-[4/3] items-center justify-center bg-muted">
        {p.imageUrl ? (
          <img src={p.imageUrl} alt="" className="h-full w-full object-cover" loading="lazy" />
        ) : (
          <UtensilsCrossed className="h-8 w-8 text-muted-foreground" />
        )}
      </div>
      <div className="flex flex-1 flex-col gap-2 p-3">
        <h2 className="text-sm font-medium">
          <UserText text={p.name} fit="wrap" lines={2} />
        </h2>
        {p.unavailable ? (
          <p className="text-sm font-semibold text-muted-foreground" data-testid="unavailable">{common('unavailable')}</p>
        ) : (
          <p className="text-sm font-semibold text-primary">${money(p.price)}</p>
        )}
        <div className={cn('mt-auto flex items-center', qty > 0 ? 'justify-between' : 'justify-end')}>
          {p.unavailable ? null : qty > 0 ? (
            <>
              <Button size="icon" variant="outline" className="h-8 w-8" aria-label="-" onClick={() => onDecrease(p.id)}>
                <Minus className="h-4 w-4" />
              </Button>
              <span className="font-semibold" data-testid="card-qty">{qty}</span>
              <Button size="icon" className="h-8 w-8" aria-label="+" onClick={() => onAdd(p.id)}>
                <Plus className="h-4 w-4" />
              </Button>
            </>
          ) : (
            <Button size="sm" onClick={() => onAdd(p.id)}>
              <Plus className="h-4 w-4" />
              Add
            </Button>
          )}
        </div>
      </div>
    </article>
  );
});
