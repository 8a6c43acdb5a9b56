// The checkout dialog of the order screen, the manager discount and the supervisor's sign-in.
// The settlement state (tip, discount, entries) lives in the page through useSettlement, so that
// closing the dialog keeps it and the pre-bill prints the same amounts.

import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import type { Settlement } from './settlement-state';
import { CreditCard, DollarSign, FileText, QrCode, CheckCircle2 } from 'lucide-react';
import { Button, Dialog, Input, Label, Select, cn, type DialogLayer } from '../controls';
import { translateOr, useTranslator, type Translator } from '../shell/i18n';
import { useFailureText } from '../shell/refusal';
import { WordedFailure } from './worded-failure';
import type { Id, StoreUserOption } from '../shell/types';
import { formatCents, toCents } from './money';
import { printBillJob, type StoreTexts } from './bill-receipt';
import {
  PAYMENT_METHODS,
  addPaymentEntry,
  authorizeDiscount,
  authorizeLineRemoval,
  billTotals,
  changeCents,
  completeCheckout,
  emptyPaymentDraft,
  lineCents,
  methodText,
  OWN_TEXT_KEYS,
  storeUserLabel,
  withServerPayments,
  type BillLine,
  type CheckoutStage,
  type ServerPayment,
  type DiscountType,
  type PaymentDraft,
  type PaymentEntry,
  type PaymentMethod,
  type SentLineLike,
  type SupervisorCredentials,
} from './settlement';

export { useSettlement, type Settlement, type SettlementState } from './settlement-state';

/**
 * Amounts are held in cents and become text only when shown; formatCents gives the number and the
 * currency sign is added here.
 */
const dollars = (cents: number) => `$${formatCents(cents)}`;
/**
 * Takes the reduction as a positive number of cents and puts the minus before the currency sign,
 * so callers must not negate the amount themselves.
 */
const minusDollars = (cents: number) => `-$${formatCents(cents)}`;

/**
 * Typed as a Record over PaymentMethod, so a method added to that union fails the type check until
 * it has an icon. The icons are hidden from screen readers because the method's text stands beside
 * them.
 */
const methodIcons: Record<PaymentMethod, ReactNode> = {
  CASH: <DollarSign className="h-4 w-4" aria-hidden />,
  DEBIT: <CreditCard className="h-4 w-4" aria-hidden />,
  CREDIT: <CreditCard className="h-4 w-4" aria-hidden />,
  CHECK: <FileText className="h-4 w-4" aria-hidden />,
  QR: <QrCode className="h-4 w-4" aria-hidden />,
  OTHER: <DollarSign className="h-4 w-4" aria-hidden />,
};

/**
 * One label and amount pair of the bill. The value arrives as finished text, so the caller picks
 * the sign and format, and testId ends up as the data-testid that tests look for.
 */
function Row({ label, value, className, testId }: { label: string; value: string; className?: string; testId: string }) {
  return (
    <div className={cn('flex justify-between text-sm', className)} data-testid={testId}>
      <span>{label}</span>
      <span>{value}</span>
    </div>
  );
}

/**
 * The dialog does not sign anyone in: it hands the typed credentials to onAuthorize and shows the
 * text that comes back. A failed sign-in has to be reported by resolving with its text rather than
 * by rejecting, because the button is released only after the await returns.
 */
export interface SupervisorDialogProps {
  /** Discount: "Temporary Authorization"; removal: "Authorization Required". */
  kind: 'discount' | 'removal';
  /**
   * With at least one user the name is picked from a list; absent or empty, it is typed into a
   * free text field.
   */
  storeUsers?: readonly StoreUserOption[];
  /** Signs the supervisor in; resolves with the text to show, or none when authorised. */
  onAuthorize: (credentials: SupervisorCredentials) => Promise<string | null>;
  onClose: () => void;
  /**
   * Defaults to 2, one above the discount dialog's layer 1, which opens this one on top of itself.
   * The line removal passes 0 instead.
   */
  layer?: DialogLayer;
}

