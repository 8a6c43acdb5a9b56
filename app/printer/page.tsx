/*
 * Shows the printer settings of one store: a kitchen display switch for the whole store, one
 * printer list per location, the print route card and the dialog that adds or edits a printer. The
 * page's own loads wait for a signed-in user and put their results into one reducer state, from
 * which the lists and switches are drawn. A switch, delete or save that succeeds is not patched
 * into that state; it calls reloadAll, which reads configurations and status again. A separate
 * check for a kitchen display user decides whether a switch may be turned on; turning off does not
 * ask for it.
 */
import { useCallback, useEffect, useReducer } from 'react';
import { AlertCircle, Cable, Loader2, Monitor, Pencil, Plus, Printer, Trash2, Wifi } from 'lucide-react';
import { useAuth } from '../../shell/session';
import { translateOr, useTranslator, type Translator } from '../../shell/i18n';
import { storeOf } from '../../shell/roles';
import { Button, Card, CardContent, CardDescription, CardHeader, CardTitle, PageHeader, cn } from '../../controls';
import { Switch } from './switch';
import { PrinterDialog } from './printer-dialog';
import { PrintRouteCard } from './route-card';
import type { KitchenDisplayStatus, LocalPrinter, PrinterConfig, PrinterLocation } from './printer-model';
import {
  checkKitchenDisplayUser, deletePrinterConfig, loadKitchenDisplayStatus, loadPrinterConfigs, setKitchenDisplay, type KitchenUserAnswer,
} from './printer-requests';

/**
 * Holds what the page has loaded plus which dialog is open. The optional fields carry meaning by
 * being absent: no status has arrived yet, or no dialog is open.
 */
interface PrinterPageState {
  /**
   * Printers of both locations together; the component splits them by printerLocation on each
   * render.
   */
  configs: PrinterConfig[];
  /**
   * Covers the configurations only; a status request in progress does not show here.
   */
  loading: boolean;
  /**
   * Undefined until a first status arrives, and until then the card shows the account notice in
   * place of the switch.
   */
  status?: KitchenDisplayStatus;
  /**
   * Only 'yes' lets a switch be turned on; 'undetermined' blocks it just as a negative answer
   * does.
   */
  kitchenUser: KitchenUserAnswer;
  /**
   * Being set is what opens the dialog. Without editing it adds a printer at location; with
   * editing it changes that record.
   */
  dialog?: { editing?: PrinterConfig; location: PrinterLocation };
  /** The installed printers of the last detection that answered; kept while the page lives. */
  installed: LocalPrinter[];
}

/**
 * Each action replaces one field of the state whole. A 'dialog' action that carries no dialog
 * closes the open one.
 */
type PrinterPageAction =
  | { type: 'loading'; on: boolean }
  | { type: 'configs'; configs: PrinterConfig[] }
  | { type: 'status'; status: KitchenDisplayStatus }
  | { type: 'kitchenUser'; answer: KitchenUserAnswer }
  | { type: 'dialog'; dialog?: PrinterPageState['dialog'] }
  | { type: 'installed'; printers: LocalPrinter[] };

/**
 * Must stay free of side effects, since React may run a reducer more than once. There is no
 * default case: under strict null checks, a new action type without its own case is a compile
 * error here.
 */
function reduce(state: PrinterPageState, action: PrinterPageAction): PrinterPageState {
  switch (action.type) {
    case 'loading':
      return { ...state, loading: action.on };
    case 'configs':
      return { ...state, configs: action.configs };
    case 'status':
      return { ...state, status: action.status };
    case 'kitchenUser':
      return { ...state, kitchenUser: action.answer };
    case 'dialog':
      return { ...state, dialog: action.dialog };
    case 'installed':
      return { ...state, installed: action.printers };
  }
}

/**
 * loading starts as true so the first render, which comes before the effects run, shows the
 * loading line and not the text for an empty list.
 */
const initialState: PrinterPageState = { configs: [], loading: true, kitchenUser: 'undetermined', installed: [] };

