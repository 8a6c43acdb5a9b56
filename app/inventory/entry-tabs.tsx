// The two tabs that record documents: Purchasing and Stock Check.
import { memo, type Dispatch, type ReactNode } from 'react';
import { Plus } from 'lucide-react';
import { Button, Input, Label, Select, cn } from '../../controls';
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

interface PurchaseTabProps {
  form: PurchaseForm;
  dispatch: Dispatch<PurchaseAction>;
  /** The picker's entries after the one for no product, built once per stock list. */
  options: ReactNode;
  stockById: Map<string, StockItem>;
  busy: boolean;
  onSubmit: () => void;
  /** A field the server refused, marked until the next send. */
  marked: MarkedField | null;
  t: Translator;
}

export function PurchaseTab({ form, dispatch, options, stockById, busy, onSubmit, marked, t }: PurchaseTabProps) {
  return (
    <div className="space-y-4">
      <div className="grid gap-4 sm:grid-cols-2">
        <div className="space-y-2">
          <Label htmlFor="purchase-supplier">{t('supplier')}</Label>
          <Input
            id="purchase-supplier"
            dir="auto"
            placeholder={t('optional')}
            maxLength={200}
            value={form.supplier}
            onChange={(e) => dispatch({ type: 'field', field: 'supplier', value: e.target.value })}
          />
        </div>
        <div className="space-y-2">
          <Label htmlFor="purchase-remark">{t('remark')}</Label>
          <Input
            id="purchase-remark"
            dir="auto"
            placeholder={t('optional')}
            maxLength={500}
            value={form.remark}
            onChange={(e) => dispatch({ type: 'field', field: 'remark', value: e.target.value })}
          />
        </div>
      </div>

      <div className="rounded-md border">
        <div className="grid grid-cols-12 gap-2 border-b px-3 py-2 text-sm font-medium text-muted-foreground">
          <div className="col-span-4">{t('product')}</div>
          <div className="col-span-2">{t('quantity')}</div>
          <div className="col-span-2">{t('unitPrice')}</div>
          <div className="col-span-2">{t('unit')}</div>
          <div className="col-span-2">{t('subtotal')}</div>
        </div>
        {form.lines.map((line, index) => (
          <PurchaseLineRow
            key={index}
            index={index}
            line={line}
            dispatch={dispatch}
            options={options}
            stockById={stockById}
            serverRefused={isMarked(marked, 'purchase', 'quantity', index + 1) ? 'quantity' : isMarked(marked, 'purchase', 'unitPrice', index + 1) ? 'unitPrice' : undefined}
            t={t}
          />
        ))}
      </div>

      <Button variant="outline" size="sm" onClick={() => dispatch({ type: 'addLine' })}>
        <Plus className="h-4 w-4" />
        {t('addDetail')}
      </Button>

      <div className="flex flex-wrap items-center justify-between gap-4 border-t pt-4">
        <div className="text-lg font-semibold" data-testid="purchase-total">
          {t('total')}：${purchaseTotal(form.lines)}
        </div>
        <Button onClick={onSubmit} disabled={busy}>
          {busy ? t('submitting') : t('submitPurchase')}
        </Button>
      </div>
    </div>
  );
}

const faultLimits: Partial<Record<LineFault, number>> = { quantityTooLarge: MAX_QUANTITY, unitPriceTooLarge: MAX_UNIT_PRICE, amountTooLarge: MAX_LINE_AMOUNT };

/** The text of a line a submit refuses, with its bound written for the reader's language. */
export function lineFaultText(t: Translator, fault: LineFault, locale?: string): string {
  const limit = faultLimits[fault];
  return t(fault, limit === undefined ? undefined : { limit: limit.toLocaleString(locale) });
}

const PurchaseLineRow = memo(function PurchaseLineRow(props: {
  index: number;
  line: PurchaseLine;
  dispatch: Dispatch<PurchaseAction>;
  options: ReactNode;
  stockById: Map<string, StockItem>;
  serverRefused: 'quantity' | 'unitPrice' | undefined;
  t: Translator;
}) {
  const { index, line, dispatch, options, stockById, serverRefused, t } = props;
  const locale = useLocale();
  const state = purchaseLineState(line);
  const problemId = `purchase-line-${index}-problem`;
  const refused = (field: 'quantity' | 'unitPrice') => (state.kind === 'refused' && state.field === field) || serverRefused === field;
  return (
    <div
      className={cn('grid grid-cols-12 items-center gap-2 border-b px-3 py-2 last:border-0', state.kind === 'leftOut' && 'bg-muted/40')}
      data-testid="purchase-line"
      data-state={state.kind}
    >
      <Select
        className="col-span-4"
        aria-label={t('product')}
        value={line.productId}
        onChange={(e) => dispatch({ type: 'choose', index, productId: e.target.value, item: stockById.get(e.target.value) })}
      >
        <option value="">{t('selectProduct')}</option>
        {options}
      </Select>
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
    </div>
  );
});

interface CheckTabProps {
  form: CheckForm;
  dispatch: Dispatch<CheckAction>;
  options: ReactNode;
  stockById: Map<string, StockItem>;
  busy: boolean;
  onSubmit: () => void;
  marked: MarkedField | null;
  t: Translator;
}

export function CheckTab({ form, dispatch, options, stockById, busy, onSubmit, marked, t }: CheckTabProps) {
  return (
    <div className="space-y-4">
      <div className="space-y-2">
        <Label htmlFor="check-remark">{t('remark')}</Label>
        <Input
          id="check-remark"
          dir="auto"
          placeholder={t('optional')}
          maxLength={500}
          value={form.remark}
          onChange={(e) => dispatch({ type: 'remark', value: e.target.value })}
        />
      </div>

      <div className="rounded-md border">
        <div className="grid grid-cols-12 gap-2 border-b px-3 py-2 text-sm font-medium text-muted-foreground">
          <div className="col-span-6">{t('product')}</div>
          <div className="col-span-3">{t('currentStock')}</div>
          <div className="col-span-3">{t('stockAfter')}</div>
        </div>
        {form.lines.map((line, index) => (
          <div key={index} className="grid grid-cols-12 items-center gap-2 border-b px-3 py-2 last:border-0" data-testid="count-line">
            <Select
              className="col-span-6"
              aria-label={t('product')}
              value={line.productId}
              onChange={(e) => dispatch({ type: 'line', index, field: 'productId', value: e.target.value })}
            >
              <option value="">{t('selectProduct')}</option>
              {options}
            </Select>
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
          </div>
        ))}
      </div>

      <div className="flex flex-wrap items-center justify-between gap-4">
        <Button variant="outline" size="sm" onClick={() => dispatch({ type: 'addLine' })}>
          <Plus className="h-4 w-4" />
          {t('addCheckItem')}
        </Button>
        <Button onClick={onSubmit} disabled={busy}>
          {busy ? t('submitting') : t('submitCheck')}
        </Button>
      </div>
    </div>
  );
}