/**
 * Name, password and refusal live in this component's own state, so they are gone once it is
 * unmounted. A null from onAuthorize changes nothing visible except the freed button: whoever
 * opened the dialog has to take it away.
 */
export function SupervisorDialog({ kind, storeUsers = [], onAuthorize, onClose, layer = 2 }: SupervisorDialogProps) {
  const t = useTranslator('order');
  const [username, setUsername] = useState('');
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  const [busy, setBusy] = useState(false);

  const authorize = async () => {
    // A second submit while the first sign-in is still waiting is dropped, so one request is not
    // sent twice.
    if (busy) return;
    // Clears the refusal of the previous attempt, so that an old text does not stand there while
    // the new sign-in runs.
    setError('');
    setBusy(true);
    const refusal = await onAuthorize({ username, password });
    setBusy(false);
    // After a refusal the name and password stay in their fields, so a typing error can be
    // corrected without starting over.
    if (refusal) setError(refusal);
  };

  return (
    <Dialog title={t(kind === 'discount' ? 'tempAuth' : 'refundAuth')} onClose={onClose} layer={layer}>
      <form
        className="space-y-3"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // order screen's state.
          event.preventDefault();
          void authorize();
        }}
      >
        <p className="text-sm text-muted-foreground">{t(kind === 'discount' ? 'authRequired' : 'authRefundRequired')}</p>
        {error && (
          <p role="alert" className="text-sm text-destructive">
            {error}
          </p>
        )}
        {storeUsers.length > 0 ? (
          <Select aria-label={t('username')} value={username} onChange={(event) => setUsername(event.target.value)}>
            <option value="">{t('username')}</option>
            {storeUsers.map((user) => (
              <option key={String(user.id ?? user.username)} value={user.username}>
                {storeUserLabel(user)}
              </option>
            ))}
          </Select>
        ) : (
          <Input aria-label={t('username')} placeholder={t('username')} value={username} autoComplete="off" onChange={(event) => setUsername(event.target.value)} />
        )}
        <Input
          type="password"
          aria-label={t('password')}
          placeholder={t('password')}
          value={password}
          autoComplete="off"
          onChange={(event) => setPassword(event.target.value)}
        />
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" onClick={onClose}>
            {t('cancel')}
          </Button>
          <Button type="submit" disabled={busy}>
            {t('authorize')}
          </Button>
        </div>
      </form>
    </Dialog>
  );
}

/**
 * Generic over the line type, so the lines handed back through onRemoved keep the caller's own
 * fields and not just those of SentLineLike.
 */
export interface LineRemovalDialogProps<L extends SentLineLike> {
  storeId: string;
  /**
   * May be left undefined: it is passed on as it is, and the default empty list of
   * SupervisorDialog then applies.
   */
  storeUsers?: readonly StoreUserOption[];
  target: { productId: Id; itemName: string };
  /**
   * Read-only here. The cart that results from the removal comes back through onRemoved, and the
   * page has to store it.
   */
  cart: Readonly<Record<string, number>>;
  sentLines: readonly L[];
  /** The server order the sent lines are on; the removal is recorded there. */
  orderId?: Id | null;
  /** The screen's cart and sent lines without the removed ones. */
  onRemoved: (cart: Record<string, number>, sentLines: L[]) => void;
  onClose: () => void;
}

