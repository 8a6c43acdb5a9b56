/*
 * Renders the backup page: local settings, USB backup, cloud transfers and the history list. Once
 * a user is known, an effect loads the settings and the history side by side. After that each
 * button runs a handler that dispatches a start action, awaits one function from backup-requests
 * and dispatches the outcome, and the cards are drawn from the reducer's state. Mode, path and
 * schedule edits stay in that state until something reads them; the server learns of a changed
 * mode or schedule through the save button.
 */
import { useCallback, useEffect, useReducer, useRef, type ReactNode } from 'react';
import { AlertCircle, Check, CheckCircle2, CloudDownload, CloudUpload, Clock, HardDrive, History, Info, LoaderCircle, RefreshCw, Save, Search, Usb } from 'lucide-react';
import { useAuth } from '../../shell/session';
import { useTranslator } from '../../shell/i18n';
import { isSuperUser, storeOf } from '../../shell/roles';
import type { BackupMode } from '../../shell/types';
import { Button, Card, CardContent, CardHeader, CardHeading, Input, Label, cn } from '../../controls';
import {
  actionFailure, cloudStoreOf, detectUsbDrives, downloadBaseData, loadBackupHistory, loadBackupSettings, saveLocalBackupSettings,
  startUsbBackup, uploadBaseData,
} from './backup-requests';
import { backupReducer, driveLine, initialBackupState, statusTone, type Transfer } from './backup-model';

function ErrorLine({ text }: { text: string }) {
  // Empty text means no failure, so callers can render this line without a check of their own.
  if (!text) return null;
  return (
    <p role="alert" className="flex items-start gap-2 text-sm text-destructive">
      <AlertCircle className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
      <span dir="auto" className="break-words">{text}</span>
    </p>
  );
}

function DoneLine({ children }: { children: ReactNode }) {
  return (
    <div role="status" className="flex items-start gap-2 text-sm text-success">
      <CheckCircle2 className="mt-0.5 h-4 w-4 shrink-0" aria-hidden />
      <div className="min-w-0 flex-1">{children}</div>
    </div>
  );
}

function BusyIcon({ busy, icon: Icon }: { busy: boolean; icon: typeof Save }) {
  return busy ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden /> : <Icon className="h-4 w-4" aria-hidden />;
}

/**
 * The keys must cover what statusTone returns, because the history list looks its classes up here
 * by that result.
 */
const badge = { success: 'bg-green-600/15 text-green-800 dark:text-green-400', failed: 'bg-red-600/15 text-red-700 dark:text-red-400', other: 'bg-yellow-500/20 text-yellow-800 dark:text-yellow-300' };

