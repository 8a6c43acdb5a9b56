/*
 * Draws the order screen's cart: an optional reservation banner, the lines already sent, the lines
 * still being picked, and a footer with the amounts and the caller's buttons. It keeps no state of
 * its own: quantities, count and subtotal come in as props and taps go out through the callbacks,
 * so a tap shows only once the owner passes new props. Removal from either list goes through
 * onRemove, while plus and minus exist only for unsent lines.
 */
import { memo, type ReactNode } from 'react';
import { CalendarClock, Minus, Plus, ShoppingCart, Trash2 } from 'lucide-react';
import { translateOr, type Translator } from '../../shell/i18n';
import { money } from '../../shell/format';
import { formatCents } from '../../ordering/money';
import type { Id } from '../../shell/types';
import { Button, UserText } from '../../controls';
import { iconSprite } from '../../controls/icon-sprite';
import type { CartLine, SentLine } from './order-model';

/**
 * The banner joins its label, the guest's name and the time with a middle dot and skips empty
 * parts: an empty name with the time 19:30 reads "Reservation · 19:30" under the fallback label.
 */
export interface ReservationBanner {
  guestName: string;
  time: string;
  /**
   * Shown only when above zero, as a reminder for checkout. The panel does not subtract it:
   * subtotal and total both print subtotalCents, with or without a deposit.
   */
  deposit: number;
}

export interface CartPanelProps {
  t: Translator;
  /**
   * Ids must be unique here, because a row's React key is the id alone. The "New Items" heading
   * appears only when sent lines stand above this list.
   */
  lines: CartLine[];
  /**
   * The same product may occur more than once. The row key joins product id and position, so
   * product 7 at positions 0 and 2 gives "7-0" and "7-2".
   */
  sentLines: SentLine[];
  /**
   * Printed in the heading as given and not worked out from the lines, so the owner must keep the
   * two in step.
   */
  count: number;
  /**
   * In cents and printed by formatCents, unlike line prices and the deposit, which go through
   * money; the two units must not be mixed.
   */
  subtotalCents: number;
  reservation?: ReservationBanner;
  onAdd: (productId: Id) => void;
  /**
   * The minus button calls this at quantity 1 as well. The row goes away only when the owner
   * passes lines without it.
   */
  onDecrease: (productId: Id) => void;
  /** A line whose name is on the server order leaves only with a supervisor's approval. */
  onRemove: (productId: Id, itemName: string) => void;
  /** The action buttons the screen's role allows. */
  actions: ReactNode;
}

// Every line draws some of these, at every change of the cart; the panel renders the sprite once.
const lineIcons = iconSprite('cart-line', { less: Minus, more: Plus, remove: Trash2 });
/**
 * Taken out at module level so the component keeps one identity; made inside CartPanel it would be
 * a new type at each draw, and React would remount the icons.
 */
const LineIcon = lineIcons.Icon;
/**
 * It is drawn without props, so memo lets React skip it whenever the panel redraws.
 */
const LineSprite = memo(lineIcons.Sprite);