/** The supervisor's sign-in that removes a line already sent to the kitchen, from the server order and the screen. */
export function LineRemovalDialog<L extends SentLineLike>({ storeId, storeUsers, target, cart, sentLines, orderId, onRemoved, onClose }: LineRemovalDialogProps<L>) {
  const t = useTranslator('order');
  const describeFailure = useFailureText();
  return (
    <SupervisorDialog
      kind="removal"
      layer={0}
      storeUsers={storeUsers}
      onClose={onClose}
      onAuthorize={async (credentials) => {
        // One call covers both the sign-in and the removal. It ends in one of three ways, handled
        // in this order: authorised but not recorded, sign-in refused, or removed.
        const outcome = await authorizeLineRemoval(storeId, credentials, target, { cart, sentLines, orderId });
        // Tested before the general failure below, because this outcome carries its cause in
        // notRecorded and not in the error and cause that signInFailure reads.
        if (!outcome.ok && 'notRecorded' in outcome) {
          // The replacement is a function so that the failure text goes in literally. As a plain
          // string, a "$&" inside it would be read as a pattern and put "{error}" back into the
          // message.
          return translateOr(t, 'removalFailed', 'The dish was not removed from the order: {error}').replace('{error}', () => describeFailure(outcome.notRecorded));
        }
        if (!outcome.ok) return signInFailure(t, outcome, describeFailure);
        // Reached only after a successful outcome, so the screen keeps the line whenever the
        // removal failed. onClose is not called here, so the page closes the dialog in its own
        // onRemoved.
        onRemoved(outcome.cart, outcome.sentLines);
        return null;
      }}
    />
  );
}

/** A text the settlement worded itself, in the user's language. */
const ownText = (t: Translator, text: string) => (OWN_TEXT_KEYS[text] ? translateOr(t, OWN_TEXT_KEYS[text], text) : text);

/** A supervisor's sign-in that failed: the request's failure in the user's language, else the refusal. */
const signInFailure = (t: Translator, outcome: { error: string; cause?: unknown }, describe: (error: unknown) => string) =>
  outcome.cause !== undefined ? describe(outcome.cause) : ownText(t, outcome.error);

/**
 * Collects the kind and size of the discount, then opens the supervisor's sign-in over itself.
 * What is typed here goes straight into the settlement state but does not touch the bill: the
 * totals read discountCents, which is set only after the sign-in succeeds.
 */
function DiscountDialog({
  settlement,
  storeId,
  subtotalCents,
  storeUsers,
  onClose,
}: {
  settlement: Settlement;
  storeId: string;
  /**
   * The bill's subtotal in cents, before discount and tip. It is passed to the authorisation
   * together with the typed value, which may be a percentage.
   */
  subtotalCents: number;
  storeUsers?: readonly StoreUserOption[];
  onClose: () => void;
}) {
  const t = useTranslator('order');
  const describeFailure = useFailureText();
  const { discountType, discountValueText } = settlement.state;
  const [askSupervisor, setAskSupervisor] = useState(false);
  // Switching the kind keeps the typed number and changes only how it is read: "10" means 10
  // dollars under AMOUNT and 10 percent under PERCENT.
  const typeButton = (type: DiscountType, key: string) => (
    <Button
      type="button"
      variant={discountType === type ? 'default' : 'outline'}
      aria-pressed={discountType === type}
      className="flex-1"
      onClick={() => settlement.update({ discountType: type })}
    >
      {t(key)}
    </Button>
  );
  const placeholder = t(discountType === 'PERCENT' ? 'discountPercent' : 'discountAmount');
  return (
    <Dialog title={t('managerDiscount')} onClose={onClose} layer={1}>
      <div className="space-y-3">
        <div className="flex gap-2">
          {typeButton('AMOUNT', 'amount')}
          {typeButton('PERCENT', 'percent')}
        </div>
        <Input
          type="number"
          min={0}
          step={0.01}
          aria-label={placeholder}
          placeholder={placeholder}
          value={discountValueText}
          onChange={(event) => settlement.update({ discountValueText: event.target.value })}
        />
        <div className="flex justify-end gap-2">
          <Button type="button" variant="outline" onClick={onClose}>
            {t('cancel')}
          </Button>
          <Button type="button" disabled={discountValueText === ''} onClick={() => setAskSupervisor(true)}>
            {t('confirm')}
          </Button>
        </div>
      </div>
      {askSupervisor && (
        <SupervisorDialog
          kind="discount"
          storeUsers={storeUsers}
          onClose={() => setAskSupervisor(false)}
          onAuthorize={async (credentials) => {
            // The discount comes back as an amount in cents, worked out with the subtotal of this
            // moment. From here on the settlement holds that amount, not the percentage, as the
            // one that counts.
            const outcome = await authorizeDiscount(storeId, credentials, { type: discountType, valueText: discountValueText, subtotalCents });
            if (!outcome.ok) return signInFailure(t, outcome, describeFailure);
            // Both fields are set in one update, so the amount and its authorisation appear
            // together. Once discountAuthorized is true, the checkout dialog shows a row in place
            // of the discount button, so no second discount can be opened there.
            settlement.update({ discountCents: outcome.discountCents, discountAuthorized: true });
            // Closes the discount dialog, and the sign-in nested in it goes away with it.
            onClose();
            return null;
          }}
        />
      )}
    </Dialog>
  );
}

