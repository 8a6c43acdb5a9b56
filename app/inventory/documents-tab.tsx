// The Documents tab and the detail dialog of one document.
import { memo, useEffect, useState, type ReactNode } from 'react';
import { Eye, Search } from 'lucide-react';
import { Button, Dialog, Input, Label, Table, TableBody, TableCell, TableHead, TableHeader, TableRow, cn } from '../../controls';
import type { Translator } from '../../shell/i18n';
import type { Id } from '../../shell/types';
import { differenceOf, quantityText, type DocumentType, type OpenDocument, type PurchaseOrder, type StockCheckOrder } from './stock-model';

/** Local date and time of an ISO text; text that is no time shows as it is. */
export type DateText = (iso: string | undefined) => string;

/**
 * Lists up to this length are rendered whole at once and never start a timer.
 */
const FIRST_ROWS = 300;

/**
 * How many rows of a long list to render: the first few hundred at once, the rest over the
 * next frames, so a month of thousands of documents does not hold up the first paint.
 */
function useRowsShown(total: number): number {
  // A row allowance rather than a row count: it may exceed the total and is not reset when the
  // list changes. After it has grown for one long month, another month of that size appears in one
  // go.
  const [shown, setShown] = useState(FIRST_ROWS);
  // Every run schedules at most one step, and the changed allowance triggers the next run. For
  // 2,500 rows it goes 300, 1300, 2300, 3300 and then stops, as 3300 covers the total.
  useEffect(() => {
    if (shown >= total) return;
    const timer = setTimeout(() => setShown((n) => n + 1000), 16);
    // Cancels the waiting step on unmount or when the total changes, so two timers never run side
    // by side.
    return () => clearTimeout(timer);
  }, [shown, total]);
  // Caps the allowance at the real length, so 3300 for a list of 2,500 gives 2,500.
  return Math.min(shown, total);
}

/**
 * The tab holds no documents or month of its own. Typing a month only reports it through onMonth;
 * the query button calls onSearch separately, and new lists come back in through purchases and
 * checks.
 */
interface DocumentsTabProps {
  /**
   * Decides whether the stock check section is rendered at all; purchases are shown either way.
   */
  admin: boolean;
  month: string;
  onMonth: (month: string) => void;
  onSearch: () => void;
  purchases: PurchaseOrder[];
  checks: StockCheckOrder[];
  /**
   * Handed down to memoised rows together with dateText and t. If the parent passes new functions
   * on each render, every row renders again.
   */
  onOpen: (type: DocumentType, id: Id) => void;
  dateText: DateText;
  t: Translator;
  common: Translator;
}

/**
 * Shows the month filter above one table per kind of document. Each table renders only a leading
 * slice of its list, which lengthens over time, and an empty list gives a single row spanning all
 * columns. That span (6 for purchases, 5 for checks) must follow the number of headings when a
 * column is added.
 */
