/*
 * Shows a store's hotel binding and lets the user bind, edit, unbind, test the connection and
 * print a settlement bill. One reducer holds the form, the dialog, the busy flags and the message;
 * the card and the dialog both read that same form. The form is filled from the server's binding
 * list when it names the hotel provider, otherwise from the copy stored in this browser. Saving
 * and unbinding go to the server first, adjust the local copy only after success, and then call
 * onChanged.
 */
import { useEffect, useReducer, useState } from 'react';
import { Building2, Check, Link2, LoaderCircle, Printer, Settings, Unlink } from 'lucide-react';
import { translateOr, type Translator } from '../../shell/i18n';
import { pageApiRequest, errorText, isNoAnswer } from '../../shell/request';
import { useFailureText } from '../../shell/refusal';
import { readList } from '../../shell/replies';
import { settings } from '../../shell/settings';
import { mivraEnv } from '../../shell/bridge';
import { secretStorageProtected } from '../../shell/secret-store';
import type { Id } from '../../shell/types';
import {
  HOTEL_PROVIDER, hotelHealthStatus, isSettlementCycle, loadStoredHotelBinding, removeStoredHotelBinding, storeHotelBinding,
  SETTLEMENT_CYCLES, type HotelBinding, type SettlementCycle,
} from '../../delivery/hotel-binding';
import { printInPopup } from '../../ordering/printing';
import { Banner, Button, Card, CardContent, Dialog, Input, Label, Select, cn } from '../../controls';
import { CardHead, StatusDot } from './platform-cards';
import type { PlatformBinding } from './platforms';
import { readCommissionRate, readSettlementOrders, settle, settlementBillHtml, settlementPagePath, settlementWindow } from './settlement';

/**
 * Values as the inputs hold them. The commission rate stays text while it is typed and becomes a
 * number through readCommissionRate only when saving or printing, so a half-typed '0.' is not
 * rewritten under the user's hands.
 */
export interface HotelForm {
  restaurantName: string;
  apiUrl: string;
  apiKey: string;
  commissionRate: string;
  settlementCycle: SettlementCycle;
}

/**
 * A function rather than a constant, so that the API base is read from the settings at the time of
 * each call and no form object is shared.
 */
const initialForm = (): HotelForm => ({
  restaurantName: '',
  apiUrl: settings().apiBase,
  apiKey: '',
  commissionRate: '0.0000',
  settlementCycle: 'DAILY',
});

/** The form as a loaded binding fills it. */
export function formOf(binding: Partial<HotelBinding> | Record<string, unknown>): HotelForm {
  // Null and undefined become an empty string instead of the words 'null' and 'undefined'.
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  const rate = (binding as { commissionRate?: unknown }).commissionRate;
  const cycle = (binding as { settlementCycle?: unknown }).settlementCycle;
  // A rate of 0 is a real value and must survive: 0 gives '0' and 0.15 gives '0.15', while null,
  // undefined and '' give '0.0000'. An empty address takes the API base, and an unknown cycle
  // becomes 'DAILY', so the select has a matching option.
  return {
    restaurantName: text((binding as { restaurantName?: unknown }).restaurantName),
    apiUrl: text((binding as { apiUrl?: unknown }).apiUrl) || settings().apiBase,
    apiKey: text((binding as { apiKey?: unknown }).apiKey),
    commissionRate: rate === undefined || rate === null || rate === '' ? '0.0000' : String(rate),
    settlementCycle: isSettlementCycle(cycle) ? cycle : 'DAILY',
  };
}

interface Message {
  text: string;
  error: boolean;
}

interface HotelState {
  form: HotelForm;
  dialogOpen: boolean;
  saving: boolean;
  testing: boolean;
  printing: boolean;
  message: Message;
}

/**
 * 'saved' is separate from 'flag', 'dialog' and 'message' because the end of a save changes all
 * three parts at once.
 */
