/*
 * Serves the front of house of the sandbox restaurant: the menu with a staff list, and attendance
 * by PIN. A request first passes the local `on` wrapper, which resolves the session, answers
 * unauthorized without one, and adds the demo staff before the handler runs. Both clock routes
 * identify the person through employeeFor and then look for an open attendance entry: clock-in
 * needs there to be none, clock-out needs one to close. Entries live in the sandbox's attendance
 * collection and are matched by tenant and employee.
 */
import type { Sandbox, SandboxRequest, SandboxResponse, SessionContext } from '../server';
import { bodyOf, json, unauthorized } from '../server';
import type { SandboxUser } from '../seed';
import { restaurantServiceStaff } from '../seed-restaurant-service';
import { collection } from './controls';
import { restaurantHubData } from './restaurant-hub';

// The restaurant's front of house: the catalogue with the staff who may be picked at the terminal,
// and attendance (clock-in and clock-out by employee PIN).

interface Attendance {
  id: string;
  tenantId: string;
  employeeId: string;
  terminalId: string;
  clockInAt: number;
  /**
   * Absent while the person is still clocked in; openEntry takes undefined here as the mark of an
   * open entry.
   */
  clockOutAt?: number;
}

/** The demo front-of-house staff join the users once (and again after a reset). */
export function ensureRestaurantStaff(sb: Sandbox): void {
  for (const member of restaurantServiceStaff()) {
    // The id check lets this run before every handler here without adding a member twice; one
    // already present is left as it stands.
    if (!sb.db.users.some((u) => u.id === member.id)) sb.db.users.push(member);
  }
}

/**
 * Permissions come as a list or as a record of flags: { a: true, b: false } gives ['a'], and a
 * missing value gives an empty list.
 */
const permissionList = (p: SandboxUser['permissions']): string[] =>
  Array.isArray(p) ? p.map(String) : Object.entries(p ?? {}).filter(([, on]) => on === true).map(([k]) => k);

/** The business's staff as the picker reads them: never a PIN or password. */
export function staffRecords(sb: Sandbox, tenantId: string) {
  // Fields are picked by name instead of spreading the user, so a field added to users later stays
  // out of the answer until it is named here.
  return sb.db.users
    .filter((u) => u.tenantIds.includes(tenantId))
    .map((u) => ({ id: u.id, name: u.name, fullName: u.fullName, role: u.role, permissions: permissionList(u.permissions) }));
}

/**
 * The zone is fixed, so the host's own zone has no effect: 06:05 UTC reads 09:05.
 */
const kampalaTime = (ms: number) =>
  new Intl.DateTimeFormat('en-GB', { timeZone: 'Africa/Kampala', hour: '2-digit', minute: '2-digit', hour12: false }).format(new Date(ms));

/**
 * Returns the user, or a ready error response that the caller must pass on. With an employeeId the
 * PIN has to belong to that person; without one, the first staff member of the tenant with that
 * PIN is taken.
 */
function employeeFor(sb: Sandbox, ctx: SessionContext, req: SandboxRequest): SandboxUser | SandboxResponse {
  const pin = String(bodyOf(req).pinCode ?? '').trim();
  const employeeId = String(bodyOf(req).employeeId ?? '').trim();
  if (!/^[0-9]{4,8}$/.test(pin)) return json(400, { code: 'invalid_pin', message: 'Enter a 4 to 8 digit PIN.' });
  const staff = sb.db.users.filter((u) => u.tenantIds.includes(ctx.tenant.id));
  const employee = employeeId ? staff.find((u) => u.id === employeeId) : staff.find((u) => u.pin === pin);
  if (!employee || employee.pin !== pin) return json(403, { code: 'invalid_pin', message: 'Wrong PIN for this employee.' });
  return employee;
}

export default function registerRestaurantService(sb: Sandbox) {
  const on = (method: string, path: string, handler: (req: SandboxRequest, ctx: SessionContext) => SandboxResponse) =>
    sb.route(method, path, (req) => {
      const ctx = sb.session(req);
      if (!ctx) return unauthorized();
      ensureRestaurantStaff(sb);
      return handler(req, ctx);
    });
  const attendance = () => collection<Attendance>(sb, 'attendance');
  // There is at most one such entry per employee and tenant, because clock-in answers 409 while
  // one is open.
  const openEntry = (ctx: SessionContext, employeeId: string) =>
    attendance().find((a) => a.tenantId === ctx.tenant.id && a.employeeId === employeeId && a.clockOutAt === undefined);

  // Answered ahead of the hub's catalogue route, with the same menu and the staff added.
  on('GET', '/tenant/restaurant/catalog', (_req, ctx) => {
    if (ctx.tenant.businessType !== 'restaurant') return json(200, { stations: [], dishes: [], tables: [], areas: [] });
    return json(200, { ...restaurantHubData(sb).catalog, staffRecords: staffRecords(sb, ctx.tenant.id) });
  });

  on('POST', '/tenant/hr/clock-in', (req, ctx) => {
    const employee = employeeFor(sb, ctx, req);
    // Only the user has tenantIds, so this tells an employee from an error response and narrows
    // the type for the lines below.
    if (!('tenantIds' in employee)) return employee;
    const open = openEntry(ctx, employee.id);
    if (open) return json(409, { code: 'already_clocked_in', message: `${employee.name} is already clocked in since ${kampalaTime(open.clockInAt)}.` });
    const entry: Attendance = {
      id: `att_${Date.now()}_${attendance().length + 1}`,
      tenantId: ctx.tenant.id,
      employeeId: employee.id,
      terminalId: String(bodyOf(req).terminalId ?? ''),
      clockInAt: Date.now(),
    };
    attendance().push(entry);
    return json(200, { employee: { id: employee.id, name: employee.name }, attendance: { id: entry.id, clockIn: kampalaTime(entry.clockInAt), terminalId: entry.terminalId } });
  });

  on('POST', '/tenant/hr/clock-out', (req, ctx) => {
    const employee = employeeFor(sb, ctx, req);
    if (!('tenantIds' in employee)) return employee;
    const open = openEntry(ctx, employee.id);
    if (!open) return json(409, { code: 'not_clocked_in', message: `${employee.name} has not clocked in.` });
    open.clockOutAt = Date.now();
    // Milliseconds to hours, rounded to two decimals: 8 h 20 min is 30000000 ms, or 8.333...,
    // which becomes 8.33.
    const hoursWorked = Math.round(((open.clockOutAt - open.clockInAt) / 3600000) * 100) / 100;
    return json(200, {
      employee: { id: employee.id, name: employee.name },
      attendance: { id: open.id, clockIn: kampalaTime(open.clockInAt), clockOut: kampalaTime(open.clockOutAt), hoursWorked },
    });
  });
}
