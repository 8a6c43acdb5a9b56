// Records as the REST API returns them. Fields the console does not know stay on them untouched.

export type UserRole = 'RESTAURANT_ADMIN' | 'RESTAURANT_MANAGER' | 'CASHIER' | 'WAITER' | 'KITCHEN_DISPLAY';
export type Id = number | string;

export interface SessionUser {
  id?: Id;
  username?: string;
  displayName?: string;
  email?: string;
  role?: UserRole | string | null;
  isSuper?: boolean;
  storeId?: Id | null;
  storeName?: string;
  [extra: string]: unknown;
}

/** An account of a store as the list GET /auth/store-users/<storeId> gives it, without a session. */
export interface StoreUserOption {
  id: Id;
  username: string;
  displayName?: string | null;
  role?: UserRole | string | null;
}

export interface AuthSession {
  user: SessionUser | null;
  token: string | null;
  isAuthenticated: boolean;
  loading: boolean;
  logout?: () => void;
}

/** A successful sign-in: the token and the account, kept whole. Registration adds the new store. */
export interface SignInAnswer {
  token: string;
  user: SessionUser;
  storeId?: Id;
}

export interface StoreInfo {
  id: Id;
  restaurantId?: Id;
  name: string;
  currencyCode?: string;
  timezone?: string;
  phone?: string;
  address?: string;
  countryCode?: string;
  locale?: string;
  legalName?: string;
  taxId?: string;
}

export type ServiceFeeType = 'PER_HEAD' | 'PERCENTAGE' | 'FIXED';
/** "auto" backs up daily; "none" leaves backups to hand. */
export type BackupMode = 'auto' | 'none';
export type ThemePreference = 'light' | 'dark' | 'auto';

export interface StoreSettings {
  storeName?: string;
  shortName?: string;
  name?: string;
  storeAddress?: string;
  address?: string;
  storePhone?: string;
  phone?: string;
  phoneNumber?: string;
  legalName?: string;
  taxId?: string;
  countryCode?: string;
  /** A fraction (0.18 is 18 %); the settings page sends it as typed, so it may come as text. */
  taxRate?: number | string;
  currency?: string;
  serviceFeeEnabled?: boolean;
  serviceFeeType?: ServiceFeeType;
  serviceFeeAmount?: number | string;
  autoBackupMode?: BackupMode;
  lowStockAlert?: boolean;
  dailyReport?: boolean;
  /** A `Locale` code. */
  language?: string;
  theme?: ThemePreference;
  perHeadFee?: number;
  teaFee?: number;
  autoRoundDown?: boolean;
  [extra: string]: unknown;
}

export type OrderStatus = 'DRAFT' | 'OPEN' | 'PAID' | 'CANCELLED' | 'CLOSED';
export type OrderType = 'DINE_IN' | 'TAKEAWAY' | 'DELIVERY';
export type KitchenItemStatus = 'PENDING' | 'PREPARING' | 'READY';
/** What an order line's status may be: a kitchen status, or removed from the order. */
export type OrderItemStatus = KitchenItemStatus | 'CANCELLED';
export type PaymentMethod = 'CASH' | 'DEBIT' | 'CREDIT' | 'CHECK' | 'QR' | 'OTHER';
export type TableStatus = 'AVAILABLE' | 'OCCUPIED' | 'RESERVED' | 'CLEANING';

export interface OrderItem {
  id?: Id;
  productId?: Id;
  itemName: string;
  qty: number;
  unitPrice: number;
  lineTotal?: number;
  note?: string;
  status?: OrderItemStatus;
  chefId?: Id | null;
  pricedByWeight?: boolean;
  weightNet?: number | null;
  weightUnit?: string | null;
  pricePerWeight?: number | null;
  /** A line removed with a supervisor's approval (status CANCELLED): who approved it. */
  cancelledBy?: { id?: Id | null; name?: string | null } | null;
  cancelledAt?: string | null;
}

export interface Payment {
  id?: Id;
  method: PaymentMethod;
  amount: number;
  createdAt?: string;
}

export interface Order {
  id: Id;
  storeId?: Id;
  status: OrderStatus;
  orderType?: OrderType;
  tableId?: Id | null;
  tableCode?: string | null;
  guestCount?: number | null;
  customerName?: string | null;
  subtotal?: number;
  taxAmount?: number;
  serviceFeeAmount?: number;
  tipAmount?: number;
  totalAmount?: number;
  createdAt?: string;
  items?: OrderItem[];
  orderItems?: OrderItem[];
  payments?: Payment[];
}

export interface DiningTable {
  id: Id;
  tableCode: string;
  seats: number;
  /** A state outside TableStatus may come from other clients; it is shown, never rejected. */
  status: TableStatus | string;
  floor?: string | number | null;
  /** Read only: shown and grouped on in place of `floor` when present. */
  floorName?: string | null;
  zone?: string | null;
  guestCount?: number | null;
  storeId?: Id;
  /** Fields the console does not know go back unchanged with every state write. */
  [extra: string]: unknown;
}
