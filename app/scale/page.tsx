/*
 * Lets a user list, add, edit, delete and test the electronic scales of their store. State lives
 * in one reducer: handlers send requests and dispatch the outcome, and the cards and dialog draw
 * what the reducer holds. After a save or deletion succeeds, the list is read again from the
 * server instead of being patched locally. Saves carry an idempotency key and the identity of
 * their dialog, so a late or missing answer can be matched to the form that caused it.
 */
import { useCallback, useEffect, useReducer, useRef } from 'react';
import { Activity, AlertCircle, CheckCircle2, Loader2, Pencil, Plus, RefreshCw, Save, Scale, Trash2 } from 'lucide-react';
import { useAuth } from '../../shell/session';
import { translateOr, useLocale, useTranslator, type Translator } from '../../shell/i18n';
import { errorText, isNoAnswer, json, newIdempotencyKey, pageApiRequest } from '../../shell/request';
import { refusalOf, useFailureText } from '../../shell/refusal';
import { readList } from '../../shell/replies';
import { storeOf } from '../../shell/roles';
import type { Id } from '../../shell/types';
import { Button, Card, CardContent, CardDescription, CardHeader, Dialog, Input, Label, Select, cn } from '../../controls';
import {
  CHOICES,
  connectionLine,
  createBody,
  editBody,
  initialScaleState,
  readingOf,
  savedInList,
  scaleFieldOf,
  scaleFormProblem,
  scaleReducer,
  type Note,
  type ScaleDevice,
  type ScaleField,
  type ScaleForm,
} from './scale-model';

/**
 * Makes an id fit into one piece of a URL, for paths and the query alike: "a/b" becomes "a%2Fb",
 * so a slash can't change the route.
 */
const seg = (id: Id) => encodeURIComponent(String(id));
/**
 * How long a success note stays, in milliseconds.
 */
const NOTE_MS = 3000;

