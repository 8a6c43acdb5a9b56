/*
 * Renders the operations card and the log beneath it, holding no state of its own. Everything
 * shown comes from the `operations` object, and each edit or press goes back through its
 * functions, which change the state that is passed down on the next render. An order is looked up
 * first, then chosen from the list, and that choice feeds both issuing and voiding.
 */
import { FileText } from 'lucide-react';
import { useTranslator, translateOr } from '../../shell/i18n';
import { Button, Card, CardContent, CardHeader, CardTitle, Input, Label, Select } from '../../controls';
import { paidOrderLabel } from './invoice-api';
import type { useInvoiceOperations } from './use-invoice-operations';

/**
 * Each name serves four purposes: translation key, suffix of the input's id, member read from the
 * state and name handed to `setField`. `as const` keeps the names as literal types, so
 * `state[name]` is checked; a name missing from the state would not compile.
 */
const customerFields = [
  ['customerTaxId', 'Customer Tax ID'],
  ['customerName', 'Customer Name'],
  ['customerAddress', 'Customer Address'],
] as const;

export function OperationsBlock({ operations }: { operations: ReturnType<typeof useInvoiceOperations> }) {
  const t = useTranslator('invoice');
  // Each text is passed with an English fallback next to its key, so the wording sits where it is
  // used; the page counter alone calls `t` directly, because it fills in numbers.
  const label = (key: string, fallback: string) => translateOr(t, key, fallback);
  const { state } = operations;
  // A select can only show a value that has an option. When the chosen order is not on the current
  // page it is put in front: with order 5 chosen and a page holding 11 and 12, the list is 5, 11,
  // 12. If the page already holds it, nothing is added, so no option key appears twice. Ids are
  // compared as strings because the select reports strings.
  const listed = state.selectedOrder && !state.orders.some((o) => String(o.id) === state.selected) ? [state.selectedOrder, ...state.orders] : state.orders;
  // The page comes from the query last asked for, not from the inputs, so text typed but not yet
  // submitted leaves the counter and the paging buttons alone.
  const { page } = state.query;

  // The "no match" notice waits until loading has ended without failure, so an empty list is not
  // reported while a reply is pending. The reference input is locked while an order is chosen,
  // since the reference then is that order's id; choosing the blank option clears it and opens the
  // input for typing. Both action buttons share `busy`, so neither can be pressed while the
  // other's request runs.
  return (
    <Card data-testid="invoice-operations">
      <CardHeader>
        <CardTitle className="flex items-center gap-2 text-lg">
          <FileText className="h-5 w-5" aria-hidden />
          {label('operations', 'Operations')}
        </CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <form
          role="search"
          aria-label={label('findPaidOrder', 'Find a paid order')}
          className="flex flex-wrap items-end gap-3"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page, losing
            // the state and the log. Enter in either input arrives here as well as the Find
            // button.
            e.preventDefault();
            operations.lookUp();
          }}
        >
          <div className="space-y-2">
            <Label htmlFor="invoice-search">{label('orderNumber', 'Order Number')}</Label>
            <Input id="invoice-search" inputMode="numeric" dir="ltr" value={state.search} onChange={(e) => operations.setLookup('search', e.target.value)} />
          </div>
          <div className="space-y-2">
            <Label htmlFor="invoice-date">{label('orderDate', 'Order Date')}</Label>
            <Input id="invoice-date" type="date" value={state.date} onChange={(e) => operations.setLookup('date', e.target.value)} />
          </div>
          <Button type="submit" variant="outline" disabled={state.ordersLoading}>
            {label('findOrders', 'Find')}
          </Button>
        </form>
        <div className="space-y-2">
          <Label htmlFor="invoice-order">{label('settlementReceipt', 'Settlement Receipt (Paid Order)')}</Label>
          <Select id="invoice-order" value={state.selected} disabled={state.ordersLoading} onChange={(e) => operations.select(e.target.value)}>
            <option value="">{state.ordersLoading ? label('loading', 'Loading...') : label('selectPaidOrder', '-- Select --')}</option>
            {listed.map((order) => (
              <option key={String(order.id)} value={String(order.id)}>
                {paidOrderLabel(order)}
              </option>
            ))}
          </Select>
          {state.ordersFailed && (
            <p role="alert" className="text-sm text-destructive">
              {label('paidOrdersFailed', 'The paid orders could not be loaded. Press Find to try again.')}
            </p>
          )}
          {!state.ordersFailed && !state.ordersLoading && state.orders.length === 0 && (
            <p role="status" className="text-sm text-muted-foreground">
              {label('noPaidOrders', 'No paid order matches.')}
            </p>
          )}
          <nav aria-label={label('paidOrderPages', 'Pages of paid orders')} className="flex items-center gap-3 text-sm">
            <Button type="button" size="sm" variant="outline" disabled={state.ordersLoading || page <= 1} onClick={() => operations.turnPage(page - 1)}>
              {label('previousPage', 'Previous')}
            </Button>
            <span data-testid="invoice-page">{t('pageOf', { page, pages: state.totalPages })}</span>
            <Button type="button" size="sm" variant="outline" disabled={state.ordersLoading || page >= state.totalPages} onClick={() => operations.turnPage(page + 1)}>
              {label('nextPage', 'Next')}
            </Button>
          </nav>
        </div>
        <div className="grid gap-4 md:grid-cols-3">
          {customerFields.map(([name, fallback]) => (
            <div key={name} className="space-y-2">
              <Label htmlFor={`invoice-${name}`}>{label(name, fallback)}</Label>
              <Input id={`invoice-${name}`} dir="auto" value={state[name]} onChange={(e) => operations.setField(name, e.target.value)} />
            </div>
          ))}
        </div>
        <div className="space-y-2">
          <Label htmlFor="invoice-ref">{label('invoiceRef', 'Invoice Ref / Order Ref')}</Label>
          <Input
            id="invoice-ref"
            dir="auto"
            value={state.reference}
            disabled={state.selected !== ''}
            onChange={(e) => operations.setField('reference', e.target.value)}
          />
        </div>
        <div className="flex gap-3">
          <Button type="button" className="flex-1" disabled={state.busy} onClick={() => void operations.issueInvoice()}>
            {state.busy ? label('processing', 'Processing...') : label('issueInvoice', 'Issue Invoice')}
          </Button>
          <Button type="button" variant="secondary" className="flex-1" disabled={state.busy} onClick={() => void operations.voidInvoice()}>
            {label('voidInvoice', 'Void Invoice')}
          </Button>
        </div>
      </CardContent>
    </Card>
  );
}

/**
 * Shows the lines in the order given and takes no space until there is one. The index can serve as
 * key because lines are only ever appended, so a line never changes its position.
 */
export function OperationLog({ lines }: { lines: string[] }) {
  const t = useTranslator('invoice');
  if (lines.length === 0) return null;
  return (
    <Card data-testid="invoice-log">
      <CardHeader>
        <CardTitle className="text-lg">{translateOr(t, 'operationLog', 'Operation Log')}</CardTitle>
      </CardHeader>
      <CardContent>
        <ol className="max-h-64 overflow-y-auto font-mono text-xs" aria-live="polite">
          {lines.map((line, i) => (
            <li key={i} dir="auto" className="break-all border-t py-1 text-start first:border-t-0">
              {line}
            </li>
          ))}
        </ol>
      </CardContent>
    </Card>
  );
}
