import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ArrowLeft, LoaderCircle, Mail, MapPin, Store, UserPlus } from 'lucide-react';
import { useTranslator } from '../../shell/i18n';
import { ThemeMenu } from '../../shell/theme';
import { LanguageMenu } from '../../shell/language-menu';
import { useCodeCountdown } from '../../shell/countdown';
import { failureText, postWithoutSession, requestSession, writeSession } from '../../shell/sign-in';
import type { Id, SignInAnswer } from '../../shell/types';
import { Button, Card, CardContent, CardHeader, Input, Label, cn } from '../../controls';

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
  countryCode: string;
  cityName: string;
  districtName: string;
  detailedAddress: string;
  adminPassword: string;
}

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
  const payload = {
    ...form,
    verificationCode,
    ...(position ? { gpsLat: position.latitude, gpsLng: position.longitude } : {}),
  };
  return requestSession('/auth/register', payload);
}

/** The device's current position, once; none without a geolocation service. */
export function captureLocation(): Promise<Position | undefined> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return Promise.resolve(undefined);
  return new Promise((resolve, reject) => {
    navigator.geolocation.getCurrentPosition(
      (found) => resolve({ latitude: found.coords.latitude, longitude: found.coords.longitude }),
      reject,
    );
  });
}

function Field({ id, label, className, children }: { id: string; label: string; className?: string; children: ReactNode }) {
  return (
    <div className={cn('space-y-2', className)}>
      <Label htmlFor={id}>{`${label} *`}</Label>
      {children}
    </div>
  );
}