export default function ScalePage() {
  const { user } = useAuth();
  const t = useTranslator('scale');
  const refusalT = useTranslator('refusal');
  const describe = useFailureText();
  const storeId = storeOf(user);
  // The initializer is passed as a function, so React builds the starting state once rather than
  // on each render.
  const [state, dispatch] = useReducer(scaleReducer, undefined, initialScaleState);
  const { devices, loading, loadError, saving, note, reading, dialogOpen, editingId, form } = state;
  // Number of the newest load. It is a ref because running loads must see the current value, not
  // the one from the render that started them.
  const latestLoad = useRef(0);

  // ---- loads ----------------------------------------------------------------------------

  const fetchScaleDevices = useCallback(
    async () => readList<ScaleDevice>(await pageApiRequest(`/scale/devices?storeId=${seg(storeId)}`), ['data']),
    [storeId],
  );

  // Only the latest load's answer is shown.
  const loadScaleDevices = useCallback(async () => {
    // If load 1 is still waiting when load 2 starts, the ref holds 2. An answer to load 1 then
    // finds 1 !== 2 and is dropped, whether it succeeded or failed, so old data can't replace
    // newer data.
    const mine = ++latestLoad.current;
    dispatch({ type: 'loading' });
    try {
      const list = await fetchScaleDevices();
      if (mine === latestLoad.current) dispatch({ type: 'loaded', devices: list });
    } catch (failure) {
      if (mine === latestLoad.current) dispatch({ type: 'loadFailed', reason: errorText(failure) });
    }
  }, [fetchScaleDevices]);

  // Reduced to a boolean so that a new user object alone doesn't trigger a reload. The list is
  // read once a user is present, and again when the store id changes, since that gives
  // loadScaleDevices a new identity.
  const known = !!user;
  useEffect(() => {
    if (known) void loadScaleDevices();
  }, [known, loadScaleDevices]);

  // A success note goes after a while; a failure stays until the next save.
  useEffect(() => {
    if (!note || note.error) return;
    const timer = setTimeout(() => dispatch({ type: 'clearNote' }), NOTE_MS);
    // Cancels the timer when the note changes or the page unmounts, so an earlier note's timer
    // can't cut a later one short.
    return () => clearTimeout(timer);
  }, [note]);

  // ---- actions --------------------------------------------------------------------------

  const labels = (): Record<string, string> => ({
    name: translateOr(t, 'deviceName', '设备名称'),
    type: translateOr(t, 'interface', '接口类型'),
    connectionConfig: translateOr(t, 'port', '端口/地址'),
    protocol: translateOr(t, 'protocol', '通信协议'),
    baudRate: translateOr(t, 'baudRate', '波特率'),
    dataBits: translateOr(t, 'dataBits', '数据位'),
    parity: translateOr(t, 'parity', '校验'),
    stopBits: translateOr(t, 'stopBits', '停止位'),
    unit: translateOr(t, 'unit', '重量单位'),
    refreshRate: translateOr(t, 'refreshRate', '刷新频率 (次/秒)'),
  });

  // Saves the open form in three stages: a local check, the request, and, when no answer comes, a
  // look at the server's list to learn whether the save happened. The outcome is dispatched with
  // the dialog it belongs to, as the user may cancel or open another dialog meanwhile.
  const saveScaleDevice = async () => {
    // The answer belongs to this dialog and this form as typed, whatever is open when it lands.
    const { dialog, saveKey, devices: before } = state;
    const sent = form;
    const editing = editingId;
    // Checked before 'saving' is dispatched, so a form with a problem sends no request and never
    // shows the spinner. The field goes along with the message so the dialog can mark its input.
    const problem = scaleFormProblem(sent);
    if (problem) {
      const field = labels()[problem.field];
      const text = problem.rule === 'required' ? refusalT('required', { field }) : refusalT('tooLong', { field, limit: String(problem.limit) });
      dispatch({ type: 'saveFailed', dialog, text: `${t('saveFailed')}: ${text}`, field: problem.field });
      return;
    }
    dispatch({ type: 'saving', dialog });
    // A null editing id means a new device, which is posted with its store id; otherwise the
    // existing device is updated by its id. Both use the key held in state. New keys are supplied
    // when a dialog opens and whenever a field is edited, so a key stands for one version of the
    // form.
    const write = () =>
      editing === null
        ? pageApiRequest('/scale/devices', { method: 'POST', body: json(createBody(sent, storeId)), idempotencyKey: saveKey })
        : pageApiRequest(`/scale/devices/${seg(editing)}`, { method: 'PUT', body: json(editBody(sent)), idempotencyKey: saveKey });
    try {
      try {
        // Failures the server did answer are thrown on to the outer catch; only a missing answer
        // leads to the list check below.
        await write();
      } catch (failure) {
        // Without an answer the save may have been done: read the list back before saying so.
        if (!isNoAnswer(failure)) throw failure;
        // If this read fails too, the list becomes undefined and the first failure is reported,
        // not the one from the read. It calls fetchScaleDevices directly, so the page's loading
        // state and load number stay untouched.
        const list = await fetchScaleDevices().catch(() => undefined);
        // The list from before the save is passed in as well, so the comparison can take into
        // account what was already there. Only a match turns the missing answer into a success.
        if (!list || !savedInList(list, before, sent, editing)) throw failure;
      }
      dispatch({ type: 'saved', dialog, text: t('saved') });
      // Not awaited: the save is already reported, and loadScaleDevices handles its own failures,
      // so a failed reload can't turn this save into an error.
      void loadScaleDevices();
    } catch (failure) {
      const refusal = refusalOf(failure);
      // Without an answer the outcome is unknown, so the text leaves out the "save failed" prefix.
      // A refusal by the server gets the prefix and names fields by their on-screen labels; other
      // failures get the prefix and a plain "Failed".
      const text = isNoAnswer(failure)
        ? describe(failure)
        : `${t('saveFailed')}: ${refusal ? describe(failure, { labels: labels() }) : 'Failed'}`;
      // Translates the server's field name into one of the form's fields. Without a refusal there
      // is no name to pass, and the message stands without a known field.
      dispatch({ type: 'saveFailed', dialog, text, field: scaleFieldOf(refusal?.field) });
    }
  };

  // Declining the confirmation ends here, before any request. The device leaves the screen through
  // the reload, not through a local removal.
  const deleteScaleDevice = async (id: Id) => {
    if (!window.confirm(translateOr(t, 'deleteConfirm', '确定删除？'))) return;
    try {
      await pageApiRequest(`/scale/devices/${seg(id)}`, { method: 'DELETE' });
      void loadScaleDevices();
    } catch {
      // A failed deletion leaves the device listed.
    }
  };

  // Asks the server to take a reading from this device. The local time goes into readingOf with
  // the reply, and a reply that yields no reading changes nothing on screen.
  const testScaleDevice = async (device: ScaleDevice) => {
    try {
      const reply = await pageApiRequest(`/scale/devices/${seg(device.id)}/test`, { method: 'POST' });
      const found = readingOf(reply, device, new Date());
      if (found) dispatch({ type: 'reading', reading: found });
    } catch {
      // A failed test leaves the last reading as it was.
    }
  };

  // ---- render ---------------------------------------------------------------------------

  const or = (key: string, fallback: string) => translateOr(t, key, fallback);

  // A success note is drawn here only while the dialog is closed; failures of a save are drawn
  // inside the dialog. When a load fails and no devices are held, the error stands alone, because
  // "no devices" would claim something the page doesn't know. Devices still held are listed
  // beneath the error.
  return (
    <div className="space-y-6">
      {reading && <ReadingCard reading={reading} t={t} />}

      <Card>
        <CardHeader className="flex-row flex-wrap items-start justify-between gap-4 space-y-0">
          <div className="flex items-start gap-3">
            <Scale className="mt-1 h-6 w-6 shrink-0 text-primary" />
            <div className="space-y-1.5">
              <h1 className="text-2xl font-semibold leading-none tracking-tight">{or('devicesTitle', '电子秤设备')}</h1>
              <CardDescription>{or('devicesDescription', '管理电子秤设备连接与参数配置')}</CardDescription>
            </div>
          </div>
          <Button size="sm" onClick={() => dispatch({ type: 'openNew', key: newIdempotencyKey() })}>
            <Plus className="h-4 w-4" />
            {or('addDevice', '添加设备')}
          </Button>
        </CardHeader>
        <CardContent className="space-y-3">
          {note && !note.error && !dialogOpen && <NoteLine text={note.text} error={false} />}
          {loadError && (
            <p role="alert" className="text-sm text-destructive" data-testid="scale-load-error">
              {loadError}
            </p>
          )}
          {loading ? (
            <div className="flex items-center gap-2 text-muted-foreground">
              <Loader2 className="h-4 w-4 animate-spin" />
              {or('loading', '加载中...')}
            </div>
          ) : devices.length === 0 ? (
            loadError ? null : <p className="text-muted-foreground">{or('noDevices', '暂无电子秤设备')}</p>
          ) : (
            devices.map((device) => (
              <DeviceBox
                key={String(device.id)}
                device={device}
                onTest={() => void testScaleDevice(device)}
                onEdit={() => dispatch({ type: 'openEdit', device, key: newIdempotencyKey() })}
                onDelete={() => void deleteScaleDevice(device.id)}
                or={or}
              />
            ))
          )}
        </CardContent>
      </Card>

      {dialogOpen && (
        <DeviceDialog
          editing={editingId !== null}
          form={form}
          onField={(field, value) => dispatch({ type: 'field', field, value, key: newIdempotencyKey() })}
          saving={saving}
          note={note}
          onSave={() => void saveScaleDevice()}
          onCancel={() => dispatch({ type: 'reset' })}
          t={t}
        />
      )}
    </div>
  );
}

