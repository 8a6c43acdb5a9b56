/*
 * Shows the restaurant registration form and carries it through to a signed-in session. The order
 * is fixed: a code is mailed to the typed address, which opens the code field, and a typed code
 * then enables the submit button. A successful answer is written as the session, the store id
 * replaces the form, and three seconds later the browser loads the start page. Reading the
 * device's position is an optional side step whose result joins the request. The three actions
 * share one error line, while the exported functions do the requests and hold no state.
 */
import { useEffect, useRef, useState } from 'react';
import { Mail, MapPin, Store, UserPlus } from 'lucide-react';
import { useTranslator } from '../../shell/i18n';
import { failureText, postWithoutSession, requestSession, SHORT_SESSION_MAX_AGE, writeSession } from '../../shell/sign-in';
import {
  AccountCard,
  AccountOutcome,
  AccountPage,
  BackToLogin,
  EmailCodeField,
  SubmitButton,
  useCodeRequest,
} from '../../shell/account-form';
import type { Id, SignInAnswer } from '../../shell/types';
import { Button } from '../../controls';
import { Field, FormError, TextField } from '../../controls/field';

/** What the registration form edits and sends, every field as typed. */
export interface RegistrationForm {
  restaurantName: string;
  restaurantPhone: string;
  restaurantAddress: string;
  legalName: string;
  taxId: string;
  email: string;
  contactName: string;
  contactPhone: string;
  /**
   * Holds a code from countryOptions, such as "PE", and not the country's name.
   */
  countryCode: string;
  cityName: string;
  districtName: string;
  detailedAddress: string;
  adminPassword: string;
}

/**
 * The form's starting state. The country must be a code that countryOptions lists, or the select
 * would have no option matching its value; "PE" picks Peru. Edits copy this object and never
 * change it.
 */
export const emptyRegistration: RegistrationForm = {
  restaurantName: '',
  restaurantPhone: '',
  restaurantAddress: '',
  legalName: '',
  taxId: '',
  email: '',
  contactName: '',
  contactPhone: '',
  countryCode: 'PE',
  cityName: '',
  districtName: '',
  detailedAddress: '',
  adminPassword: '',
};

/**
 * Coordinates in decimal degrees, as the browser's geolocation gives them.
 */
export interface Position {
  latitude: number;
  longitude: number;
}

