/*
 * Checks a staff member's PIN or password for a terminal that already has a session, then issues
 * an operator token that lasts five minutes. The person must belong to the session's tenant, and
 * approving voids also needs a supervising role. Each token is stored with its user, tenant,
 * purpose and expiry, while the terminal gets the token and a reduced view of the person.
 */
import type { Sandbox } from '../server';
import { bodyOf, json, unauthorized } from '../server';
import { publicUser } from '../seed';
import { collection } from './controls';
import type { StaffAccess } from '../../app/terminal/foundation/server-answers-session';

// Staff at a signed-in terminal prove themselves with a PIN or password and get a short-lived operator token.
const SUPERVISOR_ROLES = ['owner', 'admin', 'manager', 'supervisor'];

export default function registerStaff(sb: Sandbox) {
  sb.route('POST', '/tenant/restaurant/staff/verify-access', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    const staffId = String(bodyOf(req).staffId ?? '');
    const credential = String(bodyOf(req).credential ?? '');
    const purpose = String(bodyOf(req).purpose ?? '');
    const user = sb.db.users.find((u) => u.id === staffId && u.tenantIds.includes(ctx.tenant.id));
    // Unknown staff and a wrong credential get the same answer. An empty credential is refused
    // before it is compared with the stored values.
    if (!user || !credential || (credential !== user.pin && credential !== user.password)) {
      return json(403, { code: 'invalid_credential', message: 'Wrong PIN or password.' });
    }
    // Only this purpose depends on the role, compared in lower case so that "Manager" matches.
    if (purpose === 'void_approval' && !SUPERVISOR_ROLES.includes(String(user.role).toLowerCase())) {
      return json(403, { code: 'not_allowed', message: `${user.name} cannot approve voids.` });
    }
    const expiresInSeconds = 300;
    const operatorToken = `op_${user.id}_${Math.random().toString(36).slice(2, 12)}`;
    // Stored expiry is an absolute time in milliseconds (300 × 1000 ahead), whereas the answer
    // gives a duration in seconds.
    collection(sb, 'operatorTokens').push({ token: operatorToken, userId: user.id, tenantId: ctx.tenant.id, purpose, expiresAt: Date.now() + expiresInSeconds * 1000 });
    const staff = publicUser(user);
    const answer: StaffAccess = {
      staff: { id: staff.id, name: staff.name, role: staff.role, permissions: staff.permissions },
      operatorToken,
      expiresInSeconds,
    };
    return json(200, answer);
  });
}