/**
 * Shows the last test result above the list. The timestamp is stored as text and parsed here, so
 * the time follows the user's locale and the browser's time zone.
 */
function ReadingCard({ reading, t }: { reading: { value: string; unit: string; timestamp: string }; t: Translator }) {
  const locale = useLocale();
  return (
    <Card className="border-2 border-primary" data-testid="scale-reading">
      <CardContent className="flex items-center justify-between gap-6 p-6">
        <div className="flex items-center gap-4">
          <Scale className="h-10 w-10 text-primary" />
          <div>
            <div className="text-5xl font-bold tabular-nums" data-testid="reading-value">
              {reading.value}
            </div>
            <div className="text-sm text-muted-foreground" data-testid="reading-unit">
              {reading.unit}
            </div>
          </div>
        </div>
        <div className="text-end">
          <div className="flex items-center justify-end gap-2 text-sm font-medium">
            <Activity className="h-4 w-4 text-green-600" />
            {t('liveReading')}
          </div>
          <div className="text-sm text-muted-foreground">{new Date(reading.timestamp).toLocaleTimeString(locale)}</div>
        </div>
      </CardContent>
    </Card>
  );
}

/**
 * Draws one device and leaves all actions to the callbacks from the page. The name uses automatic
 * text direction, so names in right-to-left scripts read properly inside the row.
 */
