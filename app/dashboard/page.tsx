/*
 * Renders the dashboard: four user counters and a table of recent registrations. When a user is
 * known, an effect requests both parts at once, stores each as it arrives and lifts the loading
 * text when both have settled. The replies are only loosely checked, so small helpers turn odd or
 * missing values into something that can be shown. A part without data is left out rather than
 * drawn empty.
 */
import { useEffect, useState, type ComponentType } from 'react';
import { Clock, LayoutDashboard, Store, UserPlus, Users, Wifi } from 'lucide-react';
import { useAuth } from '../../shell/session';
import { useTranslator } from '../../shell/i18n';
import { pageApiRequest } from '../../shell/request';
import { readList } from '../../shell/replies';
import type { Id } from '../../shell/types';
import { Card, CardContent, CardHeader, CardHeading, Table, TableBody, TableCell, TableHead, TableHeader, TableRow } from '../../controls';

/**
 * Describes the reply without enforcing it: the page checks only that the body is an object and
 * then casts it. Hence the loose field types and the use of counter on each value.
 */
export interface UserStats {
  totalUsers?: number | string | null;
  onlineUsers?: number | string | null;
  newToday?: number | string | null;
  activeStores?: number | string | null;
}

export interface RecentRegistration {
  displayName?: string | null;
  username?: string | null;
  email?: string | null;
  role?: string | null;
  storeId?: Id | null;
  createdAt?: string | null;
}

const isObject = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** A counter as a number: absent, empty or unreadable counts as 0. */
export const counter = (value: unknown) => {
  // 12 stays 12 and ' 12 ' becomes 12, while null, true and '' give 0. The trim test spells out
  // that blank text means 0, which is also what Number would make of it.
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0;
  // Number('abc') is NaN and Number('Infinity') is not finite; both are shown as 0.
  return Number.isFinite(n) ? n : 0;
};

/**
 * Uses || rather than ??, so an empty display name also falls through: '' with username 'sam'
 * gives 'sam'. With no usable field the cell stays empty.
 */
export const registrationName = (entry: RecentRegistration) => entry.displayName || entry.username || entry.email || '';

function registeredOn(createdAt: unknown): string {
  // The value comes from an unchecked reply, so its type is tested at run time. A number also
  // gives '-', even if it could be read as a time.
  if (typeof createdAt !== 'string' || createdAt === '') return '-';
  const date = new Date(createdAt);
  // Text that cannot be parsed gives a Date whose time is NaN instead of throwing, so it has to be
  // tested before formatting.
  return Number.isNaN(date.getTime()) ? '-' : date.toLocaleDateString();
}

/**
 * Sets the order of the cards and ties each reply field to its translation key and icon. The key
 * can differ from the field: onlineUsers is labelled by 'onlineNow'.
 */
const counters: [field: keyof UserStats, label: string, icon: ComponentType<{ className?: string }>][] = [
  ['totalUsers', 'totalRegisteredUsers', Users],
  ['onlineUsers', 'onlineNow', Wifi],
  ['newToday', 'newToday', UserPlus],
  ['activeStores', 'activeStores', Store],
];

export default function DashboardPage() {
  const { user } = useAuth();
  const t = useTranslator('dashboard');
  const [stats, setStats] = useState<UserStats | undefined>();
  const [recent, setRecent] = useState<RecentRegistration[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Loading starts as true, so the page shows the loading text until there is a user and both
    // requests have settled.
    if (!user) return;
    // Each run of the effect has its own flag, so a late answer for an earlier user cannot
    // overwrite what the present one sees.
    let alive = true;
    setLoading(true);
    // One failure does not cut the other short; a failed part keeps what it showed.
    void Promise.allSettled([
      pageApiRequest('/admin/stats/users').then((body) => alive && setStats(isObject(body) ? (body as UserStats) : undefined)),
      pageApiRequest('/admin/users?limit=10&sort=desc').then((body) => alive && setRecent(readList<RecentRegistration>(body, ['bare', 'data', 'users']))),
    ]).then(() => alive && setLoading(false));
    // Runs on unmount and before the effect runs for another user. The requests themselves go on;
    // only their results are dropped.
    return () => {
      alive = false;
    };
  }, [user]);

  // If both parts fail on the first load, only the heading remains, as there is no error line.
  // Rows use their index as key because no field of an entry is sure to be present or unique.
  return (
    <div className="space-y-6">
      <div>
        <h1 className="flex items-center gap-3 text-2xl font-bold">
          <LayoutDashboard className="h-7 w-7 text-primary" aria-hidden />
          {t('title')}
        </h1>
        <p className="mt-1 text-sm text-muted-foreground">{t('subtitle')}</p>
      </div>
      {loading ? (
        <p className="py-12 text-center text-muted-foreground">{t('loading')}</p>
      ) : (
        <>
          {stats && (
            <div className="grid grid-cols-2 gap-4 lg:grid-cols-4" data-testid="dashboard-counters">
              {counters.map(([field, label, Icon]) => (
                <Card key={field}>
                  <CardContent className="flex items-start justify-between gap-3 p-5">
                    <div>
                      <p className="text-sm text-muted-foreground">{t(label)}</p>
                      <p className="mt-1 text-3xl font-bold" data-testid="counter-value">
                        {counter(stats[field])}
                      </p>
                    </div>
                    <Icon className="h-6 w-6 shrink-0 text-primary" />
                  </CardContent>
                </Card>
              ))}
            </div>
          )}
          {recent.length > 0 && (
            <Card>
              <CardHeader>
                <CardHeading icon={Clock} title={t('recentRegistrations')} />
              </CardHeader>
              <CardContent>
                <Table data-testid="recent-registrations">
                  <TableHeader>
                    <TableRow>
                      <TableHead>{t('user')}</TableHead>
                      <TableHead>{t('role')}</TableHead>
                      <TableHead>{t('store')}</TableHead>
                      <TableHead className="text-end">{t('registered')}</TableHead>
                    </TableRow>
                  </TableHeader>
                  <TableBody>
                    {recent.map((entry, index) => (
                      <TableRow key={index}>
                        <TableCell className="max-w-64 break-words font-bold" dir="auto">{registrationName(entry)}</TableCell>
                        <TableCell>{String(entry.role ?? '')}</TableCell>
                        <TableCell>{entry.storeId === undefined || entry.storeId === null || entry.storeId === '' ? '-' : String(entry.storeId)}</TableCell>
                        <TableCell className="text-end">{registeredOn(entry.createdAt)}</TableCell>
                      </TableRow>
                    ))}
                  </TableBody>
                </Table>
              </CardContent>
            </Card>
          )}
        </>
      )}
    </div>
  );
}
