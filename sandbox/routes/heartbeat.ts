import type { Sandbox } from '../server';
import { json, unauthorized } from '../server';
import { collection } from './controls';

// Tills tell the server they are alive and how many sales wait on them.
export default function registerHeartbeat(sb: Sandbox) {
  sb.route('POST', '/tenant/tills/heartbeat', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    collection(sb, 'tillHeartbeats').push({ tenantId: ctx.tenant.id, at: new Date().toISOString(), ...(req.body ?? {}) });
    return json(200, { ok: true });
  });
}
