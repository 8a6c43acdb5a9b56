/*
 * Draws one table of the floor as a card whose badges, ring and buttons follow the table's status
 * and the flags passed in. The card keeps no state: a click calls the matching member of the
 * actions object with the card's table, and the owner of that object does the work. Because the
 * card is memoised, the owner should pass an actions object that stays the same between renders.
 * forwardCardActions builds such an object from a ref whose content may change at any time.
 */
import { memo } from 'react';
import { Bell, CalendarDays, Pencil, QrCode, Receipt, Trash2 } from 'lucide-react';
import { Button, UserText, cn } from '../../controls';
import { iconSprite } from '../../controls/icon-sprite';
import { translateOr, type Translator } from '../../shell/i18n';
import type { Reservation } from '../../ordering/reservations';
import { floorKey, styleOf, type DiningTable } from './floor';

/** What a card's buttons do, each for the card's table. */
export interface TableCardActions {
  open(table: DiningTable): void;
  reserve(table: DiningTable): void;
  openReserved(table: DiningTable): void;
  cancelReserve(table: DiningTable): void;
  clear(table: DiningTable): void;
  review(table: DiningTable): void;
  orderLink(table: DiningTable): void;
  edit(table: DiningTable): void;
  remove(table: DiningTable): void;
}

/**
 * forwardCardActions builds its object from these names. An action added to TableCardActions must
 * be added here too: the cast there hides a missing name from the type checker, and the button
 * would then call undefined.
 */
const ACTIONS: (keyof TableCardActions)[] = ['open', 'reserve', 'openReserved', 'cancelReserve', 'clear', 'review', 'orderLink', 'edit', 'remove'];

/** Actions that stay the same object while each calls the latest of the page's own. */
export function forwardCardActions(latest: { readonly current: TableCardActions }): TableCardActions {
  // latest.current is read inside the arrow, at the moment of the click. Reading it while the
  // object is built would tie the cards to the handlers of the first render and to the state those
  // handlers closed over.
  return Object.fromEntries(ACTIONS.map((name) => [name, (table: DiningTable) => latest.current[name](table)])) as unknown as TableCardActions;
}

export interface TableCardProps {
  table: DiningTable;
  t: Translator;
  /** Staff may review a guest's draft. */
  canReview: boolean;
  isAdmin: boolean;
  /**
   * A draft's orange ring wins over the yellow one of a booking, and while there is a draft the
   * Clear button is not shown.
   */
  hasDraft: boolean;
  /**
   * Shows the unpaid badge in any state and disables Clear, so a table with an open bill is not
   * cleared from its card.
   */
  hasUnpaid: boolean;
  /**
   * Disables the Open button of an AVAILABLE table and labels it as reserved; the Reserve button
   * beside it stays usable.
   */
  locked: boolean;
  /**
   * The booking shown on the card, whatever the table's status; without one, neither the booking
   * badge nor the yellow ring appears.
   */
  next?: Reservation;
  /**
   * True while a RESERVED table is being opened: its button is disabled and reads "...", so a
   * second click does nothing.
   */
  opening: boolean;
  /**
   * Compared by identity like the other props, so a new object on each render would redraw every
   * card.
   */
  actions: TableCardActions;
}

// Every card draws some of these; the floor page renders the sprite once.
export const cardIcons = iconSprite('table-card', { bell: Bell, booking: CalendarDays, edit: Pencil, qr: QrCode, unpaid: Receipt, remove: Trash2 });
const CardIcon = cardIcons.Icon;

/**
 * The translation key is the status in lower case: "AVAILABLE" looks up "available". A null or
 * missing status becomes the empty key instead of "null" or "undefined".
 */
export function stateLabel(t: Translator, status: unknown): string {
  return t(String(status ?? '').toLowerCase());
}

