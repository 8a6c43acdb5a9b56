import { memo, useEffect, useMemo, useState } from 'react';
import { Pencil, Search, ToggleLeft, ToggleRight, Trash2 } from 'lucide-react';
import type { WindowedRows } from '../../controls/windowed';
import { WINDOW_FROM } from '../../controls/window-size';
import { WindowedOnDemand } from '../../controls/windowed-on-demand';
import type WindowedViewType from '../../controls/windowed-view';
import { iconSprite } from '../../controls/icon-sprite';
import { Button, Input, Table, TableBody, TableCell, TableHead, TableHeader, TableRow, UserText } from '../../controls';
import { settings } from '../../shell/settings';
import type { Translator } from '../../shell/i18n';
import { findProducts, productIndex, type Product, type ProductCategory } from './catalogue';
import { CategorySelect } from './form-parts';

type WindowedViewComponent = typeof WindowedViewType;

/**
 * The virtualiser once its code has arrived. From then on the table draws it directly: drawn
 * through the lazy loader, the first render after the rows arrive would show its stand-in
 * rows for a frame and then replace them, even with the code long since here.
 */
let windowedView: WindowedViewComponent | undefined;
export function loadWindowedView(): Promise<WindowedViewComponent> {
  return import('../../controls/windowed-view').then((module) => (windowedView = module.default));
}

const ROW_HEIGHT = 53;

/**
 * The rows a long list draws before the virtualiser takes it over: enough to fill the screen,
 * the rest stood in for by their estimated height so the page's length stays put.
 */
const screenRows = () => Math.ceil((typeof window === 'undefined' ? 900 : window.innerHeight) / ROW_HEIGHT) + 1;

function firstScreen(count: number): WindowedRows {
  const shown = Math.min(count, screenRows());
  return {
    listRef: () => {},
    indexes: Array.from({ length: shown }, (_, i) => i),
    before: 0,
    after: (count - shown) * ROW_HEIGHT,
    measure: () => {},
    windowed: false,
  };
}

/** Calls back once the browser has painted what is on the page now; answers a cancel. */
function afterPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(callback, 0)));
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** What a row's buttons do; the page hands the same object on every render. */
export interface RowActions {
  toggle: (product: Product) => void;
  edit: (product: Product) => void;
  remove: (product: Product) => void;
}

interface ProductListProps {
  products: Product[];
  categories: ProductCategory[];
  loading: boolean;
  manager: boolean;
  symbol: string;
  actions: RowActions;
  t: Translator;
  common: Translator;
}

// Every row draws three of these; the list renders the sprite once.
const rowIcons = iconSprite('product-row', { on: ToggleRight, off: ToggleLeft, edit: Pencil, remove: Trash2 });
const RowIcon = rowIcons.Icon;

/** The texts every row shows, looked up once per language instead of once per row. */
interface RowTexts {
  onShelf: string;
  offShelf: string;
  edit: string;
  remove: string;
}

/**
 * The search, the category filter and the table they narrow. The search is typed here, so a
 * keystroke renders this list and the rows whose product changed, not the page around it.
 * The list follows the field in the same frame: a search runs over names lowercased once per
 * list, and only the rows on screen are drawn. A long list's first paint shows its first
 * screen of rows drawn plainly; the virtualiser, whose setting up and measuring would hold
 * that paint back, takes the table over right after it.
 */