export interface SettlementDialogProps {
  settlement: Settlement;
  storeId: string;
  tableCode: string;
  /** The table's floor, which picks the front print route of the receipt. */
  tableFloor?: string | number | null;
  /**
   * Empty while no order exists on the server yet; in that case sendUnsentLines can resolve with
   * the id of the one it creates.
   */
  currentOrderId?: Id | null;
  /** Every line of the bill: the sent lines, then the cart lines. */
  lines: readonly BillLine[];
  /**
   * Goes both to billTotals and to the receipt, so that the screen and the print round the same
   * way.
   */
  autoRoundDown: boolean;
  storeTexts: StoreTexts;
  storeUsers?: readonly StoreUserOption[];
  /** Sends the cart lines never sent (resolving with the order id when one was created); awaited before any payment. */
  sendUnsentLines: () => Promise<Id | null | undefined | void>;
  /** The checkout went through and the receipt was handed to the printer. */
  onCompleted: () => void;
  onClose: () => void;
  /** The blocking alert for a print-route notice; the browser's own by default. */
  alert?: (message: string) => void;
  /**
   * Another terminal paid the order or posted payments to it: the page reads the order again.
   * Resolves false when the order is no longer there to pay.
   */
  onStale?: () => Promise<boolean>;
}

/**
 * Payments are added one by one until the totals are settled, which hides the payment panel and
 * enables the complete button. The checkout then posts them, prints the receipt, resets the
 * settlement and tells the page. The draft and the error belong to this component and are lost on
 * closing; tip, discount and entries are not.
 */
