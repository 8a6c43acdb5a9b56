/*
 * Shows the form for one printer configuration, saves it and can look for printers installed on
 * the computer. Form, save progress and detection progress share one reducer, and saving and
 * detecting each touch their own part of it. A save is checked locally, then sent under the
 * current key, and ends in onSaved or in a message that may mark a field. Detection hands its list
 * to the parent through onInstalled and gets it back as the installed prop, which fills the select
 * below the device path.
 */
import { useId, useReducer } from 'react';
import { AlertCircle, Loader2, Save, Search } from 'lucide-react';
import { translateOr, type Translator } from '../../shell/i18n';
import { ApiError, isNoAnswer, newIdempotencyKey } from '../../shell/request';
import { refusalOf, useFailureText } from '../../shell/refusal';
import { Button, Dialog, Input, Label, Select, cn } from '../../controls';
import type { Id } from '../../shell/types';
import { Switch } from './switch';
import {
  emptyPrinterForm, formOfConfig, matchInstalledPrinter, PAPER_SIZES, printerFormProblem, printerLabel, printerReady,
  type LocalPrinter, type PrinterConfig, type PrinterForm, type PrinterLocation,
} from './printer-model';
import { installedPrinters, printerSaveArrived, savePrinterConfig } from './printer-requests';

/**
 * The outcome line of a detection; error decides between the red and the green text.
 */
interface Message {
  text: string;
  error: boolean;
}

/**
 * The save part and the detection part are separate, so a running detection neither blocks the
 * save button nor clears its message.
 */
interface DialogState {
  form: PrinterForm;
  /** The Idempotency-Key of the save the form now holds; new once the form changes. */
  saveKey: string;
  /**
   * Disables the save button, which keeps a second press from starting another request.
   */
  saving: boolean;
  /**
   * An empty string means that no message is drawn.
   */
  saveMessage: string;
  /** The field the last refusal named, marked until the next save. */
  refusedField?: string;
  /**
   * Disables the detect button while an answer is awaited.
   */
  detecting: boolean;
  detectMessage?: Message;
}

/**
 * A 'field' action brings its new key along because a reducer must be pure: creating the key
 * inside it could give different results when React runs it twice.
 */
type DialogAction =
  | { type: 'field'; change: Partial<PrinterForm>; key: string }
  | { type: 'saving'; on: boolean; message?: string; field?: string }
  | { type: 'detecting'; on: boolean; message?: Message };

/**
 * Starting a save or a detection clears its former message; ending one without a message keeps
 * what is there.
 */
function reduce(state: DialogState, action: DialogAction): DialogState {
  switch (action.type) {
    case 'field':
      // Form and key change in one step, so no render can pair a changed form with the key of the
      // former one. An earlier save message stays visible during editing.
      return { ...state, form: { ...state.form, ...action.change }, saveKey: action.key };
    case 'saving':
      // With on true, the message becomes '' and the mark goes. With on false and a message but no
      // field, the mark goes too, since the new failure names no field. With on false and neither,
      // as after a successful save, both stay as they were.
      return {
        ...state,
        saving: action.on,
        saveMessage: action.message ?? (action.on ? '' : state.saveMessage),
        refusedField: action.on ? undefined : (action.field ?? (action.message === undefined ? state.refusedField : undefined)),
      };
    case 'detecting':
      return { ...state, detecting: action.on, detectMessage: action.on ? undefined : (action.message ?? state.detectMessage) };
  }
}

export interface PrinterDialogProps {
  storeId: string;
  /** The record being edited; none while adding. */
  editing?: PrinterConfig;
  /** The location of a new record: the card whose add button opened the dialog. */
  location: PrinterLocation;
  /**
   * Printers from an earlier detection, so the select can be filled as soon as the dialog opens.
   */
  installed: LocalPrinter[];
  /** The configurations the page lists, to tell a save that arrived without an answer. */
  known: PrinterConfig[];
  /**
   * Called for each detection that returns a list, even an empty one, which replaces the former
   * list and hides the select.
   */
  onInstalled: (printers: LocalPrinter[]) => void;
  onClose: () => void;
  /**
   * Called once the save is confirmed, by an answer or by reading the list back. Closing the
   * dialog is left to the parent.
   */
  onSaved: () => void;
  t: Translator;
}