function DeviceBox(props: { device: ScaleDevice; onTest: () => void; onEdit: () => void; onDelete: () => void; or: (key: string, fallback: string) => string }) {
  const { device, onTest, onEdit, onDelete, or } = props;
  // Strictly true is required, so a device whose flag is missing or null is shown as offline.
  const online = device.isActive === true;
  return (
    <div className="flex flex-wrap items-center justify-between gap-3 rounded-md border p-4" data-testid="scale-device">
      <div className="min-w-0">
        <div className="flex items-center gap-2">
          <span dir="auto" className="truncate font-medium">
            {device.name}
          </span>
          <span className={cn('h-2 w-2 shrink-0 rounded-full', online ? 'bg-green-500' : 'bg-gray-400')} aria-hidden />
          <span className={cn('text-xs', online ? 'text-green-600' : 'text-muted-foreground')} data-testid="device-status">
            {online ? or('online', '在线') : or('offline', '离线')}
          </span>
        </div>
        <div dir="auto" className="break-all text-xs text-muted-foreground" data-testid="device-connection">
          {connectionLine(device)}
        </div>
      </div>
      <div className="flex gap-2">
        <Button variant="outline" size="sm" onClick={onTest}>
          <RefreshCw className="h-4 w-4" />
          {or('test', '测试')}
        </Button>
        <Button variant="outline" size="sm" onClick={onEdit}>
          <Pencil className="h-4 w-4" />
          {or('edit', '编辑')}
        </Button>
        <Button variant="outline" size="sm" aria-label={or('delete', '删除')} title={or('delete', '删除')} onClick={onDelete}>
          <Trash2 className="h-4 w-4 text-destructive" />
        </Button>
      </div>
    </div>
  );
}

/**
 * Shared by the failure message and the inputs' aria-describedby. Both must use the same id, or a
 * screen reader won't read the reason along with the marked field.
 */
const NOTE_ID = 'scale-save-failure';

/**
 * Only the failure variant has the id, as only failures are pointed at. Its alert role interrupts
 * a screen reader, while the status role of a success waits its turn.
 */
function NoteLine({ text, error }: { text: string; error: boolean }) {
  const Icon = error ? AlertCircle : CheckCircle2;
  return (
    <p id={error ? NOTE_ID : undefined} role={error ? 'alert' : 'status'} className={cn('flex items-center gap-2 text-sm', error ? 'text-destructive' : 'text-green-600')} data-testid="scale-note">
      <Icon className="h-4 w-4 shrink-0" />
      {text}
    </p>
  );
}

/**
 * Draws the add and edit form without keeping state of its own: each change goes up through
 * onField and comes back in form. Only the title depends on whether a device is being edited.
 */