export default function RegisterPage() {
  const t = useTranslator('register');
  const [form, setForm] = useState<RegistrationForm>(emptyRegistration);
  const [code, setCode] = useState('');
  const [position, setPosition] = useState<Position | undefined>();
  const [busy, setBusy] = useState(false);
  const [sending, setSending] = useState(false);
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState('');
  const [result, setResult] = useState<Id | undefined>();
  const countdown = useCodeCountdown();
  const leaving = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(leaving.current), []);

  const edit = (name: keyof RegistrationForm) => (event: { target: { value: string } }) =>
    setForm((current) => ({ ...current, [name]: event.target.value }));
  const input = (name: keyof RegistrationForm, type = 'text') => (
    <Input id={`register-${name}`} type={type} value={form[name]} placeholder={t(`${name}Placeholder`)} onChange={edit(name)} />
  );

  async function requestCode() {
    if (!form.email) {
      setError(t('emailRequired'));
      return;
    }
    setSending(true);
    setError('');
    try {
      await sendRegistrationCode(form.email);
      setCodeSent(true);
      countdown.start();
    } catch (e) {
      setError(failureText(e, t('sendCodeFailed')));
    } finally {
      setSending(false);
    }
  }

  async function locate() {
    try {
      const found = await captureLocation();
      if (found) setPosition(found);
    } catch {
      setError(t('gpsDenied'));
    }
  }

  async function register() {
    if (busy || !codeSent || !code) return;
    setBusy(true);
    setError('');
    setResult(undefined);
    try {
      const answer = await submitRegistration(form, code, position);
      writeSession(answer);
      setResult(answer.storeId ?? answer.user.storeId ?? '');
      leaving.current = setTimeout(() => window.location.assign('/'), 3000);
    } catch (e) {
      setError(failureText(e, t('registrationFailed')));
    } finally {
      setBusy(false);
    }
  }

  if (result !== undefined) {
    return (
      <div className="flex min-h-screen items-center justify-center bg-background px-4 text-foreground">
        <Card className="w-full max-w-md text-center" data-testid="registration-result">
          <CardContent className="flex flex-col items-center gap-3 p-8">
            <span className="flex h-14 w-14 items-center justify-center rounded-xl bg-green-600 text-white">
              <UserPlus className="h-7 w-7" />
            </span>
            <h1 className="text-2xl font-bold text-green-600">{t('successTitle')}</h1>
            <p>
              {t('successMessage')} <strong data-testid="new-store-id">{String(result)}</strong>
            </p>
            <p className="text-sm text-muted-foreground">{t('redirecting')}</p>
          </CardContent>
        </Card>
      </div>
    );
  }

  return (
    <div className="min-h-screen bg-background text-foreground">
      <div className="flex justify-end gap-2 p-4">
        <ThemeMenu />
        <LanguageMenu />
      </div>
      <div className="flex justify-center px-4 pb-10">
        <Card className="w-full max-w-3xl">
          <CardHeader className="items-center text-center">
            <span className="mb-2 flex h-12 w-12 items-center justify-center rounded-xl bg-primary text-primary-foreground">
              <Store className="h-6 w-6" />
            </span>
            <h1 className="text-2xl font-bold">{t('title')}</h1>
            <p className="text-sm text-muted-foreground">{t('subtitle')}</p>
          </CardHeader>
          <CardContent className="space-y-4">
            <div className="grid gap-4 md:grid-cols-2">
              <Field id="register-restaurantName" label={t('restaurantName')}>{input('restaurantName')}</Field>
              <Field id="register-restaurantPhone" label={t('restaurantPhone')}>{input('restaurantPhone', 'tel')}</Field>
            </div>
            <Field id="register-restaurantAddress" label={t('restaurantAddress')}>{input('restaurantAddress')}</Field>
            <div className="grid gap-4 md:grid-cols-2">
              <Field id="register-legalName" label={t('legalName')}>{input('legalName')}</Field>
              <Field id="register-taxId" label={t('taxId')}>{input('taxId')}</Field>
            </div>
            <div className="grid gap-4 md:grid-cols-2">
              <Field id="register-email" label={t('email')}>
                <div className="flex gap-2">
                  {input('email', 'email')}
                  <Button
                    type="button"
                    variant="outline"
                    size="sm"
                    className="h-10 min-w-28 shrink-0"
                    disabled={sending || countdown.seconds > 0}
                    onClick={() => void requestCode()}
                    data-testid="send-code"
                  >
                    {sending ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <Mail className="h-4 w-4" />}
                    {countdown.seconds > 0 ? `${countdown.seconds}s` : t('sendCode')}
                  </Button>
                </div>
              </Field>
              <Field id="register-contactName" label={t('contactName')}>{input('contactName')}</Field>
            </div>
            <Field id="register-code" label={t('verificationCode')}>
              <Input
                id="register-code"
                value={code}
                inputMode="numeric"
                autoComplete="one-time-code"
                placeholder={t('verificationCodePlaceholder')}
                disabled={!codeSent}
                onChange={(e) => setCode(e.target.value)}
              />
            </Field>
            <Field id="register-contactPhone" label={t('contactPhone')}>{input('contactPhone', 'tel')}</Field>
            <div className="grid gap-4 md:grid-cols-3">
              <Field id="register-countryCode" label={t('country')}>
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
              <Field id="register-cityName" label={t('city')}>
                <Input id="register-cityName" value={form.cityName} placeholder={t('cityPlaceholder')} onChange={edit('cityName')} />
              </Field>
              <Field id="register-districtName" label={t('district')}>
                <Input id="register-districtName" value={form.districtName} placeholder={t('districtPlaceholder')} onChange={edit('districtName')} />
              </Field>
            </div>
            <Field id="register-detailedAddress" label={t('detailedAddress')}>{input('detailedAddress')}</Field>
            <div className="flex flex-wrap items-center gap-3">
              <Button type="button" variant="outline" size="sm" onClick={() => void locate()}>
                <MapPin className="h-4 w-4" />
                {t('getGPS')}
              </Button>
              {position && (
                <span className="text-sm text-green-600" data-testid="position">
                  {`Lat: ${position.latitude.toFixed(4)}, Lng: ${position.longitude.toFixed(4)}`}
                </span>
              )}
            </div>
            <Field id="register-adminPassword" label={t('adminPassword')}>
              <Input
                id="register-adminPassword"
                type="password"
                autoComplete="new-password"
                value={form.adminPassword}
                placeholder={t('adminPasswordPlaceholder')}
                onChange={edit('adminPassword')}
              />
            </Field>

            {error && (
              <p role="alert" className="text-sm text-destructive">
                {error}
              </p>
            )}

            <Button type="button" className="w-full" disabled={busy || !codeSent || !code} onClick={() => void register()}>
              {busy ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <UserPlus className="h-4 w-4" />}
              {t('confirmRegister')}
            </Button>
            <a href="/login" className="flex items-center justify-center gap-2 text-sm text-primary hover:underline">
              <ArrowLeft className="h-4 w-4 rtl:rotate-180" />
              {t('backToLogin')}
            </a>
          </CardContent>
        </Card>
      </div>
    </div>
  );
}
