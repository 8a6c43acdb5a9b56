/*
 * Shows a store's print routes with the form that adds one, and carries each change through the
 * list on screen, the copy on this computer and the server. On opening, the local copy is shown
 * first and gives way to the server's list if one arrives. Adding, switching and removing save
 * locally and redraw before the server is asked, so the list does not wait for the network. A
 * route that fails to arrive gets a mark with the reason, and its row then offers to send it again
 * or discard it. Handlers and effect share the routesNow ref, which holds the list that the next
 * change builds on.
 */
import { useCallback, useEffect, useId, useReducer, useRef } from 'react';
import { AlertCircle, AlertTriangle, CheckCircle2, Loader2, Plus, Search, Trash2 } from 'lucide-react';
import { translateOr, useTranslator } from '../../shell/i18n';
import { ApiError } from '../../shell/request';
import { useFailureText } from '../../shell/refusal';
import { Banner, Button, Card, CardContent, CardDescription, CardHeader, CardTitle, Input, Label, Select, cn } from '../../controls';
import {
  clearUnsavedMark, deletePrintRoute, fetchPrintRoutes, knownServerSupport, loadLocalPrintRoutes, loadUnsavedMarks, saveLocalPrintRoutes,
  storePrintRoute, unsavedFailure, type PrintRoute, type PrinterLocation, type RouteMatchType, type UnsavedMark,
} from '../../ordering/print-routes';
import { Switch } from './switch';
import {
  categoriesOf, emptyRouteForm, floorsOf, MAX_COPIES, MIN_COPIES, PAPER_SIZES, printerOptions, routeFromForm, routePrinterMissing,
  type FormRefusal, type LocalPrinter, type RouteForm,
} from './printer-model';
import { loadRouteChoices, routeCardPrinters } from './printer-requests';

/**
 * Stays 'none' until the opening fetch settles, then is 'synced' if it brought a list and
 * 'localOnly' if it failed or brought none.
 */
type ServerAnswer = 'none' | 'synced' | 'localOnly';

/**
 * What the card draws from. `routes` mirrors the routesNow ref, and code that replaces one has to
 * replace the other, or the next change would start from a list that is not the one on screen.
 */
interface RouteCardState {
  routes: PrintRoute[];
  server: ServerAnswer;
  /** A server step failed after the list was synced: the banner must not keep saying so. */
  serverStepFailed: boolean;
  /**
   * A category route stores the category's name as its match value; the id only helps to key the
   * options.
   */
  categories: { id: string; name: string }[];
  floors: string[];
  /**
   * Empty before a detection as well as after one that found nothing; in both cases no row is
   * marked as not detected.
   */
  detected: LocalPrinter[];
  detecting: boolean;
  /**
   * True from an accepted form until its server step has settled; the add button is disabled
   * meanwhile.
   */
  adding: boolean;
  form: RouteForm;
  /** Routes on this computer that did not reach the server, and why; kept across reloads. */
  unsaved: Record<string, UnsavedMark>;
  /** What the form refused before sending, in the server's terms. */
  formRefusal?: FormRefusal;
}

/**
 * Optional parts carry meaning here: 'fetched' without routes says the server gave no list, and
 * 'detecting' without printers leaves the earlier detection in place.
 */
type RouteCardAction =
  | { type: 'open'; routes: PrintRoute[] }
  | { type: 'fetched'; routes?: PrintRoute[] }
  | { type: 'choices'; categories: RouteCardState['categories']; floors: string[] }
  | { type: 'routes'; routes: PrintRoute[] }
  | { type: 'serverStep'; failed: boolean }
  | { type: 'detecting'; on: boolean; printers?: LocalPrinter[] }
  | { type: 'adding'; on: boolean }
  | { type: 'form'; change: Partial<RouteForm> }
  | { type: 'resetForm' }
  | { type: 'unsaved'; marks: Record<string, UnsavedMark> }
  | { type: 'formRefused'; refusal?: FormRefusal };

const initialState: RouteCardState = {
  routes: [], server: 'none', serverStepFailed: false, categories: [], floors: [], detected: [], detecting: false, adding: false, form: emptyRouteForm(),
  unsaved: {},
};

/**
 * There is no default case, so under strict type checks a new action type without its own case
 * shows up as a missing return. Cases build a new object and leave the old state untouched, which
 * React needs in order to notice a change.
 */
