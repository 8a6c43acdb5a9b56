// The one editor of table bookings, opened from the floor plan and the reservations page.

import { useEffect, useId, useMemo, useState, type ReactNode } from 'react';
import { Minus, Plus, Search, Trash2 } from 'lucide-react';
import { Button, Dialog, Input, Label, Select, cn } from '../controls';
import { translateOr, useTranslator } from '../shell/i18n';
import { apiRequest, errorText } from '../shell/request';
import { money } from '../shell/format';
import type { DiningTable, Id } from '../shell/types';
import {
  ReservationStatus,
  hasConflict,
  loadLocalReservations,
  markUnsent,
  saveLocalReservations,
  upsertReservation,
  type PreOrderLine,
  type Reservation,
} from './reservations';

/** A menu entry offered for the pre-order. */
export interface PreOrderProduct {
  id: Id;
  name?: string;
  itemName?: string;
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
  guestCount: string;
  tableId: string;
  deposit: string;
  depositPaid: boolean;
  notes: string;
  preOrder: PreOrderLine[];
}

/** What became of the booked table when the booking was saved. */
export type TableWrite = 'reserved' | 'kept' | 'failed' | 'none';

export type SaveOutcome =
  | { ok: false; problem: 'nameRequired' | 'phoneRequired' | 'tableRequired' | 'timeRequired' | 'conflictWarning' }
  | { ok: true; booking: Reservation; list: Reservation[]; table: TableWrite; tableError?: string; tableCode?: string };

export interface ReservationDialogProps {
  open: boolean;
  onClose: () => void;
  /** After a save: the booking, the whole new list and what became of its table. */
  onSaved?: (booking: Reservation, list: Reservation[], outcome: Extract<SaveOutcome, { ok: true }>) => void;
  storeId: Id;
  tables?: DiningTable[];
  products?: PreOrderProduct[];
  editing?: Reservation | null;
  initialTableId?: Id | null;
  initialDate?: string;
}

const problems = {
  nameRequired: 'Guest name is required',
  phoneRequired: 'Contact phone is required',
  tableRequired: 'Please select a table',
  timeRequired: 'Arrival date and time are required',
  conflictWarning: 'This table already has a reservation within 2 hours of that time',
} as const;

