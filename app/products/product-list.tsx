import { memo, useEffect, useMemo, useState } from 'react';
import { Pencil, Search, ToggleLeft, ToggleRight, Trash2 } from 'lucide-react';
import type { WindowedRows } from '../../controls/windowed';
import { WINDOW_FROM } from '../../controls/window-size';
import type ProductWindowType from './product-window';
import { iconSprite } from '../../controls/icon-sprite';
import { Input, Table, TableBody, TableHead, TableHeader, TableRow, buttonVariants, cn } from '../../controls';
import { TABLE_CELL_CLASS, TABLE_ROW_CLASS } from '../../controls/table';
import { userTextClass } from '../../controls/user-text';
import { settings } from '../../shell/settings';
import type { Translator } from '../../shell/i18n';
import { productIndex, productSearch, type Product, type ProductCategory } from './catalogue';
import { CategorySelect } from './form-parts';

type ProductWindowComponent = typeof ProductWindowType;

/**
 * The virtualiser, fetched beside the list rather than with the page. Once here it is drawn
 * directly, where a lazy component would first show a stand-in for a frame even with its code
 * long since here.
 */
let productWindow: ProductWindowComponent | undefined;
export function loadProductWindow(): Promise<ProductWindowComponent> {
  return import('./product-window').then((module) => (productWindow = module.default));
}

/** A row's height: its padding around the icon buttons a manager has, or around a line of text. */
const rowHeight = (manager: boolean) => (manager ? 73 : 53);

/** Every row of a short list, drawn without the virtualiser. */
function wholeList(count: number): WindowedRows {
  return { listRef: () => {}, indexes: Array.from({ length: count }, (_, i) => i), before: 0, after: 0, measure: () => {}, windowed: false };
}

/**
 * The rows a long list draws until the virtualiser takes it over: enough to fill the screen,
 * the rest stood in for by their estimated height so the page's length stays put.
 */
function firstScreen(count: number, height: number): WindowedRows {
  const shown = Math.min(count, Math.ceil((typeof window === 'undefined' ? 900 : window.innerHeight) / height));
  return {
    listRef: () => {},
    indexes: Array.from({ length: shown }, (_, i) => i),
    before: 0,
    after: (count - shown) * height,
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
  const [View, setView] = useState(() => productWindow);
  useEffect(() => {
    if (View) return;
    let live = true;
    loadProductWindow().then(
      (view) => live && setView(() => view),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [View]);
  const index = useMemo(() => productIndex(products), [products]);
  const find = useMemo(() => productSearch(index), [index]);
  const rows = useMemo(() => find(search, filter), [find, search, filter]);
  // Set after a long list's first paint, and kept: from then on the virtualiser draws the
  // table, a short result of a search too, so crossing the threshold keeps the rows in place.
  const long = !loading && rows.length >= WINDOW_FROM;
  const [windowing, setWindowing] = useState(false);
  useEffect(() => {
    if (!long || windowing) return;
    return afterPaint(() => setWindowing(true));
  }, [long, windowing]);
  const categoryNames = useMemo(() => new Map(categories.map((c) => [String(c.id), c.name])), [categories]);
  const texts = useMemo<RowTexts>(() => ({ onShelf: t('onShelf'), offShelf: t('offShelf'), edit: t('editProduct'), remove: common('delete') }), [t, common]);
  const categoryName = (p: Product) => (p.categoryId === undefined || p.categoryId === null ? '' : (categoryNames.get(String(p.categoryId)) ?? ''));

  // Its options stay as they are while the search is typed.
  const categorySelect = useMemo(
    () => (
      <CategorySelect
        aria-label={t('category')}
        className="w-56"
        categories={categories}
        firstOption={{ value: 'all', label: t('allCategories') }}
        value={filter}
        onChange={(e) => setFilter(e.target.value)}
      />
    ),
    [categories, filter, t],
  );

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
        {categorySelect}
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
            {windowing && View ? (
              <View count={rows.length} estimateSize={rowHeight(manager)} from={0} render={body} />
            ) : (
              body(long ? firstScreen(rows.length, rowHeight(manager)) : wholeList(rows.length))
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

// A row's parts, drawn as plain elements with the classes the table's controls give them, worked
// out once: every keystroke of the search refills each row on screen, and a row drawn through a
// dozen wrapper components costs that much more to refill.
const ROW_CLASS = cn(TABLE_ROW_CLASS);
const CELL_CLASS = cn(TABLE_CELL_CLASS);
const NAME_CLASS = userTextClass({ fit: 'wrap', lines: 2, className: 'font-medium' });
const CATEGORY_CLASS = userTextClass({ fit: 'wrap', lines: 2 });
const ICON_BUTTON_CLASS = cn(buttonVariants({ variant: 'ghost', size: 'icon' }));

const ProductRow = memo(function ProductRow({ index, product: p, category, manager, symbol, texts, actions, measure }: ProductRowProps) {
  const onShelf = p.isActive === true;
  const shelf = onShelf ? texts.onShelf : texts.offShelf;
  const name = p.name ?? '';
  return (
    <tr data-index={index} ref={measure} aria-rowindex={index + 2} data-testid="product-row" className={ROW_CLASS}>
      <td className={CELL_CLASS}>
        <div className="flex items-center gap-2">
          {p.imagePath && <img src={`${settings().apiBase}${p.imagePath}`} alt="" className="h-8 w-8 rounded object-cover" />}
          <bdi dir="auto" title={name} className={NAME_CLASS}>
            {name}
          </bdi>
        </div>
      </td>
      <td className={CELL_CLASS}>
        <bdi dir="auto" title={category} className={CATEGORY_CLASS}>
          {category}
        </bdi>
      </td>
      <td className={CELL_CLASS}>${p.price ?? ''}</td>
      {manager && (
        <td className={CELL_CLASS}>
          {symbol}
          {p.purchasePrice ?? 0}
        </td>
      )}
      <td className={CELL_CLASS}>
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
      </td>
      {manager && (
        <td className={CELL_CLASS}>
          <div className="flex gap-1">
            <button className={ICON_BUTTON_CLASS} aria-label={texts.edit} onClick={() => actions.edit(p)}>
              <RowIcon name="edit" className="h-4 w-4" />
            </button>
            <button className={ICON_BUTTON_CLASS} aria-label={texts.remove} onClick={() => actions.remove(p)}>
              <RowIcon name="remove" className="h-4 w-4 text-destructive" />
            </button>
          </div>
        </td>
      )}
    </tr>
  );
});
