import { Printer } from 'lucide-react';
import type { Translator } from '../../shell/i18n';
import { Button } from '../../controls';

/** The cashier's buttons once the table has an order: the pre-bill and the checkout. */
export function CashierActions({ t, onPreBill, onCheckout, checkoutDisabled }: { t: Translator; onPreBill: () => void; onCheckout: () => void; checkoutDisabled: boolean }) {
  return (
    <div className="grid grid-cols-2 gap-2">
      <Button size="lg" variant="outline" onClick={onPreBill}>
        <Printer className="h-4 w-4" aria-hidden />
        {t('preBill')}
      </Button>
      {/* While a send runs its lines are still in the cart; a checkout then would send them twice. */}
      <Button size="lg" onClick={onCheckout} disabled={checkoutDisabled}>
        {t('checkout')}
      </Button>
    </div>
  );
}
