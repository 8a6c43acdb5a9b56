import type { ReactNode } from 'react';
import { AlertCircle, AlertTriangle, Bike, Check, Download, Link2, LoaderCircle, Store, Unlink } from 'lucide-react';
import type { LucideIcon } from 'lucide-react';
import { translateOr, type Translator } from '../../shell/i18n';
import { settings } from '../../shell/settings';
import { formatCents } from '../../ordering/money';
import { orderCustomer, orderItemsText, trustedTotalCents, type DeliveryOrder, type PlatformPath } from '../../delivery/platform-orders';
import {
  Button, Card, CardContent, CardDescription, CardHeader, CardTitle, Dialog, Input, Label, Table, TableBody, TableCell, TableHead,
  TableHeader, TableRow, cn,
} from '../../controls';
import { busyKey, type BindForm, type PedidosYaMode, type SourceState } from './platforms';

function StatusDot({ on }: { on: boolean }) {
  return <span aria-hidden className={cn('inline-block h-2.5 w-2.5 shrink-0 rounded-full', on ? 'bg-green-500' : 'bg-gray-400')} />;
}

function SourceError({ text }: { text: string }) {
  if (!text) return null;
  return (
    <p role="alert" className="flex items-center gap-2 text-sm text-destructive">
      <AlertCircle className="h-4 w-4 shrink-0" />
      <span dir="auto" className="min-w-0 break-words">{text}</span>
    </p>
  );
}

export function PlatformOrdersTable({
  source, orders, busy, canAccept, onAccept, t,
}: {
  source: PlatformPath;
  orders: DeliveryOrder[];
  busy: readonly string[];
  canAccept: boolean;
  onAccept: (order: DeliveryOrder) => void;
  t: Translator;
}) {
  if (orders.length === 0) return <p className="text-sm text-muted-foreground">{t('noOrders')}</p>;
  return (
    <Table data-testid={`orders-${source}`}>
      <TableHeader>
        <TableRow>
          <TableHead>{t('orderId')}</TableHead>
          <TableHead>{t('customer')}</TableHead>
          <TableHead>{t('items')}</TableHead>
          <TableHead>{t('total')}</TableHead>
          <TableHead>{t('status')}</TableHead>
          {canAccept && <TableHead />}
        </TableRow>
      </TableHeader>
      <TableBody>
        {orders.map((order) => {
          const isBusy = busy.includes(busyKey(source, order.id));
          const status = order.status === undefined || order.status === null || order.status === '' ? t('pending') : String(order.status);
          const total = trustedTotalCents(order);
          return (
            <TableRow key={String(order.id)} data-order-id={String(order.id)}>
              <TableCell><bdi>{String(order.id)}</bdi></TableCell>
              <TableCell dir="auto" className="max-w-48 truncate">{orderCustomer(order) || '-'}</TableCell>
              <TableCell>{orderItemsText(order)}</TableCell>
              <TableCell>
                <span data-testid="order-total">{total === undefined ? '—' : `$${formatCents(total)}`}</span>
                {total === undefined && (
                  <span data-testid="total-warning" className="mt-1 flex items-center gap-1 text-xs font-medium text-amber-700 dark:text-amber-400">
                    <AlertTriangle className="h-3 w-3 shrink-0" />
                    {translateOr(t, 'totalUnreadable', 'Check this total with the platform before accepting.')}
                  </span>
                )}
              </TableCell>
              <TableCell>
                <span className="rounded bg-yellow-100 px-2 py-0.5 text-xs font-medium text-yellow-800 dark:bg-yellow-500/20 dark:text-yellow-300">{status}</span>
              </TableCell>
              {canAccept && (
                <TableCell className="text-end">
                  <Button size="sm" disabled={isBusy} onClick={() => onAccept(order)}>
                    {isBusy ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <Check className="h-4 w-4" />}
                    {t('accept')}
                  </Button>
                </TableCell>
              )}
            </TableRow>
          );
        })}
      </TableBody>
    </Table>
  );
}

function CardHead({ icon: Icon, title, description, children }: { icon: LucideIcon; title: ReactNode; description: ReactNode; children?: ReactNode }) {
  return (
    <CardHeader className="flex flex-row flex-wrap items-start justify-between gap-3 space-y-0">
      <div className="min-w-0">
        <CardTitle className="flex items-center gap-2 text-lg">
          <Icon className="h-5 w-5 shrink-0" />
          {title}
        </CardTitle>
        <CardDescription>{description}</CardDescription>
      </div>
      <div className="flex flex-wrap gap-2">{children}</div>
    </CardHeader>
  );
}

export function PlatformCard({
  provider, bound, state, busy, canBind, canAccept, onBind, onUnbind, onPull, onAccept, t,
}: {
  provider: 'rappi' | 'didi';
  bound: boolean;
  state: SourceState;
  busy: readonly string[];
  canBind: boolean;
  canAccept: boolean;
  onBind: () => void;
  onUnbind: () => void;
  onPull: () => void;
  onAccept: (order: DeliveryOrder) => void;
  t: Translator;
}) {
  const icon = provider === 'rappi' ? Bike : Store;
  return (
    <Card data-testid={`platform-${provider}`}>
      <CardHead icon={icon} title={t(provider)} description={t(`${provider}Desc`)}>
        {canBind &&
          (bound ? (
            <Button variant="outline" size="sm" onClick={onUnbind}>
              <Unlink className="h-4 w-4" />
              {t('unbind')}
            </Button>
          ) : (
            <Button variant="outline" size="sm" onClick={onBind}>
              <Link2 className="h-4 w-4" />
              {t('bind')}
            </Button>
          ))}
        <Button size="sm" disabled={state.pulling || !bound} onClick={onPull}>
          {state.pulling ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <Download className="h-4 w-4" />}
          {t('pull')}
        </Button>
      </CardHead>
      <CardContent className="space-y-3">
        <p className="flex items-center gap-2 text-sm" data-testid="bind-status">
          <StatusDot on={bound} />
          {bound ? t('bound') : t('notBound')}
        </p>
        <SourceError text={state.error} />
        <PlatformOrdersTable source={provider} orders={state.orders} busy={busy} canAccept={canAccept} onAccept={onAccept} t={t} />
      </CardContent>
    </Card>
  );
}