export const ProductList = memo(function ProductList({ products, categories, loading, manager, symbol, actions, t, common }: ProductListProps) {
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('all');
  const [View, setView] = useState(() => windowedView);
  useEffect(() => {
    if (View) return;
    let live = true;
    loadWindowedView().then(
      (view) => live && setView(() => view),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [View]);
  const index = useMemo(() => productIndex(products), [products]);
  const rows = useMemo(() => findProducts(index, search, filter), [index, search, filter]);
  const long = !loading && rows.length >= WINDOW_FROM;
  const [windowing, setWindowing] = useState(false);
  useEffect(() => {
    if (!long || windowing) return;
    return afterPaint(() => setWindowing(true));
  }, [long, windowing]);
  const categoryNames = useMemo(() => new Map(categories.map((c) => [String(c.id), c.name])), [categories]);
  const texts = useMemo<RowTexts>(() => ({ onShelf: t('onShelf'), offShelf: t('offShelf'), edit: t('editProduct'), remove: common('delete') }), [t, common]);
  const categoryName = (p: Product) => (p.categoryId === undefined || p.categoryId === null ? '' : (categoryNames.get(String(p.categoryId)) ?? ''));

  const body = (windowedRows: WindowedRows) => (
    <TableBody ref={windowedRows.listRef}>
      {windowedRows.before > 0 && <tr aria-hidden style={{ height: windowedRows.before }} />}
      {windowedRows.indexes.map((i) => (
        // Keyed by place in the list, as the virtualiser counts rows: a new search
        // refills the rows on screen instead of replacing them.
        <ProductRow
          key={i}
          index={i}
          product={rows[i]}
          category={categoryName(rows[i])}
          manager={manager}
          symbol={symbol}
          texts={texts}
          actions={actions}
          measure={windowedRows.measure}
        />
      ))}
      {windowedRows.after > 0 && <tr aria-hidden style={{ height: windowedRows.after }} />}
    </TableBody>
  );

  return (
    <>
      <div className="flex flex-wrap gap-3">
        <div className="relative min-w-56 flex-1">
          <Search className="pointer-events-none absolute start-3 top-1/2 h-4 w-4 -translate-y-1/2 text-muted-foreground" />
          <Input
            type="search"
            aria-label={t('searchPlaceholder')}
            placeholder={t('searchPlaceholder')}
            value={search}
            onChange={(e) => setSearch(e.target.value)}
            className="ps-9"
          />
        </div>
        <CategorySelect
          aria-label={t('category')}
          className="w-56"
          categories={categories}
          firstOption={{ value: 'all', label: t('allCategories') }}
          value={filter}
          onChange={(e) => setFilter(e.target.value)}
        />
      </div>

      {loading ? (
        <p className="text-muted-foreground">{common('loading')}</p>
      ) : rows.length === 0 ? (
        <p className="text-muted-foreground">{t('noProducts')}</p>
      ) : (
        <div className="rounded-lg border bg-card">
          <rowIcons.Sprite />
          {/* On a wide screen the columns keep the widths the header gives them, whatever the
              rows on screen hold: a search or a scroll redraws rows without every column
              being sized again, and the columns never jump. A narrow screen sizes them by
              their content, as there is no room to spare. */}
          <Table data-testid="product-table" aria-rowcount={rows.length + 1} className="lg:table-fixed">
            <TableHeader>
              <TableRow>
                <TableHead className="lg:w-[30%]">{common('name')}</TableHead>
                <TableHead>{t('category')}</TableHead>
                <TableHead>{common('price')}</TableHead>
                {manager && <TableHead>{t('costPrice')}</TableHead>}
                <TableHead className="lg:w-24">{common('status')}</TableHead>
                {manager && <TableHead className="lg:w-32">{common('actions')}</TableHead>}
              </TableRow>
            </TableHeader>
            {long && !windowing ? (
              body(firstScreen(rows.length))
            ) : View ? (
              <View count={rows.length} estimateSize={ROW_HEIGHT} from={WINDOW_FROM} render={body} />
            ) : (
              <WindowedOnDemand count={rows.length} estimateSize={ROW_HEIGHT} from={WINDOW_FROM} whileLoading={screenRows()} render={body} />
            )}
          </Table>
        </div>
      )}
    </>
  );
});

interface ProductRowProps {
  index: number;
  product: Product;
  category: string;
  manager: boolean;
  symbol: string;
  texts: RowTexts;
  actions: RowActions;
  measure: (element: Element | null) => void;
}

const ProductRow = memo(function ProductRow({ index, product: p, category, manager, symbol, texts, actions, measure }: ProductRowProps) {
  const onShelf = p.isActive === true;
  const shelf = onShelf ? texts.onShelf : texts.offShelf;
  return (
    <TableRow data-index={index} ref={measure} aria-rowindex={index + 2} data-testid="product-row">
      <TableCell>
        <div className="flex items-center gap-2">
          {p.imagePath && <img src={`${settings().apiBase}${p.imagePath}`} alt="" className="h-8 w-8 rounded object-cover" />}
          <UserText text={p.name} fit="wrap" lines={2} className="font-medium" />
        </div>
      </TableCell>
      <TableCell>
        <UserText text={category} fit="wrap" lines={2} />
      </TableCell>
      <TableCell>${p.price ?? ''}</TableCell>
      {manager && (
        <TableCell>
          {symbol}
          {p.purchasePrice ?? 0}
        </TableCell>
      )}
      <TableCell>
        {manager ? (
          <button
            type="button"
            aria-pressed={onShelf}
            aria-label={shelf}
            title={shelf}
            onClick={() => actions.toggle(p)}
            className={onShelf ? 'text-success' : 'text-muted-foreground'}
          >
            <RowIcon name={onShelf ? 'on' : 'off'} className="h-7 w-7" />
          </button>
        ) : (
          <span className={onShelf ? 'text-success' : 'text-muted-foreground'}>{shelf}</span>
        )}
      </TableCell>
      {manager && (
        <TableCell>
          <div className="flex gap-1">
            <Button variant="ghost" size="icon" aria-label={texts.edit} onClick={() => actions.edit(p)}>
              <RowIcon name="edit" className="h-4 w-4" />
            </Button>
            <Button variant="ghost" size="icon" aria-label={texts.remove} onClick={() => actions.remove(p)}>
              <RowIcon name="remove" className="h-4 w-4 text-destructive" />
            </Button>
          </div>
        </TableCell>
      )}
    </TableRow>
  );
});
