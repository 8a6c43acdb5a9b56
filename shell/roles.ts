/*
 * Decides from the session user's role and isSuper flag what that user may open or manage, and
 * which store a page works on. A missing user is refused every permission here.
 */
import type { SessionUser } from './types';

type Maybe = SessionUser | null | undefined;

/**
 * The match is exact and case-sensitive; a missing role becomes empty text, which none of the
 * lists below contains.
 */
const hasRole = (user: Maybe, ...roles: string[]) => !!user && roles.includes(String(user.role ?? ''));
/**
 * Only a literal true counts as super, so a 1 or "true" in the session data falls through to the
 * role check.
 */
const superOr = (user: Maybe, ...roles: string[]) => !!user && (user.isSuper === true || hasRole(user, ...roles));

export const isSuperUser = (user: Maybe) => !!user && user.isSuper === true;
/** Only the role counts: a super administrator with another role is not a restaurant administrator. */
export const isRestaurantAdmin = (user: Maybe) => hasRole(user, 'RESTAURANT_ADMIN');
export const canManageUsers = (user: Maybe) => superOr(user, 'RESTAURANT_ADMIN');
export const canManageIntegrations = (user: Maybe) => superOr(user, 'RESTAURANT_ADMIN', 'RESTAURANT_MANAGER');
export const canViewDeliveryOrders = (user: Maybe) =>
  superOr(user, 'RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'CASHIER', 'KITCHEN_DISPLAY');
export const canUseReservations = (user: Maybe) =>
  superOr(user, 'RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'CASHIER', 'WAITER');
export const canUseKitchenDisplay = (user: Maybe) =>
  superOr(user, 'RESTAURANT_ADMIN', 'RESTAURANT_MANAGER', 'KITCHEN_DISPLAY');
export const canManageBackup = (user: Maybe) => superOr(user, 'RESTAURANT_ADMIN');
export const canManageScales = (user: Maybe) => superOr(user, 'RESTAURANT_ADMIN');
export const canManagePrinters = (user: Maybe) => superOr(user, 'RESTAURANT_ADMIN');

/** The store a page works on: the user's store, else store 1. */
export function storeOf(user: Maybe): string {
  const id = user?.storeId;
  // The tests are explicit so that a numeric store 0 stays "0" instead of turning into store 1.
  return id === undefined || id === null || id === '' ? '1' : String(id);
}
