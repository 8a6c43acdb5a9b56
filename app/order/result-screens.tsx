import type { ReactNode } from 'react';
import { CircleCheck, Clock, UtensilsCrossed } from 'lucide-react';
import { translateOr, type Translator } from '../../shell/i18n';
import type { Id } from '../../shell/types';
import { Button } from '../../controls';

function Centered({ children }: { children: ReactNode }) {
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

export function GuestSubmittedScreen({ t, orderId, onOrderMore }: { t: Translator; orderId: Id | undefined; onOrderMore: () => void }) {
  const waiting = translateOr(t, 'waitingFrontConfirm', t('waitingConfirm'));
  return (
    <Centered>
      <CircleCheck className="h-14 w-14 text-success" />
      <h1 className="text-2xl font-semibold">{t('orderSubmitted')}</h1>
      <p className="text-muted-foreground">{t('orderSent')}</p>
      {orderId !== undefined && <p className="text-lg font-medium" data-testid="order-number">Order #{String(orderId)}</p>}
      <p className="flex items-center gap-2 text-sm text-muted-foreground">
        <Clock className="h-4 w-4" />
        {waiting}
      </p>
      <Button onClick={onOrderMore} className="mt-2">
        {t('orderMore')}
      </Button>
    </Centered>
  );
}

export function PaymentCompletedScreen({ t, onBack }: { t: Translator; onBack: () => void }) {
  return (
    <Centered>
      <CircleCheck className="h-14 w-14 text-success" />
      <h1 className="text-2xl font-semibold">{translateOr(t, 'paymentCompleted', 'Payment Completed')}</h1>
      <p className="text-muted-foreground">{translateOr(t, 'thankYou', 'Thank you!')}</p>
      <Button onClick={onBack} className="mt-2">
        {translateOr(t, 'backToTables', 'Back to Tables')}
      </Button>
    </Centered>
  );
}
