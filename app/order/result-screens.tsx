import { useEffect, useState, type ReactNode } from 'react';
import { UtensilsCrossed } from 'lucide-react';
import { translateOr, type Translator } from '../../shell/i18n';
import type { Id } from '../../shell/types';
import { Button } from '../../controls';

// Nobody sees the screens after an order or a payment on arrival, so the drawings beside their
// words are fetched once the browser is idle, not with the page. The words never wait for them:
// until they are there, or when a bad network loses them, the screen says it all without them.
type Marks = typeof import('./result-marks');
let marks: Marks | undefined;
const loadMarks = () => import('./result-marks').then((m) => (marks = m));
export const preloadResultMarks = () => void loadMarks().catch(() => undefined);

/** A drawing of the result screens, or an empty box of its size until it has come. */
function Mark({ name, className }: { name: keyof Marks; className: string }) {
  const [, redraw] = useState(0);
  useEffect(() => {
    if (!marks) loadMarks().then(() => redraw(1), () => undefined);
  }, []);
  const Drawing = marks?.[name];
  return Drawing ? <Drawing className={className} /> : <span className={className} aria-hidden="true" />;
}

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
      <Mark name="CircleCheck" className="h-14 w-14 text-success" />
      <h1 className="text-2xl font-semibold">{t('orderSubmitted')}</h1>
      <p className="text-muted-foreground">{t('orderSent')}</p>
      {orderId !== undefined && <p className="text-lg font-medium" data-testid="order-number">{translateOr(t, 'orderNumber', 'Order #{id}').replace('{id}', () => String(orderId))}</p>}
      <p className="flex items-center gap-2 text-sm text-muted-foreground">
        <Mark name="Clock" className="h-4 w-4" />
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
      <Mark name="CircleCheck" className="h-14 w-14 text-success" />
      <h1 className="text-2xl font-semibold">{translateOr(t, 'paymentCompleted', 'Payment Completed')}</h1>
      <p className="text-muted-foreground">{translateOr(t, 'thankYou', 'Thank you!')}</p>
      <Button onClick={onBack} className="mt-2">
        {translateOr(t, 'backToTables', 'Back to Tables')}
      </Button>
    </Centered>
  );
}