type HotelAction =
  | { type: 'fill'; form: HotelForm }
  | { type: 'edit'; field: keyof HotelForm; value: string }
  | { type: 'dialog'; open: boolean }
  | { type: 'flag'; flag: 'saving' | 'testing' | 'printing'; on: boolean }
  | { type: 'message'; text: string; error?: boolean }
  | { type: 'saved'; text: string; error: boolean };

const noMessage: Message = { text: '', error: false };

function hotelReducer(state: HotelState, action: HotelAction): HotelState {
  switch (action.type) {
    case 'fill':
      return { ...state, form: action.form };
    case 'edit':
      // Copies both levels, since React compares by reference and the previous state must stay
      // unchanged.
      return { ...state, form: { ...state.form, [action.field]: action.value } };
    case 'dialog':
      return { ...state, dialogOpen: action.open };
    case 'flag':
      return { ...state, [action.flag]: action.on };
    case 'message':
      // Empty text is how a message is cleared: the card draws the paragraph only when the text is
      // not empty. Leaving out error means success.
      return { ...state, message: { text: action.text, error: action.error ?? false } };
    case 'saved':
      // Used for a refusal as well: the dialog closes either way, and the outcome is read from the
      // message on the card.
      return { ...state, saving: false, dialogOpen: false, message: { text: action.text, error: action.error } };
  }
}

/** True when the server's hotel binding is the one just sent (read back after a lost reply). */
async function serverHolds(storeId: Id, binding: HotelBinding): Promise<boolean> {
  try {
    const body = await pageApiRequest(`/integrations/bindings?storeId=${encodeURIComponent(String(storeId))}`);
    const found = readList<Record<string, unknown>>(body, ['data', 'bare']).find((b) => b.provider === HOTEL_PROVIDER);
    // The comparison uses the name and address as they were sent, that is after trimming and after
    // an empty address was replaced by the API base.
    return !!found && found.restaurantName === binding.restaurantName && found.apiUrl === binding.apiUrl;
  } catch {
    // A failed read counts as not held, so the save is then reported with the error of the
    // original request.
    return false;
  }
}

/**
 * The last branch takes whatever is neither DAILY nor WEEKLY, so a further cycle would be labelled
 * monthly until it gets a case here and in cycleFallback.
 */
const cycleKey = (cycle: string) => (cycle === 'DAILY' ? 'settlementDaily' : cycle === 'WEEKLY' ? 'settlementWeekly' : 'settlementMonthly');
const cycleFallback = (cycle: string) => (cycle === 'DAILY' ? 'Daily' : cycle === 'WEEKLY' ? 'Weekly' : 'Monthly');

