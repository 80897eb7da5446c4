import type { Sandbox } from '../server';
import { json } from '../server';
import { collection } from './controls';

// Uncaught errors of the tills; kept also without a session (a crash can come before sign-in).
export default function registerErrorReports(sb: Sandbox) {
  sb.route('POST', '/tenant/errors', (req) => {
    const ctx = sb.session(req);
    collection(sb, 'errorReports').push({ tenantId: ctx?.tenant.id ?? null, at: new Date().toISOString(), ...(req.body ?? {}) });
    return json(201, { ok: true });
  });
}
