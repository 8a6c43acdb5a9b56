/*
 * Shows the sales figures of one store for a chosen range. The chosen range and the store of the
 * signed-in user drive an effect that requests the figures, passes the raw reply through a
 * cleaning step and keeps the result in state. Rendering reads that cleaned state, so the cards
 * can do arithmetic and map over lists without checking shapes again. Each load carries its own
 * flag, which keeps a late answer for an earlier range from replacing the current one.
 */
import { useEffect, useState, type ReactNode } from 'react';
import { Bike, ChartColumn, DollarSign, ShoppingBag, TrendingUp, UtensilsCrossed } from 'lucide-react';
import { useAuth } from '../../shell/session';
import { useTranslator } from '../../shell/i18n';
import { pageApiRequest, errorText } from '../../shell/request';
import { finiteOr, isRecord, readRecord, recordsOf, textOf } from '../../shell/replies';
import { storeOf } from '../../shell/roles';
import { money, num } from '../../shell/format';
import { Button, Card, CardContent, CardHeader, CardTitle, Table, TableBody, TableCell, TableHead, TableHeader, TableRow, cn, PageHeader, Banner } from '../../controls';

/**
 * These words go into the request's query as they stand, so renaming one changes what the server
 * is asked.
 */
export type ReportRange = 'today' | 'week' | 'month';

/**
 * All fields are optional, which is why the page still gives fallbacks such as ?? 0 and ?? [] when
 * it reads them, although salesStatsOf fills in the amounts and lists.
 */
export interface SalesStats {
  todayRevenue?: number;
  todayOrders?: number;
  avgOrderValue?: number;
  todayItems?: number;
  salesByType?: Partial<Record<'DINE_IN' | 'TAKEAWAY' | 'DELIVERY', { revenue?: number; orders?: number }>>;
  hourlySales?: { hour: string | number; revenue: number; orders: number }[];
  topItems?: { itemName: string; qty: number; revenue: number }[];
}

const amount = (value: unknown) => finiteOr(value, 0);

/**
 * The figures as the page shows them: every amount a number, every list a list of rows, every
 * name text. A reply with an hour table that is a record, or a count that is a record, shows
 * zeros and empty tables instead of taking the page down.
 */
export function salesStatsOf(body: unknown): SalesStats | undefined {
  // The reply goes through readRecord before any field is touched, because its shape is unknown at
  // this point.
  const record = readRecord(body);
  // Undefined means there are no figures at all, and the page then shows its no-data text. That
  // differs from a record with unusable fields, which still yields a full object of zeros.
  if (!record) return undefined;
  // Without a record here the result's salesByType stays undefined and the page leaves out the
  // whole card, rather than showing three tiles of zeros.
  const byType = isRecord(record.salesByType) ? record.salesByType : undefined;
  // Each order type is cleaned separately. If only DELIVERY is missing, its figures are undefined
  // while the other two keep theirs, and the card reads them with ?. so that all three tiles still
  // render.
  const typeFigures = (value: unknown) => (isRecord(value) ? { revenue: amount(value.revenue), orders: amount(value.orders) } : undefined);
  // The object is built field by field, so anything else in the reply is dropped. A new figure has
  // to be added here as well as to SalesStats before the page can show it.
  return {
    todayRevenue: amount(record.todayRevenue),
    todayOrders: amount(record.todayOrders),
    avgOrderValue: amount(record.avgOrderValue),
    todayItems: amount(record.todayItems),
    salesByType: byType && { DINE_IN: typeFigures(byType.DINE_IN), TAKEAWAY: typeFigures(byType.TAKEAWAY), DELIVERY: typeFigures(byType.DELIVERY) },
    hourlySales: recordsOf(record.hourlySales).map((h) => ({ hour: textOf(h.hour), revenue: amount(h.revenue), orders: amount(h.orders) })),
    topItems: recordsOf(record.topItems).map((i) => ({ itemName: textOf(i.itemName), qty: amount(i.qty), revenue: amount(i.revenue) })),
  };
}

/**
 * Nothing is caught here: a rejected request passes to the caller, and the page's effect turns it
 * into the banner text.
 */
export async function loadSalesStats(storeId: string, range: ReportRange): Promise<SalesStats | undefined> {
  // The store id is encoded because it could hold characters with a meaning in a query; the range
  // needs no encoding, being one of three fixed words.
  return salesStatsOf(await pageApiRequest(`/stats/sales?storeId=${encodeURIComponent(storeId)}&range=${range}`));
}

