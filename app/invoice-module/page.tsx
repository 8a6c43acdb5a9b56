/*
 * Joins the log, the configuration and the operations into one page. The log's append function
 * goes to both other hooks, so their messages land in a single list, and the operations read
 * country and credentials from the configuration state, including edits not yet saved.
 */
import { useCallback } from 'react';
import { useAuth } from '../../shell/session';
import { useTranslator, translateOr } from '../../shell/i18n';
import { InvoiceModuleLayout } from './layout';
import { ConfigBlock } from './config-block';
import { OperationsBlock, OperationLog } from './operations-block';
import { useInvoiceLog } from './use-invoice-log';
import { useInvoiceConfig } from './use-invoice-config';
import { useInvoiceOperations } from './use-invoice-operations';

/** Only these roles keep the configuration; a cashier issues with it without seeing it. */
const CONFIGURERS = ['RESTAURANT_ADMIN', 'RESTAURANT_MANAGER'];

function InvoiceModule() {
  const { user } = useAuth();
  const t = useTranslator('invoice');
  const { lines, appendInvoiceLog } = useInvoiceLog();
  const config = useInvoiceConfig(user, appendInvoiceLog);
  const { country, credentials } = config.state;
  // Changes identity only when the country or credentials do, so the operations' callbacks built
  // on it are not remade on every render.
  const current = useCallback(() => ({ country, credentials }), [country, credentials]);
  const operations = useInvoiceOperations(user, current, appendInvoiceLog);
  const pathSaved = translateOr(t, 'pathSaved', 'Configuration saved locally');

  return (
    <>
      {CONFIGURERS.includes(String(user?.role ?? '')) && (
        <ConfigBlock config={config} onSaved={(outcome) => appendInvoiceLog(outcome.saved ? pathSaved : outcome.message)} />
      )}
      <OperationsBlock operations={operations} />
      <OperationLog lines={lines} />
    </>
  );
}

/**
 * The hooks live in the inner component because it runs only once the layout renders its children;
 * called here, they would load data even where only the notice is shown.
 */
export default function InvoiceModulePage() {
  return (
    <InvoiceModuleLayout>
      <InvoiceModule />
    </InvoiceModuleLayout>
  );
}
