/*
 * Decides which navigation entries an account sees and what the frame does on a route, without
 * drawing or redirecting anything itself. Each entry is a row of one table whose gate is run for
 * the user, with a further limit for kitchen accounts. The frame's decision uses the same list of
 * kitchen routes, so the menu and the pages open to those accounts change together. User, loading
 * state and count are passed in on each call, and the caller acts on the answer.
 */
import type { LucideIcon } from 'lucide-react';
import {
  Bike, Building2, CalendarClock, ChartColumn, ChefHat, Database, Download, FileText, Grid3x3,
  LayoutDashboard, PackageSearch, Plug, Printer, Receipt, Scale, Settings, UtensilsCrossed, Users,
} from 'lucide-react';
import type { SessionUser } from './types';
import {
  canManageBackup, canManageIntegrations, canManagePrinters, canManageScales, canManageUsers,
  canUseKitchenDisplay, canUseReservations, canViewDeliveryOrders, isSuperUser,
} from './roles.ts';
import { BARE_ROUTES, KITCHEN_ROUTES } from './route-kinds.ts';

export type NavGroup = 'operations' | 'catalog' | 'system';

export interface NavEntry {
  href: string;
  /** Namespace and key of the label. */
  label: [namespace: string, key: string];
  icon: LucideIcon;
  group: NavGroup;
  /**
   * Refused entries stay in the list with false here, so whoever draws the menu has to filter on
   * it.
   */
  show: boolean;
  /**
   * Set only on the delivery orders entry, and there even at 0; badgeText turns 0 into no text.
   */
  badge?: number;
}

export const navGroups: { id: NavGroup; heading: string }[] = [
  { id: 'operations', heading: 'groupOperations' },
  { id: 'catalog', heading: 'groupCatalog' },
  { id: 'system', heading: 'groupSystem' },
];

/**
 * Passed on so that other modules, such as first-paint, can take the route lists from here.
 */
export { BARE_ROUTES, KITCHEN_ROUTES };

type Gate = (user: SessionUser) => boolean;
const always: Gate = () => true;
/**
 * A missing or null role becomes "", which matches none of the roles listed in the table, so the
 * gate refuses and does not throw.
 */
const role = (...roles: string[]): Gate => (u) => roles.includes(String(u.role ?? ''));
/**
 * Lets a super user in whatever the role. Plain role, as used for /invoice-module, looks at the
 * role alone.
 */
const superOrRole = (...roles: string[]): Gate => (u) => isSuperUser(u) || role(...roles)(u);

/**
 * The columns are route, group, label namespace, label key, icon and gate. Row order is the order
 * of the entries navEntries returns. Gates stand here as functions and run only when a user is
 * given.
 */
const table: [string, NavGroup, string, string, LucideIcon, Gate][] = [
  ['/orders', 'operations', 'nav', 'orders', Receipt, always],
  ['/tables', 'operations', 'nav', 'tables', Grid3x3, always],
  ['/reservations', 'operations', 'reservations', 'title', CalendarClock, canUseReservations],
  ['/kitchen', 'operations', 'kitchen', 'title', ChefHat, canUseKitchenDisplay],
  ['/delivery-orders', 'operations', 'deliveryOrders', 'title', Bike, canViewDeliveryOrders],
  ['/reports', 'operations', 'nav', 'reports', ChartColumn, always],
  ['/products', 'catalog', 'nav', 'products', UtensilsCrossed, always],
  ['/inventory', 'catalog', 'nav', 'inventory', PackageSearch, superOrRole('RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'CASHIER')],
  ['/scale', 'catalog', 'nav', 'scale', Scale, canManageScales],
  ['/dashboard', 'system', 'nav', 'dashboard', LayoutDashboard, isSuperUser],
  ['/stores', 'system', 'nav', 'stores', Building2, (u) => u.role !== 'CASHIER'],
  ['/users', 'system', 'nav', 'users', Users, canManageUsers],
  ['/printer', 'system', 'nav', 'printer', Printer, canManagePrinters],
  ['/invoice-module', 'system', 'nav', 'invoiceModule', FileText, role('RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'CASHIER')],
  ['/integrations', 'system', 'integrations', 'title', Plug, canManageIntegrations],
  ['/backup', 'system', 'backup', 'title', Database, canManageBackup],
  ['/settings', 'system', 'nav', 'settings', Settings, superOrRole('RESTAURANT_ADMIN')],
  ['/download', 'system', 'nav', 'downloadApp', Download, always],
];

/** Every navigation entry with its gate decided for the user, in order. */
export function navEntries(user: SessionUser, pendingDeliveries = 0): NavEntry[] {
  // Looks at the role alone, so a super user with this role is limited as well. Such an account
  // needs both the gate and the route list: /orders is open to everyone by its gate, yet hidden
  // here because it is not a kitchen route.
  const kitchenOnly = user.role === 'KITCHEN_DISPLAY';
  return table.map(([href, group, ns, key, icon, gate]) => ({
    href,
    group,
    label: [ns, key] as [string, string],
    icon,
    show: gate(user) && (!kitchenOnly || KITCHEN_ROUTES.includes(href)),
    badge: href === '/delivery-orders' ? pendingDeliveries : undefined,
  }));
}

/** The pending badge's text: none at 0 or below, "99+" above 99. */
export function badgeText(count: number): string | undefined {
  // Written as a negated comparison so that NaN is refused too; testing count <= 0 would let it
  // through and show "NaN".
  if (!(count > 0)) return undefined;
  return count > 99 ? '99+' : String(count);
}

export type FrameDecision = 'bare' | 'loading' | 'login' | 'kitchen' | 'tables' | 'framed';

/** What the frame does on a route, decided in this order. */
export function frameDecision(path: string, loading: boolean, user: SessionUser | null): FrameDecision {
  // Comes before loading and sign-in, so these pages show at once and to signed-out visitors.
  // Paths are matched whole: a longer path below a listed one does not count.
  if (BARE_ROUTES.includes(path)) return 'bare';
  // Must precede the user test, because a user who is still null while loading would otherwise be
  // sent to the login.
  if (loading) return 'loading';
  if (!user) return 'login';
  // Must precede the /dashboard rule, or a kitchen account there would be sent to the tables,
  // which it may not open either.
  if (user.role === 'KITCHEN_DISPLAY' && !KITCHEN_ROUTES.includes(path)) return 'kitchen';
  if (!isSuperUser(user) && path === '/dashboard') return 'tables';
  return 'framed';
}