/**
 * Each pair holds the value sent to the server and the translation key of its button, in display
 * order. The two can differ: 'week' is requested but labelled through 'thisWeek'.
 */
const ranges: [ReportRange, string][] = [
  ['today', 'today'],
  ['week', 'thisWeek'],
  ['month', 'thisMonth'],
];

/**
 * The value is shown exactly as given, so the caller formats money or counts beforehand. The tone
 * is a background class that colours only the icon's square.
 */
function Headline({ label, value, tone, icon }: { label: string; value: ReactNode; tone: string; icon: ReactNode }) {
  return (
    <Card>
      <CardContent className="flex items-center justify-between p-5">
        <div>
          <p className="text-sm text-muted-foreground">{label}</p>
          <p className="mt-1 text-2xl font-bold" data-testid="headline-value">{value}</p>
        </div>
        <span className={cn('flex h-10 w-10 items-center justify-center rounded-lg text-white', tone)}>{icon}</span>
      </CardContent>
    </Card>
  );
}

export default function ReportsPage() {
  const { user } = useAuth();
  const t = useTranslator('reports');
  const common = useTranslator('common');
  // Changing this is all a range button does; the effect below lists it as a dependency and loads
  // again.
  const [range, setRange] = useState<ReportRange>('today');
  const [stats, setStats] = useState<SalesStats | undefined>();
  // Starts true so that the first render, which comes before the effect has run, shows the loading
  // text and not the no-data text.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState('');

  const storeId = storeOf(user);
  useEffect(() => {
    // Until there is a user no request is sent, and loading keeps its initial true.
    if (!user) return;
    // The flag belongs to this run of the effect alone. If the user picks week and then month, the
    // week run's flag turns false while the month run has a fresh one, so a slow week reply is
    // ignored whenever it arrives.
    let alive = true;
    // The loading text replaces the cards for the length of the request, so figures of the
    // previous range are not read as those of the new one meanwhile.
    setLoading(true);
    setError('');
    // All three steps test the flag, the last one included: without that, an outdated request
    // finishing early would end the loading state while the current one is still under way.
    loadSalesStats(storeId, range)
      .then((next) => alive && setStats(next))
      .catch((e) => alive && setError(errorText(e)))
      .finally(() => alive && setLoading(false));
    // React runs this before the effect's next run and on unmount. The request itself is not
    // aborted; only its results are ignored.
    return () => {
      alive = false;
    };
  }, [user, storeId, range]);

  // These three reads also run while stats is still undefined, hence the ?. and the empty lists,
  // which hide the hourly and top-item cards.
  const byType = stats?.salesByType;
  const hourly = stats?.hourlySales ?? [];
  const top = stats?.topItems ?? [];
  // The tallest bar sets the scale: revenues of 50 and 200 give 200, so the bars are 25% and 100%
  // high. The 1 keeps the division valid when every hour is zero, and gives a finite result for an
  // empty list, where Math.max alone would return -Infinity.
  const scale = Math.max(1, ...hourly.map((h) => num(h.revenue)));

  // The banner is independent of the choice below it, which tests loading first, then missing
  // figures, and only then draws the cards.
  return (
    <div className="space-y-6">
      <PageHeader icon={ChartColumn} title={t('title')} description={t('description')}>
        <div className="flex gap-2" role="group">
          {ranges.map(([value, key]) => (
            <Button key={value} variant={range === value ? 'default' : 'outline'} aria-pressed={range === value} onClick={() => setRange(value)}>
              {t(key)}
            </Button>
          ))}
        </div>
      </PageHeader>

      {error && (
        <Banner>
          {error}
        </Banner>
      )}

      {loading ? (
        <p className="text-muted-foreground">{common('loading')}</p>
      ) : !stats ? (
        <p className="text-muted-foreground">{t('noData')}</p>
      ) : (
        <>
          <div className="grid gap-4 sm:grid-cols-2 xl:grid-cols-4" data-testid="headlines">
            <Headline label={t('revenue')} value={money(stats.todayRevenue)} tone="bg-blue-500" icon={<DollarSign className="h-5 w-5" />} />
            <Headline label={t('orders')} value={stats.todayOrders ?? 0} tone="bg-green-500" icon={<ShoppingBag className="h-5 w-5" />} />
            <Headline label={t('avgOrder')} value={money(stats.avgOrderValue)} tone="bg-purple-500" icon={<TrendingUp className="h-5 w-5" />} />
            <Headline label={t('itemsSold')} value={stats.todayItems ?? 0} tone="bg-orange-500" icon={<UtensilsCrossed className="h-5 w-5" />} />
          </div>

          {byType && (
            <Card>
              <CardHeader>
                <CardTitle className="text-lg">{t('salesByType')}</CardTitle>
              </CardHeader>
              <CardContent className="grid gap-4 sm:grid-cols-3" data-testid="sales-by-type">
                {(
                  [
                    ['DINE_IN', 'dineIn', 'bg-blue-500/10 text-info', <UtensilsCrossed key="i" className="h-5 w-5" />],
                    ['TAKEAWAY', 'takeaway', 'bg-green-500/10 text-success', <ShoppingBag key="i" className="h-5 w-5" />],
                    ['DELIVERY', 'delivery', 'bg-orange-500/10 text-warning', <Bike key="i" className="h-5 w-5" />],
                  ] as const
                ).map(([type, prefix, tone, icon]) => (
                  <div key={type} className={cn('rounded-lg p-4', tone)} data-type={type}>
                    <div className="flex items-center gap-2 text-sm font-medium">
                      {icon}
                      {t(`${prefix}Revenue`)}
                    </div>
                    <p className="mt-2 text-xl font-bold">${money(byType[type]?.revenue)}</p>
                    <p className="text-sm">
                      {num(byType[type]?.orders)} {t(`${prefix}Orders`)}
                    </p>
                  </div>
                ))}
              </CardContent>
            </Card>
          )}

          {hourly.length > 0 && (
            <Card>
              <CardHeader>
                <CardTitle className="text-lg">{t('hourlyTrend')}</CardTitle>
              </CardHeader>
              <CardContent>
                <div className="flex h-48 items-end gap-1 border-b" data-testid="hourly-chart">
                  {hourly.map((h, i) => (
                    <div key={i} className="flex h-full flex-1 flex-col justify-end">
                      <div
                        data-testid="hourly-bar"
                        title={`${h.hour}: $${money(h.revenue)} (${num(h.orders)} orders)`}
                        className="w-full rounded-t bg-primary"
                        style={{ height: `${(num(h.revenue) / scale) * 100}%`, minHeight: 2 }}
                      />
                    </div>
                  ))}
                </div>
                <div className="mt-1 flex gap-1">
                  {hourly.map((h, i) => (
                    <span key={i} className="flex-1 text-center text-[10px] text-muted-foreground">
                      {h.hour}
                    </span>
                  ))}
                </div>
              </CardContent>
            </Card>
          )}

          {top.length > 0 && (
            <Card>
              <CardHeader>
                <CardTitle className="text-lg">{t('topItems')}</CardTitle>
              </CardHeader>
              <CardContent>
                <Table data-testid="top-items">
                  <TableHeader>
                    <TableRow>
                      <TableHead>{t('rank')}</TableHead>
                      <TableHead>{t('item')}</TableHead>
                      <TableHead className="text-center">{t('qtySold')}</TableHead>
                      <TableHead className="text-end">{t('revenue')}</TableHead>
                    </TableRow>
                  </TableHeader>
                  <TableBody>
                    {top.map((item, i) => (
                      <TableRow key={i}>
                        <TableCell>{i + 1}</TableCell>
                        <TableCell>{item.itemName}</TableCell>
                        <TableCell className="text-center">{item.qty}</TableCell>
                        <TableCell className="text-end">${money(item.revenue)}</TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              </CardContent>
            </Card>
          )}

          <Card>
            <CardHeader>
              <CardTitle className="text-lg">{t('financialSummary')}</CardTitle>
            </CardHeader>
            <CardContent className="space-y-2 text-sm" data-testid="financial-summary">
              {(
                [
                  ['grossRevenue', `$${money(stats.todayRevenue)}`],
                  ['totalOrders', String(stats.todayOrders ?? 0)],
                  ['avgOrderValue', `$${money(stats.avgOrderValue)}`],
                  ['itemsSold', String(stats.todayItems ?? 0)],
                ] as const
              ).map(([key, value]) => (
                <div key={key} className="flex justify-between border-b pb-2">
                  <span>{t(key)}</span>
                  <span>{value}</span>
                </div>
              ))}
              <div className="flex justify-between font-bold text-primary">
                <span>{t('estNet')}</span>
                <span data-testid="est-net">${money(num(stats.todayRevenue) * 0.82)}</span>
              </div>
            </CardContent>
          </Card>
        </>
      )}
    </div>
  );
}