function reduce(state: RouteCardState, action: RouteCardAction): RouteCardState {
  switch (action.type) {
    case 'open':
      // The server answer and the failure belong to the store shown before, so both start afresh.
      // The form, the choices and the detected printers are left as they are.
      return { ...state, routes: action.routes, server: 'none', serverStepFailed: false };
    case 'fetched':
      // Without a fetched list the local routes stay on screen and only the server answer changes.
      return action.routes ? { ...state, routes: action.routes, server: 'synced' } : { ...state, server: 'localOnly' };
    case 'choices':
      return { ...state, categories: action.categories, floors: action.floors };
    case 'routes':
      return { ...state, routes: action.routes };
    case 'serverStep':
      // The next step that reaches the server clears an earlier failure's banner.
      return { ...state, serverStepFailed: action.failed };
    case 'detecting':
      // Only an absent list keeps the old printers. An empty one is a real result and replaces
      // them, since ?? passes over undefined and null but not [].
      return { ...state, detecting: action.on, detected: action.printers ?? state.detected };
    case 'adding':
      return { ...state, adding: action.on };
    case 'form': {
      // The refusal goes away once its own field is edited. With copies refused, typing 5 into
      // copies clears the message, while choosing another paper size keeps it.
      const refusal = state.formRefusal && action.change[state.formRefusal.field as keyof RouteForm] !== undefined ? undefined : state.formRefusal;
      return { ...state, form: { ...state.form, ...action.change }, formRefusal: refusal };
    }
    case 'resetForm':
      // Resets the whole form, purpose and paper included, so the next route starts again from a
      // front receipt by floor on 80mm with one copy.
      return { ...state, form: emptyRouteForm(), formRefusal: undefined };
    case 'unsaved':
      return { ...state, unsaved: action.marks };
    case 'formRefused':
      return { ...state, formRefusal: action.refusal };
  }
}

