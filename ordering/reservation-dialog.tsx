// The one editor of table bookings, opened from the floor plan and the reservations page.

import { useEffect, useId, useMemo, useRef, useState, type ReactNode } from 'react';
import { Minus, Plus, Search, Trash2 } from 'lucide-react';
import { Button, Dialog, Input, Label, Select, cn } from '../controls';
import { translateOr, useTranslator } from '../shell/i18n';
import { ApiError, apiRequest, errorText, newIdempotencyKey } from '../shell/request';
import { refusedField, useFailureText } from '../shell/refusal';
import { money } from '../shell/format';
import type { DiningTable, Id } from '../shell/types';
import {
  ReservationStatus,
  hasConflict,
  isLocalId,
  loadLocalReservations,
  markUnsent,
  saveLocalReservations,
  sendReservation,
  type PreOrderLine,
  type Reservation,
} from './reservations';

/** A menu entry offered for the pre-order. */
export interface PreOrderProduct {
  id: Id;
  /**
   * productName reads name first and falls back to itemName only when name is null or undefined,
   * so an empty name stays empty.
   */
  name?: string;
  itemName?: string;
  /**
   * Read by productPrice: price, then unitPrice, then 0. The text '12.50' becomes 12.5, and text
   * that is no number becomes 0.
   */
  price?: number | string;
  unitPrice?: number | string;
  [extra: string]: unknown;
}

/** The dialog's working copy; numbers stay as typed until the save. */
export interface ReservationForm {
  guestName: string;
  phone: string;
  date: string;
  time: string;
  /**
   * Text, so a half-typed entry survives; empty and '0' are both saved as one guest.
   */
  guestCount: string;
  /**
   * Holds String(table.id), which is how the options and saveReservation match it; empty means no
   * table is chosen.
   */
  tableId: string;
  deposit: string;
  depositPaid: boolean;
  notes: string;
  preOrder: PreOrderLine[];
}

/** What became of the booked table when the booking was saved. */
export type TableWrite = 'reserved' | 'kept' | 'failed' | 'none';

/**
 * Test ok first, then problem. The first group is found in the form or the stored list and has
 * fixed texts; the second carries an error to be described. Even with ok true the table write may
 * have failed, so table has to be looked at on its own.
 */
export type SaveOutcome =
  | { ok: false; problem: 'nameRequired' | 'phoneRequired' | 'tableRequired' | 'timeRequired' | 'conflictWarning' }
  /** Refused here or by the server; the error names the field where it can. Nothing is kept as saved. */
  | { ok: false; problem: 'refused' | 'notSent'; error: unknown }
  | { ok: true; booking: Reservation; list: Reservation[]; table: TableWrite; tableError?: string; tableCode?: string };

export interface ReservationDialogProps {
  open: boolean;
  /**
   * Called by Cancel and by the dialog's own closing. After a save it is called only when no
   * onSaved is given.
   */
  onClose: () => void;
  /** After a save: the booking, the whole new list and what became of its table. */
  onSaved?: (booking: Reservation, list: Reservation[], outcome: Extract<SaveOutcome, { ok: true }>) => void;
  storeId: Id;
  tables?: DiningTable[];
  products?: PreOrderProduct[];
  editing?: Reservation | null;
  /**
   * Preselects a table for a new booking; startForm ignores it, and initialDate, when editing is
   * set.
   */
  initialTableId?: Id | null;
  initialDate?: string;
}

/**
 * English fallbacks keyed by SaveOutcome's problem codes. The codes double as translation keys, so
 * renaming one means renaming it in the translations too.
 */
const problems = {
  nameRequired: 'Guest name is required',
  phoneRequired: 'Contact phone is required',
  tableRequired: 'Please select a table',
  timeRequired: 'Arrival date and time are required',
  conflictWarning: 'This table already has a reservation within 2 hours of that time',
} as const;

/**
 * The bounds the booking server keeps, checked before sending so a booking it would refuse is
 * refused here, by field, before anything is written.
 */
export const BOOKING_BOUNDS = { guestName: 200, phone: 50, notes: 1000, guestsMax: 500, depositMax: 100_000 } as const;

