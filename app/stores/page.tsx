/*
 * Shows one store's record for editing and lists its tables read-only. Once a user is known, two
 * requests start side by side; the record's reply ends the loading state, while the tables fill in
 * on their own. One reducer holds what the page shows, with the edits in form and the record they
 * started from in base. A save checks required members and lengths locally, reads the record
 * again, merges the edits over it, and then either stops for the user to settle a conflict or
 * writes the result. After a write, form and base both become what was sent.
 */
import { useEffect, useMemo, useReducer, useRef, type ReactNode } from 'react';
import { CheckCircle2, Grid3x3, LoaderCircle, Save, Store } from 'lucide-react';
import { readSessionToken, useAuth } from '../../shell/session';
import { useTranslator } from '../../shell/i18n';
import { storeOf } from '../../shell/roles';
import { ApiError, isNoAnswer, json, pageApiRequest } from '../../shell/request';
import { refusedField, useFailureText } from '../../shell/refusal';
import { layChanges, type Resolution } from '../../shell/store-settings-merge';
import { ConflictNotice } from '../../shell/store-settings-conflict';
import { readList, readRecord } from '../../shell/replies';
import type { StoreInfo } from '../../shell/types';
import {
  Button, Card, CardContent, CardHeader, CardHeading, Input, Label, Select,
  Table, TableBody, TableCell, TableHead, TableHeader, TableRow, cn,
} from '../../controls';
import {
  currencyOptions, defaultStoreForm, missingStoreFields, searchCurrencies, storeFieldLabels, storeFormOf, storeLengthFault, storeSaveBody,
  storeSaveFields, tableLine, timeZoneOptions, withStored, type CurrencyOption, type StoreForm, type TableLine,
} from './store-form';

/**
 * How long the success mark stays after a write, in milliseconds: 3 seconds.
 */
const SAVED_MS = 3000;

/**
 * The token is read on each call, so a request carries the session as it stands at that moment.
 * Without a token the Authorization header is left out altogether rather than sent empty.
 */
function tokenHeaders(withJson = false): Record<string, string> {
  const headers: Record<string, string> = withJson ? { 'Content-Type': 'application/json' } : {};
  const token = readSessionToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  return headers;
}

/** The store record; none when it could not be read (the page then keeps its defaults). */
export async function loadStoreInfo(storeId: string): Promise<Partial<StoreInfo> | undefined> {
  // A throw inside this block ends as undefined instead of a rejection, so the effect's then still
  // runs and the page leaves its loading state.
  try {
    // The id is escaped to stay a single path segment: an id of "a/b" goes out as "a%2Fb".
    const body = await pageApiRequest(`/stores/${encodeURIComponent(storeId)}`, { headers: tokenHeaders() });
    const record = readRecord<Partial<StoreInfo>>(body);
    if (!record) console.error('Failed to load store info');
    return record;
  } catch (error) {
    // Other errors also give undefined, but without this log entry.
    if (isNoAnswer(error)) console.error('Failed to load store info', error);
    return undefined;
  }
}

/**
 * Gives the store's tables as display rows. A failed request gives an empty list, which the page
 * shows as its text for no tables, so the caller has no rejection to handle.
 */
export async function loadStoreTables(storeId: string): Promise<TableLine[]> {
  try {
    const body = await pageApiRequest(`/tables?storeId=${encodeURIComponent(storeId)}`, { headers: tokenHeaders() });
    if (body === undefined) console.error('Failed to load tables');
    return readList<Record<string, unknown>>(body, ['bare', 'data']).map(tableLine);
  } catch (error) {
    if (isNoAnswer(error)) console.error('Failed to load tables', error);
    return [];
  }
}

/** Writes the record; fails as the request does, so the caller can name a refused member. */
export async function saveStoreInfo(form: StoreForm): Promise<void> {
  // The id travels only in the path; the body from storeSaveBody leaves out both id and
  // restaurantId.
  await pageApiRequest(`/stores/${encodeURIComponent(form.id)}`, { method: 'PUT', headers: tokenHeaders(true), body: json(storeSaveBody(form)) });
}

