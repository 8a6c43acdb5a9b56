import { memo, useEffect, useState } from 'react';
import { ArrowLeft, Minus, Plus, Search, UtensilsCrossed, X } from 'lucide-react';
import { WindowedOnDemand } from '../../controls/windowed-on-demand';
import type { WindowedRows } from '../../controls/windowed';
import { iconSprite } from '../../controls/icon-sprite';
import { useTranslator, type Translator } from '../../shell/i18n';
import { money } from '../../shell/format';
import type { Id } from '../../shell/types';
import { Button, Input, cn, Banner, UserText } from '../../controls';
import type { Cart, Product } from './order-model';
import { useMenuFilter } from './menu-model';

export interface MenuColumnProps {
  t: Translator;
  tableCode: string;
  error: string;
  /** The table's order could not be read; a line of the banner under `error` unless it says the same. */
  lookupError: string;
  note: string;
  loading: boolean;
  /** The whole menu; the column filters it by its own category and search. */
  menu: readonly Product[];
  categories: string[];
  cart: Cart;
  onAdd: (productId: Id) => void;
  onDecrease: (productId: Id) => void;
  onBack: () => void;
}

/**
 * The menu side of the order screen. It holds the category and the search itself, so typing
 * redraws this column and not the page with its cart; each part below redraws only when what
 * it shows changes (the field is not touched by a change of the cart, nor the cards by typing
 * beyond those whose dish changes).
 */
export const MenuColumn = memo(function MenuColumn(props: MenuColumnProps) {
  const { t, categories, cart } = props;
  const { category, setCategory, search, setSearch, products } = useMenuFilter(props.menu);
  return (
    <section className="flex min-w-0 flex-1 flex-col gap-4 p-4">
      <MenuHeader t={t} tableCode={props.tableCode} search={search} onSearch={setSearch} onBack={props.onBack} />

      {(props.error || props.lookupError) && (
        <Banner>
          {props.error && <p>{props.error}</p>}
          {props.lookupError && props.lookupError !== props.error && <p>{props.lookupError}</p>}
        </Banner>
      )}
      {props.note && (
        <Banner tone="success">
          {props.note}
        </Banner>
      )}

      <CategoryBar categories={categories} category={category} onCategory={setCategory} />

      {props.loading ? (
        <p className="text-muted-foreground">{t('loadingMenu')}</p>
      ) : (
        <>
          {products.length === 0 && <p className="text-muted-foreground">{t('noItems')}</p>}
          {/* Kept while a search finds nothing, so the next letter refills the grid it had. */}
          <MenuGrid products={products} cart={cart} onAdd={props.onAdd} onDecrease={props.onDecrease} />
        </>
      )}
    </section>
  );
});

interface MenuHeaderProps {
  t: Translator;
  tableCode: string;
  search: string;
  onSearch: (text: string) => void;
  onBack: () => void;
}

const MenuHeader = memo(function MenuHeader({ t, tableCode, search, onSearch, onBack }: MenuHeaderProps) {
  return (
    <header className="flex flex-wrap items-center gap-3">
      <Button variant="ghost" size="sm" onClick={onBack}>
        <ArrowLeft className="h-4 w-4 rtl:rotate-180" />
        {t('back')}
      </Button>
      <div className="min-w-0 flex-1">
        <h1 className="min-w-0 text-xl font-bold">
          <UserText text={tableCode} />
        </h1>
        <p className="text-sm text-muted-foreground">{t('scanOrder')}</p>
      </div>
      <div className="relative w-full sm:w-64">
        <Search className="pointer-events-none absolute start-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" />
        <Input
          type="search"
          value={search}
          onChange={(e) => onSearch(e.target.value)}
          placeholder={t('searchMenu')}
          aria-label={t('searchMenu')}
          className="ps-9 pe-9"
        />
        {search && (
          <button
            type="button"
            aria-label="×"
            onClick={() => onSearch('')}
            className="absolute end-2 top-1/2 -translate-y-1/2 rounded p-1 text-muted-foreground hover:text-foreground"
          >
            <X className="h-4 w-4" />
          </button>
        )}
      </div>
    </header>
  );
});

interface CategoryBarProps {
  categories: string[];
  category: string | null;
  onCategory: (name: string | null) => void;
}

const CategoryBar = memo(function CategoryBar({ categories, category, onCategory }: CategoryBarProps) {
  const t = useTranslator('order');
  if (categories.length === 0) return null;
  return (
    <div className="flex flex-wrap gap-2" role="group" data-testid="category-bar">
      {[null, ...categories].map((name) => (
        <Button
          key={name ?? '\u0000all'}
          size="sm"
          variant={category === name ? 'default' : 'outline'}
          aria-pressed={category === name}
          onClick={() => onCategory(name)}
          className="rounded-full"
        >
          {name === null ? t('all') : <UserText text={name} />}
        </Button>
      ))}
    </div>
  );
});

