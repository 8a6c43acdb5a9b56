/*
 * Shows one store's settings as a form and saves the changes made to it. The record is loaded into
 * a reducer once a user is known, and the inputs then read from and write to that reducer's form.
 * A save checks the form, reads the record again, lays the changes over it and sends the result,
 * ending in a success, an error message or a conflict. A conflict is shown with both values, and
 * the chosen side starts the save anew. The reducer's base, the values that edits are measured
 * against, ties loading, merging and saving together.
 */
import { useEffect, useMemo, useReducer, type ReactNode } from 'react';
import { AlertCircle, Check, CheckCircle2, LoaderCircle, Settings } from 'lucide-react';
import { useAuth } from '../../shell/session';
import { useTranslator } from '../../shell/i18n';
import { storeOf } from '../../shell/roles';
import { ApiError } from '../../shell/request';
import { refusedField, useFailureText } from '../../shell/refusal';
import { loadStoreSettings, saveStoreSettings } from '../../shell/store-settings';
import { layChanges, type Resolution } from '../../shell/store-settings-merge';
import { ConflictNotice } from '../../shell/store-settings-conflict';
import { localeConfig } from '../../shell/locales';
import { Button, Card, CardContent, CardDescription, CardHeader, CardTitle, Input, Select, buttonVariants, cn } from '../../controls';
import { Field, FieldHint } from '../../controls/field';
import {
  formFromRecord, initialSettingsState, settingsCurrencies, settingsFault, settingsFields, settingsPatch, settingsReducer, type SettingsForm,
} from './settings-form';

/** Each member's label key, so a refusal and a conflict name the field as the form does. */
const labelKeys: Record<keyof SettingsForm, string> = {
  storeName: 'legalRestaurantName', shortName: 'shortName', storeAddress: 'storeAddress', storePhone: 'storePhone', legalName: 'legalName',
  taxId: 'taxId', countryCode: 'countryCode', taxRate: 'taxRate', currency: 'currency', serviceFeeEnabled: 'enableServiceFee',
  serviceFeeType: 'serviceFeeType', serviceFeeAmount: 'serviceFeeAmount', autoBackupMode: 'autoBackupMode', lowStockAlert: 'lowStockAlert',
  dailyReport: 'dailyReport', language: 'language', theme: 'theme',
};

/**
 * Turns a member's value into text for the conflict notice. Switches become marks, null and
 * undefined become an empty string, and a 0 still shows as 0 because ?? replaces nothing else.
 */
const shownValue = (value: unknown) => (value === true ? '✓' : value === false ? '✗' : String(value ?? ''));

/**
 * Gives the settings groups one shared frame: heading, description and spaced content.
 */
function Panel({ title, description, children }: { title: string; description: string; children: ReactNode }) {
  return (
    <Card>
      <CardHeader>
        <CardTitle className="text-lg">{title}</CardTitle>
        <CardDescription>{description}</CardDescription>
      </CardHeader>
      <CardContent className="space-y-4">{children}</CardContent>
    </Card>
  );
}

/**
 * A controlled checkbox that hands its caller the new boolean instead of the event, so the result
 * can go straight into set. The id joins the label to the input and has to be unique on the page.
 */
function Toggle({ id, label, checked, onChange }: { id: string; label: string; checked: boolean; onChange: (on: boolean) => void }) {
  return (
    <label htmlFor={id} className="flex items-center gap-2 text-sm">
      <input id={id} type="checkbox" className="h-4 w-4" checked={checked} onChange={(e) => onChange(e.target.checked)} />
      {label}
    </label>
  );
}

/**
 * Holds the whole settings screen. The reducer owns form, base, message, marked field, conflict
 * and busy state; the functions inside dispatch to it and keep no copy of their own.
 */
