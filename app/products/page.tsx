import { useCallback, useDeferredValue, useEffect, useMemo, useRef, useState } from 'react';
import type { WindowedRows } from '../../controls/windowed';
import { WINDOW_FROM } from '../../controls/window-size';
import { WindowedOnDemand, preloadWindowing } from '../../controls/windowed-on-demand';
import { Package, Pencil, Plus, Search, ToggleLeft, ToggleRight, Trash2, UtensilsCrossed } from 'lucide-react';
import { useAuth } from '../../shell/session';
import { translateOr, useTranslator } from '../../shell/i18n';
import { errorText } from '../../shell/request';
import { isRestaurantAdmin, isSuperUser, storeOf } from '../../shell/roles';
import { loadStoreSettings } from '../../shell/store-settings';
import { settings } from '../../shell/settings';
import { Button, Dialog, Input, Table, TableBody, TableCell, TableHead, TableHeader, TableRow, PageHeader, Banner, UserText } from '../../controls';
import {
  comboBody,
  comboItemsOf,
  currencySymbol,
  emptyComboForm,
  emptyProductForm,
  ingredientLineOf,
  isMaterial,
  pictureProblem,
  productBody,
  productFormOf,
  recipeBody,
  sameId,
  visibleProducts,
  type ComboForm,
  type IngredientLine,
  type Product,
  type ProductForm,
} from './catalogue';
import { fetchProducts, fetchRecipe, flipProductStatus, postCombo, removeProduct, sendProduct, uploadProductImage, writeRecipe } from './requests';
import { CategoryDialog, useCategories } from './categories';
import { ProductEditor } from './product-form';
import { CategorySelect } from './form-parts';
import { ComboDialog } from './combo-form';

/** The product being edited: the product opened, or the one a new product's first save created. */
interface Editing {
  id: Product['id'];
  /** The recipe read when the editor opened had lines, so an emptied recipe must be written. */
  hadRecipe: boolean;
}

