/*
 * Draws the inventory page and owns the state its tabs share: the forms, the open document, the
 * material editor, one error text and one field mark. Lists come from `useStockLists`, and a
 * change to them is made by reading them again, not by editing them in place. A submit first
 * checks the form, then takes a key from `pending`, sends, and on success clears the form and
 * reloads what the write touched. Failures go through `showFailure`, which sets text and mark
 * together. A write left without an answer keeps its key, so that sending the same content again
 * is recognisable as a repeat.
 */
import { useCallback, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ClipboardCheck, FileText, Layers, Package, ShoppingCart, type LucideIcon } from 'lucide-react';
import { useAuth } from '../../shell/session';
import { useLocale, useTranslator } from '../../shell/i18n';
import { isNoAnswer, json, newIdempotencyKey } from '../../shell/request';
import { refusalOf, useFailureText } from '../../shell/refusal';
import { storeOf } from '../../shell/roles';
import type { Id } from '../../shell/types';
import { Banner, PageHeader, cn } from '../../controls';
import {
  checkBody,
  checkProblem,
  checkReducer,
  closedMaterialEditor,
  emptyCheckForm,
  emptyPurchaseForm,
  inventoryRoles,
  isMaterial,
  keyForWrite,
  materialBody,
  materialEditorReducer,
  materialProblem,
  refusedCountLine,
  MAX_STOCK_FIGURE,
  purchaseBody,
  purchaseProblem,
  purchaseReducer,
  stockIndex,
  storeDateFormat,
  visibleTabs,
  type DocumentType,
  type InventoryTab,
  type MarkedField,
  type Material,
  type OpenDocument,
  type PendingWrite,
} from './stock-model';
import { fetchDocument, fetchStoreZone, postDocument, removeMaterial, sendMaterial } from './requests';
import { useStockLists } from './use-stock-lists';
import { CheckTab, PurchaseTab, lineFaultText } from './entry-tabs';
import { DocumentDialog, DocumentsTab, type DateText } from './documents-tab';
import { MaterialDialog, MaterialsTab } from './materials-tab';

/**
 * The first member is a key for the `inventory` translator, not the text itself. Being a `Record`
 * over `InventoryTab`, it stops compiling if a tab is added without a label and icon.
 */
const tabLabels: Record<InventoryTab, [key: string, icon: LucideIcon]> = {
  purchase: ['tabPurchase', ShoppingCart],
  check: ['tabCheck', ClipboardCheck],
  orders: ['tabOrders', FileText],
  materials: ['tabMaterials', Layers],
};

