import type { ReactNode } from 'react';
import { Receipt } from 'lucide-react';
import { mivraEnv } from '../../shell/bridge';
import { useTranslator } from '../../shell/i18n';
import { Card, CardContent, PageHeader } from '../../controls';

/**
 * The invoice module's own frame. Invoices go out only from the desktop shell, so outside it the
 * page is a notice alone: its blocks are never mounted and nothing is requested or read.
 */
export function InvoiceModuleLayout({ children }: { children: ReactNode }) {
  const nav = useTranslator('nav');
  const t = useTranslator('invoice');
  if (!mivraEnv()) {
    return (
      <div className="flex min-h-[60vh] items-center justify-center">
        <Card className="max-w-md">
          <CardContent className="flex flex-col items-center gap-4 p-8 text-center">
            <Receipt className="h-16 w-16 text-muted-foreground" aria-hidden />
            <p data-testid="invoice-desktop-only" className="text-base">
              {t('invoiceDesktopOnly')}
            </p>
          </CardContent>
        </Card>
      </div>
    );
  }
  return (
    <div className="space-y-6">
      <PageHeader icon={Receipt} title={nav('invoiceModule')} />
      {children}
    </div>
  );
}

export default InvoiceModuleLayout;