/** The country list, grouped by region; the same English names in every language. */
export const countryOptions: { code: string; name: string }[] = (
  [
    ['PE', 'Peru'], ['EC', 'Ecuador'], ['BR', 'Brazil'], ['AR', 'Argentina'], ['CO', 'Colombia'], ['MX', 'Mexico'],
    ['CL', 'Chile'], ['VE', 'Venezuela'], ['BO', 'Bolivia'], ['PY', 'Paraguay'], ['UY', 'Uruguay'], ['GY', 'Guyana'],
    ['SR', 'Suriname'], ['US', 'United States'], ['CA', 'Canada'], ['DO', 'Dominican Republic'], ['PR', 'Puerto Rico'],
    ['GT', 'Guatemala'], ['HN', 'Honduras'], ['SV', 'El Salvador'], ['NI', 'Nicaragua'], ['CR', 'Costa Rica'],
    ['PA', 'Panama'], ['BZ', 'Belize'], ['CU', 'Cuba'], ['JM', 'Jamaica'], ['TT', 'Trinidad and Tobago'],
    ['BS', 'Bahamas'], ['BB', 'Barbados'], ['HT', 'Haiti'], ['DM', 'Dominica'], ['GD', 'Grenada'], ['LC', 'Saint Lucia'],
    ['VC', 'Saint Vincent'], ['AG', 'Antigua and Barbuda'], ['KN', 'Saint Kitts and Nevis'], ['ES', 'Spain'],
    ['PT', 'Portugal'], ['GB', 'United Kingdom'], ['FR', 'France'], ['DE', 'Germany'], ['IT', 'Italy'],
    ['NL', 'Netherlands'], ['BE', 'Belgium'], ['CH', 'Switzerland'], ['AT', 'Austria'], ['IE', 'Ireland'],
    ['SE', 'Sweden'], ['NO', 'Norway'], ['DK', 'Denmark'], ['FI', 'Finland'], ['PL', 'Poland'], ['CZ', 'Czech Republic'],
    ['GR', 'Greece'], ['RO', 'Romania'], ['HU', 'Hungary'], ['BG', 'Bulgaria'], ['HR', 'Croatia'], ['RS', 'Serbia'],
    ['SK', 'Slovakia'], ['SI', 'Slovenia'], ['LT', 'Lithuania'], ['LV', 'Latvia'], ['EE', 'Estonia'], ['IS', 'Iceland'],
    ['LU', 'Luxembourg'], ['MT', 'Malta'], ['CY', 'Cyprus'], ['AL', 'Albania'], ['MK', 'North Macedonia'],
    ['BA', 'Bosnia and Herzegovina'], ['ME', 'Montenegro'], ['MD', 'Moldova'], ['UA', 'Ukraine'], ['BY', 'Belarus'],
    ['CN', 'China'], ['JP', 'Japan'], ['KR', 'South Korea'], ['IN', 'India'], ['TH', 'Thailand'], ['VN', 'Vietnam'],
    ['ID', 'Indonesia'], ['MY', 'Malaysia'], ['SG', 'Singapore'], ['PH', 'Philippines'], ['KH', 'Cambodia'],
    ['LA', 'Laos'], ['MM', 'Myanmar'], ['BN', 'Brunei'], ['TL', 'Timor-Leste'], ['PK', 'Pakistan'], ['BD', 'Bangladesh'],
    ['LK', 'Sri Lanka'], ['NP', 'Nepal'], ['MV', 'Maldives'], ['TW', 'Taiwan'], ['HK', 'Hong Kong'], ['MO', 'Macao'],
    ['KZ', 'Kazakhstan'], ['UZ', 'Uzbekistan'], ['KG', 'Kyrgyzstan'], ['TJ', 'Tajikistan'], ['TM', 'Turkmenistan'],
    ['AF', 'Afghanistan'], ['MN', 'Mongolia'], ['TR', 'Turkey'], ['SA', 'Saudi Arabia'], ['AE', 'UAE'], ['QA', 'Qatar'],
    ['KW', 'Kuwait'], ['BH', 'Bahrain'], ['OM', 'Oman'], ['JO', 'Jordan'], ['LB', 'Lebanon'], ['IL', 'Israel'],
    ['PS', 'Palestine'], ['IQ', 'Iraq'], ['IR', 'Iran'], ['YE', 'Yemen'], ['SY', 'Syria'], ['EG', 'Egypt'],
    ['NG', 'Nigeria'], ['ZA', 'South Africa'], ['KE', 'Kenya'], ['GH', 'Ghana'], ['ET', 'Ethiopia'], ['TZ', 'Tanzania'],
    ['UG', 'Uganda'], ['DZ', 'Algeria'], ['MA', 'Morocco'], ['TN', 'Tunisia'], ['LY', 'Libya'], ['SD', 'Sudan'],
    ['SS', 'South Sudan'], ['RW', 'Rwanda'], ['BI', 'Burundi'], ['CM', 'Cameroon'], ['CI', 'Ivory Coast'],
    ['SN', 'Senegal'], ['MZ', 'Mozambique'], ['AO', 'Angola'], ['ZM', 'Zambia'], ['ZW', 'Zimbabwe'], ['NA', 'Namibia'],
    ['BW', 'Botswana'], ['MG', 'Madagascar'], ['MU', 'Mauritius'], ['SC', 'Seychelles'], ['GM', 'Gambia'],
    ['SL', 'Sierra Leone'], ['LR', 'Liberia'], ['CG', 'Congo'], ['CD', 'DR Congo'], ['TD', 'Chad'],
    ['CF', 'Central African Republic'], ['GN', 'Guinea'], ['ML', 'Mali'], ['BF', 'Burkina Faso'], ['NE', 'Niger'],
    ['TG', 'Togo'], ['BJ', 'Benin'], ['MR', 'Mauritania'], ['KM', 'Comoros'], ['ST', 'Sao Tome and Principe'],
    ['DJ', 'Djibouti'], ['ER', 'Eritrea'], ['SO', 'Somalia'], ['AU', 'Australia'], ['NZ', 'New Zealand'], ['FJ', 'Fiji'],
    ['PG', 'Papua New Guinea'], ['WS', 'Samoa'], ['TO', 'Tonga'], ['SB', 'Solomon Islands'], ['VU', 'Vanuatu'],
    ['KI', 'Kiribati'], ['TV', 'Tuvalu'], ['NR', 'Nauru'], ['PW', 'Palau'], ['MH', 'Marshall Islands'],
    ['FM', 'Micronesia'], ['CK', 'Cook Islands'], ['RU', 'Russia'], ['AM', 'Armenia'], ['AZ', 'Azerbaijan'],
    ['GE', 'Georgia'],
  ] as [string, string][]
).map(([code, name]) => ({ code, name }));