function DeviceDialog(props: {
  editing: boolean;
  form: ScaleForm;
  onField: (field: ScaleField, value: string) => void;
  saving: boolean;
  note: Note | null;
  onSave: () => void;
  onCancel: () => void;
  t: Translator;
}) {
  const { editing, form, onField, saving, note, onSave, onCancel, t } = props;
  // Looks up a key and supplies the Chinese text as its fallback.
  const or = (key: string, fallback: string) => translateOr(t, key, fallback);
  // The field a refusal names is marked and points at the message that says what to fix.
  const marked = (field: ScaleField) =>
    note?.error && note.field === field ? { 'aria-invalid': true as const, 'aria-describedby': NOTE_ID, className: 'border-destructive' } : {};
  // Builds one labelled select for a field with fixed choices. Name and connectionConfig are
  // excluded by type because they are typed freely and have their own inputs. The text function
  // affects only what is displayed; the raw choice is what reaches the form.
  const picker = (field: Exclude<ScaleField, 'name' | 'connectionConfig'>, label: string, text: (value: string) => string) => (
    <div className="space-y-2">
      <Label htmlFor={`scale-${field}`}>{label}</Label>
      <Select id={`scale-${field}`} value={form[field]} onChange={(e) => onField(field, e.target.value)} {...marked(field)}>
        {CHOICES[field].map((value) => (
          <option key={value} value={value}>
            {text(value)}
          </option>
        ))}
      </Select>
    </div>
  );
  // Keyed by the raw choice values. A parity or unit added to CHOICES needs an entry here too,
  // since a missing one would give an option without text.
  const parityText: Record<string, string> = { NONE: t('parityNone'), EVEN: t('parityEven'), ODD: t('parityOdd') };
  const unitText: Record<string, string> = { kg: `kg (${t('unitKg')})`, g: `g (${t('unitG')})`, lb: `lb (${t('unitLb')})` };
  // Saving is blocked during a running save and while the name is empty, but Cancel stays
  // available, so an answer can arrive after the dialog has closed. The inputs stop typing at 100
  // characters for the name and 200 for the port. The port's placeholder follows the chosen
  // interface type, and the summary shows raw form values, such as NONE for parity, rather than
  // the translated option texts.
  return (
    <Dialog
      title={editing ? or('editDevice', '编辑设备') : or('addDevice', '添加电子秤设备')}
      className="max-w-xl"
      footer={
        <>
          <Button variant="outline" onClick={onCancel}>
            {or('cancel', '取消')}
          </Button>
          <Button onClick={onSave} disabled={saving || form.name === ''}>
            {saving ? <Loader2 className="h-4 w-4 animate-spin" /> : <Save className="h-4 w-4" />}
            {or('save', '保存')}
          </Button>
        </>
      }
    >
      <div className="space-y-2">
        <Label htmlFor="scale-name">{or('deviceName', '设备名称')}</Label>
        <Input id="scale-name" dir="auto" maxLength={100} placeholder={t('deviceNamePlaceholder')} value={form.name} onChange={(e) => onField('name', e.target.value)} {...marked('name')} />
      </div>
      <div className="grid grid-cols-2 gap-3">
        {picker('type', or('interface', '接口类型'), (v) => (v === 'USB_HID' ? 'USB HID' : `RS232 (${t('serial')})`))}
        {picker('protocol', or('protocol', '通信协议'), (v) => (v === 'ASCII' ? `ASCII (${t('standard')})` : `Modbus RTU (${t('industrial')})`))}
      </div>
      <div className="grid grid-cols-2 gap-3 sm:grid-cols-4">
        {picker('baudRate', or('baudRate', '波特率'), (v) => v)}
        {picker('dataBits', or('dataBits', '数据位'), (v) => v)}
        {picker('parity', or('parity', '校验'), (v) => parityText[v])}
        {picker('stopBits', or('stopBits', '停止位'), (v) => v)}
      </div>
      <div className="grid grid-cols-2 gap-3">
        {picker('unit', or('unit', '重量单位'), (v) => unitText[v])}
        {picker('refreshRate', or('refreshRate', '刷新频率 (次/秒)'), (v) => `${v} ${t('timesPerSec')}`)}
      </div>
      <div className="space-y-2">
        <Label htmlFor="scale-port">{or('port', '端口/地址')}</Label>
        <Input
          id="scale-port"
          dir="ltr"
          maxLength={200}
          placeholder={form.type === 'USB_HID' ? t('portPlaceholderUsb') : t('portPlaceholderSerial')}
          value={form.connectionConfig}
          onChange={(e) => onField('connectionConfig', e.target.value)}
          {...marked('connectionConfig')}
        />
      </div>
      <div className="space-y-1 rounded-md border bg-muted/40 p-3 text-sm" data-testid="scale-summary">
        <div className="font-medium">{t('configSummary')}</div>
        <div>
          {t('interface')}: {form.type} | {t('protocol')}: {form.protocol} | {t('baudRate')}: {form.baudRate}bps
        </div>
        <div>
          {t('dataBits')}: {form.dataBits} | {t('parity')}: {form.parity} | {t('stopBits')}: {form.stopBits}
        </div>
        <div>
          {t('unit')}: {form.unit} | {t('refreshRate')}: {form.refreshRate}
          {t('timesPerSec')}
        </div>
      </div>
      {note?.error && <NoteLine text={note.text} error />}
    </Dialog>
  );
}
