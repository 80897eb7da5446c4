// Sign-in (with the choice among a login's businesses) and the session check.
import type { Sandbox } from '../server';
import { json, unauthorized } from '../server';
import { publicTenant, publicUser, type SandboxUser } from '../seed';
import type { LoginAnswer, TenantSession } from '../../app/terminal/foundation/session-types';

/**
 * Matches the login ID or the email, ignoring case and surrounding spaces.
 */
function findUser(sb: Sandbox, identifier: string): SandboxUser | undefined {
  const id = identifier.trim().toLowerCase();
  // Without this a blank identifier would match a user whose stored email or login ID is blank.
  if (!id) return undefined;
  return sb.db.users.find((u) => u.loginId.toLowerCase() === id || u.email.toLowerCase() === id);
}

export default function registerAuth(sb: Sandbox) {
  sb.route('POST', '/auth/login', (req) => {
    // A missing or non-object body becomes an empty one, so it ends in the 401 below instead of
    // throwing.
    const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const identifier = String(body.identifier ?? body.email ?? '');
    const user = findUser(sb, identifier);
    // An unknown login and a wrong password get the same answer.
    if (!user || String(body.password ?? '') !== user.password) {
      return json(401, { message: 'Invalid login ID or password' });
    }
    // Ids without a tenant in the db are dropped; the order of tenantIds is kept, which decides
    // the default business below.
    const tenants = user.tenantIds
      .map((id) => sb.db.tenants.find((t) => t.id === id))
      .filter((t): t is NonNullable<typeof t> => Boolean(t));
    if (tenants.length === 0) return json(403, { message: 'This login has no business' });
    // No businessId opens the first business. A given one is looked up only among the user's own
    // tenants, so another tenant's id gives 403.
    const wanted = String(body.businessId ?? '');
    const tenant = wanted ? tenants.find((t) => t.id === wanted) : tenants[0];
    if (!tenant) return json(403, { message: 'This login may not open that business' });
    const answer: LoginAnswer = {
      token: sb.issueToken(user, tenant),
      user: publicUser(user),
      tenant: publicTenant(tenant),
    };
    // The choices come on top of a token that already works for the chosen tenant. To switch, the
    // client logs in again with a businessId.
    if (tenants.length > 1) {
      answer.businessChoices = tenants.map((t) => ({
        id: t.id,
        name: t.name,
        ...(t.location ? { location: t.location } : {}),
      }));
    }
    return json(200, answer);
  });

  sb.route('GET', '/tenant/session', (req) => {
    const s = sb.session(req);
    if (!s) return unauthorized();
    const answer: TenantSession = { user: publicUser(s.user), tenant: publicTenant(s.tenant) };
    return json(200, answer);
  });
}