export function SettlementDialog(props: SettlementDialogProps) {
  const { settlement, lines, autoRoundDown } = props;
  const t = useTranslator('order');
  const describeFailure = useFailureText();
  const { state, update } = settlement;
  // The function itself is passed, not its result, so React calls it once for the first render.
  // Resetting the draft later needs the call with parentheses.
  const [draft, setDraft] = useState<PaymentDraft>(emptyPaymentDraft);
  const [error, setError] = useState('');
  // Read from the settlement and not kept here, so a dialog mounted anew still knows that a
  // checkout is running.
  const busy = settlement.running;
  const [discountOpen, setDiscountOpen] = useState(false);

  // Worked out again on each render and stored nowhere, so typing a tip or removing an entry
  // changes the total, the remainder and the settled flag at once.
  const totals = billTotals({ lines, tip: state.tipText, discountCents: state.discountCents, autoRoundDown, entries: state.paymentEntries });
  // For methods other than cash this is null, which hides the change line.
  const change = draft.method === 'CASH' ? changeCents(draft.cashText, totals.remaining) : null;
  // Merges the patch into the latest draft through the updater form, so two changes made before a
  // render do not overwrite each other.
  const setField = (patch: Partial<PaymentDraft>) => setDraft((d) => ({ ...d, ...patch }));

  const addPayment = () => {
    setError('');
    const result = addPaymentEntry(state.paymentEntries, draft, totals.remaining);
    // The message and the added flag are checked separately: an error alone does not stop the
    // entry, so a result carrying both is added and its message still shown.
    if (result.error) setError(ownText(t, result.error));
    // Nothing was added, so the draft stays as typed for the cashier to correct.
    if (!result.added) return;
    update({ paymentEntries: result.entries });
    setDraft(emptyPaymentDraft());
  };

  // Entries are told apart by position: removing index 1 of three keeps 0 and 2. The button that
  // calls this is disabled for posted entries and during a checkout.
  const removeEntry = (index: number) => update({ paymentEntries: state.paymentEntries.filter((_, i) => i !== index) });

  const complete = () => {
    // Repeats the condition of the button, so that an unsettled bill cannot start a checkout by
    // another path.
    if (!totals.settled) return;
    // Started through settlement.run and not called directly, because busy is read from
    // settlement.running.
    void settlement.run(checkout);
  };

  // Gives the sentence into which the cause is put. With the fallback wording, stage "payment" and
  // a cause "No connection" become "Payment failed: No connection"; a stage other than payment and
  // checkout shows the cause alone.
  const stageText = (stage: CheckoutStage) =>
    stage === 'payment'
      ? translateOr(t, 'paymentFailed', 'Payment failed: {error}')
      : stage === 'checkout'
        ? translateOr(t, 'checkoutFailed', 'Checkout failed: {error}')
        : '{error}';

  const checkout = async () => {
    setError('');
    // Copied before the first await, so the receipt lists the bill as it stood when the payment
    // was started, even if the array is altered meanwhile.
    const billLines = [...lines];
    const outcome = await completeCheckout({
      storeId: props.storeId,
      tableCode: props.tableCode,
      currentOrderId: props.currentOrderId,
      entries: state.paymentEntries,
      sendUnsentLines: props.sendUnsentLines,
      // Writes the entries back while the checkout is still going on. An entry reported as posted
      // gets its check mark at once and can no longer be removed.
      onEntriesChange: (entries) => update({ paymentEntries: entries }),
      paidKey: state.paidKey,
    });
    // Done before success or failure is told apart, so a retry after a failure starts from the
    // entries as the checkout left them and not from those it began with.
    update({ paymentEntries: outcome.entries });
    if (!outcome.ok) {
      const { failure } = outcome;
      // A text the screen worded itself is shown as it is; a request's failure in the user's language.
      const said = (cause: unknown) => (cause instanceof WordedFailure ? cause.message : describeFailure(cause));
      // A failure with a stage gets that stage's sentence; without one the outcome's own error
      // text is used. The function form again keeps "$" sequences in the cause literal.
      const failed = failure ? stageText(failure.stage).replace('{error}', () => said(failure.cause)) : outcome.error;
      // For an order already paid, the conflict text replaces the failure, since the failure no
      // longer helps the cashier. For payments posted elsewhere, a failure text goes first and the
      // general notice is used only when it is empty.
      const elsewhere =
        outcome.conflict === 'paid'
          ? translateOr(t, 'paidElsewhere', 'This order was already paid on another terminal.')
          : outcome.conflict === 'payments'
            ? failed || translateOr(t, 'paymentsElsewhere', 'Another terminal has posted payments to this order. The bill now shows them; check it before completing.')
            : failed;
      setError(elsewhere);
      // The message is set beforehand, so it can be read while the page fetches the order again.
      // Awaiting keeps that fetch inside the checkout run.
      if (outcome.conflict) await props.onStale?.();
      return;
    }
    try {
      // The entries come from the outcome and not from state, which still holds the values of the
      // render in which this checkout started. Tip and discount are read from that same state, so
      // they match what was on screen at that point.
      await printBillJob(
        {
          storeId: props.storeId,
          tableCode: props.tableCode,
          tableFloor: props.tableFloor,
          lines: billLines,
          tip: state.tipText,
          discountCents: state.discountCents,
          autoRoundDown,
          storeTexts: props.storeTexts,
          t,
          entries: outcome.entries,
          alert: props.alert,
        },
        true,
      );
    } catch {
      // The table is paid; a printer that cannot be reached does not undo that.
    }
    // Reached only after a successful checkout, whether or not the receipt printed. A failed one
    // returns earlier and keeps tip, discount and entries for the next attempt. The reset comes
    // before the page is told, so that the next bill does not inherit these amounts.
    settlement.reset();
    props.onCompleted();
  };

  return (
    // While a checkout runs the dialog stays: closing it would let a second checkout start.
    <Dialog title={`${t('checkout')} - ${props.tableCode}`} onClose={busy ? undefined : props.onClose} closeLabel={t('cancel')}>
      <div className="space-y-4">
        <ul className="space-y-1 text-sm" aria-label={t('cart')}>
          {lines.map((line, index) => (
            <li key={index} className="flex justify-between">
              <span>{`${line.qty}x ${line.itemName}`}</span>
              <span>{dollars(lineCents(line))}</span>
            </li>
          ))}
        </ul>

        <div className="space-y-1">
          <Label htmlFor="settlement-tip">{t('tipAmount')}</Label>
          <Input
            id="settlement-tip"
            type="number"
            min={0}
            step={0.01}
            placeholder="0.00"
            value={state.tipText}
            // A tip is never negative: a minus typed is not taken.
            onChange={(event) => {
              // The field is controlled by tipText, so a refused value leaves the former text in
              // place. The min attribute alone would not do: it limits the arrows and form
              // validation, not what is typed.
              if (!event.target.value.trim().startsWith('-')) update({ tipText: event.target.value });
            }}
          />
        </div>

        {state.discountAuthorized ? (
          <Row label={t('discountAuthorized')} value={minusDollars(totals.discount)} testId="discount-authorized" />
        ) : (
          <Button type="button" variant="outline" onClick={() => setDiscountOpen(true)}>
            <DollarSign className="h-4 w-4" aria-hidden />
            {t('managerDiscount')}
          </Button>
        )}

        <div className="space-y-1 border-t pt-3">
          <Row label={t('subtotal')} value={dollars(totals.subtotal)} testId="bill-subtotal" />
          {totals.discount > 0 && <Row label={t('discount')} value={minusDollars(totals.discount)} testId="bill-discount" />}
          {totals.tip > 0 && <Row label={t('tipAmount')} value={dollars(totals.tip)} testId="bill-tip" />}
          {totals.roundDown > 0 && <Row label={t('roundDown')} value={minusDollars(totals.roundDown)} testId="bill-round-down" />}
          <Row label={t('total')} value={dollars(totals.total)} className="text-base font-bold" testId="bill-total" />
        </div>

        {state.paymentEntries.length > 0 && (
          <div className="space-y-1 border-t pt-3">
            <ul className="space-y-1" aria-label={t('paymentDetails')}>
              {state.paymentEntries.map((entry, index) => (
                <li key={index} className="flex items-center justify-between gap-2 text-sm" data-testid="payment-entry">
                  <span className="flex items-center gap-1">
                    {entry.posted && <CheckCircle2 className="h-4 w-4 text-success" aria-hidden />}
                    {entryLabel(t, entry)}
                  </span>
                  <span className="ms-auto">{dollars(toCents(entry.amount))}</span>
                  <Button type="button" variant="ghost" size="sm" disabled={entry.posted || busy} onClick={() => removeEntry(index)}>
                    {t('remove')}
                  </Button>
                </li>
              ))}
            </ul>
            <Row label={t('paid')} value={dollars(totals.paid)} testId="bill-paid" />
            <Row
              label={t('remaining')}
              value={dollars(totals.remaining)}
              className={cn('font-semibold', totals.settled ? 'text-success' : 'text-destructive')}
              testId="bill-remaining"
            />
          </div>
        )}

        {!totals.settled && (
          <PaymentPanel t={t} draft={draft} remaining={totals.remaining} change={change} setField={setField} onAdd={addPayment} />
        )}

        {error && (
          <p role="alert" className="text-sm text-destructive">
            {error}
          </p>
        )}

        <Button type="button" className="w-full" size="lg" disabled={!totals.settled || busy} onClick={complete}>
          {t('completePayment')}
        </Button>
      </div>
      {discountOpen && (
        <DiscountDialog
          settlement={settlement}
          storeId={props.storeId}
          subtotalCents={totals.subtotal}
          storeUsers={props.storeUsers}
          onClose={() => setDiscountOpen(false)}
        />
      )}
    </Dialog>
  );
}