const pad = (n: number) => String(n).padStart(2, '0');
export const localToday = (now = new Date()) => `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
const textOf = (v: unknown) => (v === undefined || v === null ? '' : String(v));
const productName = (p: PreOrderProduct) => String(p.name ?? p.itemName ?? '');
const productPrice = (p: PreOrderProduct) => {
  const n = Number(p.price ?? p.unitPrice ?? 0);
  return Number.isFinite(n) ? n : 0;
};
/** A store id as the server keeps it: a number when it is one. */
export const storeIdValue = (storeId: Id) => (/^\d+$/.test(String(storeId)) ? Number(storeId) : storeId);

export function startForm(editing: Reservation | null | undefined, initialTableId?: Id | null, initialDate?: string): ReservationForm {
  if (editing) {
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
  const at = lines.findIndex((l) => String(l.productId) === String(product.id));
  if (at >= 0) return lines.map((l, i) => (i === at ? { ...l, qty: l.qty + 1 } : l));
  return [...lines, { productId: product.id, itemName: productName(product), qty: 1, unitPrice: productPrice(product) }];
}

const changeQty = (lines: PreOrderLine[], index: number, qty: number) =>
  lines.map((l, i) => (i === index ? { ...l, qty } : l)).filter((l) => l.qty > 0);

/**
 * Checks and stores a booking: the browser list first, then its table (RESERVED, only over a
 * free or reserved table, so seated guests are never displaced), then the server's copy.
 */
export async function saveReservation(input: {
  form: ReservationForm;
  storeId: Id;
  tables: DiningTable[];
  editing?: Reservation | null;
}): Promise<SaveOutcome> {
  const { form, storeId, tables, editing } = input;
  if (!form.guestName.trim()) return { ok: false, problem: 'nameRequired' };
  if (!form.phone.trim()) return { ok: false, problem: 'phoneRequired' };
  if (!form.tableId) return { ok: false, problem: 'tableRequired' };
  if (!form.date || !form.time) return { ok: false, problem: 'timeRequired' };
  const table = tables.find((t) => String(t.id) === form.tableId);
  const stored = loadLocalReservations(storeId);
  if (hasConflict(stored, { date: form.date, time: form.time, tableId: form.tableId, tableCode: table?.tableCode ?? '' }, editing?.id)) {
    return { ok: false, problem: 'conflictWarning' };
  }

  const guests = Number(form.guestCount);
  const deposit = Number(form.deposit);
  const booking: Reservation = {
    id: editing?.id ? String(editing.id) : `R${Date.now()}`,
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
    createdAt: editing?.createdAt || new Date().toISOString(),
  };
  const at = editing ? stored.findIndex((r) => String(r?.id) === booking.id) : -1;
  // Marked until the server accepts it, so a sync before that keeps this copy.
  const entry = markUnsent(booking);
  const list = at >= 0 ? stored.map((r, i) => (i === at ? entry : r)) : [...stored, entry];
  saveLocalReservations(storeId, list);

  let tableWrite: TableWrite = 'none';
  let tableError: string | undefined;
  if (booking.status === ReservationStatus.BOOKED && table) {
    if (table.status === 'AVAILABLE' || table.status === 'RESERVED') {
      try {
        await apiRequest(`/tables/${encodeURIComponent(String(table.id))}`, {
          method: 'PUT',
          body: JSON.stringify({ ...table, storeId: storeIdValue(storeId), status: 'RESERVED', guestCount: booking.guestCount }),
        });
        tableWrite = 'reserved';
      } catch (error) {
        tableWrite = 'failed';
        tableError = errorText(error);
      }
    } else {
      tableWrite = 'kept';
    }
  }
  await upsertReservation(storeId, booking);
  return { ok: true, booking, list, table: tableWrite, tableError, tableCode: table?.tableCode };
}

function Field({ label, htmlFor, children, wide }: { label: string; htmlFor: string; children: ReactNode; wide?: boolean }) {
  return (
    <div className={cn('space-y-1.5', wide && 'sm:col-span-2')}>
      <Label htmlFor={htmlFor}>{label}</Label>
      {children}
    </div>
  );
}

export function ReservationDialog({ open, onClose, onSaved, storeId, tables = [], products = [], editing, initialTableId, initialDate }: ReservationDialogProps) {
  const t = useTranslator('reservations');
  const common = useTranslator('common');
  const tr = (key: string, fallback: string) => translateOr(t, key, fallback);
  const [form, setForm] = useState<ReservationForm>(() => startForm(editing, initialTableId, initialDate));
  const [search, setSearch] = useState('');
  const [error, setError] = useState('');
  const [saving, setSaving] = useState(false);
  const ids = useId();

  // Keyed by the booking's id, so a page that hands over a fresh copy on each render keeps the typing.
  const editingId = editing ? String(editing.id) : '';
  useEffect(() => {
    if (!open) return;
    setForm(startForm(editing, initialTableId, initialDate));
    setSearch('');
    setError('');
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open, editingId, initialTableId, initialDate]);

  const shown = useMemo(() => {
    const needle = search.toLowerCase();
    return products.filter((p) => productName(p).toLowerCase().includes(needle));
  }, [products, search]);

  if (!open) return null;
  const set = <K extends keyof ReservationForm>(key: K, value: ReservationForm[K]) => setForm((f) => ({ ...f, [key]: value }));
  const id = (name: string) => `${ids}-${name}`;

  const save = async () => {
    if (saving) return;
    setError('');
    setSaving(true);
    let outcome: SaveOutcome;
    try {
      outcome = await saveReservation({ form, storeId, tables, editing });
    } finally {
      setSaving(false);
    }
    if (!outcome.ok) {
      setError(tr(outcome.problem, problems[outcome.problem]));
      return;
    }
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
          <Input id={id('name')} value={form.guestName} onChange={(e) => set('guestName', e.target.value)} />
        </Field>
        <Field label={tr('phone', 'Contact Phone')} htmlFor={id('phone')}>
          <Input id={id('phone')} type="tel" placeholder="+51 987 654 321" value={form.phone} onChange={(e) => set('phone', e.target.value)} />
        </Field>
        <Field label={tr('date', 'Date')} htmlFor={id('date')}>
          <Input id={id('date')} type="date" value={form.date} onChange={(e) => set('date', e.target.value)} />
        </Field>
        <Field label={tr('time', 'Expected Arrival')} htmlFor={id('time')}>
          <Input id={id('time')} type="time" value={form.time} onChange={(e) => set('time', e.target.value)} />
        </Field>
        <Field label={tr('table', 'Table')} htmlFor={id('table')}>
          <Select id={id('table')} value={form.tableId} onChange={(e) => set('tableId', e.target.value)}>
            <option value="">{tr('selectTable', 'Select table')}</option>
            {tables.map((table) => (
              <option key={String(table.id)} value={String(table.id)}>
                {`${table.tableCode} (${table.seats} ${tr('seats', 'seats')})`}
              </option>
            ))}
          </Select>
        </Field>
        <Field label={tr('guestCount', 'Guests')} htmlFor={id('guests')}>
          <Input id={id('guests')} type="number" min={1} value={form.guestCount} onChange={(e) => set('guestCount', e.target.value)} />
        </Field>
        <Field label={tr('deposit', 'Deposit')} htmlFor={id('deposit')}>
          <Input id={id('deposit')} type="number" min={0} step={0.01} placeholder="0.00" value={form.deposit} onChange={(e) => set('deposit', e.target.value)} />
        </Field>
        <div className="flex items-end pb-2">
          <label className="flex items-center gap-2 text-sm font-medium">
            <input type="checkbox" className="h-4 w-4" checked={form.depositPaid} onChange={(e) => set('depositPaid', e.target.checked)} />
            {tr('depositPaid', 'Deposit received')}
          </label>
        </div>
        <Field label={tr('notes', 'Notes')} htmlFor={id('notes')} wide>
          <Input id={id('notes')} value={form.notes} onChange={(e) => set('notes', e.target.value)} />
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
