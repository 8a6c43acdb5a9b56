import type { ReactNode } from 'react';
import { UtensilsCrossed } from 'lucide-react';
import type { Translator } from '../../shell/i18n';

export function Centered({ children }: { children: ReactNode }) {
  return <main className="flex min-h-screen flex-col items-center justify-center gap-3 p-6 text-center">{children}</main>;
}

/** A link without a table: guests are told to scan their table's code, and nothing else loads. */
export function InvalidLinkScreen({ t }: { t: Translator }) {
  return (
    <Centered>
      <UtensilsCrossed className="h-12 w-12 text-muted-foreground" />
      <h1 className="text-xl font-semibold">{t('invalidQR')}</h1>
      <p className="text-muted-foreground">{t('pleaseScan')}</p>
    </Centered>
  );
}