export default function PrinterPage() {
  const { user } = useAuth();
  const t = useTranslator('printer');
  const nav = useTranslator('nav');
  const common = useTranslator('common');
  // The load callbacks and the user check depend on this value, so a change of store recreates
  // them and runs both effects again.
  const storeId = storeOf(user);
  const [state, dispatch] = useReducer(reduce, initialState);

  // Loads fail silently: the lists and the switch stay as they were.
  const reloadConfigs = useCallback(async () => {
    // While this is on, both cards show the loading line instead of their rows, also on reloads
    // after a switch or delete. The old configurations stay in the state underneath.
    dispatch({ type: 'loading', on: true });
    try {
      // The await finishes before dispatch is called, so a rejected load never reaches the reducer
      // and the former list survives.
      dispatch({ type: 'configs', configs: await loadPrinterConfigs(storeId) });
    } catch {
      // nothing shown
    } finally {
      // Runs after success and failure alike; without it a failed load would leave both cards on
      // the loading line.
      dispatch({ type: 'loading', on: false });
    }
  }, [storeId]);

  const reloadStatus = useCallback(async () => {
    try {
      const status = await loadKitchenDisplayStatus(storeId);
      // An empty answer is skipped, so it cannot wipe a status that an earlier load delivered.
      if (status) dispatch({ type: 'status', status });
    } catch {
      // nothing shown
    }
  }, [storeId]);

  // Starts both loads side by side; neither waits for the other, and one failing does not stop the
  // other. Both catch their own errors, which is why their promises can be dropped with void.
  const reloadAll = useCallback(() => {
    void reloadConfigs();
    void reloadStatus();
  }, [reloadConfigs, reloadStatus]);

  useEffect(() => {
    // Without a user nothing is requested. The effect runs again once user is set, because it is a
    // dependency.
    if (!user) return;
    reloadAll();
  }, [user, reloadAll]);

  useEffect(() => {
    if (!user) return;
    // Belongs to this run of the effect alone. The cleanup sets it to false when the user or store
    // changes or the page unmounts, so a late answer about the former store is dropped.
    let alive = true;
    // Forgets the former answer first; otherwise a 'yes' for the old store would still allow
    // switching on while the new check runs.
    dispatch({ type: 'kitchenUser', answer: 'undetermined' });
    void checkKitchenDisplayUser(storeId).then((answer) => alive && dispatch({ type: 'kitchenUser', answer }));
    return () => {
      alive = false;
    };
  }, [user, storeId]);

  const front = state.configs.filter((c) => c.printerLocation === 'FRONT');
  const kitchen = state.configs.filter((c) => c.printerLocation === 'KITCHEN');
  const noKitchenAccount = translateOr(t, 'noKitchenAccount', 'No kitchen display user found. Please create a user with the Kitchen Display role first.');

  /** Each printer's switch request that succeeds reloads the list and the status; failures show nothing. */
  const switchPrinters = (printers: PrinterConfig[], enabled: boolean) => {
    // The requests start without waiting for one another. With three printers of which one fails,
    // reloadAll runs twice and the failed printer shows whatever the reload returns for it.
    for (const printer of printers) {
      setKitchenDisplay(printer.id, enabled).then(reloadAll, () => undefined);
    }
  };

  // Turns the display on or off for the store by sending one request per kitchen printer. With the
  // status at false, aim is true and both checks apply; with it at true, aim is false and the
  // requests go out unchecked.
  function toggleStoreKitchenDisplay() {
    const aim = !(state.status?.kitchenDisplayEnabled === true);
    if (aim && state.kitchenUser !== 'yes') return window.alert(noKitchenAccount);
    if (aim && kitchen.length === 0) return window.alert(translateOr(t, 'noKitchenPrinter', 'Please add a kitchen printer first.'));
    switchPrinters(kitchen, aim);
  }

  // Does the same for one row. It needs no check for a missing kitchen printer, as the row itself
  // supplies the printer.
  function togglePrinterKitchenDisplay(printer: PrinterConfig) {
    const aim = printer.kitchenDisplayEnabled !== true;
    if (aim && state.kitchenUser !== 'yes') return window.alert(noKitchenAccount);
    switchPrinters([printer], aim);
  }

  // The confirm call blocks until answered, so no request leaves before the user agrees. The row
  // vanishes only through the reload that follows a successful delete.
  function removePrinter(printer: PrinterConfig) {
    if (!window.confirm(t('deleteConfirm'))) return;
    deletePrinterConfig(printer.id).then(reloadAll, () => undefined);
  }

  // The strict comparison makes a missing status or a missing flag count as off.
  const enabled = state.status?.kitchenDisplayEnabled === true;

  return (
    <div className="space-y-6">
      <PageHeader icon={Printer} title={nav('printer')} />

      <Card data-testid="kitchen-display-card">
        <CardHeader>
          <CardTitle className="flex items-center gap-2 text-lg">
            <Monitor className="h-5 w-5" />
            {t('kitchenDisplay')}
          </CardTitle>
          <CardDescription>{t('kitchenDisplayDesc')}</CardDescription>
        </CardHeader>
        <CardContent>
          {state.status ? (
            <div className="space-y-2">
              <div className="flex items-center gap-3">
                <Switch checked={enabled} label={t('kitchenDisplay')} onToggle={toggleStoreKitchenDisplay} />
                <span data-testid="kitchen-display-state" className={cn('text-sm font-semibold', enabled ? 'text-green-600' : 'text-destructive')}>
                  {enabled ? t('kitchenOn') : t('kitchenOff')}
                </span>
              </div>
              <p className="text-sm text-muted-foreground">{enabled ? t('kitchenOnDesc') : t('kitchenOffDesc')}</p>
            </div>
          ) : (
            <p data-testid="kitchen-display-notice" className="flex items-center gap-2 text-sm text-amber-700 dark:text-amber-400">
              <AlertCircle className="h-4 w-4 shrink-0" />
              {noKitchenAccount}
            </p>
          )}
        </CardContent>
      </Card>

      <div className="grid gap-6 lg:grid-cols-2">
        {(['FRONT', 'KITCHEN'] as const).map((location) => (
          <PrinterListCard
            key={location}
            location={location}
            printers={location === 'FRONT' ? front : kitchen}
            loading={state.loading}
            t={t}
            deleteLabel={common('delete')}
            onAdd={() => dispatch({ type: 'dialog', dialog: { location } })}
            onEdit={(printer) => dispatch({ type: 'dialog', dialog: { editing: printer, location } })}
            onDelete={removePrinter}
            onToggle={togglePrinterKitchenDisplay}
          />
        ))}
      </div>

      <PrintRouteCard storeId={storeId} />

      {state.dialog && (
        <PrinterDialog
          storeId={storeId}
          editing={state.dialog.editing}
          location={state.dialog.location}
          installed={state.installed}
          known={state.configs}
          onInstalled={(printers) => dispatch({ type: 'installed', printers })}
          onClose={() => dispatch({ type: 'dialog' })}
          onSaved={() => {
            // Clearing the dialog unmounts it, so the next opening builds its form, messages and
            // save key anew.
            dispatch({ type: 'dialog' });
            reloadAll();
          }}
          t={t}
        />
      )}
    </div>
  );
}