export default function InventoryPage() {
  const { user } = useAuth();
  const t = useTranslator('inventory');
  const common = useTranslator('common');
  const locale = useLocale();
  const storeId = storeOf(user);
  const { admin, purchaser } = inventoryRoles(user);
  // Worked out on each render from the roles, so a change of user changes the tab bar without any
  // state to reset.
  const tabs = visibleTabs({ admin, purchaser });

  const [tab, setTab] = useState<InventoryTab>('purchase');
  // One text for the whole page: loads, submits and the material dialog all write to it, and the
  // latest message replaces the one before.
  const [error, setError] = useState('');
  // The field the last refusal named, marked on its form until the next send or success.
  const [marked, setMarked] = useState<MarkedField | null>(null);
  const describeFailure = useFailureText();
  const refusalText = useTranslator('refusal');
  // Shared by the purchase form, the stock check and the material dialog, so a send started in one
  // of them also shows as busy in the others.
  const [busy, setBusy] = useState(false);
  const [month, setMonth] = useState('');
  // The three reducers live here and not in the tabs, because a tab is unmounted when another is
  // chosen; a half-entered purchase is still there on coming back.
  const [purchase, dispatchPurchase] = useReducer(purchaseReducer, undefined, emptyPurchaseForm);
  const [check, dispatchCheck] = useReducer(checkReducer, undefined, emptyCheckForm);
  const [materialEditor, dispatchMaterial] = useReducer(materialEditorReducer, undefined, closedMaterialEditor);
  const [openDocument, setOpenDocument] = useState<OpenDocument | null>(null);
  // Stays undefined until the store's record has answered, and also when that record names no
  // zone.
  const [zone, setZone] = useState<string | undefined>(undefined);
  // Writes sent without an answer yet: a retry of the same document goes with the same key.
  const pending = useRef<{ purchase: PendingWrite | null; check: PendingWrite | null; material: PendingWrite | null }>({
    purchase: null,
    check: null,
    material: null,
  });

  const { lists, loadStockItems, loadMaterials, loadStockDocuments } = useStockLists(storeId, admin, month, setError);

  // ---- loads ----------------------------------------------------------------------------

  const known = !!user;
  // Nothing is asked for until the user is known, since the store id and the roles both derive
  // from it. Materials are loaded for administrators only, as in `sendDocument`.
  useEffect(() => {
    if (!known) return;
    void loadStockItems();
    if (admin) void loadMaterials();
    void loadStockDocuments();
  }, [known, user, admin, loadStockItems, loadMaterials, loadStockDocuments]);

  // Without the store's zone the browser's own stands in; the page works on without it.
  useEffect(() => {
    if (!known) return;
    // The cleanup turns this off when the store changes or the page goes away, so a late answer
    // for the earlier store cannot overwrite the zone of the current one.
    let alive = true;
    fetchStoreZone(storeId).then(
      (found) => alive && setZone(found),
      () => undefined,
    );
    return () => {
      alive = false;
    };
  }, [known, storeId]);

  // Looked up by the id as text, because a select's value is a string: an item with id 7 is found
  // under "7".
  const stockById = useMemo(() => stockIndex(lists.stock), [lists.stock]);
  // Built once per stock list and handed to the form, so rows share the same elements instead of
  // each mapping the whole list again on every keystroke.
  const purchaseOptions = useMemo(
    () =>
      lists.stock.map((item) => (
        <option key={String(item.id)} value={String(item.id)}>
          {`${item.name ?? ''}（${isMaterial(item) ? t('material') : t('finished')}）`}
        </option>
      )),
    [lists.stock, t],
  );
  const checkOptions = useMemo(
    () =>
      lists.stock.map((item) => (
        <option key={String(item.id)} value={String(item.id)}>
          {item.name ?? ''}
        </option>
      )),
    [lists.stock],
  );
  // An empty date gives an empty text. One that cannot be parsed is shown as it came, because
  // formatting an invalid `Date` throws a RangeError and would break the render.
  const dateText = useMemo<DateText>(() => {
    const format = storeDateFormat(locale, zone);
    return (iso) => {
      if (!iso) return '';
      const at = new Date(iso);
      return Number.isNaN(at.getTime()) ? iso : format.format(at);
    };
  }, [locale, zone]);

  // The server names members as its bodies do; the user reads them by the labels on screen.
  const labels = useMemo<Record<string, string>>(
    () => ({
      quantity: t('quantity'),
      unitPrice: t('unitPrice'),
      amount: t('subtotal'),
      productId: t('product'),
      stockAfter: t('actualStock'),
      supplierName: t('supplier'),
      remark: t('remark'),
      name: common('name'),
      sku: 'SKU',
      stock: t('initialStock'),
      purchasePrice: t('purchasePricePerUnit'),
      description: t('remark'),
    }),
    [t, common],
  );

  /** Shows a failed write in the user's language and marks the field it names. */
  const showFailure = (failure: unknown, form: MarkedField['form']) => {
    setError(describeFailure(failure, { labels }));
    const refusal = refusalOf(failure);
    // `amount` is computed from quantity and price and has no input of its own, so its mark goes
    // on the quantity. A failure that names no field removes any earlier mark.
    setMarked(refusal?.field ? { form, line: refusal.line, field: refusal.field === 'amount' ? 'quantity' : refusal.field } : null);
  };

  // ---- documents that move stock --------------------------------------------------------

  /**
   * Sends a document once per press, with the key of its first send while the same document is
   * sent again. After a request that got no answer the lists are read back, so the user sees
   * whether it landed before pressing again.
   */
  const sendDocument = async (type: DocumentType, body: object, onDone: () => void) => {
    // Compares the serialized body with the one still pending. Pressing again after a lost answer
    // gives the same key; changing a quantity from 2 to 3 first gives a new one, since that is
    // another document.
    const write = keyForWrite(pending.current[type], json(body), newIdempotencyKey);
    pending.current[type] = write;
    setBusy(true);
    try {
      await postDocument(type, write.body, write.key);
      // Dropped once the write has succeeded, so an identical purchase entered later counts as a
      // new document and not as a repeat of this one.
      pending.current[type] = null;
      onDone();
      // Cleared before the reloads start, because they report through the same `setError`;
      // clearing afterwards could wipe out a message of theirs.
      setError('');
      setMarked(null);
      void loadStockItems();
      void loadStockDocuments();
      // The materials list shows stock too; left alone it would show the figures from before.
      if (admin) void loadMaterials();
    } catch (failure) {
      showFailure(failure, type);
      if (isNoAnswer(failure)) {
        void loadStockItems();
        void loadStockDocuments();
      } else {
        // Here the server did answer, so the outcome is known and the next press starts with a
        // fresh key. Only a write without an answer keeps its entry.
        pending.current[type] = null;
      }
    } finally {
      setBusy(false);
    }
  };

  const submitPurchaseOrder = () => {
    const problem = purchaseProblem(purchase.lines);
    setMarked(null);
    // A text is a translation key about the document as a whole, such as no usable lines. An
    // object names one line and its fault, with lines counted from 1 as the user sees them.
    if (typeof problem === 'string') return setError(t(problem));
    if (problem) return setError(t('lineRefused', { line: problem.line, reason: lineFaultText(t, problem.fault, locale) }));
    void sendDocument('purchase', purchaseBody(purchase, storeId, user), () => dispatchPurchase({ type: 'clear' }));
  };

  const submitStockCheck = () => {
    const problem = checkProblem(check.lines);
    const line = refusedCountLine(check.lines);
    // Set before the problem is looked at, so a corrected count loses its mark even when another
    // problem remains. The undefined test matters because no line is refused when the only problem
    // is an empty document.
    setMarked(line === undefined ? null : { form: 'check', line, field: 'stockAfter' });
    if (problem) return setError(t(problem, { limit: MAX_STOCK_FIGURE.toLocaleString(locale) }));
    void sendDocument('check', checkBody(check, storeId, user), () => dispatchCheck({ type: 'clear' }));
  };

  const openStockDocument = useCallback(async (type: DocumentType, id: Id) => {
    try {
      setOpenDocument(await fetchDocument(type, id));
    } catch (failure) {
      setError(describeFailure(failure));
    }
  }, [describeFailure]);
  // Stable, so the rows of a long document list are not drawn again when a dialog opens.
  const onOpenDocument = useCallback((type: DocumentType, id: Id) => void openStockDocument(type, id), [openStockDocument]);
  // Wrapped so that the tab's search gets a function without a promise, and kept stable for the
  // same reason as `onOpenDocument`.
  const onSearch = useCallback(() => void loadStockDocuments(), [loadStockDocuments]);

  // ---- materials ------------------------------------------------------------------------

  const saveMaterial = async () => {
    const { editing, form } = materialEditor;
    if (form.name === '') return;
    // `editing` decides which figures are checked: the stock text is ignored for an edit, since
    // the body leaves it out.
    const problem = materialProblem(form, editing !== null);
    if (problem) {
      const limit = problem.limit === undefined ? '' : problem.limit.toLocaleString(locale);
      const key = problem.rule === 'minimum' ? 'tooSmall' : problem.rule === 'maximum' ? 'tooLarge' : 'number';
      setMarked({ form: 'material', field: problem.field });
      return setError(refusalText(key, { field: labels[problem.field], limit }));
    }
    const body = materialBody(form, storeId, editing !== null);
    // The id is part of the compared text, so equal fields saved to two different materials do not
    // count as the same write.
    const write = keyForWrite(pending.current.material, json({ id: editing?.id, body }), newIdempotencyKey);
    pending.current.material = write;
    setBusy(true);
    try {
      await sendMaterial(body, editing?.id, write.key);
      pending.current.material = null;
      // A message of an earlier failed save must not outlive this one.
      setError('');
      setMarked(null);
      dispatchMaterial({ type: 'close' });
      void loadMaterials();
      void loadStockItems();
    } catch (failure) {
      showFailure(failure, 'material');
      // Without an answer the list is read back to show whether the save landed, and the pending
      // key stays for a retry. The dialog remains open with its text in both cases, because only
      // success closes it.
      if (isNoAnswer(failure)) void loadMaterials();
      else pending.current.material = null;
    } finally {
      setBusy(false);
    }
  };

  const deleteMaterial = async (material: Material) => {
    // Declining sends nothing. After a delete both lists are reloaded, as materials also appear
    // among the stock items offered in the forms.
    if (!window.confirm(t('confirmDeleteMaterial'))) return;
    try {
      await removeMaterial(material.id);
      void loadMaterials();
      void loadStockItems();
    } catch (failure) {
      setError(describeFailure(failure, { labels }));
    }
  };

  // ---- render ---------------------------------------------------------------------------

  const shows = (which: InventoryTab) => tab === which && tabs.includes(which);

  return (
    <div className="space-y-6">
      <PageHeader icon={Package} title={t('title')} description={t('subtitle')} />

      {error && <Banner data-testid="inventory-error">{error}</Banner>}

      <div role="tablist" className="flex flex-wrap gap-1 border-b">
        {tabs.map((id) => {
          // `Icon` is capitalised because JSX treats a lower-case name as an HTML tag and not as a
          // component.
          const [key, Icon] = tabLabels[id];
          const active = tab === id;
          return (
            <button
              key={id}
              type="button"
              role="tab"
              aria-selected={active}
              onClick={() => setTab(id)}
              className={cn(
                '-mb-px flex items-center gap-2 border-b-2 px-4 py-2 text-sm font-medium transition-colors',
                active ? 'border-primary text-primary' : 'border-transparent text-muted-foreground hover:text-foreground',
              )}
            >
              <Icon className="h-4 w-4" />
              {t(key)}
            </button>
          );
        })}
      </div>

      <div role="tabpanel">
        {shows('purchase') && (
          <PurchaseTab form={purchase} dispatch={dispatchPurchase} options={purchaseOptions} stockById={stockById} busy={busy} onSubmit={submitPurchaseOrder} marked={marked} t={t} />
        )}
        {shows('check') && (
          <CheckTab form={check} dispatch={dispatchCheck} options={checkOptions} stockById={stockById} busy={busy} onSubmit={submitStockCheck} marked={marked} t={t} />
        )}
        {shows('orders') && (
          <DocumentsTab
            admin={admin}
            month={month}
            onMonth={setMonth}
            onSearch={onSearch}
            purchases={lists.purchases}
            checks={lists.checks}
            onOpen={onOpenDocument}
            dateText={dateText}
            t={t}
            common={common}
          />
        )}
        {shows('materials') && (
          <MaterialsTab
            materials={lists.materials}
            onNew={() => dispatchMaterial({ type: 'new' })}
            onEdit={(material) => dispatchMaterial({ type: 'edit', material })}
            onDelete={(material) => void deleteMaterial(material)}
            t={t}
            common={common}
          />
        )}
      </div>

      {openDocument && <DocumentDialog doc={openDocument} onClose={() => setOpenDocument(null)} dateText={dateText} t={t} common={common} />}

      {materialEditor.open && (
        <MaterialDialog
          editing={materialEditor.editing !== null}
          form={materialEditor.form}
          onField={(field, value) => dispatchMaterial({ type: 'field', field, value })}
          busy={busy}
          message={error}
          marked={marked}
          onSave={() => void saveMaterial()}
          onClose={() => dispatchMaterial({ type: 'close' })}
          t={t}
          common={common}
        />
      )}
    </div>
  );
}
