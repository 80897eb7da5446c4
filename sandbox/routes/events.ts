import type { Sandbox } from '../server';
import { bodyOf, json } from '../server';
import { isServerEventName } from '../../app/terminal/foundation/server-event-names';

/** Sends one event to every connected socket; a tenantId of undefined leaves the field out. */
export function emitServerEvent(sb: Sandbox, event: string, tenantId?: string | number, extra: Record<string, unknown> = {}) {
  const payload: Record<string, unknown> = { ...extra };
  if (tenantId !== undefined) payload.tenantId = tenantId;
  sb.io.emit(event, payload);
  return payload;
}

/** A seeded business other than the given one, for events about somebody else. */
export function otherTenantId(sb: Sandbox, tenantId: string): string {
  return sb.db.tenants.find((t) => t.id !== tenantId)?.id ?? `${tenantId}_other`;
}

export type EventScope = 'own' | 'other' | 'none';

/** The event as it would be sent about this business, about another one, or about none. */
export function emitScopedEvent(sb: Sandbox, event: string, tenantId: string, scope: EventScope, extra: Record<string, unknown> = {}) {
  const id = scope === 'own' ? tenantId : scope === 'other' ? otherTenantId(sb, tenantId) : undefined;
  return emitServerEvent(sb, event, id, extra);
}

export default function registerEvents(sb: Sandbox) {
  // POST { event, tenantId, scope?: "own" | "other" | "none", ...extra } for browser tests.
  sb.route('POST', '/__sandbox/events', (req) => {
    const { event, tenantId, scope, ...extra } = bodyOf(req);
    if (!isServerEventName(event)) return json(400, { message: `Unknown event ${String(event)}` });
    const payload = emitScopedEvent(sb, event, String(tenantId ?? sb.db.tenants[0]?.id ?? ''), (scope as EventScope) ?? 'own', extra);
    return json(200, { event, payload });
  });
}