/**
 * One broken bound; refusalHere spreads it into the error body, so these member names are what the
 * readers of a refusal receive.
 */
type Bound = { field: string; rule: string; limit?: number | string };
/**
 * The tolerance absorbs binary rounding: 1.1 * 100 gives 110.00000000000001 and still counts as
 * whole cents, while 10.555 * 100 lies about 0.5 from a whole number and does not.
 */
const hasCents = (n: number) => Math.abs(Math.round(n * 100) - n * 100) < 1e-6;

/** The first entry the server would refuse, as the field, the rule and its limit; none when all fit. */
export function boundsProblem(form: ReservationForm): Bound | undefined {
  // Measured after trimming, since saveReservation stores these two trimmed. The key type admits
  // only names that both the bounds and the form have, so the lookup by field below cannot miss.
  const texts: [keyof typeof BOOKING_BOUNDS & keyof ReservationForm, string][] = [
    ['guestName', form.guestName.trim()],
    ['phone', form.phone.trim()],
  ];
  // Returns at the first text that is too long, so when both are, guestName is the one reported.
  for (const [field, value] of texts) if (value.length > BOOKING_BOUNDS[field]) return { field, rule: 'maxLength', limit: BOOKING_BOUNDS[field] };
  const guestsText = form.guestCount.trim();
  // Empty has to be skipped rather than converted, and the same goes for the deposit below: no
  // entry is allowed and has its own saved value.
  if (guestsText !== '') {
    // Number turns '1e' into NaN, which the next line reports as a type problem, but accepts '1e2'
    // as 100.
    const guests = Number(guestsText);
    if (!Number.isFinite(guests)) return { field: 'guestCount', rule: 'type', limit: 'integer' };
    // An empty or 0 party is one guest, as it always was; below that is refused.
    if (guests < 0) return { field: 'guestCount', rule: 'minimum', limit: 1 };
    // Tested before the maximum, so 600.5 is reported as a fraction and not as too large a party.
    if (!Number.isInteger(guests)) return { field: 'guestCount', rule: 'multipleOf', limit: 1 };
    if (guests > BOOKING_BOUNDS.guestsMax) return { field: 'guestCount', rule: 'maximum', limit: BOOKING_BOUNDS.guestsMax };
  }
  const depositText = form.deposit.trim();
  if (depositText !== '') {
    const deposit = Number(depositText);
    if (!Number.isFinite(deposit)) return { field: 'deposit', rule: 'type', limit: 'number' };
    if (deposit < 0) return { field: 'deposit', rule: 'minimum', limit: 0 };
    if (deposit > BOOKING_BOUNDS.depositMax) return { field: 'deposit', rule: 'maximum', limit: BOOKING_BOUNDS.depositMax };
    // Comes last for the deposit, so the rounding test sees only finite amounts from 0 to 100,000,
    // where its fixed tolerance is meaningful.
    if (!hasCents(deposit)) return { field: 'deposit', rule: 'multipleOf', limit: 0.01 };
  }
  // Measured untrimmed, because the notes are saved exactly as typed.
  if ((form.notes ?? '').length > BOOKING_BOUNDS.notes) return { field: 'notes', rule: 'maxLength', limit: BOOKING_BOUNDS.notes };
  return undefined;
}

/** A bound broken in the form, in the shape of the server's refusal, so one text describes both. */
const refusalHere = (bound: Bound) => new ApiError(`${bound.field} ${bound.rule}`, 400, { message: `${bound.field} ${bound.rule}`, ...bound });

/** The booking's own id and write key, fixed when the dialog opens, so pressing Save again never makes a second booking. */
export interface BookingDraft {
  /**
   * Stays the same across retries, so saveReservation finds its own earlier entry in the stored
   * list and replaces it instead of adding another.
   */
  id: string;
  /**
   * Handed to markUnsent with the booking and so part of the entry that sendReservation receives.
   */
  key: string;
}

/**
 * Editing keeps the booking's id. A booking with a server id gets a fresh key on each call, so
 * separate edits are separate writes; only one with a local id and a stored writeKey reuses its
 * key.
 */
