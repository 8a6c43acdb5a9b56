import { useCallback, useState } from 'react';
import { logLine } from './invoice-api';

/** The operation log: lines oldest first, only ever appended, gone when the page is left. */
export function useInvoiceLog() {
  const [lines, setLines] = useState<string[]>([]);
  const appendInvoiceLog = useCallback((message: string) => setLines((previous) => [...previous, logLine(message)]), []);
  return { lines, appendInvoiceLog };
}