export function DocumentsTab({ admin, month, onMonth, onSearch, purchases, checks, onOpen, dateText, t, common }: DocumentsTabProps) {
  // Both hooks run on every render, also for a user who sees no stock checks, because hooks may
  // not be called conditionally. Each list has its own allowance, so a long one does not delay the
  // other.
  const purchaseRows = useRowsShown(purchases.length);
  const checkRows = useRowsShown(checks.length);
  return (
    <div className="space-y-6">
      <div className="flex flex-wrap items-end gap-3">
        <div className="space-y-2">
          <Label htmlFor="documents-month">{t('searchByMonth')}</Label>
          <Input id="documents-month" type="month" className="w-48" value={month} onChange={(e) => onMonth(e.target.value)} />
        </div>
        <Button variant="outline" onClick={onSearch}>
          <Search className="h-4 w-4" />
          {t('query')}
        </Button>
      </div>

      <section className="space-y-2">
        <h2 className="text-lg font-semibold">{t('purchaseOrders')}</h2>
        <div className="rounded-md border">
          <Table data-testid="purchase-documents">
            <TableHeader>
              <TableRow>
                <TableHead>{t('orderNo')}</TableHead>
                <TableHead>{t('supplier')}</TableHead>
                <TableHead>{t('operator')}</TableHead>
                <TableHead className="text-end">{t('amount')}</TableHead>
                <TableHead>{t('date')}</TableHead>
                <TableHead className="text-center">{common('actions')}</TableHead>
              </TableRow>
            </TableHeader>
            <TableBody>
              {purchases.length === 0 ? (
                <TableRow>
                  <TableCell colSpan={6} className="text-center text-muted-foreground">
                    {t('noPurchaseOrders')}
                  </TableCell>
                </TableRow>
              ) : (
                purchases.slice(0, purchaseRows).map((doc) => <PurchaseRow key={String(doc.id)} doc={doc} onOpen={onOpen} dateText={dateText} t={t} />)
              )}
            </TableBody>
          </Table>
        </div>
      </section>

      {admin && (
        <section className="space-y-2">
          <h2 className="text-lg font-semibold">{t('checkOrders')}</h2>
          <div className="rounded-md border">
            <Table data-testid="check-documents">
              <TableHeader>
                <TableRow>
                  <TableHead>{t('orderNo')}</TableHead>
                  <TableHead>{t('operator')}</TableHead>
                  <TableHead>{t('remark')}</TableHead>
                  <TableHead>{t('date')}</TableHead>
                  <TableHead className="text-center">{common('actions')}</TableHead>
                </TableRow>
              </TableHeader>
              <TableBody>
                {checks.length === 0 ? (
                  <TableRow>
                    <TableCell colSpan={5} className="text-center text-muted-foreground">
                      {t('noCheckOrders')}
                    </TableCell>
                  </TableRow>
                ) : (
                  checks.slice(0, checkRows).map((doc) => <CheckRow key={String(doc.id)} doc={doc} onOpen={onOpen} dateText={dateText} t={t} />)
                )}
              </TableBody>
            </Table>
          </div>
        </section>
      )}
    </div>
  );
}

/**
 * The props both kinds of row share. They are compared shallowly by memo, so when the allowance
 * grows from 300 to 1300 the first 300 rows are skipped only if doc, onOpen, dateText and t are
 * the same references as before.
 */
interface RowProps<T> {
  doc: T;
  onOpen: (type: DocumentType, id: Id) => void;
  dateText: DateText;
  t: Translator;
}

/**
 * Not memoised itself: it gets a fresh onClick with each row render and relies on the row being
 * skipped.
 */
function DetailButton({ onClick, t }: { onClick: () => void; t: Translator }) {
  return (
    <Button variant="ghost" size="sm" onClick={onClick}>
      <Eye className="h-4 w-4" />
      {t('detail')}
    </Button>
  );
}

/**
 * The click handler is built inside the row from doc.id, so the table can pass the same onOpen to
 * every row without defeating memo. An empty name falls back to a dash through ||, whereas the
 * amount uses ??, so 0 prints as $0 and only a missing amount leaves a bare $.
 */
const PurchaseRow = memo(function PurchaseRow({ doc, onOpen, dateText, t }: RowProps<PurchaseOrder>) {
  return (
    <TableRow data-testid="purchase-document">
      <TableCell className="font-mono text-xs">{doc.orderNo}</TableCell>
      <TableCell dir="auto" className="max-w-48 truncate">{doc.supplierName || '-'}</TableCell>
      <TableCell dir="auto">{doc.operatorName || '-'}</TableCell>
      <TableCell className="text-end">${doc.totalAmount ?? ''}</TableCell>
      <TableCell className="whitespace-nowrap">{dateText(doc.createdAt)}</TableCell>
      <TableCell className="text-center">
        <DetailButton onClick={() => onOpen('purchase', doc.id)} t={t} />
      </TableCell>
    </TableRow>
  );
});

/**
 * Opens with the type 'check', which tells the parent which kind of document the id belongs to.
 * The cells must keep the order of the five headings in the tab.
 */
const CheckRow = memo(function CheckRow({ doc, onOpen, dateText, t }: RowProps<StockCheckOrder>) {
  return (
    <TableRow data-testid="check-document">
      <TableCell className="font-mono text-xs">{doc.orderNo}</TableCell>
      <TableCell dir="auto">{doc.operatorName || '-'}</TableCell>
      <TableCell dir="auto" className="max-w-64 truncate">{doc.remark || '-'}</TableCell>
      <TableCell className="whitespace-nowrap">{dateText(doc.createdAt)}</TableCell>
      <TableCell className="text-center">
        <DetailButton onClick={() => onOpen('check', doc.id)} t={t} />
      </TableCell>
    </TableRow>
  );
});

/**
 * Keyed by the tone that differenceOf returns; even adds no class, so an unchanged stock keeps the
 * normal text colour.
 */