export function HotelCard({
  storeId, bindings, loads, canBind, onChanged, t,
}: {
  storeId: Id;
  bindings: readonly PlatformBinding[];
  /** Changes each time the binding list was loaded; the form is filled again then. */
  loads: number;
  /**
   * Governs only the bind, edit and unbind buttons; printing and testing depend on whether the
   * card shows a binding.
   */
  canBind: boolean;
  /**
   * Called after a save or an unbind whether it succeeded or failed, so the owner can bring the
   * binding list up to date.
   */
  onChanged: () => void;
  t: Translator;
}) {
  // The initial state is built in the third argument, so initialForm() and its settings lookup run
  // for the first render and not on later ones.
  const [state, dispatch] = useReducer(hotelReducer, undefined, () => ({
    form: initialForm(), dialogOpen: false, saving: false, testing: false, printing: false, message: noMessage,
  }));
  const [keyInMemory, setKeyInMemory] = useState(false);
  const describe = useFailureText();
  const { form } = state;
  const tr = (key: string, fallback: string) => translateOr(t, key, fallback);
  const rateRange = () => tr('hotelRateRange', 'Commission rate must be between 0 and 1');
  const cycleName = (cycle: string) => tr(cycleKey(cycle), cycleFallback(cycle));

  useEffect(() => {
    let alive = true;
    // The answer is inverted: protected storage means the key is kept, and only its absence raises
    // the banner. The alive check drops an answer that comes after the card is gone.
    void secretStorageProtected().then((kept) => alive && setKeyInMemory(!kept));
    return () => {
      alive = false;
    };
  }, []);

  useEffect(() => {
    // Before the first load an empty list says nothing about the server, so neither the local copy
    // nor an empty form may be shown on the strength of it.
    if (loads === 0) return;
    let alive = true;
    // The server's entry wins over the stored copy, which is consulted only when the list has no
    // hotel entry.
    const fromServer = bindings.find((b) => b.provider === HOTEL_PROVIDER);
    if (fromServer) dispatch({ type: 'fill', form: formOf(fromServer) });
    else
      void loadStoredHotelBinding(storeId).then((stored) => {
        // Neither the server nor this browser holds one: nothing typed in a refused save stays shown.
        if (alive) dispatch({ type: 'fill', form: stored ? formOf(stored) : initialForm() });
      });
    return () => {
      // The cleanup also runs when loads, bindings or storeId change, so a slow read for an
      // earlier store or list cannot overwrite the form filled since.
      alive = false;
    };
  }, [loads, bindings, storeId]);

  // Derived from the form, not stored: filling it with initialForm() after an unbind is enough to
  // switch the card to its unbound view. Both the name and the key must be present.
  const bound = form.restaurantName !== '' && form.apiKey !== '';

  // Validates, sends, settles what the server holds, updates the local copy and finally reports.
  // The order matters: the local copy is written before onChanged, because a reload that finds no
  // hotel entry on the server fills the form from that copy.
  async function saveHotelBinding() {
    dispatch({ type: 'message', text: '' });
    const name = form.restaurantName.trim();
    const rate = readCommissionRate(form.commissionRate);
    // Both checks return before the saving flag is set, so a rejected input leaves the dialog open
    // with its button usable and the typed values in place.
    if (!name) return dispatch({ type: 'message', text: tr('hotelNameRequired', 'Restaurant name is required'), error: true });
    if (rate === undefined) return dispatch({ type: 'message', text: rateRange(), error: true });
    dispatch({ type: 'flag', flag: 'saving', on: true });
    // Holds the cleaned values once, so the request, the read-back comparison and the local copy
    // all work with the same name and address.
    const binding: HotelBinding = {
      storeId,
      provider: HOTEL_PROVIDER,
      restaurantName: name,
      apiUrl: form.apiUrl.trim() || settings().apiBase,
      apiKey: form.apiKey.trim(),
      commissionRate: rate,
      settlementCycle: form.settlementCycle,
    };
    // Two variables because they can both be set: a lost reply fills refused, and the read-back
    // may still turn accepted to true. Accepted decides which message is shown.
    let refused = '';
    let accepted = false;
    try {
      await pageApiRequest('/integrations/bindings', {
        method: 'POST',
        body: JSON.stringify({
          storeId, provider: HOTEL_PROVIDER, restaurantName: binding.restaurantName, apiUrl: binding.apiUrl, apiKey: binding.apiKey,
          commissionRate: binding.commissionRate, settlementCycle: binding.settlementCycle,
        }),
      });
      accepted = true;
    } catch (error) {
      // The labels pair the request's field names with their names on the form, for use in the
      // failure text.
      refused = describe(error, {
        labels: {
          restaurantName: tr('restaurantName', 'Restaurant Name'), apiUrl: tr('apiUrl', 'API URL'), apiKey: tr('apiKey', 'API Key'),
          commissionRate: tr('commissionRate', 'Commission Rate'), settlementCycle: tr('settlementCycle', 'Settlement Cycle'),
        },
      });
      // Without an answer the server may have taken it: what it holds now decides.
      if (isNoAnswer(error)) accepted = await serverHolds(storeId, binding);
    }
    // This browser keeps only what the server accepted; after a refusal the card shows the
    // server's binding again (or the copy of the last one it accepted).
    if (accepted) {
      try {
        await storeHotelBinding(binding);
      } catch {
        // storage that refuses leaves the server's copy
      }
    }
    // This single action ends the saving state on both outcomes; there is no other place that
    // turns the flag off.
    dispatch(accepted ? { type: 'saved', text: tr('hotelBound', 'Restaurant bound successfully'), error: false } : { type: 'saved', text: refused, error: true });
    onChanged();
  }

  // The server is asked first, and the stored copy goes only after it agreed. With the order
  // reversed, a refused request would leave this browser without the copy of a binding that still
  // stands.
  async function unbindHotel() {
    dispatch({ type: 'message', text: '' });
    let refused = '';
    try {
      await pageApiRequest('/integrations/bindings', { method: 'DELETE', body: JSON.stringify({ storeId, provider: HOTEL_PROVIDER }) });
    } catch (error) {
      refused = errorText(error);
    }
    // A refused unbind leaves the binding the server still holds, here as there.
    if (refused) {
      // Returning here skips both the removal of the local copy and the emptying of the form.
      dispatch({ type: 'message', text: refused, error: true });
      onChanged();
      return;
    }
    try {
      await removeStoredHotelBinding(storeId);
    } catch {
      // nothing left to remove
    }
    // Follows the removal of the stored copy and comes before onChanged: if the copy were still
    // there, the next load would find no server entry and fill the form from it again.
    dispatch({ type: 'fill', form: initialForm() });
    onChanged();
  }

  // Tests the address and key currently in the form, not what the server has stored. Nothing is
  // saved, and the outcome appears only as a message.
  async function testHotelConnection() {
    dispatch({ type: 'message', text: '' });
    dispatch({ type: 'flag', flag: 'testing', on: true });
    const failed = tr('hotelConnFail', 'Connection failed');
    try {
      const status = await hotelHealthStatus(form.apiUrl, form.apiKey.trim());
      // Only 200 to 299 counts as connected: 204 reports success, 404 gives 'Connection failed
      // (HTTP 404)'. A request that throws has no status and is reported with its error text
      // instead.
      if (status >= 200 && status < 300) dispatch({ type: 'message', text: tr('hotelConnOk', 'Connection OK') });
      else dispatch({ type: 'message', text: `${failed} (HTTP ${status})`, error: true });
    } catch (error) {
      dispatch({ type: 'message', text: `${failed}: ${errorText(error)}`, error: true });
    }
    // Reached on both paths because the catch does not rethrow; otherwise the button would stay
    // disabled.
    dispatch({ type: 'flag', flag: 'testing', on: false });
  }

  // Works out the period, reads its orders page by page, builds the bill as HTML and hands it to
  // the desktop bridge or else to a popup window. The rate is checked before any of that, so an
  // unusable one costs no requests.
  async function printSettlementBill() {
    dispatch({ type: 'message', text: '' });
    const rate = readCommissionRate(form.commissionRate);
    if (rate === undefined) return dispatch({ type: 'message', text: rateRange(), error: true });
    dispatch({ type: 'flag', flag: 'printing', on: true });
    try {
      // The cycle and the current time fix the period. Its start goes to the order reader, and the
      // whole period goes to settle, so reading and adding up share the same bounds.
      const period = settlementWindow(form.settlementCycle, new Date());
      const read = await readSettlementOrders((page) => pageApiRequest(settlementPagePath(String(storeId), page)), period.start);
      const incomplete = tr('hotelBillIncomplete', 'Some orders of this period could not be read: no figures are printed. Print the bill again.');
      // If some orders could not be read, figures is undefined and the bill carries the incomplete
      // text: a total over part of the orders would look like a valid settlement.
      const html = settlementBillHtml({
        restaurantName: form.restaurantName,
        period,
        figures: read.complete ? settle(read.orders, period, rate) : undefined,
        texts: {
          title: tr('hotelBillTitle', 'Settlement Bill'),
          cycleLabel: tr('settlementCycle', 'Settlement Cycle'),
          cycleName: cycleName(form.settlementCycle),
          orders: tr('ordersCount', 'Orders'),
          sales: tr('salesAmount', 'Sales'),
          commissionRate: tr('commissionRate', 'Commission Rate'),
          netPayable: tr('netPayable', 'Net Payable'),
          sign: tr('hotelSign', 'Received by'),
          incomplete,
        },
        printedAt: new Date(),
      });
      const bridge = mivraEnv();
      // Chosen before printing, since both output routes report the same result: a complete bill
      // as success, an incomplete one as an error even though the page was printed.
      const printed = read.complete ? { text: tr('billPrinted', 'Bill sent to printer') } : { text: incomplete, error: true };
      // The bridge is preferred and is tested for the function itself, as it may be absent or lack
      // printing. The popup is tried only without it, and a false result from the popup leads to
      // the desktop-client message.
      if (bridge && typeof bridge.printReceipt === 'function') {
        await bridge.printReceipt(html);
        dispatch({ type: 'message', ...printed });
      } else if (printInPopup(html, 360, 640)) {
        dispatch({ type: 'message', ...printed });
      } else {
        dispatch({ type: 'message', text: tr('billDesktopOnly', 'Printing is only available in the desktop client'), error: true });
      }
    } catch (error) {
      // Covers the reading, the building and the printing alike, so a failure in any of them ends
      // as a message and the flag below is still cleared.
      dispatch({ type: 'message', text: errorText(error), error: true });
    }
    dispatch({ type: 'flag', flag: 'printing', on: false });
  }

  // Built once and placed in both the bound and the unbound view, so the result of an unbind stays
  // visible after the card changes over. Errors use the alert role, which screen readers announce
  // at once; other messages use status.
  const message = state.message.text && (
    <p role={state.message.error ? 'alert' : 'status'} data-testid="hotel-message" className={cn('text-sm', state.message.error ? 'text-destructive' : 'text-green-600')}>
      {state.message.text}
    </p>
  );
  // Returns a change handler for one field. The event type asks only for target.value, so the same
  // helper serves the text inputs and the cycle select.
  const edit = (field: keyof HotelForm) => (e: { target: { value: string } }) => dispatch({ type: 'edit', field, value: e.target.value });

  return (
    <Card data-testid="hotel-card">
      <CardHead
        icon={Building2}
        title={tr('telumaHotel', 'TELUMA Hotel POS Ecosystem')}
        description={tr('telumaHotelDesc', 'Bind a restaurant created in your TELUMA hotel software, then print settlement bills for hotel checkout.')}
      >
        {canBind &&
          (bound ? (
            <>
              <Button variant="outline" size="sm" onClick={() => dispatch({ type: 'dialog', open: true })}>
                <Settings className="h-4 w-4" />
                {tr('edit', 'Edit')}
              </Button>
              <Button variant="outline" size="sm" onClick={() => void unbindHotel()}>
                <Unlink className="h-4 w-4" />
                {tr('unbind', 'Unbind')}
              </Button>
            </>
          ) : (
            <Button variant="outline" size="sm" onClick={() => dispatch({ type: 'dialog', open: true })}>
              <Link2 className="h-4 w-4" />
              {tr('bind', 'Bind')}
            </Button>
          ))}
      </CardHead>
      <CardContent className="space-y-3">
        {keyInMemory && (
          <Banner size="sm" role="status">
            {tr('secretsInMemory', 'This browser offers no protected storage here: the API key is kept only until this page closes.')}
          </Banner>
        )}
        {bound ? (
          <>
            <p className="flex items-center gap-2 text-sm" data-testid="bind-status">
              <StatusDot on />
              <span className="min-w-0 break-words">
                {tr('bound', 'Bound')} · <bdi>{form.restaurantName}</bdi>
              </span>
            </p>
            <dl className="grid gap-2 text-sm md:grid-cols-2" data-testid="hotel-details">
              <div className="break-all">
                {tr('apiUrl', 'API URL')}: <bdi>{form.apiUrl}</bdi>
              </div>
              <div>
                {tr('settlementCycle', 'Settlement Cycle')}: {cycleName(form.settlementCycle)}
              </div>
              <div>
                {tr('commissionRate', 'Commission Rate')}: <bdi>{form.commissionRate}</bdi> (0-1)
              </div>
              <div>{tr('apiKey', 'API Key')}: ••••••</div>
            </dl>
            <div className="flex flex-wrap gap-2 border-t pt-3">
              <Button variant="outline" size="sm" disabled={state.printing} onClick={() => void printSettlementBill()}>
                {state.printing ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <Printer className="h-4 w-4" />}
                {tr('printBill', 'Print Bill')}
              </Button>
              <Button variant="outline" size="sm" disabled={state.testing} onClick={() => void testHotelConnection()}>
                {state.testing ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <Check className="h-4 w-4" />}
                {tr('testConnection', 'Test Connection')}
              </Button>
            </div>
            {message}
          </>
        ) : (
          <>
            <p className="flex items-center gap-2 text-sm" data-testid="bind-status">
              <StatusDot on={false} />
              {tr('notBound', 'Not bound')}
            </p>
            <p className="text-sm text-muted-foreground">
              {tr('telumaHotelHint', 'Bind the restaurant you already created in the hotel software: name, API URL, API key, commission rate and settlement cycle.')}
            </p>
            {message}
          </>
        )}
      </CardContent>

      {state.dialogOpen && (
        <Dialog
          title={
            <>
              <Building2 className="h-5 w-5" />
              {tr('bindNewRestaurant', 'Bind New Restaurant')}
            </>
          }
          onClose={() => dispatch({ type: 'dialog', open: false })}
          footer={
            <>
              <Button variant="outline" onClick={() => dispatch({ type: 'dialog', open: false })}>
                {tr('cancel', 'Cancel')}
              </Button>
              <Button disabled={state.saving} onClick={() => void saveHotelBinding()}>
                {state.saving ? <LoaderCircle className="h-4 w-4 animate-spin" aria-label={tr('bind', 'Bind')} /> : tr('bind', 'Bind')}
              </Button>
            </>
          }
        >
          <div className="space-y-2">
            <Label htmlFor="hotel-name">{tr('restaurantName', 'Restaurant Name')}</Label>
            <Input id="hotel-name" dir="auto" value={form.restaurantName} placeholder={tr('restaurantName', 'Restaurant Name')} onChange={edit('restaurantName')} />
          </div>
          <div className="space-y-2">
            <Label htmlFor="hotel-url">{tr('apiUrl', 'API URL')}</Label>
            <Input id="hotel-url" dir="ltr" value={form.apiUrl} placeholder={settings().apiBase} onChange={edit('apiUrl')} />
          </div>
          <div className="space-y-2">
            <Label htmlFor="hotel-key">{tr('apiKey', 'API Key')}</Label>
            <Input id="hotel-key" type="password" autoComplete="new-password" value={form.apiKey} placeholder="******" onChange={edit('apiKey')} />
          </div>
          <div className="space-y-2">
            <Label htmlFor="hotel-rate">{tr('commissionRate', 'Commission Rate')}</Label>
            <Input id="hotel-rate" inputMode="decimal" value={form.commissionRate} placeholder="0.0000" onChange={edit('commissionRate')} />
            <p className="text-xs text-muted-foreground">(0-1)</p>
          </div>
          <div className="space-y-2">
            <Label htmlFor="hotel-cycle">{tr('settlementCycle', 'Settlement Cycle')}</Label>
            <Select id="hotel-cycle" value={form.settlementCycle} onChange={edit('settlementCycle')}>
              {SETTLEMENT_CYCLES.map((cycle) => (
                <option key={cycle} value={cycle}>
                  {cycleName(cycle)}
                </option>
              ))}
            </Select>
          </div>
        </Dialog>
      )}
    </Card>
  );
}
