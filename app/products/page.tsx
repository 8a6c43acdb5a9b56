/*
 * Runs the products screen: it holds the list, the editors' forms and the one shared message, and
 * turns button presses into requests. The first list comes from the answer asked for at module
 * start if there is one, and each change that succeeds is followed by a fresh read of the list
 * rather than a local edit. The product editor's form and recipe lines live here while the dialogs
 * only draw them, so a failed save leaves what was typed in place. Opening an editor takes several
 * awaits, and a counter decides which opening may still finish.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Package, Plus, UtensilsCrossed } from 'lucide-react';
import { useAuth } from '../../shell/session';
import { translateOr, useTranslator } from '../../shell/i18n';
import { errorText } from '../../shell/request';
import { isRestaurantAdmin, isSuperUser, storeOf } from '../../shell/roles';
import { loadStoreSettings } from '../../shell/store-settings';
import { Button, Dialog, PageHeader, Banner } from '../../controls';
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
  type ComboForm,
  type IngredientLine,
  type Product,
  type ProductForm,
} from './catalogue';
import { fetchProducts, fetchRecipe, flipProductStatus, postCombo, removeProduct, sendProduct, uploadProductImage, writeRecipe } from './requests';
import { CategoryDialog, useCategories } from './categories';
import { ProductEditor } from './product-form';
import { ProductList, loadProductWindow, type RowActions } from './product-list';
import { ComboDialog } from './combo-form';
import { askForFirstAnswers, dropFirstList, firstList, takeFirstSettings } from './first-answers';

// The page's first answers and the code that draws a long list are on their way while the
// frame starts.
askForFirstAnswers();
// A failure is dropped here because ProductList asks for the same code again when it mounts
// without it, and draws its rows plainly until it comes.
void loadProductWindow().catch(() => undefined);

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
  // Decides whether the page offers its create and category buttons, and is handed on to the list
  // for its cost and action columns.
  const manager = isSuperUser(user) || isRestaurantAdmin(user);

  // The list asked for while the page's code started is drawn by the first render if it has come.
  const [first] = useState(() => (user ? firstList(storeId) : undefined));
  const [products, setProducts] = useState<Product[]>(first?.arrived ?? []);
  // Tested against undefined and not for length: a store with no products answers with an empty
  // array, which counts as arrived, so the page shows the empty list and not the loading text.
  const [loading, setLoading] = useState(first?.arrived === undefined);
  // What the first load still has to do: 'drawn' means nothing, as the rows are already in state;
  // a promise means wait for the early answer; undefined means fetch.
  const firstLoad = useRef<'drawn' | Promise<Product[]> | undefined>(first?.arrived ? 'drawn' : first?.list);
  const [message, setMessage] = useState('');
  const [symbol, setSymbol] = useState('$');
  const { categories, setCategories, loadCategories } = useCategories(storeId, t, manager);

  const [editorOpen, setEditorOpen] = useState(false);
  // Null while a new product is being written, so a save sends no id; once set, saves go to that
  // id.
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
  // Counts openings and closings of the editor. Opening product A takes ticket 1; opening B before
  // A's reads end makes the counter 2, so A finds 1 !== 2 and stops without touching B's form.
  const opening = useRef(0);

  // ---- loads ----------------------------------------------------------------------------

  const loadProducts = useCallback(async () => {
    // Read and cleared before the first await, so just one call can use the early answer. A second
    // call made meanwhile finds undefined and fetches for itself.
    const early = firstLoad.current;
    firstLoad.current = undefined;
    dropFirstList();
    if (early === 'drawn') return;
    setLoading(true);
    setMessage('');
    try {
      // An early request that failed rejects here, so its error reaches the message like that of a
      // later fetch. Errors end in this function, which is why callers may start it with void.
      setProducts(await (early ?? fetchProducts(storeId)));
    } catch (error) {
      setMessage(errorText(error));
    } finally {
      setLoading(false);
    }
  }, [storeId]);

  const loadCurrencySymbol = useCallback(async () => {
    // The early settings can be taken once; after that the expression falls through to a new
    // request. The symbol stays '$' until an answer comes.
    const view = await (takeFirstSettings(storeId) ?? loadStoreSettings(storeId));
    setSymbol(currencySymbol(view.currency));
  }, [storeId]);

  // Waits for a user, since the store id is derived from it. A different store id gives the load
  // callbacks a new identity, which runs the effect again for that store.
  useEffect(() => {
    if (!user) return;
    void loadProducts();
    void loadCategories();
    void loadCurrencySymbol();
  }, [user, loadProducts, loadCategories, loadCurrencySymbol]);

  const materials = useMemo(() => products.filter(isMaterial), [products]);

  // ---- product editor -------------------------------------------------------------------

  const openNewProduct = () => {
    // Outdates an edit still being opened, whose late recipe would otherwise replace this empty
    // form. The list read is not awaited, so the dialog opens at once.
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
    // Checked after each await, because another opening or a close may have happened during it.
    // This first check guards the form, the one after the recipe read guards the lines and the
    // dialog.
    if (ticket !== opening.current) return;
    setForm(productFormOf(product));
    let recipe: IngredientLine[] = [];
    try {
      recipe = (await fetchRecipe(product.id)).map(ingredientLineOf);
    } catch {
      // A recipe that can't be read opens as no lines with hadRecipe false, so saving without
      // adding a line leaves the stored recipe unwritten.
      recipe = [];
    }
    if (ticket !== opening.current) return;
    setEditing({ id: product.id, hadRecipe: recipe.length > 0 });
    setLines(recipe);
    setEditorOpen(true);
  };

  const closeEditor = () => {
    // Closing also moves the counter, so an opening still waiting can't bring the dialog back.
    opening.current += 1;
    setEditorOpen(false);
  };

  const saveProduct = async () => {
    // Both fields are compared as text, so a price of '0' passes and only an empty field stops the
    // save.
    if (form.name === '' || form.price === '') return;
    setSaving(true);
    try {
      const id = await sendProduct(productBody(form, storeId), editing?.id);
      // From here on the editor edits the product just created, so a retry after a failed
      // recipe write updates it instead of creating a second one.
      if (!editing && id !== undefined) setEditing({ id, hadRecipe: false });
      // An empty recipe is written only to clear an earlier one. With no lines, a product whose
      // hadRecipe is true gets an empty write, while a new product gets none; a combo skips the
      // step whatever its lines.
      const writeRecipeNow = !form.isCombo && (lines.length > 0 || editing?.hadRecipe === true);
      if (id !== undefined && writeRecipeNow) {
        await writeRecipe(id, recipeBody(lines));
        // Brings the flag in line with what was just stored, so it describes the written recipe
        // and no longer the one read at opening.
        setEditing({ id, hadRecipe: lines.length > 0 });
      }
      setEditorOpen(false);
      void loadProducts();
    } catch (error) {
      // The dialog stays open with its entries, and the categories are read again so that its
      // choices are current for another try.
      setMessage(errorText(error));
      void loadCategories();
    } finally {
      setSaving(false);
    }
  };

  const pickProductImage = async (file: File | undefined) => {
    if (!file) return;
    // Checked before anything is sent; a refused file leaves the form's current picture as it was.
    const problem = pictureProblem(file);
    if (problem) {
      setMessage(t(problem));
      return;
    }
    setUploading(true);
    try {
      const reply = await uploadProductImage(file);
      const url = reply.url;
      // The path is stored in the form and used to build the preview's address, so a reply without
      // a usable one is turned into an error and handled by the catch below.
      if (typeof url !== 'string' || url === '') throw new Error('The server accepted the picture but sent no address for it');
      // Uses the updater form because the upload takes time: fields typed meanwhile are kept and
      // only the path changes.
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
      // The request carries only the id and no wanted state, so the new status is learned from the
      // list read that follows.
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
      // Cleared only after the server has agreed. On a failure the dialog stays open and shows the
      // message, and the same product can be tried again.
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
      // This return comes before the try block, so its finally won't run and the saving flag has
      // to be lowered by hand.
      setComboSaving(false);
      return;
    }
    try {
      await postCombo(comboBody(combo, storeId, items));
      setComboOpen(false);
      // Emptied here after a successful post; the page's own close handler only hides the dialog,
      // so a combo left half-filled is still there when it is reopened.
      setCombo(emptyComboForm());
      void loadProducts();
    } catch (error) {
      setMessage(errorText(error));
    } finally {
      setComboSaving(false);
    }
  };

  // ---- render ---------------------------------------------------------------------------

  // The rows get one set of actions for the page's life, so a keystroke in the search leaves
  // the rows whose product stays alone; each call reaches the page's current handlers.
  const latest = useRef({ toggle: toggleProductStatus, edit: openProductEditor });
  latest.current = { toggle: toggleProductStatus, edit: openProductEditor };
  // State setters keep their identity in React, so setDeleteCandidate can be passed directly,
  // while the other two go through the ref.
  const rowActions = useMemo<RowActions>(
    () => ({ toggle: (p) => void latest.current.toggle(p), edit: (p) => void latest.current.edit(p), remove: setDeleteCandidate }),
    [],
  );

  // The message is shown in the page's banner and also passed to each dialog, so an error raised
  // while one is open can be read inside it.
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

      <ProductList
        products={products}
        categories={categories}
        loading={loading}
        manager={manager}
        symbol={symbol}
        actions={rowActions}
        t={t}
        common={common}
      />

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