/** The fourth card of the printer page: the print routes by which this computer's order screen prints. */
export function PrintRouteCard({ storeId }: { storeId: string }) {
  const t = useTranslator('printer');
  const common = useTranslator('common');
  const [state, dispatch] = useReducer(reduce, initialState);
  // A handler keeps the state of the render that made it, and several of them await the server.
  // Building the next list from this ref instead of state.routes keeps a change made in between
  // from being dropped.
  const routesNow = useRef<PrintRoute[]>([]);
  const ids = useId();
  const describe = useFailureText();
  const tr = (key: string, fallback: string) => translateOr(t, key, fallback);
  // State holds only a copy of the stored marks, so this has to run after a step that may set or
  // clear one. Its identity changes only with the store, which keeps the effect below from running
  // on every render.
  const refreshMarks = useCallback(() => dispatch({ type: 'unsaved', marks: loadUnsavedMarks(storeId) }), [storeId]);

  // The ref is set at once, the state only with the next render, so a second change right after
  // this one already sees the new list. Saving to this computer is not done here.
  const show = useCallback((routes: PrintRoute[]) => {
    routesNow.current = routes;
    dispatch({ type: 'routes', routes });
  }, []);

  // Runs on mount and again for another store. The route list and the form's choices load
  // independently, so a slow or failed one does not hold up the other.
  useEffect(() => {
    let alive = true;
    // The local copy is read before any request, so the order is: own routes first, then the
    // server's list over them.
    routesNow.current = loadLocalPrintRoutes(storeId);
    dispatch({ type: 'open', routes: routesNow.current });
    refreshMarks();
    // The catch turns a failed fetch into undefined, so failure and absence both go through the
    // single handler below and end as 'localOnly'.
    fetchPrintRoutes(storeId)
      .catch(() => undefined)
      .then((routes) => {
        // An answer for a store that is no longer shown must not overwrite the list of the current
        // one.
        if (!alive) return;
        // An empty array is truthy, so a server that holds no routes does empty the list; only
        // undefined leaves it alone.
        if (routes) routesNow.current = routes;
        dispatch({ type: 'fetched', routes });
        refreshMarks();
      });
    // No catch is needed for the requests: loadRouteChoices turns each failed read into an empty
    // list, which leaves that field without choices.
    void loadRouteChoices(storeId).then(({ categories, tables }) => {
      if (alive) dispatch({ type: 'choices', categories: categoriesOf(categories), floors: floorsOf(tables) });
    });
    // Each run of the effect has its own `alive`. The requests are not cancelled; their answers
    // are merely ignored.
    return () => {
      alive = false;
    };
  }, [storeId, refreshMarks]);

  /** A server step that did not reach a server known to keep routes is reported, not swallowed; the next one that does clears it. */
  const reportServerStep = useCallback(
    (succeeded: boolean) => {
      // Only an exact false silences the report, so a store whose server is known not to keep
      // routes shows no failure for each change. Any other value lets success and failure through.
      if (knownServerSupport(storeId) !== false) dispatch({ type: 'serverStep', failed: !succeeded });
    },
    [storeId],
  );

  /** Sends a route; one that does not reach the server stays listed here, marked with the reason. */
  async function sendRoute(route: PrintRoute) {
    // The outcome tells failure by carrying an `unsaved` key. The local list is not touched here,
    // so a caller with a new or changed route saves and shows it first; the row's button for
    // sending again passes one already listed.
    const outcome = await storePrintRoute(storeId, route);
    refreshMarks();
    reportServerStep(!('unsaved' in outcome));
  }

  // Validates, lists, then sends. A refused form returns before anything is saved and keeps what
  // was typed.
  async function addPrintRoute() {
    const made = routeFromForm(state.form);
    if ('refused' in made) {
      // Copies has a place for a message under its field; the other two refusals are told by an
      // alert.
      if (made.refused === 'copies') return dispatch({ type: 'formRefused', refusal: made.problem });
      window.alert(made.refused === 'pickPrinter' ? tr('pickPrinter', 'Please select a printer first') : tr('fillMatchValue', 'Fill Match Value'));
      return;
    }
    // Set only after the refusals have returned, because an early return past this point would
    // have to switch it off again.
    dispatch({ type: 'adding', on: true });
    const next = [...routesNow.current, made.route];
    saveLocalPrintRoutes(storeId, next);
    show(next);
    // The form is cleared before the request, as the route is by now saved and listed; a failed
    // send loses nothing that was typed.
    dispatch({ type: 'resetForm' });
    try {
      await sendRoute(made.route);
    } finally {
      // Runs even if the send throws; otherwise the add button would stay disabled.
      dispatch({ type: 'adding', on: false });
    }
  }

  async function togglePrintRoute(route: PrintRoute) {
    // A route without the flag counts as enabled, as the row's switch shows it: undefined becomes
    // false, false becomes true.
    const changed = { ...route, enabled: route.enabled === false };
    // Ids are compared as text, so 7 and '7' are the same route. The other routes keep their
    // objects and order.
    const next = routesNow.current.map((r) => (String(r.id) === String(route.id) ? changed : r));
    saveLocalPrintRoutes(storeId, next);
    show(next);
    // The whole changed route is sent, not just the flag.
    await sendRoute(changed);
  }

  async function removePrintRoute(route: PrintRoute) {
    const next = routesNow.current.filter((r) => String(r.id) !== String(route.id));
    saveLocalPrintRoutes(storeId, next);
    show(next);
    // This reads the state of the render that made the handler, so the mark is still seen here
    // although the next step clears it in storage.
    const neverSaved = state.unsaved[route.id] !== undefined;
    // The mark has to go with the route. One left behind would have no row to show it, yet would
    // keep the failure banner up, since the banner asks only whether there are marks at all.
    clearUnsavedMark(storeId, route.id);
    refreshMarks();
    const deleted = await deletePrintRoute(storeId, route.id);
    // A route that never reached the server has nothing there to delete.
    reportServerStep(deleted || neverSaved);
  }

  /** Lets a route that did not reach the server go: the server's copy, if it has one, comes back. */
  async function discardPrintRoute(route: PrintRoute) {
    // The route leaves the local list first, so it stays gone if the fetch below fails.
    const next = routesNow.current.filter((r) => String(r.id) !== String(route.id));
    saveLocalPrintRoutes(storeId, next);
    show(next);
    clearUnsavedMark(storeId, route.id);
    refreshMarks();
    // A list that arrives replaces the one on screen as a whole. If the discarded change was a
    // switch to off that never arrived, the route comes back from the server still on.
    const fetched = await fetchPrintRoutes(storeId).catch(() => undefined);
    if (fetched) show(fetched);
  }

  async function detectRoutePrinters() {
    dispatch({ type: 'detecting', on: true });
    // A failing bridge call comes back as a value, not as a rejection, so both outcomes below can
    // switch `detecting` off without a finally.
    const answer = await routeCardPrinters();
    if ('printers' in answer) {
      // The new result replaces the earlier one even when it is empty, which also takes the 'not
      // detected' notes off the rows.
      dispatch({ type: 'detecting', on: false, printers: answer.printers });
      if (answer.printers.length === 0) window.alert(tr('noLocalPrinter', 'No installed printer detected'));
      return;
    }
    // No printers are passed, so a failed attempt keeps those found before.
    dispatch({ type: 'detecting', on: false });
    window.alert(
      answer.failure === 'desktopOnly'
        ? tr('detectDesktopOnly', 'Local printer detection is only available in the Windows desktop client.')
        : `${tr('detectFailed', 'Detection failed')}: ${answer.reason}`,
    );
  }

  const { form } = state;
  const setForm = (change: Partial<RouteForm>) => dispatch({ type: 'form', change });
  // One entry from either source turns the printer field from free text into a list. With nothing
  // detected and one route to BAR, the list offers BAR alone, noted as not detected.
  const options = printerOptions(state.detected, state.routes);
  const offline = tr('offline', 'Not detected locally');
  // The useId prefix keeps labels and fields paired even if two of these cards are on one page.
  const fieldId = (name: string) => `${ids}-${name}`;
  // Keyed by the field names that a refusal carries, so its text can use the words of the form.
  // The name for matchValue follows the match type chosen in the form.
  const labels: Record<string, string> = {
    copies: tr('copies', 'Copies'),
    scope: tr('scope', 'Purpose'),
    matchType: tr('matchBy', 'Match By'),
    matchValue: form.matchType === 'CATEGORY' ? tr('category', 'Category') : tr('floor', 'Floor'),
    printerName: tr('targetPrinter', 'Target Printer'),
    paperSize: tr('paperSize', 'Paper'),
  };
  const reasonOf = (mark: UnsavedMark) => describe(unsavedFailure(mark), { labels });
  const copiesRefusal = state.formRefusal?.field === 'copies' ? state.formRefusal : undefined;
  // The form's own refusal is wrapped as a 400 answer so that it passes through the same wording
  // as one from the server.
  const copiesText = copiesRefusal ? describe(new ApiError('', 400, copiesRefusal), { labels }) : '';

  // Floors are only suggested, so one that no table has yet can be typed. A category must be
  // picked from the loaded ones; if none loaded, only the empty choice is left and adding is
  // refused with 'fillMatchValue'.
  return (
    <Card data-testid="route-card">
      <CardHeader>
        <CardTitle className="text-lg">{tr('routeTitle', 'Print Routes')}</CardTitle>
        <CardDescription>{tr('routeDesc', 'Front receipts print by floor, kitchen tickets print by category.')}</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">
        <RouteBanner state={state} unsaved={Object.keys(state.unsaved).length > 0} tr={tr} />

        {state.routes.length === 0 ? (
          <p className="text-sm text-muted-foreground">{tr('noRoute', 'No routes configured')}</p>
        ) : (
          <ul className="divide-y rounded-md border" data-testid="route-list">
            {state.routes.map((route) => (
              <li key={route.id} data-testid="route-row" className="flex items-center justify-between gap-3 px-3 py-2">
                <div className="min-w-0">
                  <div className="flex flex-wrap items-center gap-2 text-sm">
                    <span className={cn('rounded px-2 py-0.5 text-xs font-semibold', route.scope === 'KITCHEN' ? 'bg-orange-500/15 text-orange-700 dark:text-orange-400' : 'bg-blue-500/15 text-blue-700 dark:text-blue-400')}>
                      {route.scope === 'KITCHEN' ? tr('kitchen', 'Kitchen') : tr('front', 'Front')}
                    </span>
                    <span dir="auto" className="break-all">{matchText(route, tr)}</span>
                    <span aria-hidden>→</span>
                    <span dir="auto" className="break-all font-medium">{route.printerName}</span>
                    {routePrinterMissing(route, state.detected) && <span className="text-destructive">({offline})</span>}
                  </div>
                  <p className="text-xs text-muted-foreground">
                    {route.paperSize} · {route.copies} {tr('copies', 'copies')}
                  </p>
                  {state.unsaved[route.id] && (
                    <div className="mt-1 flex flex-wrap items-center gap-2" data-testid="route-unsaved">
                      <p dir="auto" className="flex items-center gap-1 text-xs text-destructive">
                        <AlertCircle className="h-3 w-3 shrink-0" />
                        {tr('routeNotSaved', 'Not saved on the server')}: {reasonOf(state.unsaved[route.id])}
                      </p>
                      <Button variant="outline" size="sm" className="h-7" onClick={() => void sendRoute(route)}>
                        {tr('routeSaveAgain', 'Save again')}
                      </Button>
                      <Button variant="ghost" size="sm" className="h-7" onClick={() => void discardPrintRoute(route)}>
                        {tr('routeDiscard', 'Discard')}
                      </Button>
                    </div>
                  )}
                </div>
                <div className="flex shrink-0 items-center gap-2">
                  <Switch checked={route.enabled !== false} label={matchText(route, tr)} onToggle={() => void togglePrintRoute(route)} />
                  <Button variant="ghost" size="icon" aria-label={common('delete')} onClick={() => void removePrintRoute(route)}>
                    <Trash2 className="h-4 w-4" />
                  </Button>
                </div>
              </li>
            ))}
          </ul>
        )}

        <div className="grid gap-3 rounded-md border p-3 sm:grid-cols-2 lg:grid-cols-3">
          <div className="space-y-2">
            <Label htmlFor={fieldId('scope')}>{tr('scope', 'Purpose')}</Label>
            <Select
              id={fieldId('scope')}
              value={form.scope}
              onChange={(e) => {
                const scope = e.target.value as PrinterLocation;
                // The purpose decides which match types the next field offers: category for the
                // kitchen, floor for the front. Keeping the old type would leave that field with a
                // value it has no option for, and a floor typed earlier would pass for a category
                // name.
                setForm({ scope, matchType: scope === 'KITCHEN' ? 'CATEGORY' : 'FLOOR', matchValue: '' });
              }}
            >
              <option value="FRONT">{tr('frontReceipt', 'Front Receipt')}</option>
              <option value="KITCHEN">{tr('kitchenTicket', 'Kitchen Ticket')}</option>
            </Select>
          </div>
          <div className="space-y-2">
            <Label htmlFor={fieldId('match')}>{tr('matchBy', 'Match By')}</Label>
            <Select id={fieldId('match')} value={form.matchType} onChange={(e) => setForm({ matchType: e.target.value as RouteMatchType, matchValue: '' })}>
              {form.scope === 'KITCHEN' ? (
                <option value="CATEGORY">{tr('byCategory', 'By Category')}</option>
              ) : (
                <option value="FLOOR">{tr('byFloor', 'By Floor')}</option>
              )}
              <option value="DEFAULT">{tr('asDefault', 'Set as Default')}</option>
            </Select>
          </div>
          {form.matchType === 'FLOOR' && (
            <div className="space-y-2">
              <Label htmlFor={fieldId('floor')}>{tr('floor', 'Floor')}</Label>
              <Input id={fieldId('floor')} dir="auto" list={fieldId('floors')} placeholder="3" maxLength={100} value={form.matchValue} onChange={(e) => setForm({ matchValue: e.target.value })} />
              <datalist id={fieldId('floors')}>
                {state.floors.map((floor) => (
                  <option key={floor} value={floor} />
                ))}
              </datalist>
            </div>
          )}
          {form.matchType === 'CATEGORY' && (
            <div className="space-y-2">
              <Label htmlFor={fieldId('category')}>{tr('category', 'Category')}</Label>
              <Select id={fieldId('category')} value={form.matchValue} onChange={(e) => setForm({ matchValue: e.target.value })}>
                <option value="">{tr('pleaseSelect', 'Please select')}</option>
                {state.categories.map((c) => (
                  <option key={`${c.id}-${c.name}`} value={c.name}>{c.name}</option>
                ))}
              </Select>
            </div>
          )}
          <div className="space-y-2">
            <div className="flex items-center justify-between gap-2">
              <Label htmlFor={fieldId('printer')}>{tr('targetPrinter', 'Target Printer')}</Label>
              <Button type="button" variant="link" size="sm" className="h-auto p-0" disabled={state.detecting} onClick={() => void detectRoutePrinters()}>
                {state.detecting ? <Loader2 className="h-3 w-3 animate-spin" /> : <Search className="h-3 w-3" />}
                {tr('detectPrinter', 'Detect Local Printer')}
              </Button>
            </div>
            {options.length > 0 ? (
              <Select id={fieldId('printer')} value={form.printerName} onChange={(e) => setForm({ printerName: e.target.value })}>
                <option value="">{tr('pleaseSelect', 'Please select')}</option>
                {options.map((o) => (
                  <option key={o.value} value={o.value}>
                    {o.detected ? o.text : `${o.text}（${offline}）`}
                  </option>
                ))}
              </Select>
            ) : (
              <Input
                id={fieldId('printer')}
                dir="auto"
                maxLength={255}
                value={form.printerName}
                placeholder={tr('printerNamePlaceholder', 'System printer name must match installed printer exactly')}
                onChange={(e) => setForm({ printerName: e.target.value })}
              />
            )}
          </div>
          <div className="space-y-2">
            <Label htmlFor={fieldId('paper')}>{tr('paperSize', 'Paper')}</Label>
            <Select id={fieldId('paper')} value={form.paperSize} onChange={(e) => setForm({ paperSize: e.target.value })}>
              {PAPER_SIZES.map((size) => (
                <option key={size} value={size}>{size}</option>
              ))}
            </Select>
          </div>
          <div className="space-y-2">
            <Label htmlFor={fieldId('copies')}>{tr('copies', 'Copies')}</Label>
            <Input
              id={fieldId('copies')}
              type="number"
              min={MIN_COPIES}
              max={MAX_COPIES}
              value={form.copies}
              onChange={(e) => setForm({ copies: e.target.value })}
              {...(copiesRefusal ? { 'aria-invalid': true, 'aria-describedby': fieldId('copies-refused'), className: 'border-destructive' } : {})}
            />
            {copiesRefusal && (
              <p id={fieldId('copies-refused')} data-testid="copies-refused" className="text-xs text-destructive">
                {copiesText}
              </p>
            )}
          </div>
          <div className="flex items-end sm:col-span-2 lg:col-span-3">
            <Button disabled={state.adding} onClick={() => void addPrintRoute()}>
              {state.adding ? <Loader2 className="h-4 w-4 animate-spin" /> : <Plus className="h-4 w-4" />}
              {tr('addRoute', 'Add Route')}
            </Button>
          </div>
        </div>
      </CardContent>
    </Card>
  );
}

