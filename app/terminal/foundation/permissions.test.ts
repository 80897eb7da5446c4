/*
 * Pins down how a user record turns into access, from single keys up to whole routes and the
 * navigation list. Most rules sit in a table whose rows each carry a user, a call and the expected
 * answer, run by one shared test. Separate tests then cover the joined key set, the route lookup
 * and the filtering of section headers. Together they show admins passing everywhere and everyone
 * else needing a matching key.
 */
import { describe, expect, it } from 'vitest';
import { canAccessRoute, hasPermission, isAdminUser, permissionSet, routePermissions, visibleNavItems } from './permissions';

/**
 * In order: the label shown in the test report, the user, the call to make on that user, and the
 * answer it must give. The call is a function so that rows can test different helpers.
 */
type Case = [string, Record<string, unknown> | undefined, (u: Record<string, unknown> | undefined) => boolean, boolean];

/**
 * Has a role but no permission fields, so the only key it can match is its own role name.
 */
const cashier = { id: 'u1', role: 'cashier' };

/**
 * Owner and admin status comes from the role in any letter case, or from an id starting with
 * 'owner_' even when the role is cashier. For everyone else, one matching key is enough, and lists
 * and single keys may be mixed in the arguments. Asking with no usable key refuses a non-admin.
 * Key comparison is case-sensitive, though the user's role is lower-cased before it joins the set.
 */
const cases: Case[] = [
  ['role Owner passes with no keys', { role: 'Owner' }, (u) => hasPermission(u), true],
  ['role ADMIN passes any key', { role: 'ADMIN' }, (u) => hasPermission(u, 'x.y'), true],
  ['an "owner_" id passes', { id: 'owner_42', role: 'cashier' }, (u) => hasPermission(u, 'x.y'), true],
  ['an "owner_" id is admin', { id: 'owner_42' }, isAdminUser, true],
  ['role owner is admin', { role: 'owner' }, isAdminUser, true],
  ['a cashier is no admin', cashier, isAdminUser, false],
  ['no user is no admin', undefined, isAdminUser, false],
  ['a cashier fails a test without keys', cashier, (u) => hasPermission(u), false],
  ['empty keys count as none', cashier, (u) => hasPermission(u, '', null, []), false],
  ['the role name counts as a key', cashier, (u) => hasPermission(u, 'cashier'), true],
  ['the role is lower-cased', { role: 'Cashier' }, (u) => hasPermission(u, 'cashier'), true],
  ['keys are case-sensitive', { permissions: ['pos.sales.create'] }, (u) => hasPermission(u, 'POS.SALES.CREATE'), false],
  ['a permissions list grants', { permissions: ['pos.sales.create'] }, (u) => hasPermission(u, 'pos.sales.create'), true],
  ['a map key set to false does not grant', { permissions: { 'pos.sales.create': false } }, (u) => hasPermission(u, 'pos.sales.create'), false],
  ['a map key set to true grants', { permissions: { 'pos.sales.create': true } }, (u) => hasPermission(u, 'pos.sales.create'), true],
  ['permissionKeys grant', { permissionKeys: ['orders'] }, (u) => hasPermission(u, 'orders'), true],
  ['rolePermissions grant', { rolePermissions: ['inventory'] }, (u) => hasPermission(u, 'inventory'), true],
  ['enabledModules grant', { enabledModules: ['customers'] }, (u) => hasPermission(u, 'customers'), true],
  ['a key field of another shape gives nothing', { permissionKeys: 'orders' }, (u) => hasPermission(u, 'orders'), false],
  ['a list then a key: the third key is tested', { permissions: ['c'] }, (u) => hasPermission(u, ['a', 'b'], 'c'), true],
  ['a list then a key: the list keys are tested', { permissions: ['a'] }, (u) => hasPermission(u, ['a', 'b'], 'c'), true],
  ['a missing user fails', undefined, (u) => hasPermission(u, 'pos'), false],
  ['route POS opens with pos.sales.create', { permissions: ['pos.sales.create'] }, (u) => canAccessRoute(u, 'POS'), true],
  ['route Shift opens with the "shift" key', { permissionKeys: ['shift'] }, (u) => canAccessRoute(u, 'Shift'), true],
  ['route RestaurantSettings opens with efris', { permissions: ['backoffice.efris.manage'] }, (u) => canAccessRoute(u, 'RestaurantSettings'), true],
  ['route ServicesSettings refuses the barcode printer key', { permissions: ['pos.printers.configure_barcode'] }, (u) => canAccessRoute(u, 'ServicesSettings'), false],
  ['an unlisted route opens for an admin', { role: 'admin' }, (u) => canAccessRoute(u, 'Nowhere'), true],
  ['an unlisted route is closed to others', { permissions: ['pos'], role: 'manager' }, (u) => canAccessRoute(u, 'Nowhere'), false],
  ['a user without keys opens no route', { role: '' }, (u) => canAccessRoute(u, 'Home'), false],
];

describe('permission tests', () => {
  // The %s takes the first entry of each row, so a failing rule is reported by its label.
  it.each(cases)('%s', (_label, user, test, expected) => {
    expect(test(user)).toBe(expected);
  });

  // A false map entry and an empty string add nothing. The role is lower-cased but not trimmed, so
  // 'Manager ' becomes 'manager ' with its trailing space. Sorting makes the comparison
  // independent of insertion order.
  it('joins every key source into one set', () => {
    const set = permissionSet({
      role: 'Manager ',
      permissions: { a: true, b: false },
      permissionKeys: ['c', ''],
      rolePermissions: ['d'],
      enabledModules: ['e'],
    });
    expect([...set].sort()).toEqual(['a', 'c', 'd', 'e', 'manager ']);
  });

  it('looks a route up in the services, restaurant, then retail table', () => {
    expect(routePermissions('ServicesHome')).toEqual(['pos.dashboard.view', 'pos.services.view']);
    expect(routePermissions('Home')).toEqual(['pos.dashboard.view']);
    // An unknown route gives an empty list, not an error. Tested against a user, that closes the
    // route to all but admins, as the 'Nowhere' rows above show.
    expect(routePermissions('nope')).toEqual([]);
  });
});

describe('visibleNavItems', () => {
  it('keeps a header only when an allowed item follows before the next header', () => {
    // Covers each header position: A is followed only by an item the user may not see, B by two
    // allowed ones, and C by nothing. Items are identified by name or by key.
    const items = [
      { section: 'A' },
      { name: 'Inventory' },
      { section: 'B' },
      { name: 'POS' },
      { key: 'Orders' },
      { section: 'C' },
    ];
    // The keys are lower case while the items read 'POS' and 'Orders', so the match must bridge
    // that difference.
    const user = { permissions: ['pos', 'orders'] };
    expect(visibleNavItems(items, user)).toEqual([{ section: 'B' }, { name: 'POS' }, { key: 'Orders' }]);
    // An owner sees every item, so A stays this time. C is still dropped, because even for an
    // admin a header with nothing after it is not shown; slice(0, 5) leaves out just that last
    // entry.
    expect(visibleNavItems(items, { role: 'owner' })).toEqual(items.slice(0, 5));
  });
});