/** Adds or edits one printer configuration; opened fresh each time, so no old message stays. */
export function PrinterDialog({ storeId, editing, location, installed, known, onInstalled, onClose, onSaved, t }: PrinterDialogProps) {
  // The initializer runs only on mount, so later changes of editing or location do not reach a
  // form that is already open. A retry with an untouched form reuses the key created here.
  const [state, dispatch] = useReducer(reduce, undefined, (): DialogState => ({
    form: editing ? formOfConfig(editing) : emptyPrinterForm(location),
    saveKey: newIdempotencyKey(),
    saving: false,
    saveMessage: '',
    detecting: false,
  }));
  // Fields hidden by the chosen connection type or location keep their values, so switching from
  // WIRED to WIRELESS and back brings the device path back.
  const { form } = state;
  // Every edit must go through here, since this is where a changed form gets its new key. Typing a
  // value and then restoring the old one still yields a new key.
  const set = (change: Partial<PrinterForm>) => dispatch({ type: 'field', change, key: newIdempotencyKey() });
  // A prefix unique to this dialog instance, so labels find their own inputs even if another form
  // uses the same field names.
  const ids = useId();
  const fieldId = (name: string) => `${ids}-${name}`;
  // Undefined while adding; the save and the read-back both receive it.
  const editingId: Id | undefined = editing?.id;
  const describe = useFailureText();
  // Shared by the message element and by aria-describedby on the marked input; the two must match
  // for the link to work.
  const messageId = fieldId('save-message');
  // The field a refusal names is marked and points at the message that says what to fix.
  const marked = (field: string) =>
    state.refusedField === field ? { 'aria-invalid': true as const, 'aria-describedby': messageId, className: 'border-destructive' } : {};

  // Keys are the form's own field names, values their translated labels. Both a local problem and
  // a server refusal are described with this map, so a new field that can be refused belongs here
  // too.
  const labels: Record<string, string> = {
    name: t('name'),
    printerLocation: t('location'),
    connectionType: t('connectionType'),
    ipAddress: t('ipAddress'),
    port: t('port'),
    devicePath: t('devicePath'),
    paperSize: t('paperSize'),
  };

  async function save() {
    // A problem found here ends the save before any request is sent and leaves the key unchanged.
    const problem = printerFormProblem(form);
    if (problem) {
      // Wrapped as an ApiError with status 400 so that a local problem runs through the same
      // describe call as a refusal from the server.
      const text = describe(new ApiError('', 400, problem), { labels });
      dispatch({ type: 'saving', on: false, message: `${t('saveFailed')}: ${text}`, field: problem.field });
      return;
    }
    // Comes before the request so that the old message and mark are gone while the new attempt
    // runs.
    dispatch({ type: 'saving', on: true });
    try {
      // The inner try decides whether a failure still counts as saved. An error that carries an
      // answer is thrown on at once. Without an answer, a positive read-back falls through to the
      // success path; a negative one, or a read-back that itself fails, throws the original error
      // on to the outer catch.
      try {
        // Sends the form and key of the render in which the button was pressed, so both belong
        // together even if the user types on meanwhile.
        await savePrinterConfig(storeId, form, editingId, state.saveKey);
      } catch (error) {
        // Without an answer the save may have been done: read the list back before saying so.
        if (!isNoAnswer(error) || !(await printerSaveArrived(storeId, form, editingId, known).catch(() => false))) throw error;
      }
      dispatch({ type: 'saving', on: false });
      onSaved();
    } catch (error) {
      const refusal = refusalOf(error);
      // Three cases: a refusal is described with the field labels, an ApiError without a refusal
      // gives the plain word 'Failed', and other errors are described without labels.
      const reason = refusal ? describe(error, { labels }) : error instanceof ApiError ? 'Failed' : describe(error);
      dispatch({ type: 'saving', on: false, message: `${t('saveFailed')}: ${reason}`, field: refusal?.field });
    }
  }

  // Looks up the installed printers and reports whether the one in the form is among them and
  // ready. It leaves the form unchanged; choosing from the select is what fills in a device path.
  async function detectLocalPrinter() {
    dispatch({ type: 'detecting', on: true });
    // Ends the detecting state along with the message, so each early return below must go through
    // it or the button would stay disabled.
    const fail = (text: string) => dispatch({ type: 'detecting', on: false, message: { text, error: true } });
    const answer = await installedPrinters();
    // The 'failure' key tells the two kinds of answer apart; after this block TypeScript knows
    // that printers is present.
    if ('failure' in answer) {
      if (answer.failure === 'desktopOnly') return fail(translateOr(t, 'detectDesktopOnly', 'Local printer detection is only available in the Windows desktop client.'));
      return fail(`${translateOr(t, 'detectFailed', 'Detection failed')}: ${answer.reason}`);
    }
    // Done before the checks below, so the user can still pick from the list when no printer
    // matches or the match is not ready.
    onInstalled(answer.printers);
    if (answer.printers.length === 0) return fail(translateOr(t, 'noLocalPrinter', 'No installed printer was found on this computer.'));
    // Compares with the device path and name held when the button was pressed; edits made during
    // the wait are not seen.
    const printer = matchInstalledPrinter(answer.printers, form.devicePath, form.name);
    if (!printer) return fail(translateOr(t, 'printerNotFound', 'Printer not found. Make sure it is installed and the name matches.'));
    if (printerReady(printer.status)) {
      const text = `${translateOr(t, 'detectSuccessPrefix', 'Detected')}: ${printerLabel(printer)} - ${translateOr(t, 'detectStatusReady', 'Ready')}`;
      return dispatch({ type: 'detecting', on: false, message: { text, error: false } });
    }
    // Found but not ready: a status of 'OFFLINE' would appear as '(offline)'. String() keeps
    // toLowerCase from failing on a status that is not a string.
    fail(`${translateOr(t, 'printerStatusError', 'Printer status abnormal')}: ${printerLabel(printer)} (${String(printer.status).toLowerCase()})`);
  }

  // Choosing the blank option finds no printer and empties the device path. Choosing a printer
  // stores its name as the path, and fills the form's name only if that is still empty, so a name
  // already typed survives.
  function chooseInstalled(name: string) {
    const printer = installed.find((p) => p.name === name);
    set({ devicePath: printer ? printer.name : '', ...(printer && form.name === '' ? { name: printerLabel(printer) } : {}) });
  }

  // Serves as both the label of the select and the text of its blank option, which is shown
  // whenever the device path equals no installed name.
  const selectLabel = translateOr(t, 'selectLocalPrinter', 'Select an installed printer');

  // Escape and overlay presses are switched off, which leaves the cancel button as the one control
  // here that calls onClose. The location select appears only while adding, so an edit keeps the
  // record's location.
  return (
    <Dialog
      title={editing ? t('editPrinter') : t('addPrinter')}
      closeOnEscape={false}
      closeOnOverlayPress={false}
      message={
        state.saveMessage && (
          <span id={messageId} className="flex items-center gap-2">
            <AlertCircle className="h-4 w-4 shrink-0" />
            {state.saveMessage}
          </span>
        )
      }
      footer={
        <>
          <Button variant="outline" onClick={onClose}>{t('cancel')}</Button>
          <Button disabled={state.saving || form.name === ''} onClick={() => void save()}>
            {state.saving ? <Loader2 className="h-4 w-4 animate-spin" /> : <Save className="h-4 w-4" />}
            {t('save')}
          </Button>
        </>
      }
    >
      <div className="space-y-2">
        <Label htmlFor={fieldId('name')}>{t('name')}</Label>
        <Input id={fieldId('name')} dir="auto" value={form.name} placeholder={t('namePlaceholder')} maxLength={100} onChange={(e) => set({ name: e.target.value })} {...marked('name')} />
      </div>
      {!editing && (
        <div className="space-y-2">
          <Label htmlFor={fieldId('location')}>{t('location')}</Label>
          <Select id={fieldId('location')} value={form.printerLocation} onChange={(e) => set({ printerLocation: e.target.value as PrinterLocation })}>
            <option value="FRONT">{t('front')}</option>
            <option value="KITCHEN">{t('kitchen')}</option>
          </Select>
        </div>
      )}
      <div className="space-y-2">
        <Label htmlFor={fieldId('connection')}>{t('connectionType')}</Label>
        <Select id={fieldId('connection')} value={form.connectionType} onChange={(e) => set({ connectionType: e.target.value as PrinterForm['connectionType'] })}>
          <option value="WIRED">{t('wired')}</option>
          <option value="WIRELESS">{t('wireless')}</option>
        </Select>
      </div>
      {form.connectionType === 'WIRED' ? (
        <div className="space-y-2">
          <Label htmlFor={fieldId('device')}>{t('devicePath')}</Label>
          <Input id={fieldId('device')} dir="auto" value={form.devicePath} placeholder={t('devicePathPlaceholder')} maxLength={255} onChange={(e) => set({ devicePath: e.target.value })} {...marked('devicePath')} />
          <Button type="button" variant="outline" className="w-full" disabled={state.detecting} onClick={() => void detectLocalPrinter()}>
            {state.detecting ? <Loader2 className="h-4 w-4 animate-spin" /> : <Search className="h-4 w-4" />}
            {t('detectPrinter')}
          </Button>
          {state.detectMessage && (
            <p data-testid="detect-message" className={cn('text-sm', state.detectMessage.error ? 'text-destructive' : 'text-green-600')}>
              {state.detectMessage.text}
            </p>
          )}
          {installed.length > 0 && (
            <div className="space-y-2">
              <Label htmlFor={fieldId('installed')}>{selectLabel}</Label>
              <Select id={fieldId('installed')} value={installed.some((p) => p.name === form.devicePath) ? form.devicePath : ''} onChange={(e) => chooseInstalled(e.target.value)}>
                <option value="">{selectLabel}</option>
                {installed.map((p) => (
                  <option key={p.name} value={p.name}>
                    {printerLabel(p)}
                    {p.isDefault ? ' ★' : ''}
                  </option>
                ))}
              </Select>
            </div>
          )}
        </div>
      ) : (
        <div className="grid grid-cols-3 gap-3">
          <div className="col-span-2 space-y-2">
            <Label htmlFor={fieldId('ip')}>{t('ipAddress')}</Label>
            <Input id={fieldId('ip')} dir="ltr" value={form.ipAddress} placeholder="192.168.1.100" maxLength={255} onChange={(e) => set({ ipAddress: e.target.value })} {...marked('ipAddress')} />
          </div>
          <div className="space-y-2">
            <Label htmlFor={fieldId('port')}>{t('port')}</Label>
            <Input id={fieldId('port')} type="number" min={1} max={65535} dir="ltr" value={form.port} placeholder="9100" onChange={(e) => set({ port: e.target.value })} {...marked('port')} />
          </div>
        </div>
      )}
      <div className="space-y-2">
        <Label htmlFor={fieldId('paper')}>{t('paperSize')}</Label>
        <Select id={fieldId('paper')} value={form.paperSize} onChange={(e) => set({ paperSize: e.target.value })}>
          {PAPER_SIZES.map((size) => (
            <option key={size} value={size}>{size}</option>
          ))}
        </Select>
      </div>
      {form.printerLocation === 'KITCHEN' && (
        <div className="flex items-center justify-between gap-3">
          <span className="text-sm font-medium">{t('kitchenDisplay')}</span>
          <Switch checked={form.kitchenDisplayEnabled} label={t('kitchenDisplay')} onToggle={() => set({ kitchenDisplayEnabled: !form.kitchenDisplayEnabled })} />
        </div>
      )}
    </Dialog>
  );
}