export default function BackupPage() {
  const { user } = useAuth();
  const t = useTranslator('backup');
  const [state, dispatch] = useReducer(backupReducer, initialBackupState);
  const storeId = storeOf(user);
  // Differs from storeId above, which comes from storeOf and serves the history and the USB
  // backup. Here an account with store 7 gives '7', while a missing user or an empty store gives
  // '3'.
  const cloudStore = cloudStoreOf(user?.storeId);
  // Mode and schedule are kept per store: the server takes the account's own, a super
  // administrator names the store.
  const settingsStore = isSuperUser(user) ? storeId : undefined;
  // Tells late replies whether the page is still mounted. It is a ref so that changing it causes
  // no render and older closures read the current value.
  const alive = useRef(true);
  useEffect(() => {
    // Set on mount as well as at creation: in development, React's StrictMode runs the effect, its
    // cleanup and the effect again on the same ref. Without this line the ref would stay false
    // after that and act would drop every action.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Dispatches only while the page is mounted, so the handlers can call it after an await without
  // a check. The ref and dispatch both keep their identity, so the empty dependency list is
  // enough, and act does not cause the effects that list it to run again.
  const act = useCallback((action: Parameters<typeof dispatch>[0]) => alive.current && dispatch(action), []);

  // Serves the first load, the refresh button and the reload after a USB backup. It gets a new
  // identity when storeId changes, and that makes the loading effect below run again for the new
  // store.
  const refreshHistory = useCallback(async () => {
    act({ type: 'busy', what: 'history', on: true });
    try {
      act({ type: 'history', history: await loadBackupHistory(storeId) });
    } catch {
      // The list keeps what it showed.
    } finally {
      // Runs after success and failure alike; otherwise a refused read would leave the refresh
      // button disabled.
      act({ type: 'busy', what: 'history', on: false });
    }
  }, [act, storeId]);

  useEffect(() => {
    // Without a user the initial state stays, and the effect runs again when useAuth supplies one.
    if (!user) return;
    // There is no catch because loadBackupSettings settles both reads itself and reports trouble
    // as a mode: 'none' when either read got no answer or could not be read, null when the mode
    // was refused. The history read starts without waiting for this one.
    void loadBackupSettings(settingsStore).then((loaded) => act({ type: 'settingsLoaded', mode: loaded.mode, schedule: loaded.schedule }));
    void refreshHistory();
  }, [user, settingsStore, act, refreshHistory]);

  const detect = async () => {
    act({ type: 'detectStart' });
    try {
      // Replaces the list as a whole. An empty array is a normal outcome: the drives block is then
      // not drawn and no error appears.
      act({ type: 'detected', drives: await detectUsbDrives() });
    } catch (error) {
      // Detection and USB backup share this one error line, and starting either of them clears it.
      act({ type: 'usbError', error: actionFailure(error, t('failed')) });
    } finally {
      // Neither 'detected' nor 'usbError' touches the busy flag, so this action has to release the
      // button in both cases.
      act({ type: 'busy', what: 'detect', on: false });
    }
  };

  // Sends only the store. No drive is passed on, so the backup does not depend on an earlier
  // detection.
  const runUsb = async () => {
    act({ type: 'usbStart' });
    try {
      // startUsbBackup throws when the reply could not be read, so a result that arrives here is
      // not undefined and the completed line appears.
      act({ type: 'usbDone', result: await startUsbBackup(storeId) });
      // Not awaited, so the USB button is released without waiting for the history. refreshHistory
      // catches its own failures, which keeps a failed reload from showing a finished backup as an
      // error.
      void refreshHistory();
    } catch (error) {
      act({ type: 'usbError', error: actionFailure(error, t('failed')) });
    } finally {
      act({ type: 'busy', what: 'usb', on: false });
    }
  };

  // Uses the mode and schedule of the render in which the button was pressed; edits made while the
  // request runs need another save. Both outcomes end in 'saveEnd', which clears the busy flag, so
  // no finally is needed.
  const save = async () => {
    act({ type: 'saveStart' });
    try {
      // The mode is undefined until the first load answers, and the request takes only a mode or
      // null, so undefined is sent as null.
      await saveLocalBackupSettings(state.mode ?? null, state.schedule, settingsStore);
      act({ type: 'saveEnd', ok: true, text: t('settingsSaved') });
    } catch (error) {
      // One message joins the general save failure with its cause. The cause may come from either
      // of the two requests, since the save counts as failed when one of them does.
      act({ type: 'saveEnd', ok: false, text: `${t('saveFailed')}: ${actionFailure(error, t('failed'))}` });
    }
  };

  const transfer = async (which: Transfer) => {
    // Downloading the base data replaces the store's own, so it is asked for first.
    if (which === 'download' && !window.confirm(t('downloadCloudConfirm'))) return;
    // Comes after the question, so a cancelled download leaves the flag and any earlier result as
    // they were. Upload and download have separate entries in the state and can run at the same
    // time.
    act({ type: 'transferStart', which });
    try {
      // Both calls reject on a reply that could not be read, so a result passed on from here is
      // not undefined and its completed block is drawn.
      const result = which === 'upload' ? await uploadBaseData(cloudStore) : await downloadBaseData(cloudStore);
      act({ type: 'transferEnd', which, result });
    } catch (error) {
      // No result is passed, so the reducer stores undefined and the section shows the error
      // without a completed block.
      act({ type: 'transferEnd', which, error: actionFailure(error, t('failed')) });
    }
  };

  // Builds one selectable tile. Pressing it changes only the page's state; the choice reaches the
  // server with the next save.
  const modeTile = (mode: BackupMode, title: string, text: string) => {
    // While the mode is undefined or null neither tile matches, so none looks chosen before the
    // first load or after a refused read.
    const selected = state.mode === mode;
    return (
      <button
        type="button"
        aria-pressed={selected}
        onClick={() => dispatch({ type: 'mode', mode })}
        className={cn(
          'relative flex-1 rounded-lg border p-4 text-start transition-colors hover:bg-accent',
          selected && 'border-primary bg-primary/5 ring-1 ring-primary',
        )}
      >
        {selected && <Check className="absolute end-3 top-3 h-4 w-4 text-primary" aria-hidden />}
        <span className="block font-medium">{title}</span>
        <span className="block text-sm text-muted-foreground">{text}</span>
      </button>
    );
  };

  // Draws either direction from the same markup. The value of which picks the texts, the icon, the
  // state entry and the ids, so the two sections on the page do not clash.
  const transferSection = (which: Transfer) => {
    const upload = which === 'upload';
    // A start empties both values and an end fills one of them, so the error and the completed
    // block do not appear together. The result is printed as indented JSON, since its shape is not
    // known here.
    const { error, result } = state.transfers[which];
    return (
      <section className="space-y-3" aria-labelledby={`cloud-${which}`}>
        <h3 id={`cloud-${which}`} className="font-medium">
          {t(upload ? 'uploadCloud' : 'downloadCloud')}
        </h3>
        <p className="text-sm text-muted-foreground">{t(upload ? 'uploadCloudDesc' : 'downloadCloudDesc')}</p>
        <Button className="w-full" variant={upload ? 'default' : 'outline'} disabled={state.busy[which]} onClick={() => void transfer(which)}>
          <BusyIcon busy={state.busy[which]} icon={upload ? CloudUpload : CloudDownload} />
          {t(upload ? 'uploadCloud' : 'downloadCloud')}
        </Button>
        <ErrorLine text={error} />
        {result !== undefined && (
          <DoneLine>
            <p className="font-medium">{t('completed')}</p>
            <pre className="mt-1 max-h-48 overflow-auto whitespace-pre-wrap break-all rounded bg-muted p-2 text-xs text-foreground" dir="ltr" data-testid={`cloud-${which}-result`}>
              {JSON.stringify(result, null, 2)}
            </pre>
          </DoneLine>
        )}
      </section>
    );
  };

  const { schedule } = state;
  // Switching the schedule off disables the time field but keeps its value, so a save with enabled
  // false and time '04:00' still sends '04:00'. Drive keys add the index because two drives may
  // have the same name. History rows show the start in the browser's locale and time zone, or
  // nothing when it is absent, and a row without a status gets the 'other' badge.
  return (
    <div className="grid gap-6 xl:grid-cols-2">
      <Card>
        <CardHeader>
          <CardHeading icon={HardDrive} title={t('localBackupSettings')} description={t('localBackupSettingsDesc')} />
        </CardHeader>
        <CardContent className="space-y-5">
          <div className="flex flex-col gap-3 sm:flex-row" role="group">
            {modeTile('auto', t('autoDaily'), t('autoDailyDesc'))}
            {modeTile('none', t('noAuto'), t('noAutoDesc'))}
          </div>
          <div className="space-y-2">
            <Label htmlFor="backup-path">{t('localBackupPath')}</Label>
            <Input id="backup-path" dir="ltr" placeholder="./backups" value={state.path} onChange={(e) => dispatch({ type: 'path', path: e.target.value })} />
            <p className="text-xs text-muted-foreground">{t('localBackupPathDesc')}</p>
          </div>
          <div className="space-y-3 rounded-md border p-4" data-testid="usb-box">
            <h3 className="flex items-center gap-2 font-medium">
              <Usb className="h-4 w-4" aria-hidden />
              {t('usbBackup')}
            </h3>
            <div className="flex flex-wrap gap-2">
              <Button variant="outline" disabled={state.busy.detect} onClick={() => void detect()}>
                <BusyIcon busy={state.busy.detect} icon={Search} />
                {t('detectUsb')}
              </Button>
              <Button disabled={state.busy.usb} onClick={() => void runUsb()}>
                <BusyIcon busy={state.busy.usb} icon={Save} />
                {t('runUsbBackup')}
              </Button>
            </div>
            {state.drives.length > 0 && (
              <div className="text-sm" data-testid="usb-drives">
                <p className="font-medium">{`${t('detectedUsbCount')}${state.drives.length}`}</p>
                <ul className="mt-1 space-y-1">
                  {state.drives.map((drive, index) => (
                    <li key={`${drive.name}-${index}`} dir="auto">
                      {driveLine(drive, t('notMounted'))}
                    </li>
                  ))}
                </ul>
              </div>
            )}
            <ErrorLine text={state.usbError} />
            {state.usbResult !== undefined && <DoneLine>{t('backupCompleted')}</DoneLine>}
          </div>
          <div className="space-y-3 rounded-md border p-4">
            <h3 className="flex items-center gap-2 font-medium">
              <Clock className="h-4 w-4" aria-hidden />
              {t('scheduleBackup')}
            </h3>
            <label htmlFor="backup-schedule-enabled" className="flex items-center gap-2 text-sm">
              <input
                id="backup-schedule-enabled"
                type="checkbox"
                className="h-4 w-4"
                checked={schedule.enabled}
                onChange={(e) => dispatch({ type: 'schedule', schedule: { enabled: e.target.checked } })}
              />
              {t('enable')}
            </label>
            <div className="space-y-2">
              <Label htmlFor="backup-schedule-time">{t('time')}</Label>
              <Input
                id="backup-schedule-time"
                type="time"
                className="w-40"
                disabled={!schedule.enabled}
                value={schedule.time}
                onChange={(e) => dispatch({ type: 'schedule', schedule: { time: e.target.value } })}
              />
            </div>
          </div>
          <Button className="w-full" disabled={state.busy.save} onClick={() => void save()}>
            <BusyIcon busy={state.busy.save} icon={Save} />
            {t('saveLocalSettings')}
          </Button>
          {state.saveMessage && (state.saveMessage.ok ? <DoneLine>{state.saveMessage.text}</DoneLine> : <ErrorLine text={state.saveMessage.text} />)}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardHeading icon={CloudUpload} title={t('cloudBackup')} description={t('cloudDesc')} />
        </CardHeader>
        <CardContent className="space-y-5">
          {transferSection('upload')}
          <hr />
          {transferSection('download')}
        </CardContent>
      </Card>

      <Card>
        <CardHeader className="flex-row items-start justify-between gap-4 space-y-0">
          <div className="space-y-1.5">
            <CardHeading icon={History} title={t('backupHistory')} description={t('backupHistoryDesc')} />
          </div>
          <Button variant="outline" size="sm" disabled={state.busy.history} onClick={() => void refreshHistory()}>
            <RefreshCw className={cn('h-4 w-4', state.busy.history && 'animate-spin')} aria-hidden />
            {t('refresh')}
          </Button>
        </CardHeader>
        <CardContent>
          {state.history.length === 0 ? (
            <p className="py-6 text-center text-sm text-muted-foreground">{t('noHistory')}</p>
          ) : (
            <ul className="max-h-80 space-y-2 overflow-y-auto" data-testid="backup-history">
              {state.history.map((entry, index) => (
                <li key={index} className="flex items-center justify-between gap-3 rounded-md border px-3 py-2 text-sm">
                  <span className="min-w-0">
                    <span className="block truncate font-bold" dir="auto">{String(entry.backupType ?? '')}</span>
                    <span className="block text-xs text-muted-foreground">{entry.startedAt ? new Date(entry.startedAt).toLocaleString() : ''}</span>
                  </span>
                  <span className={cn('shrink-0 rounded-full px-2 py-0.5 text-xs font-medium', badge[statusTone(String(entry.status ?? ''))])} data-testid="history-status">
                    {String(entry.status ?? '')}
                  </span>
                </li>
              ))}
            </ul>
          )}
        </CardContent>
      </Card>

      <Card>
        <CardHeader>
          <CardHeading icon={Info} title={t('info')} />
        </CardHeader>
        <CardContent className="space-y-2 text-sm text-muted-foreground">
          <p>{t('infoLocal')}</p>
          <p>{t('infoCloud')}</p>
        </CardContent>
      </Card>
    </div>
  );
}

