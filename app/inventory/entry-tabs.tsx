// The two tabs that record documents: Purchasing and Stock Check.
import { memo, type Dispatch, type ReactNode } from 'react';
import { Button, Input, Label, cn } from '../../controls';
import { formatCents } from '../../ordering/money';
import { useLocale, type Translator } from '../../shell/i18n';
import {
  MAX_LINE_AMOUNT,
  MAX_QUANTITY,
  MAX_UNIT_PRICE,
  currentStockText,
  purchaseLineState,
  purchaseTotal,
  type LineFault,
  type MarkedField,
  isMarked,
  type CheckAction,
  type CheckForm,
  type PurchaseAction,
  type PurchaseForm,
  type PurchaseLine,
  type StockItem,
} from './stock-model';
import { AddLineButton, LineEditor, LineRow, ProductPicker } from './line-editor';

/**
 * What both tabs need, generic over the form and its actions. The tabs keep no state: they draw
 * the form they are given and send each edit through dispatch, so the owner of the form decides
 * what a change does.
 */
interface EntryTabProps<Form, Action> {
  form: Form;
  dispatch: Dispatch<Action>;
  /** The picker's entries after the one for no product, built once per stock list. */
  options: ReactNode;
  /**
   * Looked up with the product id held by a line; a line whose id is not in the map gets
   * undefined, which the code using it has to accept.
   */
  stockById: Map<string, StockItem>;
  /**
   * Locks the submit button only. The fields stay editable while a document is being sent.
   */
  busy: boolean;
  onSubmit: () => void;
  /** A field the server refused, marked until the next send. */
  marked: MarkedField | null;
  t: Translator;
}

/** A free text of the document as a whole (supplier, remark), which may stay empty. */
function DocumentText(props: { id: string; label: string; maxLength: number; value: string; onChange: (value: string) => void; t: Translator }) {
  // The maxLength limits what can be typed, not a value set by the form, so a longer text put
  // there by code would still be shown.
  return (
    <div className="space-y-2">
      <Label htmlFor={props.id}>{props.label}</Label>
      <Input id={props.id} dir="auto" placeholder={props.t('optional')} maxLength={props.maxLength} value={props.value} onChange={(e) => props.onChange(e.target.value)} />
    </div>
  );
}

/**
 * Disabled while busy, so a second click cannot send the same document again; the label changes to
 * say that sending is under way.
 */
function SubmitButton({ busy, onSubmit, label, t }: { busy: boolean; onSubmit: () => void; label: string; t: Translator }) {
  return (
    <Button onClick={onSubmit} disabled={busy}>
      {busy ? t('submitting') : label}
    </Button>
  );
}

export function PurchaseTab({ form, dispatch, options, stockById, busy, onSubmit, marked, t }: EntryTabProps<PurchaseForm, PurchaseAction>) {
  return (
    <div className="space-y-4">
      <div className="grid gap-4 sm:grid-cols-2">
        <DocumentText id="purchase-supplier" label={t('supplier')} maxLength={200} value={form.supplier} onChange={(value) => dispatch({ type: 'field', field: 'supplier', value })} t={t} />
        <DocumentText id="purchase-remark" label={t('remark')} maxLength={500} value={form.remark} onChange={(value) => dispatch({ type: 'field', field: 'remark', value })} t={t} />
      </div>

      <LineEditor
        columns={[
          { label: t('product'), span: 'col-span-4' },
          { label: t('quantity'), span: 'col-span-2' },
          { label: t('unitPrice'), span: 'col-span-2' },
          { label: t('unit'), span: 'col-span-2' },
          { label: t('subtotal'), span: 'col-span-2' },
        ]}
        lines={form.lines}
        row={(line, index) => (
          <PurchaseLineRow
            index={index}
            line={line}
            dispatch={dispatch}
            options={options}
            stockById={stockById}
            serverRefused={isMarked(marked, 'purchase', 'quantity', index + 1) ? 'quantity' : isMarked(marked, 'purchase', 'unitPrice', index + 1) ? 'unitPrice' : undefined}
            t={t}
          />
        )}
      />

      <AddLineButton onClick={() => dispatch({ type: 'addLine' })}>{t('addDetail')}</AddLineButton>

      <div className="flex flex-wrap items-center justify-between gap-4 border-t pt-4">
        <div className="text-lg font-semibold" data-testid="purchase-total">
          {t('total')}：${purchaseTotal(form.lines)}
        </div>
        <SubmitButton busy={busy} onSubmit={onSubmit} label={t('submitPurchase')} t={t} />
      </div>
    </div>
  );
}

/**
 * Only faults that break an upper bound are listed. Any other fault has no entry, and its text is
 * translated without a limit.
 */
const faultLimits: Partial<Record<LineFault, number>> = { quantityTooLarge: MAX_QUANTITY, unitPriceTooLarge: MAX_UNIT_PRICE, amountTooLarge: MAX_LINE_AMOUNT };

/** The text of a line a submit refuses, with its bound written for the reader's language. */
export function lineFaultText(t: Translator, fault: LineFault, locale?: string): string {
  // With a limit, the number is grouped as the locale writes it: 1000 becomes 1,000 in English and
  // 1.000 in German. Without a locale the runtime's default is used.
  const limit = faultLimits[fault];
  return t(fault, limit === undefined ? undefined : { limit: limit.toLocaleString(locale) });
}

/**
 * Memoised so that typing in one line need not redraw the others. That works only while dispatch,
 * options, stockById and t keep their identity and the form reuses the objects of untouched lines.
 */
