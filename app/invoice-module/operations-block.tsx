import { FileText } from 'lucide-react';
import { useTranslator, translateOr } from '../../shell/i18n';
import { Button, Card, CardContent, CardHeader, CardTitle, Input, Label, Select } from '../../controls';
import { paidOrderLabel } from './invoice-api';
import type { useInvoiceOperations } from './use-invoice-operations';

const customerFields = [
  ['customerTaxId', 'Customer Tax ID'],
  ['customerName', 'Customer Name'],
  ['customerAddress', 'Customer Address'],
] as const;

export function OperationsBlock({ operations }: { operations: ReturnType<typeof useInvoiceOperations> }) {
  const t = useTranslator('invoice');
  const label = (key: string, fallback: string) => translateOr(t, key, fallback);
  const { state } = operations;

  return (
    <Card data-testid="invoice-operations">
      <CardHeader>
        <CardTitle className="flex items-center gap-2 text-lg">
          <FileText className="h-5 w-5" aria-hidden />
          {label('operations', 'Operations')}
        </CardTitle>
      </CardHeader>
      <CardContent className="space-y-4">
        <div className="space-y-2">
          <Label htmlFor="invoice-order">{label('settlementReceipt', 'Settlement Receipt (Paid Order)')}</Label>
          <Select id="invoice-order" value={state.selected} disabled={state.ordersLoading} onChange={(e) => operations.select(e.target.value)}>
            <option value="">{state.ordersLoading ? 'Loading...' : '-- Select --'}</option>
            {state.orders.map((order) => (
              <option key={String(order.id)} value={String(order.id)}>
                {paidOrderLabel(order)}
              </option>
            ))}
          </Select>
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