/**
 * Typing changes form alone, while base moves only on loaded and saved. The difference between the
 * two is what a save lays over the fresh record, so a new action that touches base would change
 * what counts as an edit.
 */
interface StoresState {
  form: StoreForm;
  /** The record as this page last read or saved it: what "changed here" is measured against. */
  base: StoreForm;
  /**
   * Cleared by the first loaded action and not set again, so a later read for another store leaves
   * the form on screen instead of the spinner.
   */
  loading: boolean;
  /**
   * Turns the Save button off while a save runs. Each way out of save must therefore dispatch
   * conflict, saved or saveEnd, or the button would stay off.
   */
  saving: boolean;
  saved: boolean;
  error: string;
  /** The member the last refusal named, marked until the next save. */
  invalid: keyof StoreForm | null;
  /**
   * Set when a save stops before writing, with theirs as the record just read; the next saveStart
   * clears it.
   */
  conflict: { fields: (keyof StoreForm)[]; theirs: StoreForm } | null;
  /**
   * The quick search text; it is not part of the record and is not sent.
   */
  search: string;
  tables: TableLine[];
}

/**
 * A save dispatches saveStart and then exactly one of conflict, saved or saveEnd.
 */
type StoresAction =
  | { type: 'loaded'; form: StoreForm }
  | { type: 'conflict'; fields: (keyof StoreForm)[]; theirs: StoreForm }
  | { type: 'saved'; form: StoreForm }
  | { type: 'tables'; tables: TableLine[] }
  | { type: 'field'; field: keyof StoreForm; value: string }
  | { type: 'currency'; option: CurrencyOption }
  | { type: 'search'; text: string }
  | { type: 'saveStart' }
  | { type: 'saveEnd'; error?: string; saved?: boolean; field?: keyof StoreForm | null }
  | { type: 'savedExpired' };

/**
 * form and base start as the same object, which works because the reducer copies instead of
 * changing them in place.
 */
const initialState: StoresState = {
  form: defaultStoreForm, base: defaultStoreForm, loading: true, saving: false, saved: false, error: '', invalid: null, conflict: null, search: '', tables: [],
};

function storesReducer(state: StoresState, action: StoresAction): StoresState {
  switch (action.type) {
    case 'loaded':
      // Both move together, so a freshly loaded form has no changes of its own.
      return { ...state, loading: false, form: action.form, base: action.form };
    case 'conflict':
      // form and base are left alone, so the save that follows the user's choice starts from the
      // same edits.
      return { ...state, saving: false, conflict: { fields: action.fields, theirs: action.theirs } };
    case 'saved':
      // The form takes what was sent, which includes values merged in from the fresh record, so
      // the inputs may now show more than was typed here.
      return { ...state, saving: false, saved: true, form: action.form, base: action.form };
    case 'tables':
      return { ...state, tables: action.tables };
    case 'field':
      // base keeps the old value: with a loaded phone of "1", typing "12" gives form "12" against
      // base "1".
      return { ...state, form: { ...state.form, [action.field]: action.value } };
    // One choice sets two members: picking BRL also makes countryCode "BR", replacing a country
    // typed by hand.
    case 'currency':
      // Choosing from the search also empties it, which takes its buttons away.
      return { ...state, search: '', form: { ...state.form, currencyCode: action.option.code, countryCode: action.option.country } };
    case 'search':
      return { ...state, search: action.text };
    case 'saveStart':
      return { ...state, saving: true, saved: false, error: '', invalid: null, conflict: null };
    case 'saveEnd':
      // Whatever the action leaves out is reset: without a field no input is marked.
      return { ...state, saving: false, error: action.error ?? '', saved: action.saved ?? false, invalid: action.field ?? null };
    case 'savedExpired':
      return { ...state, saved: false };
  }
}

/**
 * The star is for the eye alone; aria-hidden keeps it from being read out as part of the label.
 */
