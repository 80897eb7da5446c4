// The business's terminal settings (read, and changed by a patch) and the server's test print.
import type { Sandbox } from '../server';
import { bodyOf, json, unauthorized } from '../server';
import { userMay, type SandboxUser } from '../seed';
import { SETTINGS_WRITE_PERMISSIONS } from '../../app/terminal/foundation/permissions';
import { isRecord } from '../../app/terminal/foundation/values';

type Record_ = Record<string, unknown>;

const mayChangeSettings = (user: SandboxUser) => userMay(user, SETTINGS_WRITE_PERMISSIONS);

/** The stored settings of a business, made on first use (and again after a reset). */
export function businessSettings(sb: Sandbox, tenantId: string): Record_ {
  const list = (sb.db.collections.settings ??= []) as Array<{ tenantId: string; settings: Record_ }>;
  let entry = list.find((e) => e.tenantId === tenantId);
  if (!entry) {
    entry = { tenantId, settings: {} };
    list.push(entry);
  }
  return entry.settings;
}


export default function registerSettings(sb: Sandbox) {
  sb.route('GET', '/tenant/settings', (req) => {
    const s = sb.session(req);
    return s ? json(200, { ...businessSettings(sb, s.tenant.id) }) : unauthorized();
  });

  // Applies the patch's keys, keeps the others, and answers the saved record.
  sb.route('PUT', '/tenant/settings', (req) => {
    const s = sb.session(req);
    if (!s) return unauthorized();
    if (!mayChangeSettings(s.user)) return json(403, { message: 'You may not change the settings of this business' });
    if (!isRecord(req.body)) return json(400, { message: 'Send the settings to change as one record' });
    const stored = businessSettings(sb, s.tenant.id);
    Object.assign(stored, req.body);
    return json(200, { ...stored });
  });

  sb.route('POST', '/tenant/print/test', (req) => {
    const s = sb.session(req);
    if (!s) return unauthorized();
    if (!isRecord(req.body) || !isRecord(bodyOf(req).settings)) return json(400, { message: 'Send the printer settings to test' });
    return json(200, { success: true, queued: true });
  });
}