const PurchaseLineRow = memo(function PurchaseLineRow(props: {
  index: number;
  line: PurchaseLine;
  dispatch: Dispatch<PurchaseAction>;
  options: ReactNode;
  stockById: Map<string, StockItem>;
  /**
   * At most one field per line, as the tab tests quantity first and unitPrice only after that.
   */
  serverRefused: 'quantity' | 'unitPrice' | undefined;
  t: Translator;
}) {
  const { index, line, dispatch, options, stockById, serverRefused, t } = props;
  // Read inside the row, so a change of language redraws it in spite of memo.
  const locale = useLocale();
  // Worked out afresh from the line on each render and never stored, so it cannot lag behind the
  // inputs. Its kind drives the whole row: kept shows the subtotal, leftOut shows the reason on a
  // muted background, and refused shows a dash plus the problem text.
  const state = purchaseLineState(line);
  const problemId = `purchase-line-${index}-problem`;
  // A field is marked for a fault found here or one reported by the server. Only the first kind
  // has a text below the line, so aria-describedby also requires state.kind to be refused;
  // otherwise it would point to an id that is not on the page. The || undefined at the inputs
  // omits the attribute instead of passing false.
  const refused = (field: 'quantity' | 'unitPrice') => (state.kind === 'refused' && state.field === field) || serverRefused === field;
  return (
    <LineRow className={cn(state.kind === 'leftOut' && 'bg-muted/40')} data-testid="purchase-line" data-state={state.kind}>
      <ProductPicker
        span="col-span-4"
        value={line.productId}
        onChange={(productId) => dispatch({ type: 'choose', index, productId, item: stockById.get(productId) })}
        options={options}
        t={t}
      />
      <Input
        className="col-span-2 aria-[invalid=true]:border-destructive"
        type="number"
        min={0}
        max={MAX_QUANTITY}
        step="any"
        aria-label={t('quantity')}
        aria-invalid={refused('quantity') || undefined}
        aria-describedby={refused('quantity') && state.kind === 'refused' ? problemId : undefined}
        placeholder={t('quantity')}
        value={line.quantity}
        onChange={(e) => dispatch({ type: 'line', index, field: 'quantity', value: e.target.value })}
      />
      <Input
        className="col-span-2 aria-[invalid=true]:border-destructive"
        type="number"
        min={0}
        max={MAX_UNIT_PRICE}
        step={0.01}
        aria-label={t('unitPrice')}
        aria-invalid={refused('unitPrice') || undefined}
        aria-describedby={refused('unitPrice') && state.kind === 'refused' ? problemId : undefined}
        placeholder={t('unitPrice')}
        value={line.unitPrice}
        onChange={(e) => dispatch({ type: 'line', index, field: 'unitPrice', value: e.target.value })}
      />
      <div className="col-span-2 text-sm" data-testid="line-unit">
        {line.unit}
      </div>
      <div className={cn('col-span-2 text-sm', state.kind === 'kept' ? 'font-medium' : 'text-muted-foreground')} data-testid="line-subtotal">
        {state.kind === 'kept' ? `$${formatCents(state.cents)}` : state.kind === 'leftOut' ? t(state.reason) : '—'}
      </div>
      {state.kind === 'refused' && (
        <p id={problemId} role="alert" className="col-span-12 text-sm text-destructive" data-testid="line-problem">
          {lineFaultText(t, state.fault, locale)}
        </p>
      )}
    </LineRow>
  );
});

/**
 * Follows the purchase tab, but its rows are written inline and are redrawn on every edit. The
 * current stock is looked up for display and is not part of the line; only the product id and the
 * counted amount are dispatched. No line state is worked out here, so the one mark a row can show
 * is the server's on stockAfter. The count travels as the input's text, and min does not stop a
 * negative number from being typed.
 */
export function CheckTab({ form, dispatch, options, stockById, busy, onSubmit, marked, t }: EntryTabProps<CheckForm, CheckAction>) {
  return (
    <div className="space-y-4">
      <DocumentText id="check-remark" label={t('remark')} maxLength={500} value={form.remark} onChange={(value) => dispatch({ type: 'remark', value })} t={t} />

      <LineEditor
        columns={[
          { label: t('product'), span: 'col-span-6' },
          { label: t('currentStock'), span: 'col-span-3' },
          { label: t('stockAfter'), span: 'col-span-3' },
        ]}
        lines={form.lines}
        row={(line, index) => (
          <LineRow data-testid="count-line">
            <ProductPicker span="col-span-6" value={line.productId} onChange={(value) => dispatch({ type: 'line', index, field: 'productId', value })} options={options} t={t} />
            <div className="col-span-3 text-sm" data-testid="current-stock">
              {currentStockText(stockById.get(line.productId))}
            </div>
            <Input
              className="col-span-3 aria-[invalid=true]:border-destructive"
              type="number"
              min={0}
              aria-invalid={isMarked(marked, 'check', 'stockAfter', index + 1) || undefined}
              aria-label={t('actualStock')}
              placeholder={t('actualStock')}
              value={line.stockAfter}
              onChange={(e) => dispatch({ type: 'line', index, field: 'stockAfter', value: e.target.value })}
            />
          </LineRow>
        )}
      />

      <div className="flex flex-wrap items-center justify-between gap-4">
        <AddLineButton onClick={() => dispatch({ type: 'addLine' })}>{t('addCheckItem')}</AddLineButton>
        <SubmitButton busy={busy} onSubmit={onSubmit} label={t('submitCheck')} t={t} />
      </div>
    </div>
  );
}