/**
 * Serves as the row's text and as the label of its switch. A match type other than DEFAULT and
 * FLOOR is worded as a category; a floor route for 2 reads 'Floor 2' with the fallback words.
 */
function matchText(route: PrintRoute, tr: (key: string, fallback: string) => string): string {
  if (route.matchType === 'DEFAULT') return tr('defaultPrinter', 'Default Printer');
  if (route.matchType === 'FLOOR') return `${tr('floor', 'Floor')} ${route.matchValue}`;
  return `${tr('category', 'Category')} ${route.matchValue}`;
}

function RouteBanner({ state, unsaved, tr }: { state: RouteCardState; unsaved: boolean; tr: (key: string, fallback: string) => string }) {
  // Must come before the synced case, because `server` stays 'synced' when a later step fails.
  // Both conditions are needed: a failed delete leaves no mark, and after a reload only the marks
  // are left to tell of a failure.
  if (state.serverStepFailed || unsaved) {
    return (
      <Banner size="sm" className="flex items-center gap-2">
        <AlertCircle className="h-4 w-4 shrink-0" />
        {tr('routeSaveFailed', 'A change did not reach the server; it is kept on this computer only.')}
      </Banner>
    );
  }
  if (state.server === 'synced') {
    return (
      <Banner tone="success" size="sm" className="flex items-center gap-2">
        <CheckCircle2 className="h-4 w-4 shrink-0" />
        {tr('routeSynced', 'Rules synced with server.')}
      </Banner>
    );
  }
  if (state.server === 'localOnly') {
    return (
      <div role="status" className="flex items-center gap-2 rounded-md border border-amber-500/40 bg-amber-500/10 px-3 py-2 text-sm text-amber-800 dark:text-amber-400">
        <AlertTriangle className="h-4 w-4 shrink-0" />
        {tr('routeLocalOnly', 'Route is local only')}
      </div>
    );
  }
  // The opening fetch has not settled yet, so there is nothing to claim about the server.
  return null;
}