const toneClass = { down: 'text-destructive', up: 'text-success', even: '' } as const;

/**
 * One dialog for both kinds of document, switched by doc.type: the type picks the title, the
 * header fields, the column headings and the line cells. Headings and cells are chosen in two
 * separate places, so a column added to one kind has to be added in both.
 */
export function DocumentDialog({ doc, onClose, dateText, t, common }: { doc: OpenDocument; onClose: () => void; dateText: DateText; t: Translator; common: Translator }) {
  // The order may be absent, in which case the header block is left out while the table still
  // renders. The default covers only undefined items; a null list would fail at map below.
  const { order, items = [] } = doc;
  const purchase = doc.type === 'purchase';
  // Lays out one header entry. The value is a node rather than text so that a caller can set its
  // own font, or dir="auto" for names written in either direction.
  const pair = (label: string, value: ReactNode, className?: string) => (
    <div className={className}>
      <span className="text-muted-foreground">{label}：</span>
      {value}
    </div>
  );
  // Escape and a press on the overlay are both switched off, so closing goes through the control
  // that calls onClose.
  return (
    <Dialog
      title={purchase ? t('purchaseDetail') : t('checkDetail')}
      onClose={onClose}
      closeLabel={common('cancel')}
      closeOnEscape={false}
      closeOnOverlayPress={false}
      className="max-w-3xl"
    >
      {order && (
        <div className="grid grid-cols-2 gap-2 text-sm" data-testid="document-header">
          {pair(t('orderNo'), <span className="font-mono text-xs">{order.orderNo}</span>)}
          {pair(t('operator'), <span dir="auto">{order.operatorName || '-'}</span>)}
          {purchase && pair(t('supplier'), <span dir="auto">{order.supplierName || '-'}</span>)}
          {purchase && (
            <div>
              <span className="text-muted-foreground">{t('totalAmount')}</span>：${order.totalAmount ?? ''}
            </div>
          )}
          {pair(t('date'), dateText(order.createdAt))}
          {order.remark ? (
            <div className="col-span-2 break-words" dir="auto">
              {t('remark')}:{order.remark}
            </div>
          ) : null}
        </div>
      )}
      <Table data-testid="document-lines">
        <TableHeader>
          {purchase ? (
            <TableRow>
              <TableHead>{t('product')}</TableHead>
              <TableHead className="text-end">{t('quantity')}</TableHead>
              <TableHead className="text-end">{t('unitPrice')}</TableHead>
              <TableHead className="text-end">{t('amount')}</TableHead>
            </TableRow>
          ) : (
            <TableRow>
              <TableHead>{t('product')}</TableHead>
              <TableHead className="text-end">{t('stockBefore')}</TableHead>
              <TableHead className="text-end">{t('stockAfter')}</TableHead>
              <TableHead className="text-end">{t('difference')}</TableHead>
            </TableRow>
          )}
        </TableHeader>
        <TableBody>
          {items.map((item, i) => {
            // Purchase lines return here, so the stock difference below is worked out for check
            // lines only. A line without an id takes its position as key, which holds because the
            // dialog neither reorders nor edits lines.
            if (purchase) {
              return (
                <TableRow key={String(item.id ?? i)} data-testid="document-line">
                  <TableCell dir="auto">{item.productName}</TableCell>
                  <TableCell className="text-end">{quantityText(item.quantity, item.unit)}</TableCell>
                  <TableCell className="text-end">${item.unitPrice ?? ''}</TableCell>
                  <TableCell className="text-end">${item.amount ?? ''}</TableCell>
                </TableRow>
              );
            }
            // Text and tone come from the same call, so the colour and the printed difference
            // cannot disagree. The tone is also written to data-tone, where it can be read without
            // knowing the class names.
            const difference = differenceOf(item.difference);
            return (
              <TableRow key={String(item.id ?? i)} data-testid="document-line">
                <TableCell dir="auto">{item.productName}</TableCell>
                <TableCell className="text-end">{quantityText(item.stockBefore, item.unit)}</TableCell>
                <TableCell className="text-end">{quantityText(item.stockAfter, item.unit)}</TableCell>
                <TableCell className={cn('text-end font-medium', toneClass[difference.tone])} data-tone={difference.tone}>
                  {difference.text}
                </TableCell>
              </TableRow>
            );
          })}
        </TableBody>
      </Table>
    </Dialog>
  );
}