export function CartPanel(props: CartPanelProps) {
  const { t, lines, sentLines, reservation } = props;
  // Below the lg breakpoint the panel is fixed to the bottom edge, at most 60% of the viewport
  // high; from lg it is a sticky column of full height. Only the middle part scrolls, so the
  // heading and the footer's buttons stay in view.
  return (
    <aside
      aria-label={t('cart')}
      className="fixed inset-x-0 bottom-0 z-20 flex max-h-[60vh] flex-col border-t bg-card shadow-lg lg:sticky lg:top-0 lg:h-screen lg:max-h-none lg:w-[30%] lg:min-w-[280px] lg:border-t-0 lg:border-s lg:shadow-none"
    >
      <LineSprite />
      <h2 className="flex items-center gap-2 border-b px-4 py-3 font-semibold">
        <ShoppingCart className="h-5 w-5" />
        {t('cart')} <span data-testid="cart-count">({props.count})</span>
      </h2>

      <div className="flex-1 space-y-4 overflow-y-auto px-4 py-3">
        {reservation && (
          <div className="rounded-md border border-primary/30 bg-primary/5 p-3 text-sm" data-testid="reservation-banner">
            <p className="flex items-center gap-2 font-medium">
              <CalendarClock className="h-4 w-4" />
              {[translateOr(t, 'reservation', 'Reservation'), reservation.guestName, reservation.time].filter(Boolean).join(' · ')}
            </p>
            {reservation.deposit > 0 && (
              <p className="mt-1 text-muted-foreground">
                {translateOr(t, 'depositPaid', 'Deposit received')}: ${money(reservation.deposit)} · {translateOr(t, 'deductAtCheckout', 'deduct from the bill at checkout')}
              </p>
            )}
          </div>
        )}

        {sentLines.length > 0 && (
          <section data-testid="sent-lines">
            <h3 className="mb-2 text-xs font-semibold uppercase text-muted-foreground">{translateOr(t, 'submittedItems', 'Submitted Items')}</h3>
            <ul className="space-y-1">
              {sentLines.map((line, i) => (
                <li key={`${line.productId}-${i}`} data-testid="sent-line" className="flex items-center justify-between gap-2 text-sm text-destructive">
                  <UserText text={line.itemName} className="flex-1" />
                  <span className="shrink-0" dir="ltr">
                    ${money(line.unitPrice)} x {line.qty}
                  </span>
                  <Button size="icon" variant="ghost" className="h-7 w-7 text-destructive" aria-label={t('remove')} onClick={() => props.onRemove(line.productId, line.itemName)}>
                    <LineIcon name="remove" className="h-4 w-4" />
                  </Button>
                </li>
              ))}
            </ul>
          </section>
        )}

        {lines.length > 0 && (
          <section data-testid="cart-lines">
            {sentLines.length > 0 && (
              <h3 className="mb-2 text-xs font-semibold uppercase text-muted-foreground">{translateOr(t, 'newItems', 'New Items')}</h3>
            )}
            <ul className="space-y-2">
              {lines.map((line) => (
                <li key={String(line.id)} data-testid="cart-line" aria-label={line.name} className="flex items-center gap-2 text-sm">
                  <div className="min-w-0 flex-1">
                    <p className="min-w-0 font-medium">
                      <UserText text={line.name} />
                    </p>
                    <p className="text-muted-foreground">
                      <bdi dir="ltr">
                        ${money(line.price)} x {line.qty}
                      </bdi>
                    </p>
                  </div>
                  <Button size="icon" variant="outline" className="h-7 w-7" aria-label="-" onClick={() => props.onDecrease(line.id)}>
                    <LineIcon name="less" className="h-3 w-3" />
                  </Button>
                  <span className="w-6 text-center" data-testid="line-qty">{line.qty}</span>
                  <Button size="icon" variant="outline" className="h-7 w-7" aria-label="+" onClick={() => props.onAdd(line.id)}>
                    <LineIcon name="more" className="h-3 w-3" />
                  </Button>
                  <Button size="icon" variant="ghost" className="h-7 w-7 text-destructive" aria-label={t('remove')} onClick={() => props.onRemove(line.id, line.name)}>
                    <LineIcon name="remove" className="h-4 w-4" />
                  </Button>
                </li>
              ))}
            </ul>
          </section>
        )}

        {sentLines.length === 0 && lines.length === 0 && (
          <p className="py-6 text-center text-sm text-muted-foreground">{translateOr(t, 'emptyCart', 'No items in cart')}</p>
        )}
      </div>

      <footer className="space-y-3 border-t px-4 py-3">
        <div className="space-y-1 text-sm">
          <p className="flex justify-between">
            <span>{t('subtotal')}</span>
            <span data-testid="subtotal">${formatCents(props.subtotalCents)}</span>
          </p>
          <p className="flex justify-between text-base font-semibold">
            <span>{t('total')}</span>
            <span data-testid="total">${formatCents(props.subtotalCents)}</span>
          </p>
        </div>
        <div className="flex flex-col gap-2">{props.actions}</div>
      </footer>
    </aside>
  );
}
