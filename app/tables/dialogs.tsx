/*
 * Renders the forms for adding, editing and deleting a table and for the guest fee, and leaves the
 * saving and the closing to callbacks from the parent. The table form copies its starting values
 * into its own state, while the fee form only displays values the parent holds, so edits there
 * reach the parent as they are typed. A flag set around the awaited callback keeps the confirming
 * button disabled until the promise settles. No dialog closes itself after a success: the parent
 * has to stop rendering it.
 */
import { useState } from 'react';
import { Coins } from 'lucide-react';
import { Button, Dialog, Input, Label, Select, cn } from '../../controls';
import type { Translator } from '../../shell/i18n';
import { TABLE_STATES, floorKey, type DiningTable } from './floor';

/**
 * Seats and floor are text too, because the values are bound straight to inputs and handed to
 * `onSave` as typed; turning them into numbers is left to the receiver.
 */
export interface TableFields {
  tableCode: string;
  seats: string;
  status: string;
  zone: string;
  floor: string;
}

/**
 * Without a table the form starts as a free table with 4 seats on floor 1, and with code and zone
 * empty, which keeps Save disabled until both are filled in. For an existing table only null or
 * undefined falls back to a default, so an empty code stays empty. The floor comes from
 * `floorKey`, so the form shows the same key the floor plan groups by.
 */
export function startFields(table?: DiningTable | null): TableFields {
  if (!table) return { tableCode: '', seats: '4', status: 'AVAILABLE', zone: '', floor: '1' };
  return {
    tableCode: String(table.tableCode ?? ''),
    seats: String(table.seats ?? 4),
    status: String(table.status ?? 'AVAILABLE'),
    zone: String(table.zone ?? ''),
    floor: floorKey(table),
  };
}

export function TableFormDialog({
  t,
  common,
  editing,
  onSave,
  onClose,
}: {
  t: Translator;
  common: Translator;
  editing: DiningTable | null;
  /** Resolves true when saved; the form stays open otherwise. */
  onSave: (fields: TableFields) => Promise<boolean>;
  onClose: () => void;
}) {
  // The initialiser runs on mount only. Passing another `editing` table to a mounted dialog would
  // keep the old values, so the parent has to mount it anew for each table.
  const [fields, setFields] = useState<TableFields>(() => startFields(editing));
  const [saving, setSaving] = useState(false);
  const set = (key: keyof TableFields, value: string) => setFields((f) => ({ ...f, [key]: value }));
  // Status is left out of the check: it is the one field whose label carries no star.
  const incomplete = !fields.tableCode || !fields.floor || !fields.zone || !fields.seats;

  const save = async () => {
    setSaving(true);
    try {
      // The boolean is not used here: on true the parent is expected to close the dialog, on false
      // the form simply stays with what was typed.
      await onSave(fields);
    } finally {
      // Runs after true, false or a rejection alike, so the button is usable again for another
      // try.
      setSaving(false);
    }
  };

  // Called as a plain function, not rendered as a component: a component defined in here would be
  // a new type on every render, and React would remount the input and lose the focus at each
  // keystroke.
  const text = (key: keyof TableFields, label: string, placeholder: string, type = 'text') => (
    <div className="space-y-1.5">
      <Label htmlFor={`table-${key}`}>{label} *</Label>
      <Input id={`table-${key}`} type={type} min={type === 'number' ? 1 : undefined} placeholder={placeholder} value={fields[key]} onChange={(e) => set(key, e.target.value)} />
    </div>
  );

  return (
    <Dialog
      title={editing ? t('editTable') : t('newTable')}
      onClose={onClose}
      closeOnEscape={false}
      footer={
        <>
          <Button type="button" variant="outline" onClick={onClose}>
            {common('cancel')}
          </Button>
          <Button type="button" disabled={saving || incomplete} onClick={() => void save()}>
            {saving ? common('saving') : common('save')}
          </Button>
        </>
      }
    >
      {text('tableCode', t('tableCode'), 'e.g. A01')}
      {text('floor', t('floor'), 'e.g. 1, 2, 3')}
      {text('zone', t('zone'), 'e.g. A, B, C')}
      {text('seats', t('seatsLabel'), '', 'number')}
      <div className="space-y-1.5">
        <Label htmlFor="table-status">{t('status')}</Label>
        <Select id="table-status" value={fields.status} onChange={(e) => set('status', e.target.value)}>
          {TABLE_STATES.map((s) => (
            <option key={s} value={s}>
              {t(`${s.toLowerCase()}Opt`)}
            </option>
          ))}
        </Select>
      </div>
    </Dialog>
  );
}