export default function ProductsPage() {
  const { user } = useAuth();
  const t = useTranslator('products');
  const common = useTranslator('common');
  const storeId = storeOf(user);
  const manager = isSuperUser(user) || isRestaurantAdmin(user);

  const [products, setProducts] = useState<Product[]>([]);
  const [loading, setLoading] = useState(true);
  const [message, setMessage] = useState('');
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState('all');
  const [symbol, setSymbol] = useState('$');
  const { categories, setCategories, loadCategories } = useCategories(storeId, t);

  const [editorOpen, setEditorOpen] = useState(false);
  const [editing, setEditing] = useState<Editing | null>(null);
  const [form, setForm] = useState<ProductForm>(() => emptyProductForm([]));
  const [lines, setLines] = useState<IngredientLine[]>([]);
  const [saving, setSaving] = useState(false);
  const [uploading, setUploading] = useState(false);
  const [deleteCandidate, setDeleteCandidate] = useState<Product | null>(null);
  const [comboOpen, setComboOpen] = useState(false);
  const [combo, setCombo] = useState<ComboForm>(emptyComboForm);
  const [comboSaving, setComboSaving] = useState(false);
  const [categoriesOpen, setCategoriesOpen] = useState(false);
  const opening = useRef(0);

  // ---- loads ----------------------------------------------------------------------------

  const loadProducts = useCallback(async () => {
    setLoading(true);
    setMessage('');
    try {
      setProducts(await fetchProducts(storeId));
    } catch (error) {
      setMessage(errorText(error));
    } finally {
      setLoading(false);
    }
  }, [storeId]);

  const loadCurrencySymbol = useCallback(async () => {
    const view = await loadStoreSettings(storeId);
    setSymbol(currencySymbol(view.currency));
  }, [storeId]);

  useEffect(() => {
    if (!user) return;
    preloadWindowing();
    void loadProducts();
    void loadCategories();
    void loadCurrencySymbol();
  }, [user, loadProducts, loadCategories, loadCurrencySymbol]);

  // The table follows the search a moment behind the field, so typing never waits for it.
  const query = useDeferredValue(search);
  const rows = useMemo(() => visibleProducts(products, query, filter), [products, query, filter]);
  const materials = useMemo(() => products.filter(isMaterial), [products]);

  // ---- product editor -------------------------------------------------------------------

  const openNewProduct = () => {
    opening.current += 1;
    void loadProducts();
    setEditing(null);
    setForm(emptyProductForm(categories));
    setLines([]);
    setEditorOpen(true);
  };

  const openProductEditor = async (product: Product) => {
    const ticket = ++opening.current;
    await loadProducts();
    if (ticket !== opening.current) return;
    setForm(productFormOf(product));
    let recipe: IngredientLine[] = [];
    try {
      recipe = (await fetchRecipe(product.id)).map(ingredientLineOf);
    } catch {
      recipe = [];
    }
    if (ticket !== opening.current) return;
    setEditing({ id: product.id, hadRecipe: recipe.length > 0 });
    setLines(recipe);
    setEditorOpen(true);
  };

  const closeEditor = () => {
    opening.current += 1;
    setEditorOpen(false);
  };

  const saveProduct = async () => {
    if (form.name === '' || form.price === '') return;
    setSaving(true);
    try {
      const id = await sendProduct(productBody(form, storeId), editing?.id);
      // From here on the editor edits the product just created, so a retry after a failed
      // recipe write updates it instead of creating a second one.
      if (!editing && id !== undefined) setEditing({ id, hadRecipe: false });
      const writeRecipeNow = !form.isCombo && (lines.length > 0 || editing?.hadRecipe === true);
      if (id !== undefined && writeRecipeNow) {
        await writeRecipe(id, recipeBody(lines));
        setEditing({ id, hadRecipe: lines.length > 0 });
      }
      setEditorOpen(false);
      void loadProducts();
    } catch (error) {
      setMessage(errorText(error));
      void loadCategories();
    } finally {
      setSaving(false);
    }
  };

  const pickProductImage = async (file: File | undefined) => {
    if (!file) return;
    const problem = pictureProblem(file);
    if (problem) {
      setMessage(t(problem));
      return;
    }
    setUploading(true);
    try {
      const reply = await uploadProductImage(file);
      const url = reply.url;
      if (typeof url !== 'string' || url === '') throw new Error('The server accepted the picture but sent no address for it');
      setForm((f) => ({ ...f, imagePath: url }));
      setMessage('');
    } catch (error) {
      setMessage(errorText(error));
    } finally {
      setUploading(false);
    }
  };

  // ---- list actions ---------------------------------------------------------------------

  const toggleProductStatus = async (product: Product) => {
    try {
      await flipProductStatus(product.id);
      void loadProducts();
    } catch (error) {
      setMessage(errorText(error));
    }
  };

  const deleteProduct = async () => {
    if (!deleteCandidate) return;
    try {
      await removeProduct(deleteCandidate.id);
      setDeleteCandidate(null);
      void loadProducts();
    } catch (error) {
      setMessage(errorText(error));
    }
  };

  // ---- combo ----------------------------------------------------------------------------

  const createCombo = async () => {
    if (combo.name === '' || combo.price === '') return;
    setComboSaving(true);
    const items = comboItemsOf(combo);
    if (items.length === 0) {
      setMessage(translateOr(t, 'selectAtLeastOne', '请至少选择一个商品'));
      setComboSaving(false);
      return;
    }
    try {
      await postCombo(comboBody(combo, storeId, items));
      setComboOpen(false);
      setCombo(emptyComboForm());
      void loadProducts();
    } catch (error) {
      setMessage(errorText(error));
    } finally {
      setComboSaving(false);
    }
  };

  // ---- render ---------------------------------------------------------------------------

  const categoryNames = useMemo(() => new Map(categories.map((c) => [String(c.id), c.name])), [categories]);
  const categoryName = (p: Product) => (p.categoryId === undefined || p.categoryId === null ? '' : (categoryNames.get(String(p.categoryId)) ?? ''));

  return (
    <div className="space-y-6">
      <PageHeader icon={UtensilsCrossed} title={t('title')} description={t('description')}>
        {manager && (
          <div className="flex flex-wrap gap-2">
            <Button variant="outline" onClick={() => setCategoriesOpen(true)}>
              <Plus className="h-4 w-4" />
              {t('categoryManage')}
            </Button>
            <Button variant="outline" onClick={() => setComboOpen(true)}>
              <Package className="h-4 w-4" />
              {t('createCombo')}
            </Button>
            <Button onClick={openNewProduct}>
              <Plus className="h-4 w-4" />
              {t('addProduct')}
            </Button>
          </div>
        )}
      </PageHeader>

      {message && (
        <Banner data-testid="products-message">
          {message}
        </Banner>
      )}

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
          <Table data-testid="product-table" aria-rowcount={rows.length + 1}>
            <TableHeader>
              <TableRow>
                <TableHead>{common('name')}</TableHead>
                <TableHead>{t('category')}</TableHead>
                <TableHead>{common('price')}</TableHead>
                {manager && <TableHead>{t('costPrice')}</TableHead>}
                <TableHead>{common('status')}</TableHead>
                {manager && <TableHead>{common('actions')}</TableHead>}
              </TableRow>
            </TableHeader>
            <WindowedOnDemand
              count={rows.length}
              estimateSize={53}
              from={WINDOW_FROM}
              whileLoading={40}
              render={(windowedRows: WindowedRows) => (
              <TableBody ref={windowedRows.listRef}>
                {windowedRows.before > 0 && <tr aria-hidden style={{ height: windowedRows.before }} />}
                {windowedRows.indexes.map((index) => {
                  const p = rows[index];
                  const onShelf = p.isActive === true;
                  return (
                    <TableRow key={String(p.id)} data-index={index} ref={windowedRows.measure} aria-rowindex={index + 2} data-testid="product-row">
                      <TableCell>
                        <div className="flex items-center gap-2">
                          {p.imagePath && <img src={`${settings().apiBase}${p.imagePath}`} alt="" className="h-8 w-8 rounded object-cover" />}
                          <UserText text={p.name} fit="wrap" lines={2} className="font-medium" />
                        </div>
                      </TableCell>
                      <TableCell>
                        <UserText text={categoryName(p)} fit="wrap" lines={2} />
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
                            aria-label={onShelf ? t('onShelf') : t('offShelf')}
                            title={onShelf ? t('onShelf') : t('offShelf')}
                            onClick={() => void toggleProductStatus(p)}
                            className={onShelf ? 'text-success' : 'text-muted-foreground'}
                          >
                            {onShelf ? <ToggleRight className="h-7 w-7" /> : <ToggleLeft className="h-7 w-7" />}
                          </button>
                        ) : (
                          <span className={onShelf ? 'text-success' : 'text-muted-foreground'}>{onShelf ? t('onShelf') : t('offShelf')}</span>
                        )}
                      </TableCell>
                      {manager && (
                        <TableCell>
                          <div className="flex gap-1">
                            <Button variant="ghost" size="icon" aria-label={t('editProduct')} onClick={() => void openProductEditor(p)}>
                              <Pencil className="h-4 w-4" />
                            </Button>
                            <Button variant="ghost" size="icon" aria-label={common('delete')} onClick={() => setDeleteCandidate(p)}>
                              <Trash2 className="h-4 w-4 text-destructive" />
                            </Button>
                          </div>
                        </TableCell>
                      )}
                    </TableRow>
                  );
                })}
                {windowedRows.after > 0 && <tr aria-hidden style={{ height: windowedRows.after }} />}
              </TableBody>
              )}
            />
          </Table>
        </div>
      )}

      {editorOpen && (
        <ProductEditor
          editing={editing !== null}
          form={form}
          setForm={setForm}
          lines={lines}
          setLines={setLines}
          categories={categories}
          materials={materials}
          symbol={symbol}
          saving={saving}
          uploading={uploading}
          message={message}
          onSave={() => void saveProduct()}
          onClose={closeEditor}
          onPickImage={(file) => void pickProductImage(file)}
          t={t}
          common={common}
        />
      )}

      {deleteCandidate && (
        <Dialog
          title={t('confirmDeleteTitle')}
          message={message}
          className="max-w-lg"
          footer={
            <>
              <Button variant="outline" onClick={() => setDeleteCandidate(null)}>
                {common('cancel')}
              </Button>
              <Button variant="destructive" onClick={() => void deleteProduct()}>
                {common('delete')}
              </Button>
            </>
          }
        >
          <p className="text-sm">{t('deleteProductMsg', { name: deleteCandidate.name ?? '' })}</p>
        </Dialog>
      )}

      {comboOpen && (
        <ComboDialog
          form={combo}
          setForm={setCombo}
          products={products}
          categories={categories}
          saving={comboSaving}
          message={message}
          onCreate={() => void createCombo()}
          onClose={() => setComboOpen(false)}
          t={t}
          common={common}
        />
      )}

      {categoriesOpen && (
        <CategoryDialog
          storeId={storeId}
          categories={categories}
          setCategories={setCategories}
          loadCategories={loadCategories}
          onClose={() => setCategoriesOpen(false)}
          onError={setMessage}
          message={message}
          t={t}
          common={common}
        />
      )}
    </div>
  );
}