/** One table of the floor; drawn again only when one of its props changes. */
export const TableCard = memo(function TableCard(props: TableCardProps) {
  const { table, t, next, hasDraft, hasUnpaid, locked, actions } = props;
  // Shared by the Open button and a double click anywhere on the card outside the button row. The
  // button appears for AVAILABLE tables and respects the lock, while the double click reaches
  // open() in any state, so that action must expect any table.
  const onOpen = () => actions.open(table);
  const style = styleOf(table.status);
  const zone = table.zone ? String(table.zone) : '-';
  // A missing booking or a count that is not a number gives NaN, which turns into 0, and the badge
  // then leaves the count out. A count of "4" is shown as 4 and the guest unit.
  const guests = Number(next?.guestCount) || 0;
  const small = 'h-7 px-2 text-xs';

  // The button row stops double clicks from bubbling, or two quick clicks on a button would also
  // open the table through the card's own handler. AVAILABLE, RESERVED and OCCUPIED or CLEANING
  // each bring their own buttons; a table with another status keeps the QR button, Review for a
  // draft that may be reviewed, and the two admin buttons.
  return (
    <div
      data-testid="table-card"
      data-table={table.tableCode}
      onDoubleClick={onOpen}
      // A card off screen is not styled, laid out or painted until it scrolls near, so a zone of
      // many tables paints its first screen without the rest; the Review badge stands above the
      // card's edge, inside the margin its clip leaves.
      className={cn(
        'relative flex select-none flex-col gap-1 rounded-lg border-2 p-3 text-sm shadow-sm [content-visibility:auto] [contain-intrinsic-size:auto_216px] [overflow-clip-margin:12px]',
        style.card,
        hasDraft && 'ring-2 ring-orange-500 ring-offset-1',
        !hasDraft && next && 'ring-2 ring-yellow-400 ring-offset-1',
      )}
    >
      {hasDraft && (
        <span data-testid="review-badge" className="absolute -top-2.5 end-2 flex animate-pulse items-center gap-1 rounded-full bg-warning-solid px-2 py-0.5 text-xs font-semibold text-warning-solid-foreground shadow">
          <CardIcon name="bell" className="h-3 w-3" />
          {translateOr(t, 'pendingReview', 'Review')}
        </span>
      )}
      <div className="flex items-center gap-2">
        <span className={cn('h-2.5 w-2.5 shrink-0 rounded-full', style.dot)} />
        <UserText text={table.tableCode} className="text-xl font-bold" data-testid="table-code" />
      </div>
      <div className="text-muted-foreground" data-testid="table-seats">
        {table.seats} {t('seats')}
      </div>
      <div className="text-xs text-muted-foreground">
        F<UserText text={floorKey(table)} /> · <UserText text={zone} />
      </div>
      <div className={cn('text-xs font-semibold', style.text)} data-testid="table-state">
        {stateLabel(t, table.status)}
      </div>
      {hasUnpaid && (
        // Whatever the table's state: a table that reads free but has an unpaid order must not be handed to the next party.
        <div data-testid="unpaid-badge" className="flex items-center gap-1 rounded bg-red-500/15 px-1.5 py-0.5 text-xs font-medium text-red-800 dark:text-red-300">
          <CardIcon name="unpaid" className="h-3 w-3 shrink-0" />
          <span className="truncate">{translateOr(t, 'hasUnpaidOrder', 'Has unpaid order')}</span>
        </div>
      )}
      {next && (
        <div data-testid="booking-badge" className="flex items-center gap-1 rounded bg-yellow-400 px-1.5 py-0.5 text-xs font-medium text-yellow-950">
          <CardIcon name="booking" className="h-3 w-3 shrink-0" />
          <span className="truncate">
            {next.time} · <UserText text={next.guestName} />
            {guests !== 0 ? ` · ${guests}${translateOr(t, 'guestUnit', 'p')}` : ''}
          </span>
        </div>
      )}
      <div className="mt-1 flex flex-wrap gap-1" onDoubleClick={(e) => e.stopPropagation()}>
        {hasDraft && props.canReview && (
          <Button size="sm" className={cn(small, 'bg-warning-solid text-warning-solid-foreground hover:bg-[color-mix(in_srgb,var(--warning-solid)_88%,black)]')} onClick={() => actions.review(table)}>
            {translateOr(t, 'review', 'Review')}
          </Button>
        )}
        {table.status === 'AVAILABLE' && (
          <>
            <Button size="sm" className={small} disabled={locked} title={locked ? translateOr(t, 'reservedLock', 'Reserved') : undefined} onClick={onOpen}>
              {locked ? translateOr(t, 'reserved', 'Reserved') : t('openTable')}
            </Button>
            <Button size="sm" variant="outline" className={small} onClick={() => actions.reserve(table)}>
              {t('reserve')}
            </Button>
          </>
        )}
        {table.status === 'RESERVED' && (
          <>
            <Button size="sm" className={small} disabled={props.opening} onClick={() => actions.openReserved(table)}>
              {props.opening ? '...' : translateOr(t, 'openReserved', 'Open reserved')}
            </Button>
            <Button size="sm" variant="outline" className={small} onClick={() => actions.cancelReserve(table)}>
              {t('cancelReserve')}
            </Button>
          </>
        )}
        {(table.status === 'OCCUPIED' || table.status === 'CLEANING') && !hasDraft && (
          // A disabled button gets no pointer events, so its tooltip sits on a wrapper.
          <span title={hasUnpaid ? translateOr(t, 'hasUnpaidOrder', 'Has unpaid order') : undefined} data-testid="clear-wrap">
            <Button size="sm" variant="outline" className={small} disabled={hasUnpaid} title={hasUnpaid ? translateOr(t, 'hasUnpaidOrder', 'Has unpaid order') : undefined} onClick={() => actions.clear(table)}>
              {t('clearTable')}
            </Button>
          </span>
        )}
        <Button size="icon" variant="ghost" className="h-7 w-7" title={translateOr(t, 'qrCode', 'QR')} aria-label={translateOr(t, 'qrCode', 'QR')} onClick={() => actions.orderLink(table)}>
          <CardIcon name="qr" className="h-3.5 w-3.5" />
        </Button>
        {props.isAdmin && (
          <>
            <Button size="icon" variant="ghost" className="h-7 w-7" title={t('edit')} aria-label={t('edit')} onClick={() => actions.edit(table)}>
              <CardIcon name="edit" className="h-3.5 w-3.5" />
            </Button>
            <Button size="icon" variant="ghost" className="h-7 w-7 text-destructive" title={t('delete')} aria-label={t('delete')} onClick={() => actions.remove(table)}>
              <CardIcon name="remove" className="h-3.5 w-3.5" />
            </Button>
          </>
        )}
      </div>
    </div>
  );
});