export function DeleteTableDialog({
  t,
  common,
  table,
  onDelete,
  onClose,
}: {
  t: Translator;
  common: Translator;
  table: DiningTable;
  /**
   * Takes no argument, so the parent must know which table is meant; `table` serves only the code
   * in the question.
   */
  onDelete: () => Promise<void>;
  onClose: () => void;
}) {
  const [busy, setBusy] = useState(false);
  return (
    <Dialog
      title={t('deleteTable')}
      onClose={onClose}
      closeOnEscape={false}
      footer={
        <>
          <Button type="button" variant="outline" onClick={onClose}>
            {common('cancel')}
          </Button>
          <Button
            type="button"
            variant="destructive"
            disabled={busy}
            onClick={async () => {
              setBusy(true);
              try {
                await onDelete();
              } finally {
                setBusy(false);
              }
            }}
          >
            {t('delete')}
          </Button>
        </>
      }
    >
      <p className="text-sm">{t('deleteConfirm', { tableCode: table.tableCode })}</p>
    </Dialog>
  );
}

/**
 * Cancel calls `onClose` alone. The edited fee and switch live in the parent, so dropping unsaved
 * changes is the parent's task.
 */
export function FeeDialog({
  t,
  common,
  fee,
  roundDown,
  onFee,
  onRoundDown,
  onSave,
  onClose,
}: {
  t: Translator;
  common: Translator;
  /**
   * The raw text of the input, so an emptied box can be held as '' instead of being forced into a
   * number.
   */
  fee: string;
  roundDown: boolean;
  onFee: (text: string) => void;
  onRoundDown: (on: boolean) => void;
  onSave: () => Promise<void>;
  onClose: () => void;
}) {
  const [saving, setSaving] = useState(false);
  return (
    <Dialog
      title={
        <>
          <Coins className="h-5 w-5 text-primary" />
          {t('feeTitle')}
        </>
      }
      onClose={onClose}
      closeOnEscape={false}
      footer={
        <>
          <Button type="button" variant="outline" onClick={onClose}>
            {common('cancel')}
          </Button>
          <Button
            type="button"
            disabled={saving}
            onClick={async () => {
              // Disables the button before the request starts, so a second click cannot send the
              // fee twice.
              setSaving(true);
              try {
                await onSave();
              } finally {
                setSaving(false);
              }
            }}
          >
            {saving ? common('saving') : common('save')}
          </Button>
        </>
      }
    >
      <p className="text-sm text-muted-foreground">{t('feeDesc')}</p>
      <div className="space-y-1.5">
        <Label htmlFor="fee-per-guest">{t('feePerGuest')}</Label>
        <Input id="fee-per-guest" type="number" min={0} step={0.01} value={fee} onChange={(e) => onFee(e.target.value)} />
        <p className="text-xs text-muted-foreground">{t('feeExample')}</p>
      </div>
      <div className="flex items-start justify-between gap-4">
        <div>
          <p className="text-sm font-medium" id="round-down-label">{t('autoRoundDown')}</p>
          <p className="text-xs text-muted-foreground">{t('roundDownDesc')}</p>
        </div>
        <button
          type="button"
          role="switch"
          aria-checked={roundDown}
          aria-labelledby="round-down-label"
          onClick={() => onRoundDown(!roundDown)}
          className={cn('relative inline-flex h-6 w-11 shrink-0 items-center rounded-full transition-colors', roundDown ? 'bg-primary' : 'bg-input')}
        >
          <span className={cn('inline-block h-5 w-5 rounded-full bg-white shadow transition-transform', roundDown ? 'translate-x-5 rtl:-translate-x-5' : 'translate-x-0.5 rtl:-translate-x-0.5')} />
        </button>
      </div>
    </Dialog>
  );
}
