// Demo data of the local tenant server: one business per edition and staff of several roles.
// The passwords are demo credentials of this stand-in server only.
import type { SessionUser, Shift, TenantRecord } from '../app/terminal/foundation/session-types';

/** A business as the server keeps it: the record the terminal opens. */
export interface SandboxTenant extends TenantRecord {
  id: string;
  name: string;
  businessName: string;
  businessType: string;
  packageId: string;
  modules: string[];
  location?: string;
  logoUrl?: string;
  [key: string]: unknown;
}

/** A login as the server keeps it: the terminal's user record with its credentials and businesses. */
export interface SandboxUser extends SessionUser {
  id: string;
  name: string;
  fullName: string;
  loginId: string;
  email: string;
  password: string;
  pin?: string;
  role: string;
  permissions: string[] | Record<string, boolean>;
  /** The businesses this login may open; the first is its default. */
  tenantIds: string[];
  [key: string]: unknown;
}

export interface SandboxShift extends Shift {
  id: string;
  tenantId: string;
  status: 'open' | 'closed';
  cashier: string;
  cashierId: string;
  openedBy: string;
  openedByUserId: string;
  openingFloat: number;
  pettyCash: number;
  openedAt: string;
  closedAt?: string;
  [key: string]: unknown;
}

export interface SandboxDb {
  tenants: SandboxTenant[];
  users: SandboxUser[];
  tokens: Record<string, { userId: string; tenantId: string }>;
  shifts: SandboxShift[];
  /** Added to the server's clock in its Date headers, for clock tests. */
  clockSkewMs: number;
  /** Collections of later route modules, keyed by name. */
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each route module types its own collection; tests read them whole
  collections: Record<string, any[]>;
}

export const DEMO_PASSWORD = 'demo1234';

export function seedData(): SandboxDb {
  const tenants: SandboxTenant[] = [
    {
      id: 'biz_retail_kampala',
      name: 'Kampala Fresh Mart',
      businessName: 'Kampala Fresh Mart',
      businessType: 'retail',
      packageId: 'retail_standard',
      modules: ['pos', 'orders', 'inventory', 'customers', 'settings'],
      location: 'Kampala Road',
    },
    {
      id: 'biz_restaurant_entebbe',
      name: 'Lakeview Grill',
      businessName: 'Lakeview Grill',
      businessType: 'restaurant',
      packageId: 'restaurant_standard',
      modules: ['pos', 'restaurant', 'kitchen', 'settings'],
      // Lakeside hotel restaurant: a bar and room service besides the floor.
      enabledModules: ['pos', 'restaurant', 'kitchen', 'bar', 'hotel', 'delivery', 'settings'],
      location: 'Entebbe',
    },
    {
      id: 'biz_services_jinja',
      name: 'Nile Auto Care',
      businessName: 'Nile Auto Care',
      businessType: 'services',
      packageId: 'services_standard',
      modules: ['pos', 'services', 'settings'],
      location: 'Jinja',
    },
    {
      id: 'biz_retail_mbarara',
      name: 'Mbarara Corner Shop',
      businessName: 'Mbarara Corner Shop',
      businessType: 'retail',
      packageId: 'retail_basic',
      modules: ['pos', 'orders'],
      location: 'Mbarara',
    },
  ];
  type UserSeed = Pick<SandboxUser, 'id' | 'name' | 'fullName' | 'loginId' | 'role' | 'permissions' | 'tenantIds'> &
    Partial<Pick<SandboxUser, 'pin' | 'email'>>;
  const user = (u: UserSeed): SandboxUser => ({
    email: `${u.loginId}@demo.zenkari.ug`,
    password: DEMO_PASSWORD,
    ...u,
  });
  const users: SandboxUser[] = [
    user({ id: 'owner_retail_1', name: 'Grace', fullName: 'Grace Nakato', loginId: 'owner', role: 'owner', permissions: [], tenantIds: ['biz_retail_kampala', 'biz_retail_mbarara'], pin: '1111' }),
    user({ id: 'usr_admin_1', name: 'Peter', fullName: 'Peter Okello', loginId: 'admin', role: 'admin', permissions: [], tenantIds: ['biz_retail_kampala'], pin: '2222' }),
    user({ id: 'usr_cashier_1', name: 'Aisha', fullName: 'Aisha Namubiru', loginId: 'cashier', role: 'cashier', permissions: ['pos.sales.create', 'pos.shift.open', 'orders'], tenantIds: ['biz_retail_kampala'], pin: '3333' }),
    user({ id: 'usr_nobody_1', name: 'Sam', fullName: 'Sam Kato', loginId: 'nobody', role: 'staff', permissions: [], tenantIds: ['biz_retail_kampala'], pin: '4444' }),
    user({ id: 'usr_manager_1', name: 'Joseph', fullName: 'Joseph Mugisha', loginId: 'manager', role: 'manager', permissions: { 'pos.sales.create': true, 'pos.discount.approve': true, 'pos.shift.open': true, 'pos.shift.close': true, settings: true, 'backoffice.settings.manage': true }, tenantIds: ['biz_retail_kampala'], pin: '5555' }),
    user({ id: 'usr_waiter_1', name: 'Brian', fullName: 'Brian Ssali', loginId: 'waiter', role: 'waiter', permissions: ['pos.restaurant.send_kot', 'pos.sales.create', 'pos'], tenantIds: ['biz_restaurant_entebbe'], pin: '6666' }),
    user({ id: 'owner_restaurant_1', name: 'Esther', fullName: 'Esther Achieng', loginId: 'chef', role: 'owner', permissions: [], tenantIds: ['biz_restaurant_entebbe'], pin: '7777' }),
    user({ id: 'owner_services_1', name: 'Moses', fullName: 'Moses Wasswa', loginId: 'garage', role: 'owner', permissions: [], tenantIds: ['biz_services_jinja'], pin: '8888' }),
  ];
  return { tenants, users, tokens: {}, shifts: [], clockSkewMs: 0, collections: {} };
}

/** The record of a business as the terminal sees it. */
export function publicTenant(t: SandboxTenant): TenantRecord {
  return { ...t };
}

/** The permission keys a user holds: its list, or the keys its record sets. */
export function heldPermissions(u: SandboxUser): string[] {
  const p = u.permissions;
  return Array.isArray(p) ? p : Object.keys(p ?? {}).filter((k) => p[k]);
}

/** Whether a user may act: one of the given roles, an owner login, or one of the permission keys held. */
export function userMay(u: SandboxUser, keys: readonly string[], roles: readonly string[] = ['owner', 'admin']): boolean {
  if (roles.includes(String(u.role || '').toLowerCase()) || u.id.startsWith('owner_')) return true;
  return heldPermissions(u).some((k) => keys.includes(k));
}

/** The record of a user as the terminal sees it: never the password or PIN. */
export function publicUser(u: SandboxUser): SessionUser {
  const { password: _p, pin: _pin, tenantIds: _t, ...rest } = u;
  return rest;
}
