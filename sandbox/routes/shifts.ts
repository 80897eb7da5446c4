// The business's open shift and the shift start.
import type { Sandbox } from '../server';
import { json, notFound, numberOrZero, unauthorized } from '../server';
import { userMay, type SandboxShift, type SandboxUser } from '../seed';
import { publicShift } from './shift-figures';
import type { StartShiftRequest } from '../../app/terminal/foundation/session-types';

/**
 * userMay takes a list of permission ids; opening a shift needs the single one named here.
 */
const mayOpenShifts = (user: SandboxUser) => userMay(user, ['pos.shift.open']);

export default function registerShifts(sb: Sandbox) {
  sb.route('GET', '/tenant/shifts/active', (req) => {
    const s = sb.session(req);
    if (!s) return unauthorized();
    // The start route below refuses a second open shift for a tenant, so the first match is the
    // one to answer with.
    const open = sb.db.shifts.find((sh) => sh.tenantId === s.tenant.id && sh.status === 'open');
    return open ? json(200, publicShift(sb, open)) : notFound('No active shift');
  });

  sb.route('POST', '/tenant/shifts/start', (req) => {
    const s = sb.session(req);
    if (!s) return unauthorized();
    // Permission comes before the open-shift test, so a user without it gets 403 even while a
    // shift is open.
    if (!mayOpenShifts(s.user)) return json(403, { message: 'You may not open shifts' });
    // The test covers the whole tenant, not the cashier: a colleague's open shift also gives 409.
    if (sb.db.shifts.some((sh) => sh.tenantId === s.tenant.id && sh.status === 'open')) {
      return json(409, { message: 'A shift is already open' });
    }
    // A missing or non-object body becomes an empty object, so the fallbacks below fill in the
    // shift from the session.
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Partial<Record<keyof StartShiftRequest, unknown>>;
    // The `??` fallbacks replace only null and undefined, so an empty string sent as the cashier
    // is kept. The clock skew shifts openedAt but not the time inside the id.
    const shift: SandboxShift = {
      id: `shift_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`,
      tenantId: s.tenant.id,
      status: 'open',
      cashier: String(body.cashier ?? s.user.name),
      cashierId: String(body.cashierId ?? s.user.id),
      openedBy: String(body.openedBy ?? body.cashier ?? s.user.name),
      openedByUserId: String(body.openedByUserId ?? body.cashierId ?? s.user.id),
      openingFloat: numberOrZero(body.openingFloat),
      pettyCash: numberOrZero(body.pettyCash),
      openedAt: new Date(Date.now() + sb.db.clockSkewMs).toISOString(),
    };
    sb.db.shifts.push(shift);
    return json(201, publicShift(sb, shift));
  });
}