/**
 * Appends whichever numbers the entry has, transaction first: a method text "Credit" with
 * transaction 1234 gives "Credit (#1234)", and cash without numbers stays the plain method text.
 */
const entryLabel = (t: Translator, entry: PaymentEntry) =>
  methodText(t, entry.method) + (entry.transactionNumber ? ` (#${entry.transactionNumber})` : '') + (entry.checkNumber ? ` (#${entry.checkNumber})` : '');

/**
 * Holds no state of its own: each input reports a patch through setField and shows what comes back
 * in the draft. Switching the method patches only the method, so text already typed for another
 * one stays in the draft until an entry is added.
 */
function PaymentPanel({
  t,
  draft,
  remaining,
  change,
  setField,
  onAdd,
}: {
  t: Translator;
  draft: PaymentDraft;
  /**
   * In cents, and shown here only for cash, as the amount due.
   */
  remaining: number;
  /**
   * In cents. Null hides the line, while zero is still shown, which is why the test below compares
   * with null and not for truth.
   */
  change: number | null;
  setField: (patch: Partial<PaymentDraft>) => void;
  onAdd: () => void;
}) {
  const cashPaid = translateOr(t, 'cashPaid', 'Cash Paid');
  return (
    <div className="space-y-3 border-t pt-3">
      <div className="grid grid-cols-3 gap-2">
        {PAYMENT_METHODS.map((m) => (
          <Button
            key={m.value}
            type="button"
            size="sm"
            variant={draft.method === m.value ? 'default' : 'outline'}
            aria-pressed={draft.method === m.value}
            onClick={() => setField({ method: m.value })}
          >
            {methodIcons[m.value]}
            {methodText(t, m.value)}
          </Button>
        ))}
      </div>
      {draft.method && (
        <div className="space-y-2">
          {draft.method === 'CASH' ? (
            <>
              <Row label={translateOr(t, 'amountDue', 'Amount Due')} value={dollars(remaining)} testId="amount-due" />
              <Input
                type="number"
                min={0}
                step={0.01}
                aria-label={cashPaid}
                placeholder={cashPaid}
                value={draft.cashText}
                onChange={(event) => setField({ cashText: event.target.value })}
              />
              {change !== null && (
                <p className="text-sm font-semibold text-success" data-testid="cash-change">
                  {`${translateOr(t, 'changeAmount', 'Change')}: ${dollars(change)}`}
                </p>
              )}
            </>
          ) : (
            <Input
              type="number"
              min={0}
              step={0.01}
              aria-label={t('amount')}
              placeholder={t('amount')}
              value={draft.amountText}
              onChange={(event) => setField({ amountText: event.target.value })}
            />
          )}
          {(draft.method === 'CREDIT' || draft.method === 'DEBIT') && (
            <Input
              aria-label={t('transactionNo')}
              placeholder={t('transactionNo')}
              value={draft.transactionText}
              onChange={(event) => setField({ transactionText: event.target.value })}
            />
          )}
          {draft.method === 'CHECK' && (
            <Input aria-label={t('checkNo')} placeholder={t('checkNo')} value={draft.checkText} onChange={(event) => setField({ checkText: event.target.value })} />
          )}
          <Button type="button" className="w-full" onClick={onAdd}>
            {t('addPayment')}
          </Button>
        </div>
      )}
    </div>
  );
}