export function newDraft(editing: Reservation | null | undefined): BookingDraft {
  if (editing?.id) {
    // A booking the server never stored keeps its key: its first creation may have landed.
    return { id: String(editing.id), key: (isLocalId(editing.id) && editing.writeKey) || newIdempotencyKey() };
  }
  // The id is R followed by the clock in milliseconds. A booking passed in without an id also ends
  // here and is treated as new.
  return { id: `R${Date.now()}`, key: newIdempotencyKey() };
}

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local calendar, since toISOString would give the UTC day, which can differ around
 * midnight. getMonth counts from 0, so month 2, day 5 ends in 03-05.
 */
export const localToday = (now = new Date()) => `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
/**
 * Keeps 0 as '0'; only null and undefined become empty, which is what lets startForm apply its own
 * defaults with ||.
 */
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const productName = (p: PreOrderProduct) => String(p.name ?? p.itemName ?? '');
/**
 * The ?? chain passes over null and undefined only, so a price of 0 is kept and does not fall
 * through to unitPrice.
 */
const productPrice = (p: PreOrderProduct) => {
  const n = Number(p.price ?? p.unitPrice ?? 0);
  return Number.isFinite(n) ? n : 0;
};
/** A store id as the server keeps it: a number when it is one. */
export const storeIdValue = (storeId: Id) => (/^\d+$/.test(String(storeId)) ? Number(storeId) : storeId);

/**
 * Builds the text form from a stored booking or from defaults. A stored booking with no date, time
 * or party size gets the same defaults as a new one: today, 19:00 and 2 guests.
 */
export function startForm(editing: Reservation | null | undefined, initialTableId?: Id | null, initialDate?: string): ReservationForm {
  if (editing) {
    // A deposit of 0 becomes an empty entry, which saveReservation turns back into 0.
    return {
      guestName: textOf(editing.guestName),
      phone: textOf(editing.phone),
      date: textOf(editing.date) || localToday(),
      time: textOf(editing.time) || '19:00',
      guestCount: textOf(editing.guestCount) || '2',
      tableId: textOf(editing.tableId),
      deposit: Number(editing.deposit) ? String(editing.deposit) : '',
      depositPaid: !!editing.depositPaid,
      notes: textOf(editing.notes),
      preOrder: Array.isArray(editing.preOrder) ? editing.preOrder : [],
    };
  }
  return {
    guestName: '', phone: '', date: initialDate || localToday(), time: '19:00', guestCount: '2',
    tableId: textOf(initialTableId), deposit: '', depositPaid: false, notes: '', preOrder: [],
  };
}

/** Adds one of a product to the pre-order. */
export function pickProduct(lines: PreOrderLine[], product: PreOrderProduct): PreOrderLine[] {
  // Ids are compared as text, so a line stored with '7' and a product with id 7 are the same dish.
  const at = lines.findIndex((l) => String(l.productId) === String(product.id));
  // Copies the line instead of changing it: the array belongs to the form state, and a new booking
  // and its earlier stored version may share lines.
  if (at >= 0) return lines.map((l, i) => (i === at ? { ...l, qty: l.qty + 1 } : l));
  // Name and price are copied at the moment of picking, so a later menu change leaves this line as
  // it was.
  return [...lines, { productId: product.id, itemName: productName(product), qty: 1, unitPrice: productPrice(product) }];
}

/**
 * Sets an absolute quantity and then drops lines at 0 or below. The minus button on a line of 1
 * and the delete button both remove a line this way.
 */
const changeQty = (lines: PreOrderLine[], index: number, qty: number) =>
  lines.map((l, i) => (i === index ? { ...l, qty } : l)).filter((l) => l.qty > 0);

/**
 * Checks and stores a booking: the browser list first (marked until the server accepts it), then
 * the server's copy, then its table (RESERVED, only over a free or reserved table, so seated
 * guests are never displaced). A booking the server refused or did not take stays in the list
 * marked with why, and is not reported as saved.
 */
export async function saveReservation(input: {
  form: ReservationForm;
  storeId: Id;
  tables: DiningTable[];
  editing?: Reservation | null;
  /**
   * Pass the same draft on every retry. Without it a new booking gets a new id on each call, and
   * its earlier attempt in the stored list would count as a different booking.
   */
  draft?: BookingDraft;
}): Promise<SaveOutcome> {
  const { form, storeId, tables, editing } = input;
  const draft = input.draft ?? newDraft(editing);
  // The checks run in a fixed order and stop at the first failure, all of them before the list is
  // written, so a booking turned down here leaves the stored list untouched.
  if (!form.guestName.trim()) return { ok: false, problem: 'nameRequired' };
  if (!form.phone.trim()) return { ok: false, problem: 'phoneRequired' };
  if (!form.tableId) return { ok: false, problem: 'tableRequired' };
  if (!form.date || !form.time) return { ok: false, problem: 'timeRequired' };
  const bound = boundsProblem(form);
  if (bound) return { ok: false, problem: 'refused', error: refusalHere(bound) };
  // Undefined when the chosen id is not among the tables passed in. The booking is then saved with
  // an empty tableCode and no table is written.
  const table = tables.find((t) => String(t.id) === form.tableId);
  const stored = loadLocalReservations(storeId);
  // A booking saved before under this draft (a Save pressed again after a refusal) is its own earlier version.
  if (hasConflict(stored, { date: form.date, time: form.time, tableId: form.tableId, tableCode: table?.tableCode ?? '' }, draft.id)) {
    return { ok: false, problem: 'conflictWarning' };
  }

  // Empty text converts to 0, and 0 is saved as 1 guest below. boundsProblem has already turned
  // away negative, fractional and non-numeric entries.
  const guests = Number(form.guestCount);
  const deposit = Number(form.deposit);
  // On a second Save of a new booking editing is still empty, but the first attempt is in the
  // stored list; its createdAt is carried over so a retry does not change the creation time.
  const earlier = stored.find((r) => String(r?.id) === draft.id);
  const booking: Reservation = {
    id: draft.id,
    guestName: form.guestName.trim(),
    phone: form.phone.trim(),
    date: form.date,
    time: form.time,
    guestCount: Number.isFinite(guests) && guests !== 0 ? guests : 1,
    tableId: form.tableId,
    tableCode: table?.tableCode ?? '',
    deposit: form.deposit.trim() !== '' && Number.isFinite(deposit) ? deposit : 0,
    depositPaid: form.depositPaid,
    notes: form.notes ?? '',
    preOrder: form.preOrder,
    status: editing?.status || ReservationStatus.BOOKED,
    createdAt: editing?.createdAt || earlier?.createdAt || new Date().toISOString(),
  };
  const at = stored.findIndex((r) => String(r?.id) === booking.id);
  // Marked until the server accepts it, so a sync before that keeps this copy.
  const entry = markUnsent(booking, draft.key);
  // Replaces the earlier version in its place, keeping the list order, or appends when the id is
  // new. Two failed saves of one draft therefore leave one entry.
  const list = at >= 0 ? stored.map((r, i) => (i === at ? entry : r)) : [...stored, entry];
  // Written before the request goes out, so the booking is still in the browser's list if the
  // request fails.
  saveLocalReservations(storeId, list);

  // Refused and failed both end the save before the table is touched, so a table is never set to
  // RESERVED for a booking that did not go through.
  const sent = await sendReservation(storeId, entry);
  if (sent.kind === 'refused') return { ok: false, problem: 'refused', error: sent.error };
  if (sent.kind === 'failed') return { ok: false, problem: 'notSent', error: sent.error };
  // Only the stored result brings an id from the server; with any other remaining kind the booking
  // keeps the draft's id.
  const saved = sent.kind === 'stored' ? { ...booking, id: sent.booking.id } : booking;

  let tableWrite: TableWrite = 'none';
  let tableError: string | undefined;
  // An edited booking keeps its status, so editing one that is no longer BOOKED leaves the table
  // alone and reports none.
  if (booking.status === ReservationStatus.BOOKED && table) {
    // The status comes from the tables passed in, not from a new request. Any other value leaves
    // the table as it is and reports kept.
    if (table.status === 'AVAILABLE' || table.status === 'RESERVED') {
      try {
        // The table's other fields are sent back as they were passed in; only storeId, status and
        // guestCount are replaced, the last with the saved number, so an empty party sends 1.
        await apiRequest(`/tables/${encodeURIComponent(String(table.id))}`, {
          method: 'PUT',
          body: JSON.stringify({ ...table, storeId: storeIdValue(storeId), status: 'RESERVED', guestCount: booking.guestCount }),
        });
        tableWrite = 'reserved';
      } catch (error) {
        // Recorded instead of thrown, because the booking itself has already gone through: the
        // result stays ok, with the table trouble beside it.
        tableWrite = 'failed';
        tableError = errorText(error);
      }
    } else {
      tableWrite = 'kept';
    }
  }
  // Read again rather than reusing the list written above, so whatever was stored while the
  // requests ran is included.
  return { ok: true, booking: saved, list: loadLocalReservations(storeId), table: tableWrite, tableError, tableCode: table?.tableCode };
}

/**
 * htmlFor must equal the id given to the control inside, or the label names nothing. wide spans
 * both columns of the grid from the sm width up.
 */
function Field({ label, htmlFor, children, wide }: { label: string; htmlFor: string; children: ReactNode; wide?: boolean }) {
  return (
    <div className={cn('space-y-1.5', wide && 'sm:col-span-2')}>
      <Label htmlFor={htmlFor}>{label}</Label>
      {children}
    </div>
  );
}

/**
 * Keeps the entries as typed, passes them to saveReservation with the draft of this opening, and
 * shows either a fixed text or the described refusal. The dialog stays open after any failure,
 * with the entries kept, so the user can correct them and press Save again.
 */
export function ReservationDialog({ open, onClose, onSaved, storeId, tables = [], products = [], editing, initialTableId, initialDate }: ReservationDialogProps) {
  const t = useTranslator('reservations');
  const common = useTranslator('common');
  const tr = (key: string, fallback: string) => translateOr(t, key, fallback);
  // The initializer runs once, on mount; later openings are filled by the effect below.
  const [form, setForm] = useState<ReservationForm>(() => startForm(editing, initialTableId, initialDate));
  const [search, setSearch] = useState('');
  const [error, setError] = useState('');
  // The field named by the last refusal, which marked turns into aria-invalid on its control.
  const [badField, setBadField] = useState<string | undefined>();
  const [saving, setSaving] = useState(false);
  const describe = useFailureText();
  // A ref, because replacing the draft needs no render and it must outlive the renders between two
  // presses of Save.
  const draft = useRef<BookingDraft | null>(null);
  const ids = useId();

  // Keyed by the booking's id, so a page that hands over a fresh copy on each render keeps the typing.
  const editingId = editing ? String(editing.id) : '';
  // Nothing is reset on closing; the next opening starts over. Changing the booking, the starting
  // table or the starting date while open also discards the typing.
  useEffect(() => {
    if (!open) return;
    setForm(startForm(editing, initialTableId, initialDate));
    // One draft per opening: each Save until the next reset reuses this id and key.
    draft.current = newDraft(editing);
    setSearch('');
    setError('');
    setBadField(undefined);
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, editingId, initialTableId, initialDate]);

  // An empty search shows every product, since any name includes the empty string.
  const shown = useMemo(() => {
    const needle = search.toLowerCase();
    return products.filter((p) => productName(p).toLowerCase().includes(needle));
  }, [products, search]);

  // Must stay below the hooks: React needs the same hooks in the same order on each render, closed
  // or open.
  if (!open) return null;
  // Updates from the latest form rather than the one of this render, so two changes in a row do
  // not overwrite each other. K ties the value's type to the field.
  const set = <K extends keyof ReservationForm>(key: K, value: ReservationForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const id = (name: string) => `${ids}-${name}`;
  // Gives undefined rather than false so the attribute is left off. A refusal naming tableCode
  // marks the table select, as the form has no control of its own for the code.
  const marked = (field: string) => (badField === field || (field === 'tableId' && badField === 'tableCode') ? true : undefined);

  // The server's member names as this form labels them.
  const labels: Record<string, string> = {
    guestName: tr('guestName', 'Guest Name'),
    phone: tr('phone', 'Contact Phone'),
    date: tr('date', 'Date'),
    time: tr('time', 'Expected Arrival'),
    tableId: tr('table', 'Table'),
    tableCode: tr('table', 'Table'),
    guestCount: tr('guestCount', 'Guests'),
    deposit: tr('deposit', 'Deposit'),
    notes: tr('notes', 'Notes'),
    preOrder: tr('preOrder', 'Pre-order'),
    qty: tr('preOrder', 'Pre-order'),
    unitPrice: tr('preOrder', 'Pre-order'),
  };

  const save = async () => {
    // Backs up the disabled button: a press while a save is under way does nothing.
    if (saving) return;
    setError('');
    setBadField(undefined);
    setSaving(true);
    let outcome: SaveOutcome;
    try {
      // Normally set by the effect already; creating it here covers a missing one and keeps it for
      // the next press.
      draft.current ??= newDraft(editing);
      outcome = await saveReservation({ form, storeId, tables, editing, draft: draft.current });
    } finally {
      // In finally, so that the button works again even when saveReservation throws.
      setSaving(false);
    }
    if (!outcome.ok) {
      if (outcome.problem === 'refused' || outcome.problem === 'notSent') {
        const reason = describe(outcome.error, { labels });
        setBadField(refusedField(outcome.error));
        // A refusal is shown by its reason alone; a booking that was not sent has the reason
        // placed inside the notSaved text.
        setError(outcome.problem === 'refused' ? reason : t('notSaved', { reason }));
        return;
      }
      setError(tr(outcome.problem, problems[outcome.problem]));
      return;
    }
    // With onSaved given, closing is left to the caller, which also learns from the outcome what
    // happened to the table.
    if (onSaved) onSaved(outcome.booking, outcome.list, outcome);
    else onClose();
  };

  return (
    <Dialog
      title={editing ? tr('editReservation', 'Edit Reservation') : tr('newReservation', 'New Reservation')}
      onClose={onClose}
      closeOnEscape={false}
      closeOnOverlayPress={!saving}
      className="max-w-2xl"
      footer={
        <>
          <Button type="button" variant="outline" onClick={onClose}>
            {tr('cancel', 'Cancel')}
          </Button>
          <Button type="button" disabled={saving} onClick={() => void save()}>
            {saving ? '...' : tr('save', 'Save')}
          </Button>
        </>
      }
    >
      <div className="grid gap-4 sm:grid-cols-2">
        <Field label={tr('guestName', 'Guest Name')} htmlFor={id('name')}>
          <Input id={id('name')} aria-invalid={marked('guestName')} value={form.guestName} onChange={(e) => set('guestName', e.target.value)} />
        </Field>
        <Field label={tr('phone', 'Contact Phone')} htmlFor={id('phone')}>
          <Input id={id('phone')} aria-invalid={marked('phone')} type="tel" placeholder="+51 987 654 321" value={form.phone} onChange={(e) => set('phone', e.target.value)} />
        </Field>
        <Field label={tr('date', 'Date')} htmlFor={id('date')}>
          <Input id={id('date')} aria-invalid={marked('date')} type="date" value={form.date} onChange={(e) => set('date', e.target.value)} />
        </Field>
        <Field label={tr('time', 'Expected Arrival')} htmlFor={id('time')}>
          <Input id={id('time')} aria-invalid={marked('time')} type="time" value={form.time} onChange={(e) => set('time', e.target.value)} />
        </Field>
        <Field label={tr('table', 'Table')} htmlFor={id('table')}>
          <Select id={id('table')} aria-invalid={marked('tableId')} value={form.tableId} onChange={(e) => set('tableId', e.target.value)}>
            <option value="">{tr('selectTable', 'Select table')}</option>
            {tables.map((table) => (
              <option key={String(table.id)} value={String(table.id)}>
                {`${table.tableCode} (${table.seats} ${tr('seats', 'seats')})`}
              </option>
            ))}
          </Select>
        </Field>
        <Field label={tr('guestCount', 'Guests')} htmlFor={id('guests')}>
          <Input id={id('guests')} aria-invalid={marked('guestCount')} type="number" min={1} value={form.guestCount} onChange={(e) => set('guestCount', e.target.value)} />
        </Field>
        <Field label={tr('deposit', 'Deposit')} htmlFor={id('deposit')}>
          <Input id={id('deposit')} aria-invalid={marked('deposit')} type="number" min={0} step={0.01} placeholder="0.00" value={form.deposit} onChange={(e) => set('deposit', e.target.value)} />
        </Field>
        <div className="flex items-end pb-2">
          <label className="flex items-center gap-2 text-sm font-medium">
            <input type="checkbox" className="h-4 w-4" checked={form.depositPaid} onChange={(e) => set('depositPaid', e.target.checked)} />
            {tr('depositPaid', 'Deposit received')}
          </label>
        </div>
        <Field label={tr('notes', 'Notes')} htmlFor={id('notes')} wide>
          <Input id={id('notes')} aria-invalid={marked('notes')} value={form.notes} onChange={(e) => set('notes', e.target.value)} />
        </Field>
      </div>

      <section className="space-y-2" aria-labelledby={id('pre')}>
        <div className="flex flex-wrap items-center justify-between gap-2">
          <h3 id={id('pre')} className="text-sm font-semibold">{tr('preOrder', 'Pre-order')}</h3>
          <div className="relative w-56">
            <Search className="pointer-events-none absolute start-2.5 top-2.5 h-4 w-4 text-muted-foreground" />
            <Input
              type="search"
              aria-label={tr('searchProduct', 'Search dishes')}
              placeholder={tr('searchProduct', 'Search dishes')}
              className="ps-8"
              value={search}
              onChange={(e) => setSearch(e.target.value)}
            />
          </div>
        </div>
        <div className="grid max-h-40 grid-cols-2 gap-2 overflow-y-auto sm:grid-cols-3" data-testid="preorder-products">
          {shown.map((p) => (
            <button
              key={String(p.id)}
              type="button"
              className="rounded-md border border-input px-2 py-1.5 text-start text-sm hover:bg-accent"
              onClick={() => set('preOrder', pickProduct(form.preOrder, p))}
            >
              <span className="block truncate font-medium">{productName(p)}</span>
              <span className="block text-xs text-muted-foreground">${money(productPrice(p))}</span>
            </button>
          ))}
        </div>
        {form.preOrder.length > 0 && (
          <ul className="divide-y rounded-md border" data-testid="preorder-lines">
            {form.preOrder.map((line, i) => (
              <li key={`${line.productId}-${i}`} className="flex items-center gap-2 px-3 py-1.5 text-sm">
                <span className="flex-1 truncate">{line.itemName}</span>
                <Button type="button" variant="outline" size="icon" className="h-7 w-7" aria-label="-" onClick={() => set('preOrder', changeQty(form.preOrder, i, line.qty - 1))}>
                  <Minus className="h-3 w-3" />
                </Button>
                <span className="w-6 text-center" data-testid="preorder-qty">{line.qty}</span>
                <Button type="button" variant="outline" size="icon" className="h-7 w-7" aria-label="+" onClick={() => set('preOrder', changeQty(form.preOrder, i, line.qty + 1))}>
                  <Plus className="h-3 w-3" />
                </Button>
                <Button type="button" variant="ghost" size="icon" className="h-7 w-7 text-destructive" aria-label={common('delete')} onClick={() => set('preOrder', changeQty(form.preOrder, i, 0))}>
                  <Trash2 className="h-3.5 w-3.5" />
                </Button>
              </li>
            ))}
          </ul>
        )}
      </section>

      {error && (
        <p role="alert" className="text-sm text-destructive">
          {error}
        </p>
      )}
    </Dialog>
  );
}