function RequiredLabel({ htmlFor, children }: { htmlFor: string; children: ReactNode }) {
  return (
    <Label htmlFor={htmlFor}>
      {children}
      <span className="ms-1 text-destructive" aria-hidden>
        *
      </span>
    </Label>
  );
}

export default function StoresPage() {
  const { user } = useAuth();
  const t = useTranslator('stores');
  const tc = useTranslator('common');
  const describe = useFailureText();
  const [state, dispatch] = useReducer(storesReducer, initialState);
  const storeId = storeOf(user);
  // A ref, so that callbacks started in an earlier render see its current value. Load replies and
  // the success timer check it and dispatch nothing once the page is gone.
  const alive = useRef(true);
  // The language is not shown here (a record carries it on as stored), so it is named in common words.
  const labels = useMemo(
    () => Object.fromEntries(storeFieldLabels.map(([field, key]) => [field, field === 'locale' ? tc('language') : t(key)])) as Record<string, string>,
    [t, tc],
  );

  useEffect(() => {
    if (!user) return;
    // Set on each run and not just at creation, because the cleanup of the previous run has left
    // it false.
    alive.current = true;
    void loadStoreInfo(storeId).then((record) => {
      // Without a record there is no store to save to: the id stays empty and Save stays off.
      if (alive.current) dispatch({ type: 'loaded', form: record ? storeFormOf(record, storeId) : defaultStoreForm });
    });
    // Independent of the record: slow or failed tables do not hold back the form.
    void loadStoreTables(storeId).then((tables) => alive.current && dispatch({ type: 'tables', tables }));
    return () => {
      alive.current = false;
    };
  }, [user, storeId]);

  // The record is read right before the save and this page's changes are laid over it, so a
  // member another terminal changed meanwhile is never written back as this page loaded it.
  const save = async (resolution?: Resolution) => {
    // Goes first so that the last error, mark and conflict notice disappear before the new
    // attempt. A call with a resolution runs the whole sequence again, including the read, since
    // the record may have changed while the notice was open.
    dispatch({ type: 'saveStart' });
    const missing = missingStoreFields(state.form);
    if (missing.length > 0) {
      // With name and taxId blank, the message is their two translated labels joined by a comma,
      // followed by the requiredFields text. No field is passed, so no input is marked.
      dispatch({ type: 'saveEnd', error: `${missing.map((key) => t(key)).join(', ')} ${t('requiredFields')}` });
      return;
    }
    // Reports one member at a time: a name of 201 characters gives the field "name" with a limit
    // of 200, even if the address is too long as well.
    const tooLong = storeLengthFault(state.form);
    if (tooLong) {
      // Worded as the server's own refusal of that member would be.
      dispatch({ type: 'saveEnd', error: describe(new ApiError('', 400, tooLong), { labels }), field: tooLong.field });
      return;
    }
    let fresh: Partial<StoreInfo> | undefined;
    try {
      // Requested directly and not through loadStoreInfo, which would turn a failure into
      // undefined; the save would then go on against the old base instead of stopping with a
      // message.
      fresh = readRecord<Partial<StoreInfo>>(await pageApiRequest(`/stores/${encodeURIComponent(state.form.id)}`, { headers: tokenHeaders() }));
    } catch (error) {
      dispatch({ type: 'saveEnd', error: describe(error, { labels }) });
      return;
    }
    // The fresh record passes through storeFormOf just as base did, so an empty stored currency
    // reads as "PEN" on both sides and does not look like a change. A reply without a record falls
    // back to base, which means no change elsewhere is seen.
    const now = fresh ? storeFormOf(fresh, state.form.id) : state.base;
    // Compares three versions: the starting point, the edits and the record as it is now. The list
    // limits this to the nine members a save sends, so the ids stay out of it.
    const { result, conflicts } = layChanges(state.base, state.form, now, storeSaveFields, resolution);
    // The first attempt stops here with nothing written. The notice's buttons call save again with
    // the chosen side, and that call passes this check.
    if (conflicts.length > 0 && !resolution) {
      dispatch({ type: 'conflict', fields: conflicts, theirs: now });
      return;
    }
    // The ids are set by hand because the merge does not cover them: id addresses the write, and
    // restaurantId is carried along for display.
    const saving = { ...result, id: state.form.id, restaurantId: now.restaurantId };
    try {
      await saveStoreInfo(saving);
      dispatch({ type: 'saved', form: saving });
      // Started only after a successful write; the check keeps it from dispatching after the page
      // is left.
      setTimeout(() => alive.current && dispatch({ type: 'savedExpired' }), SAVED_MS);
    } catch (error) {
      const field = refusedField(error) as keyof StoreForm | undefined;
      // labels holds just the members a save sends, so a refusal that names something else still
      // shows its message but marks no input. The form is untouched, which keeps the edits for
      // another try.
      dispatch({ type: 'saveEnd', error: describe(error, { labels }), field: field && field in labels ? field : null });
    }
  };

  // Must stay below the hooks above, since React needs the same hooks to run on each render.
  if (state.loading) {
    return (
      <div className="flex justify-center py-24" role="status" aria-label="Loading">
        <LoaderCircle className="h-8 w-8 animate-spin text-muted-foreground" />
      </div>
    );
  }

  const { form } = state;
  const set = (field: keyof StoreForm) => (e: { target: { value: string } }) => dispatch({ type: 'field', field, value: e.target.value });
  // Links the refused input to the message paragraph, whose id has to remain "store-error" for
  // this to work.
  const marks = (field: keyof StoreForm) => (state.invalid === field ? { 'aria-invalid': true as const, 'aria-describedby': 'store-error' } : {});
  // The required flag only adds the star; what is enforced comes from requiredStoreFields, so the
  // two have to be kept in step.
  const text = (field: keyof StoreForm, label: string, placeholder: string, required = true) => (
    <div className="space-y-2">
      {required ? <RequiredLabel htmlFor={`store-${field}`}>{t(label)}</RequiredLabel> : <Label htmlFor={`store-${field}`}>{t(label)}</Label>}
      <Input id={`store-${field}`} dir="auto" placeholder={placeholder} value={form[field]} onChange={set(field)} {...marks(field)} />
    </div>
  );
  // An empty search gives no matches, which hides the row of buttons.
  const matches = searchCurrencies(state.search);
  // A stored value the lists lack is offered as it is, so the select shows what Save will send.
  const currencies = withStored(currencyOptions, form.currencyCode, (o) => o.code, (code) => ({ code, country: form.countryCode, name: code, dialCode: '' }));
  // Built from the form's current value, so an unlisted stored zone drops out of the choices once
  // another one is picked.
  const zones = withStored(timeZoneOptions, form.timezone, (zone) => zone, (zone) => zone);

  return (
    <div className="space-y-6">
      <Card>
        <CardHeader>
          <CardHeading icon={Store} title={t('title')} description={t('description')} className="text-xl" />
        </CardHeader>
        <CardContent className="space-y-6">
          <div className="grid gap-4 md:grid-cols-2">
            <div className="space-y-2">
              <Label htmlFor="store-restaurantId">{t('restaurantId')}</Label>
              <Input id="store-restaurantId" value={form.restaurantId} readOnly className="bg-muted" />
            </div>
            {text('name', 'storeName', '')}
            {text('phone', 'phone', '+51 987 654 321')}
            {text('address', 'address', 'Lima, Peru')}
            {text('legalName', 'legalName', '')}
            {text('taxId', 'taxId', 'RUC: 20123456789')}
          </div>
          <div className="grid gap-4 md:grid-cols-3">
            <div className="space-y-2">
              <Label htmlFor="store-currencyCode">{t('currencyCode')}</Label>
              <Select
                id="store-currencyCode"
                value={form.currencyCode}
                onChange={(e) => {
                  // Only a listed currency has a country of its own to set, so the lookup goes to
                  // currencyOptions and not to the extended list; a code missing there changes
                  // nothing.
                  const option = currencyOptions.find((o) => o.code === e.target.value);
                  if (option) dispatch({ type: 'currency', option });
                }}
                {...marks('currencyCode')}
              >
                {currencies.map((o) => (
                  <option key={o.code} value={o.code}>
                    {o.dialCode ? `${o.code} - ${o.name} (${o.dialCode})` : o.code}
                  </option>
                ))}
              </Select>
            </div>
            {text('countryCode', 'countryCode', 'PE', false)}
            <div className="space-y-2">
              <Label htmlFor="store-timezone">{t('timezone')}</Label>
              <Select id="store-timezone" value={form.timezone} onChange={set('timezone')} {...marks('timezone')}>
                {zones.map((zone) => (
                  <option key={zone} value={zone}>
                    {zone}
                  </option>
                ))}
              </Select>
            </div>
          </div>
          <div className="space-y-2">
            <Label htmlFor="store-currency-search">{t('currencySearch')}</Label>
            <Input
              id="store-currency-search"
              placeholder={t('currencySearchPlaceholder')}
              value={state.search}
              onChange={(e) => dispatch({ type: 'search', text: e.target.value })}
            />
            {matches.length > 0 && (
              <div className="flex flex-wrap gap-2" data-testid="currency-matches">
                {matches.map((o) => (
                  <Button key={o.code} type="button" size="sm" variant="outline" onClick={() => dispatch({ type: 'currency', option: o })}>
                    {`${o.code} (${o.country} ${o.dialCode})`}
                  </Button>
                ))}
              </div>
            )}
          </div>
          {state.conflict && (
            <ConflictNotice
              busy={state.saving}
              lines={state.conflict.fields.map((field) => ({ field, label: labels[field], theirs: state.conflict!.theirs[field], mine: form[field] }))}
              onChoose={(side) => void save(side)}
            />
          )}
          {state.error && (
            <p id="store-error" role="alert" className="text-sm text-destructive" dir="auto">
              {state.error}
            </p>
          )}
          <div className="flex flex-wrap items-center gap-3">
            <Button onClick={() => void save()} disabled={state.saving || form.id === ''}>
              {state.saving ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden /> : <Save className="h-4 w-4" aria-hidden />}
              {t('saveBtn')}
            </Button>
            {state.saved && (
              <span role="status" className="flex items-center gap-1 text-sm text-success">
                <CheckCircle2 className="h-4 w-4" aria-hidden />
                {t('saveSuccess')}
              </span>
            )}
          </div>
        </CardContent>
      </Card>
      <Card>
        <CardHeader>
          <CardHeading icon={Grid3x3} title={t('tablesTitle')} description={t('tablesDescription')} className="text-xl" />
        </CardHeader>
        <CardContent>
          {state.tables.length === 0 ? (
            <p className="py-8 text-center text-sm text-muted-foreground">{t('noTables')}</p>
          ) : (
            <Table data-testid="store-tables">
              <TableHeader>
                <TableRow>
                  <TableHead>{t('tableId')}</TableHead>
                  <TableHead>{t('tableName')}</TableHead>
                  <TableHead>{t('floor')}</TableHead>
                  <TableHead>{t('capacity')}</TableHead>
                  <TableHead>{t('status')}</TableHead>
                </TableRow>
              </TableHeader>
              <TableBody>
                {state.tables.map((row, index) => (
                  <TableRow key={`${row.id}-${index}`}>
                    <TableCell>{row.id}</TableCell>
                    <TableCell dir="auto">{row.name}</TableCell>
                    <TableCell dir="auto">{row.floor}</TableCell>
                    <TableCell>{row.capacity}</TableCell>
                    <TableCell>
                      <span
                        className={cn(
                          'rounded-full px-2 py-0.5 text-xs font-medium',
                          row.available ? 'bg-green-600/15 text-green-800 dark:text-green-400' : 'bg-muted text-muted-foreground',
                        )}
                      >
                        {row.available ? t('available') : t('occupied')}
                      </span>
                    </TableCell>
                  </TableRow>
                ))}
              </TableBody>
            </Table>
          )}
        </CardContent>
      </Card>
    </div>
  );
}