export default function SettingsPage() {
  const { user } = useAuth();
  const t = useTranslator('settings');
  const [state, dispatch] = useReducer(settingsReducer, initialSettingsState);
  const storeId = storeOf(user);
  const describe = useFailureText();
  // Translated names keyed by member, shared by failure texts and conflict lines so both use the
  // form's wording. They are rebuilt when the translator changes.
  const labels = useMemo(
    () => Object.fromEntries(settingsFields.map((field) => [field, t(labelKeys[field])])) as Record<string, string>,
    [t],
  );

  // Loads the record when the user or store changes. A failed read arrives as part of the view,
  // not as a separate action, so the reducer decides from the view whether the form may be saved.
  useEffect(() => {
    if (!user) return;
    // Belongs to this run of the effect alone. The cleanup sets it to false, so an answer for an
    // earlier store, or one landing after the page is gone, is dropped instead of overwriting the
    // current form.
    let alive = true;
    void loadStoreSettings(storeId).then((view) => alive && dispatch({ type: 'loaded', view }));
    return () => {
      alive = false;
    };
  }, [user, storeId]);

  // The type parameter ties the value to its member: a switch accepts a boolean and a text member
  // its own type, checked at each call.
  const set = <K extends keyof SettingsForm>(field: K, value: SettingsForm[K]) => dispatch({ type: 'field', field, value });
  // The marked member points at the message that says what to fix.
  const marks = (field: keyof SettingsForm) =>
    state.invalid === field ? { 'aria-invalid': true as const, 'aria-describedby': 'settings-message' } : {};
  // Builds one labelled text input for a member. The label and placeholder arguments are
  // translation keys, not finished text, and the label key may differ from the member's name:
  // storeName is labelled with legalRestaurantName. The input's id repeats the Field's id so that
  // the two belong together.
  const text = (field: keyof SettingsForm, label: string, placeholder: string) => (
    <Field id={`settings-${field}`} label={t(label)}>
      <Input
        id={`settings-${field}`}
        dir="auto"
        placeholder={t(placeholder)}
        value={String(state.form[field])}
        onChange={(e) => set(field, e.target.value)}
        {...marks(field)}
      />
    </Field>
  );

  // The record is read right before the save and this form's changes are laid over it, so a
  // member another terminal changed meanwhile is never sent back as it was when this page loaded.
  const save = async (resolution?: Resolution) => {
    // Runs in a fixed order: local check, fresh read, merge, then write. saveStart comes first
    // because it clears the message, mark and conflict of the previous attempt. The early returns
    // below first dispatch an action that reports the outcome, so a new exit needs one too.
    dispatch({ type: 'saveStart' });
    // Checked before any request goes out. A tax rate of '1.5', for example, breaks the maximum of
    // 1, so the save ends here with that member marked and nothing read or written.
    const fault = settingsFault(state.form);
    if (fault) {
      // Worded as the server's own refusal of that member would be.
      const refusal = new ApiError('', 400, fault);
      dispatch({ type: 'saveEnd', ok: false, text: describe(refusal, { labels }), field: fault.field });
      return;
    }
    // This read supplies the other side of the merge. The values loaded with the page may be old
    // by now, and they serve only as the base to compare with.
    const fresh = await loadStoreSettings(storeId);
    if (fresh.failure) {
      // Nothing is written over a record that could not be read first.
      dispatch({ type: 'saveEnd', ok: false, text: fresh.failure === 'noAnswer' ? describe(new TypeError('Failed to fetch')) : t('saveFailed') });
      return;
    }
    // A successful read may still find no record. The base then stands in for the current values,
    // so the merge has a complete form on all three sides.
    const now = fresh.found ? formFromRecord(fresh.raw) : state.base;
    // Three versions go in: the base as last loaded or saved, the form as edited, and the record
    // as it is now. The resolution is undefined on a first attempt and holds the chosen side when
    // the save comes from the conflict notice.
    const { result, conflicts } = layChanges(state.base, state.form, now, settingsFields, resolution);
    // Conflicts stop the save only while no side has been chosen. Choosing one calls save again
    // from the top, so the record is checked and read afresh before the choice is applied.
    if (conflicts.length > 0 && !resolution) {
      // The fresh values are kept with the conflict, so the notice shows what the store holds now
      // and not what the page loaded earlier.
      dispatch({ type: 'conflict', fields: conflicts, theirs: now });
      return;
    }
    try {
      // The same body is sent and then handed to the saved action. The form and the new base
      // therefore match what was written, including values merged in from the fresh record, and
      // the next save measures its changes from there.
      const body = settingsPatch(result);
      // The await has to stay inside the try: without it a refused save would skip the catch and
      // the success message would appear.
      await saveStoreSettings(storeId, body);
      dispatch({ type: 'saved', form: body, text: t('saveSuccess') });
    } catch (error) {
      // The name comes from the error, so the cast proves nothing. The check against labelKeys
      // below lets through only members of this form; any other name leaves no field marked, while
      // the message is still shown.
      const field = refusedField(error) as keyof SettingsForm | undefined;
      dispatch({ type: 'saveEnd', ok: false, text: describe(error, { labels, fallback: t('saveFailed') }), field: field && field in labelKeys ? field : null });
    }
  };

  const { form, message } = state;
  // Separates a failed load from one still under way. Both keep the save button off, since it
  // needs the state 'loaded', but only the failure shows an alert.
  const failedLoad = state.load === 'failed';
  // The inputs are drawn even before or without a successful load, filled from the reducer's form.
  // Number inputs hand over strings, and their min and max do not stop a click on Save;
  // settingsFault is what refuses such values. Turning the service fee off removes its type and
  // amount inputs but not their values, which stay in the form and reappear when it is turned on
  // again. In a conflict, the stored side comes from the fresh read and the user's side from the
  // live form.
  return (
    <div className="space-y-6">
      <div className="flex flex-wrap items-center justify-between gap-4">
        <h1 className="flex items-center gap-3 text-2xl font-bold">
          <Settings className="h-7 w-7 text-primary" aria-hidden />
          {t('title')}
        </h1>
        <Button onClick={() => void save()} disabled={state.busy || state.load !== 'loaded'}>
          {state.busy ? <LoaderCircle className="h-4 w-4 animate-spin" aria-hidden /> : <Check className="h-4 w-4" aria-hidden />}
          {t('save')}
        </Button>
      </div>
      {failedLoad && (
        <p role="alert" className="flex items-center gap-2 text-sm text-destructive">
          <AlertCircle className="h-4 w-4 shrink-0" aria-hidden />
          {t('loadFailed')}
        </p>
      )}
      {state.conflict && (
        <ConflictNotice
          busy={state.busy}
          lines={state.conflict.fields.map((field) => ({
            field,
            label: labels[field],
            theirs: shownValue(state.conflict!.theirs[field]),
            mine: shownValue(form[field]),
          }))}
          onChoose={(side) => void save(side)}
        />
      )}
      {message && (
        <p
          id="settings-message"
          role={message.tone === 'error' ? 'alert' : 'status'}
          data-tone={message.tone}
          className={cn('flex items-center gap-2 text-sm', message.tone === 'error' ? 'text-destructive' : 'text-green-600')}
        >
          {message.tone === 'error' ? <AlertCircle className="h-4 w-4 shrink-0" aria-hidden /> : <CheckCircle2 className="h-4 w-4 shrink-0" aria-hidden />}
          <span dir="auto">{message.text}</span>
        </p>
      )}
      <div className="grid gap-6 lg:grid-cols-2">
        <Panel title={t('storeInfo')} description={t('storeInfoDesc')}>
          {text('storeName', 'legalRestaurantName', 'legalNamePlaceholder')}
          {text('shortName', 'shortName', 'shortNamePlaceholder')}
          {text('storeAddress', 'storeAddress', 'storeAddressPlaceholder')}
          {text('storePhone', 'storePhone', 'storePhonePlaceholder')}
          {text('legalName', 'legalName', 'legalNamePlaceholder')}
          {text('taxId', 'taxId', 'taxIdPlaceholder')}
          {text('countryCode', 'countryCode', 'countryCodePlaceholder')}
        </Panel>
        <Panel title={t('taxCurrency')} description={t('taxCurrencyDesc')}>
          <Field id="settings-taxRate" label={t('taxRate')} hint={<FieldHint>{t('taxRateHint')}</FieldHint>}>
            <Input
              id="settings-taxRate"
              type="number"
              min={0}
              max={1}
              step={0.01}
              value={form.taxRate}
              onChange={(e) => set('taxRate', e.target.value)}
              {...marks('taxRate')}
            />
          </Field>
          <Field id="settings-currency" label={t('currency')}>
            <Select id="settings-currency" value={form.currency} onChange={(e) => set('currency', e.target.value)}>
              {settingsCurrencies.map(([code, label]) => (
                <option key={code} value={code}>
                  {label}
                </option>
              ))}
            </Select>
          </Field>
        </Panel>
        <Panel title={t('serviceFee')} description={t('serviceFeeDesc')}>
          <Toggle id="settings-serviceFeeEnabled" label={t('enableServiceFee')} checked={form.serviceFeeEnabled} onChange={(on) => set('serviceFeeEnabled', on)} />
          {form.serviceFeeEnabled && (
            <>
              <Field id="settings-serviceFeeType" label={t('serviceFeeType')}>
                <Select id="settings-serviceFeeType" value={form.serviceFeeType} onChange={(e) => set('serviceFeeType', e.target.value)}>
                  <option value="PER_HEAD">{t('perHead')}</option>
                  <option value="PERCENTAGE">{t('percentage')}</option>
                  <option value="FIXED">{t('fixed')}</option>
                </Select>
              </Field>
              <Field id="settings-serviceFeeAmount" label={t('serviceFeeAmount')}>
                <Input
                  id="settings-serviceFeeAmount"
                  type="number"
                  min={0}
                  step={0.01}
                  value={form.serviceFeeAmount}
                  onChange={(e) => set('serviceFeeAmount', e.target.value)}
                  {...marks('serviceFeeAmount')}
                />
              </Field>
            </>
          )}
        </Panel>
        <Panel title={t('tableManagement')} description={t('tableManagementDesc')}>
          <p className="text-sm text-muted-foreground">{t('tableManagementHint')}</p>
          <a href="/tables" className={buttonVariants({ variant: 'outline' })}>
            {t('goToTables')}
          </a>
        </Panel>
        <Panel title={t('backupManagement')} description={t('backupManagementDesc')}>
          <Field id="settings-autoBackupMode" label={t('autoBackupMode')}>
            <Select id="settings-autoBackupMode" value={form.autoBackupMode} onChange={(e) => set('autoBackupMode', e.target.value)}>
              <option value="auto">{t('autoDaily')}</option>
              <option value="none">{t('noAuto')}</option>
            </Select>
          </Field>
          <a href="/backup" className={buttonVariants({ variant: 'outline' })}>
            {t('goToBackup')}
          </a>
        </Panel>
        <Panel title={t('notifications')} description={t('notificationsDesc')}>
          <Toggle id="settings-lowStockAlert" label={t('lowStockAlert')} checked={form.lowStockAlert} onChange={(on) => set('lowStockAlert', on)} />
          <Toggle id="settings-dailyReport" label={t('dailyReport')} checked={form.dailyReport} onChange={(on) => set('dailyReport', on)} />
        </Panel>
        <Panel title={t('appearance')} description={t('appearanceDesc')}>
          <Field id="settings-language" label={t('language')}>
            <Select id="settings-language" value={form.language} onChange={(e) => set('language', e.target.value)}>
              {localeConfig.locales.map((code) => (
                <option key={code} value={code}>
                  {localeConfig.localeNames[code]}
                </option>
              ))}
            </Select>
          </Field>
          <Field id="settings-theme" label={t('theme')}>
            <Select id="settings-theme" value={form.theme} onChange={(e) => set('theme', e.target.value)}>
              <option value="light">{t('lightTheme')}</option>
              <option value="dark">{t('darkTheme')}</option>
              <option value="auto">{t('autoTheme')}</option>
            </Select>
          </Field>
        </Panel>
      </div>
    </div>
  );
}
