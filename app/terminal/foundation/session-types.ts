// Records of the session: the signed-in user, the opened business and its open shift.
import type { ReactNode } from 'react';

/**
 * Only `id` is required. A server field not named here still type-checks through the index
 * signature, but it arrives as `unknown` and has to be narrowed before use.
 */
export interface SessionUser {
  id: string;
  name?: string;
  fullName?: string;
  loginId?: string;
  role?: string;
  /**
   * Comes as a list of keys or as a key-to-flag map. Test with `Array.isArray` first, because a
   * key in the map can be present with the value `false`.
   */
  permissions?: string[] | Record<string, boolean>;
  permissionKeys?: string[];
  rolePermissions?: string[];
  enabledModules?: string[];
  station?: string;
  stationName?: string;
  kitchenStation?: string;
  assignedStation?: string;
  stationId?: string;
  deviceRole?: string;
  deviceType?: string;
  terminalType?: string;
  [key: string]: unknown;
}

/**
 * A reader has to accept a bare string as well as an object, and an object may lack `key`.
 */
export type ModuleEntry = string | { key?: string; [key: string]: unknown };

/**
 * Every field is optional, even `id`. The provider therefore gets the business id from
 * `sessionBusinessId` instead of reading one field.
 */
export interface TenantRecord {
  id?: string;
  tenantId?: string;
  businessId?: string;
  accountId?: string;
  name?: string;
  businessName?: string;
  restaurantName?: string;
  businessType?: string;
  type?: string;
  appVariant?: string;
  packageId?: string;
  plan?: string;
  modules?: ModuleEntry[];
  enabledModules?: ModuleEntry[];
  permissions?: ModuleEntry[];
  logoUrl?: string;
  businessLogo?: string;
  logo?: string;
  profilePhotoUrl?: string;
  profilePhoto?: string;
  currency?: string;
  [key: string]: unknown;
}

/**
 * Start and end each have two optional names, so code that reads one of them must cope with its
 * absence.
 */
export interface Shift {
  id: string;
  cashier?: string;
  cashierId?: string;
  openedBy?: string;
  openedByUserId?: string;
  openingFloat?: number;
  pettyCash?: number;
  startedAt?: string;
  startTime?: string;
  endedAt?: string;
  closedAt?: string;
  status?: string;
  branchId?: string;
  sales?: unknown[];
  expenses?: unknown[];
  cashAdjustments?: unknown[];
  creditPayments?: unknown[];
  report?: unknown;
  [key: string]: unknown;
}

export interface StartShiftRequest {
  cashier: string;
  cashierId: string;
  openedBy: string;
  openedByUserId: string;
  openingFloat: number;
  pettyCash: number;
}

export interface BusinessChoice {
  id: string;
  name: string;
  location?: string;
  [key: string]: unknown;
}

/** The body of a sign-in or registration answer. */
export interface LoginAnswer {
  token: string;
  user: SessionUser;
  tenant: TenantRecord;
  businessChoices?: BusinessChoice[];
  [key: string]: unknown;
}

/**
 * Unlike in `LoginAnswer`, user and tenant can each be missing here, so check both before use.
 */
export interface TenantSession {
  user?: SessionUser;
  tenant?: TenantRecord;
  [key: string]: unknown;
}

export interface SessionChangedPayload {
  /** The opened business's id, "" when none is open. */
  tenantId?: string;
}

/**
 * While `loading` is true, `loggedIn` can be false merely because the restore has not finished.
 * Check `loading` first, or a returning user looks signed out.
 */
export interface AuthValue {
  user: SessionUser | null;
  tenant: TenantRecord | null;
  loading: boolean;
  /**
   * The provider turns an omitted `openingFloat` or `pettyCash` into 0.
   */
  login(identifier: string, password: string, openingFloat?: number, pettyCash?: number): Promise<LoginAnswer>;
  register(businessName: string, email: string, phone: string, password: string): Promise<LoginAnswer>;
  logout(): Promise<void>;
  loggedIn: boolean;
  activeShift: Shift | null;
  /**
   * Changes the provider's state only; the shift record on the device stays as it was.
   */
  setActiveShift(shift: Shift | null): void;
}

export interface AuthProviderProps {
  children?: ReactNode;
}
