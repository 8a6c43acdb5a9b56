/*
 * Asks for the guest count when a free table is opened and, once the guests outnumber its seats,
 * offers other free tables to merge. The dialog holds no state of its own: an edit leaves through
 * `onChange` as a whole new `OpenState` and comes back as a prop. Nothing is written here; the
 * caller does that in `onConfirm` and sets `running` meanwhile.
 */
import { Button, Dialog, Label, NumberInput, UserText, cn } from '../../controls';
import { translateOr, type Translator } from '../../shell/i18n';
import type { DiningTable } from './floor';

export interface OpenState {
  table: DiningTable;
  guests: number;
  /** Ids of the tables chosen for merging, in the order chosen. */
  chosen: string[];
  /**
   * True while the caller's writes are under way; it blocks the confirm button but not cancel.
   */
  running: boolean;
}

const MERGE_OFFER = 9;

/** Free tables offered for merging: the first nine of the whole list, every floor. */
export function mergeCandidates(all: DiningTable[], opened: DiningTable): DiningTable[] {
  // The opened table is normally free itself, so it has to be taken out by id. Ids may be numbers
  // or text and are compared as text.
  return all.filter((t) => t.status === 'AVAILABLE' && String(t.id) !== String(opened.id)).slice(0, MERGE_OFFER);
}

/** The guest count typed: a whole number of at least 1; empty or not a number gives 1. */
export const guestCountOf = (text: string) => Math.max(1, Math.floor(Number(text)) || 1);

export function OpenTableDialog({
  t,
  state,
  tables,
  onChange,
  onConfirm,
  onClose,
}: {
  t: Translator;
  state: OpenState;
  tables: DiningTable[];
  onChange: (next: OpenState) => void;
  onConfirm: () => void;
  onClose: () => void;
}) {
  const { table, guests, chosen, running } = state;
  // Missing or unreadable seats count as 0, so even one guest then brings up the merge box.
  const seats = Number(table.seats) || 0;
  const candidates = mergeCandidates(tables, table);
  // Looks in the whole list rather than the nine candidates, so a chosen table that is no longer
  // offered still counts; one gone from the list adds 0.
  const seatsOf = (id: string) => Number(tables.find((x) => String(x.id) === id)?.seats) || 0;
  // A table of 4 with chosen tables of 2 and 6 gives 12.
  const total = seats + chosen.reduce((sum, id) => sum + seatsOf(id), 0);
  // Removing keeps the order of the rest and adding appends, which keeps `chosen` in the order of
  // choice.
  const toggle = (id: string) => onChange({ ...state, chosen: chosen.includes(id) ? chosen.filter((c) => c !== id) : [...chosen, id] });

  return (
    <Dialog
      title={`${t('openTable')} - ${table.tableCode}`}
      onClose={onClose}
      closeOnEscape={false}
      footer={
        <>
          <Button type="button" variant="outline" onClick={onClose}>
            {translateOr(t, 'cancel', 'Cancel')}
          </Button>
          <Button type="button" disabled={running} onClick={onConfirm}>
            {running ? translateOr(t, 'processing', 'Processing...') : translateOr(t, 'confirm', t('openTable'))}
          </Button>
        </>
      }
    >
      <p className="text-sm text-muted-foreground">
        {translateOr(t, 'seatsLabel', 'Seats')}: {table.seats}
      </p>
      <div className="space-y-1.5">
        <Label htmlFor="open-guests">{translateOr(t, 'guestCount', 'Guests')}</Label>
        <NumberInput
          id="open-guests"
          min={1}
          value={guests}
          read={guestCountOf}
          onValueChange={(count) => onChange({ ...state, guests: count })}
        />
      </div>
      {guests > seats && (
        <div className="rounded-md border border-orange-400 bg-orange-500/10 p-3" data-testid="merge-box">
          <p className="mb-2 text-sm font-medium">{translateOr(t, 'mergeTablePrompt', 'Guest count exceeds seats. Select tables to merge:')}</p>
          <div className="grid grid-cols-3 gap-2">
            {candidates.map((c) => {
              const on = chosen.includes(String(c.id));
              return (
                <Button
                  key={String(c.id)}
                  type="button"
                  size="sm"
                  variant={on ? 'default' : 'outline'}
                  aria-pressed={on}
                  className={cn(on && 'ring-2 ring-primary/40')}
                  onClick={() => toggle(String(c.id))}
                >
                  <UserText text={c.tableCode} /> ({c.seats})
                </Button>
              );
            })}
          </div>
          {chosen.length > 0 && (
            <p className="mt-2 text-sm font-semibold" data-testid="total-seats">
              {translateOr(t, 'totalSeats', 'Total seats')}: {total}
            </p>
          )}
        </div>
      )}
    </Dialog>
  );
}