const bindFields: [keyof BindForm, string, boolean][] = [
  ['apiKey', 'API Key', true],
  ['apiSecret', 'API Secret', true],
  ['webhookUrl', 'Webhook URL', false],
  ['restaurantIdOnPlatform', 'Restaurant ID on Platform', false],
];

export function PlatformBindDialog({
  provider, form, onEdit, onBind, onClose, t,
}: {
  provider: 'rappi' | 'didi';
  form: BindForm;
  onEdit: (field: keyof BindForm, value: string) => void;
  onBind: () => void;
  onClose: () => void;
  t: Translator;
}) {
  return (
    <Dialog
      title={
        <>
          <Link2 className="h-5 w-5" />
          {t('bind')} {provider}
        </>
      }
      onClose={onClose}
      footer={
        <>
          <Button variant="outline" onClick={onClose}>{t('cancel')}</Button>
          <Button onClick={onBind}>{t('bind')}</Button>
        </>
      }
    >
      {bindFields.map(([field, label, secret]) => (
        <div key={field} className="space-y-2">
          <Label htmlFor={`bind-${field}`}>{label}</Label>
          <Input
            id={`bind-${field}`}
            type={secret ? 'password' : 'text'}
            autoComplete={secret ? 'new-password' : 'off'}
            value={form[field]}
            onChange={(e) => onEdit(field, e.target.value)}
          />
        </div>
      ))}
    </Dialog>
  );
}

export function PedidosYaCard({
  binding, state, busy, mode, canBind, canAccept, onMode, onBind, onUnbind, onPull, onAccept, t,
}: {
  binding: { restaurantIdOnPlatform?: string } | undefined;
  state: SourceState;
  busy: readonly string[];
  mode: PedidosYaMode;
  canBind: boolean;
  canAccept: boolean;
  onMode: (mode: PedidosYaMode) => void;
  onBind: () => void;
  onUnbind: () => void;
  onPull: () => void;
  onAccept: (order: DeliveryOrder) => void;
  t: Translator;
}) {
  const bound = !!binding;
  const plugin = translateOr(t, 'pedidosyaPlugin', 'Plugin Mode');
  const device = translateOr(t, 'pedidosyaDevice', 'Device Mode');
  const tiles: [PedidosYaMode, string, string][] = [
    ['plugin', plugin, translateOr(t, 'pedidosyaPluginDesc', 'Browser preview plugin captures PedidosYa orders and forwards to TELUMA NVX')],
    ['device', device, translateOr(t, 'pedidosyaDeviceDesc', 'Sunmi device relay agent captures notifications and forwards to TELUMA NVX')],
  ];
  return (
    <Card data-testid="platform-pedidosya">
      <CardHead icon={Bike} title="PedidosYa" description={translateOr(t, 'pedidosyaDesc', 'PedidosYa connector - receive orders via plugin or device')}>
        {canBind &&
          (bound ? (
            <Button variant="outline" size="sm" onClick={onUnbind}>
              <Unlink className="h-4 w-4" />
              {t('unbind')}
            </Button>
          ) : (
            <Button variant="outline" size="sm" onClick={onBind}>
              <Link2 className="h-4 w-4" />
              {t('bind')}
            </Button>
          ))}
      </CardHead>
      <CardContent className="space-y-3">
        <p className="flex items-center gap-2 text-sm" data-testid="bind-status">
          <StatusDot on={bound} />
          {bound
            ? `${t('bound')} · ${binding?.restaurantIdOnPlatform === 'device' ? device : plugin}`
            : translateOr(t, 'pedidosyaModeHint', 'Select integration mode: plugin (browser preview) or device (Sunmi relay)')}
        </p>
        <div className="grid gap-3 sm:grid-cols-2" role="group">
          {tiles.map(([value, label, text]) => (
            <button
              key={value}
              type="button"
              aria-pressed={mode === value}
              onClick={() => onMode(value)}
              className={cn('rounded-lg border p-3 text-start hover:bg-accent', mode === value && 'border-primary bg-primary/5')}
            >
              <span className="flex items-center gap-2 text-sm font-medium">
                {mode === value && <Check className="h-4 w-4 text-primary" />}
                {label}
              </span>
              <span className="mt-1 block text-xs text-muted-foreground">{text}</span>
            </button>
          ))}
        </div>
        <p className="break-all text-xs text-muted-foreground" data-testid="ingest-url">
          {translateOr(t, 'pedidosyaIngestUrl', 'Ingest URL')}: {settings().apiBase}/integrations/pedidosya/ingest
        </p>
        {bound && (
          <div className="space-y-3 border-t pt-3">
            <Button size="sm" disabled={state.pulling} onClick={onPull}>
              {state.pulling ? <LoaderCircle className="h-4 w-4 animate-spin" /> : <Check className="h-4 w-4" />}
              {translateOr(t, 'pull', 'Pull Orders')}
            </Button>
            <SourceError text={state.error} />
            {state.orders.length > 0 && (
              <PlatformOrdersTable source="pedidosya" orders={state.orders} busy={busy} canAccept={canAccept} onAccept={onAccept} t={t} />
            )}
          </div>
        )}
      </CardContent>
    </Card>
  );
}

export { StatusDot, CardHead };