/**
 * Draws one location's card and keeps no state; its buttons hand the row's printer back to the
 * page. The loading line takes precedence over the empty text. A row leaves out the address when
 * it is empty, and the port when it is undefined, null or an empty string.
 */
function PrinterListCard(props: {
  location: PrinterLocation;
  printers: PrinterConfig[];
  /**
   * Both cards receive the same flag, so they enter and leave the loading line together.
   */
  loading: boolean;
  t: Translator;
  /**
   * Passed in already translated because it comes from the 'common' texts, while t reads the
   * 'printer' ones.
   */
  deleteLabel: string;
  onAdd: () => void;
  onEdit: (printer: PrinterConfig) => void;
  /**
   * The row's button calls this directly; the question to the user is asked in the page's handler.
   */
  onDelete: (printer: PrinterConfig) => void;
  onToggle: (printer: PrinterConfig) => void;
}) {
  const { location, printers, loading, t } = props;
  // Selects the titles and test id, and adds the display switch to each row.
  const kitchen = location === 'KITCHEN';
  return (
    <Card data-testid={kitchen ? 'kitchen-printers' : 'front-printers'}>
      <CardHeader className="flex-row items-start justify-between gap-3 space-y-0">
        <div className="space-y-1.5">
          <CardTitle className="text-lg">{kitchen ? t('kitchenPrinter') : t('frontPrinter')}</CardTitle>
          <CardDescription>{kitchen ? t('kitchenPrinterDesc') : t('frontPrinterDesc')}</CardDescription>
        </div>
        <Button size="sm" onClick={props.onAdd}>
          <Plus className="h-4 w-4" />
          {t('add')}
        </Button>
      </CardHeader>
      <CardContent>
        {loading ? (
          <p className="flex items-center gap-2 text-sm text-muted-foreground">
            <Loader2 className="h-4 w-4 animate-spin" />
            {t('loading')}
          </p>
        ) : printers.length === 0 ? (
          <p className="text-sm text-muted-foreground">{t('noPrinter')}</p>
        ) : (
          <ul className="divide-y rounded-md border">
            {printers.map((printer) => (
              <li key={String(printer.id)} data-testid="printer-row" className="space-y-2 px-3 py-2">
                <div className="flex items-start justify-between gap-3">
                  <div className="min-w-0">
                    <p dir="auto" className="break-words font-medium">{printer.name}</p>
                    <p className="flex items-start gap-1 text-xs text-muted-foreground" data-testid="printer-connection">
                      {printer.connectionType === 'WIRELESS' ? <Wifi className="mt-0.5 h-3 w-3 shrink-0" /> : <Cable className="mt-0.5 h-3 w-3 shrink-0" />}
                      <span className="min-w-0 break-words">
                        {printer.connectionType === 'WIRELESS' ? t('wireless') : t('wired')}
                        {' | '}
                        {t('paperSize')}: {printer.paperSize}
                        {printer.ipAddress ? ` | IP: ${printer.ipAddress}` : ''}
                        {printer.port !== undefined && printer.port !== null && String(printer.port) !== '' ? ` | :${printer.port}` : ''}
                      </span>
                    </p>
                  </div>
                  <div className="flex shrink-0 items-center gap-1">
                    <Button variant="outline" size="sm" onClick={() => props.onEdit(printer)}>
                      <Pencil className="h-3 w-3" />
                      {t('edit')}
                    </Button>
                    <Button variant="ghost" size="icon" aria-label={props.deleteLabel} onClick={() => props.onDelete(printer)}>
                      <Trash2 className="h-4 w-4" />
                    </Button>
                  </div>
                </div>
                {kitchen && (
                  <div className="flex items-center gap-2 text-sm">
                    <Monitor className="h-4 w-4 text-muted-foreground" />
                    <span>{t('kitchenDisplay')}</span>
                    <Switch checked={printer.kitchenDisplayEnabled === true} label={`${t('kitchenDisplay')} ${printer.name}`} onToggle={() => props.onToggle(printer)} />
                  </div>
                )}
              </li>
            ))}
          </ul>
        )}
      </CardContent>
    </Card>
  );
}