/** Asks the server to mail a registration code; only the status counts. */
export async function sendRegistrationCode(email: string): Promise<void> {
  await postWithoutSession('/auth/send-registration-verification', { email });
}

/** Registers the restaurant; without a position the body carries no coordinates at all. */
export function submitRegistration(
  form: RegistrationForm,
  verificationCode: string,
  position: Position | undefined,
): Promise<SignInAnswer> {
  // The form is spread as it is, so its field names are also the names in the request body:
  // renaming one changes what the server receives. The position is tested as an object, so a
  // latitude or longitude of 0 is still sent.
  const payload = {
    ...form,
    verificationCode,
    ...(position ? { gpsLat: position.latitude, gpsLng: position.longitude } : {}),
  };
  return requestSession('/auth/register', payload);
}

/** The device's current position, once; none without a geolocation service. */
export function captureLocation(): Promise<Position | undefined> {
  // The typeof test lets this run where no navigator exists, as in rendering on a server, without
  // a ReferenceError. The caller gets undefined there and not a rejection.
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve(undefined);
  // Turns the callback interface into a promise. A refused permission or a failed reading rejects
  // it, so callers must handle both a rejection and an undefined result. No options are passed, so
  // the browser's defaults for accuracy and waiting time apply.
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (found) => resolve({ latitude: found.coords.latitude, longitude: found.coords.longitude }),
      reject,
    );
  });
}