interface MenuGridProps {
  products: readonly Product[];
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

// Every card draws some of these; the grid renders the sprite once.
const cardIcons = iconSprite('menu-card', { add: Plus, less: Minus, dish: UtensilsCrossed });
const CardIcon = cardIcons.Icon;
const CardSprite = memo(cardIcons.Sprite);

/** Rows drawn beyond each end of the screen: enough to tab or scroll into, few enough to redraw at every keystroke. */
const OVERSCAN_ROWS = 1;

/**
 * A long menu is drawn a few rows around what is on screen; every dish stays reachable by
 * scrolling and by the search. The cards are all of one height, so one row's height stands for
 * every row. A card is kept by its place in the grid: when the search changes what a place
 * shows, the card there is redrawn with the new dish instead of being taken out and built
 * again, and it redraws only when its own dish or count changes.
 */
const MenuGrid = memo(function MenuGrid({ products, cart, onAdd, onDecrease }: MenuGridProps) {
  const columns = useGridColumns();
  const rowCount = Math.ceil(products.length / columns);
  const render = (rows: WindowedRows) => (
    <div ref={rows.listRef} data-testid="menu-grid">
      {rows.before > 0 && <div aria-hidden style={{ height: rows.before }} />}
      {rows.indexes.map((row) => (
        <div key={row} data-index={row} ref={rows.measure} className="grid grid-cols-2 gap-3 pb-3 sm:grid-cols-3 md:grid-cols-4">
          {products.slice(row * columns, row * columns + columns).map((p, i) => (
            <MenuCard key={i} product={p} qty={cart[String(p.id)] ?? 0} onAdd={onAdd} onDecrease={onDecrease} />
          ))}
        </div>
      ))}
      {rows.after > 0 && <div aria-hidden style={{ height: rows.after }} />}
    </div>
  );
  return (
    <>
      <CardSprite />
      <WindowedOnDemand count={rowCount} estimateSize={315} from={30} whileLoading={4} overscan={OVERSCAN_ROWS} uniform render={render} />
    </>
  );
});

interface MenuCardProps {
  product: Product;
  qty: number;
  onAdd: (productId: Id) => void;
  onDecrease: (productId: Id) => void;
}

const MenuCard = memo(function MenuCard({ product: p, qty, onAdd, onDecrease }: MenuCardProps) {
  const common = useTranslator('common');
  return (
    <article aria-label={p.name} data-testid="product-card" className="flex flex-col overflow-hidden rounded-lg border bg-card contain-content">
      <div className="flex aspect-[4/3] items-center justify-center bg-muted">
        {p.imageUrl ? (
          <img src={p.imageUrl} alt="" className="h-full w-full object-cover" loading="lazy" />
        ) : (
          <CardIcon name="dish" className="h-8 w-8 text-muted-foreground" />
        )}
      </div>
      <div className="flex flex-1 flex-col gap-2 p-3">
        {/* Two lines whatever the name, so every card and every row of the grid has one height. */}
        <h2 className="min-h-[2lh] text-sm font-medium">
          <UserText text={p.name} fit="wrap" lines={2} />
        </h2>
        {p.unavailable ? (
          <p className="truncate text-sm font-semibold text-muted-foreground" data-testid="unavailable">{common('unavailable')}</p>
        ) : (
          <p className="truncate text-sm font-semibold text-primary">${money(p.price)}</p>
        )}
        <div className={cn('mt-auto flex h-9 items-center touch:h-11', qty > 0 ? 'justify-between' : 'justify-end')}>
          {p.unavailable ? null : (
            <>
              {qty > 0 && (
                <Button size="icon" variant="outline" className="h-8 w-8" aria-label="-" onClick={() => onDecrease(p.id)}>
                  <CardIcon name="less" className="h-4 w-4" />
                </Button>
              )}
              {qty > 0 && <span className="font-semibold" data-testid="card-qty">{qty}</span>}
              {/* One button, "Add" until the dish is in the cart and "+" after: the pointer stays on the element it pressed. */}
              <Button size={qty > 0 ? 'icon' : 'sm'} className={qty > 0 ? 'h-8 w-8' : undefined} aria-label={qty > 0 ? '+' : undefined} onClick={() => onAdd(p.id)}>
                <CardIcon name="add" className="h-4 w-4" />
                {qty > 0 ? null : common('add')}
              </Button>
            </>
          )}
        </div>
      </div>
    </article>
  );
});
