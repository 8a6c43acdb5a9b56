// The screens after a guest's order went out and after a bill was paid. Nobody sees them on
// arrival, so they are fetched once the browser is idle instead of with the page.

import { CircleCheck, Clock } from 'lucide-react';
import { translateOr, type Translator } from '../../shell/i18n';
import type { Id } from '../../shell/types';
import { Button } from '../../controls';
import { Centered } from './result-screens';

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