export default function RegisterPage() {
  const t = useTranslator('register');
  const [form, setForm] = useState<RegistrationForm>(emptyRegistration);
  const [code, setCode] = useState('');
  const [position, setPosition] = useState<Position | undefined>();
  const [busy, setBusy] = useState(false);
  // One message for all three actions. Requesting a code and registering clear it as they start,
  // so an old failure doesn't stand beside a new attempt.
  const [error, setError] = useState('');
  // Undefined means not registered yet. An empty string is a success whose answer named no store,
  // so test this against undefined and never for truthiness.
  const [result, setResult] = useState<Id | undefined>();
  const codeRequest = useCodeRequest(sendRegistrationCode);
  const codeSent = codeRequest.sent;
  // Kept in a ref because the timer's id must outlast renders but has no effect on what is drawn.
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Cancels the pending redirect when the page is left early; otherwise the timer would still pull
  // the browser to the start page. The ref is read at cleanup time, since the timer is set long
  // after this effect runs, and clearing undefined does nothing.
  useEffect(() => () => clearTimeout(leaving.current), []);

  // Builds the change handler for one field. The update starts from the current state, so two
  // changes handled before a render, as when a browser fills in several fields, are both kept. The
  // event type asks for no more than a target value, so inputs and the select can share it.
  const edit = (name: keyof RegistrationForm) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [name]: event.target.value }));
  // Every field is asked for, so every label carries the required mark.
  const entry = (name: keyof RegistrationForm, { label = name, type = 'text' }: { label?: string; type?: string } = {}) => (
    <TextField
      markRequired
      id={`register-${name}`}
      label={t(label)}
      type={type}
      value={form[name]}
      placeholder={t(`${label}Placeholder`)}
      onChange={edit(name)}
    />
  );

  async function requestCode() {
    // An empty address is stopped here, before any request goes out; its format isn't examined.
    if (!form.email) {
      setError(t('emailRequired'));
      return;
    }
    setError('');
    try {
      // The sent flag belongs to codeRequest and is read above as codeSent, so this function sets
      // nothing itself on success.
      await codeRequest.send(form.email);
    } catch (e) {
      setError(failureText(e, t('sendCodeFailed')));
    }
  }

  async function locate() {
    try {
      const found = await captureLocation();
      // An undefined result, from a browser without geolocation, leaves the position as it was and
      // shows no message. A second successful reading replaces the first.
      if (found) setPosition(found);
    } catch {
      setError(t('gpsDenied'));
    }
  }

  async function register() {
    // Repeats the submit button's disabled condition, so the rule holds however this function is
    // called: one request at a time, and none before a code was sent and typed.
    if (busy || !codeSent || !code) return;
    setBusy(true);
    setError('');
    setResult(undefined);
    try {
      const answer = await submitRegistration(form, code, position);
      // The session has to be stored before the redirect, because loading the start page discards
      // all of this component's state. If storing throws, the catch below shows the failure and no
      // redirect is set.
      writeSession(answer, SHORT_SESSION_MAX_AGE);
      // Takes the store id from the answer itself, then from its user: with no id on the answer
      // and 12 on the user, 12 is shown. The final empty string still counts as a result, so the
      // success view appears even without an id.
      setResult(answer.storeId ?? answer.user.storeId ?? '');
      // Three seconds leave time to read the new store id before the page changes. The timer's id
      // is kept so that unmounting can cancel it.
      leaving.current = setTimeout(() => window.location.assign('/'), 3000);
    } catch (e) {
      setError(failureText(e, t('registrationFailed')));
    } finally {
      setBusy(false);
    }
  }

  // This early return has to stay below all the hooks, since React needs the same hooks to run in
  // the same order on every render.
  if (result !== undefined) {
    return (
      <AccountOutcome icon={UserPlus} title={t('successTitle')} note={t('redirecting')} testId="registration-result">
        <p>
          {t('successMessage')} <strong data-testid="new-store-id">{String(result)}</strong>
        </p>
      </AccountOutcome>
    );
  }

  // Plain fields come from entry; those written out need more than it offers. The email field has
  // its send button, the code field stays disabled until a code was sent, the country is a select,
  // and the password sets its own autocomplete hint. Coordinates are shortened to four decimals
  // for display, so -12.046374 shows as -12.0464, while the request carries the full value.
  return (
    <AccountPage>
      <AccountCard icon={Store} title={t('title')} subtitle={t('subtitle')} className="max-w-3xl">
        <div className="grid gap-4 md:grid-cols-2">
          {entry('restaurantName')}
          {entry('restaurantPhone', { type: 'tel' })}
        </div>
        {entry('restaurantAddress')}
        <div className="grid gap-4 md:grid-cols-2">
          {entry('legalName')}
          {entry('taxId')}
        </div>
        <div className="grid gap-4 md:grid-cols-2">
          <EmailCodeField
            id="register-email"
            label={t('email')}
            markRequired
            value={form.email}
            placeholder={t('emailPlaceholder')}
            onChange={edit('email')}
            request={codeRequest}
            onSend={() => void requestCode()}
            sendLabel={t('sendCode')}
            sendIcon={Mail}
            sendSize="sm"
          />
          {entry('contactName')}
        </div>
        <TextField
          markRequired
          id="register-code"
          label={t('verificationCode')}
          value={code}
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={t('verificationCodePlaceholder')}
          disabled={!codeSent}
          onChange={(e) => setCode(e.target.value)}
        />
        {entry('contactPhone', { type: 'tel' })}
        <div className="grid gap-4 md:grid-cols-3">
          <Field markRequired id="register-countryCode" label={t('country')}>
            <select
              id="register-countryCode"
              value={form.countryCode}
              onChange={edit('countryCode')}
              className="flex h-10 w-full rounded-md border border-input bg-background px-3 py-2 text-sm focus-visible:outline-none focus-visible:ring-2 focus-visible:ring-ring"
            >
              {countryOptions.map((c) => (
                <option key={c.code} value={c.code}>
                  {c.name}
                </option>
              ))}
            </select>
          </Field>
          {entry('cityName', { label: 'city' })}
          {entry('districtName', { label: 'district' })}
        </div>
        {entry('detailedAddress')}
        <div className="flex flex-wrap items-center gap-3">
          <Button type="button" variant="outline" size="sm" onClick={() => void locate()}>
            <MapPin className="h-4 w-4" />
            {t('getGPS')}
          </Button>
          {position && (
            <span className="text-sm text-success" data-testid="position">
              {`Lat: ${position.latitude.toFixed(4)}, Lng: ${position.longitude.toFixed(4)}`}
            </span>
          )}
        </div>
        <TextField
          markRequired
          id="register-adminPassword"
          label={t('adminPassword')}
          type="password"
          autoComplete="new-password"
          value={form.adminPassword}
          placeholder={t('adminPasswordPlaceholder')}
          onChange={edit('adminPassword')}
        />

        <FormError message={error} />

        <SubmitButton busy={busy} icon={UserPlus} disabled={busy || !codeSent || !code} onClick={() => void register()}>
          {t('confirmRegister')}
        </SubmitButton>
        <BackToLogin>{t('backToLogin')}</BackToLogin>
      </AccountCard>
    </AccountPage>
  );
}
