/*
 * Takes a till's queued sales in one request, stores those not yet known and reports how many were
 * accepted and which were rejected. The sync controls can make the whole upload fail, reject
 * chosen ids, or add a per-sale result list with some ids left out. One bad sale does not stop the
 * others.
 */
import type { Sandbox, SentRecord } from '../server';
import { listOf } from '../../app/terminal/foundation/values';
import { bodyOf, json, unauthorized } from '../server';
import { collection, controls } from './controls';
import { findSale, storeSale } from './sales';
import type { SyncResult } from '../../app/terminal/foundation/sale-queue';

// The offline queue's upload: one request with every queued sale of a till.

export default function registerSync(sb: Sandbox) {
  sb.route('POST', '/tenant/sales/sync', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    const c = controls(sb).sync;
    const sales = listOf(bodyOf(req).sales) as SentRecord[];
    // Logged before the fail mode is tested, so refused uploads are recorded too; an entry without
    // an id is logged as null.
    collection(sb, 'syncRequests').push({ tenantId: ctx.tenant.id, ids: sales.map((s) => s?.id ?? null), deviceNow: bodyOf(req).deviceNow });
    if (c.mode === 'fail') return json(200, { success: false, message: 'Sync is paused on the server.' });

    let synced = 0;
    const rejected: Array<Record<string, unknown>> = [];
    const handled: string[] = [];
    for (const sale of sales) {
      const id = sale && typeof sale === 'object' && sale.id ? String(sale.id) : '';
      if (!id) {
        rejected.push({ id: null, reason: 'missing_id', message: 'A queued sale has no id.' });
        continue;
      }
      if (c.rejectIds.includes(id) || !Array.isArray(sale.items) || sale.items.length === 0) {
        rejected.push({ id, reason: 'invalid_sale', message: `Sale ${id} could not be added.` });
        // A rejected sale with an id still counts as handled, so it can appear in both `rejected`
        // and `results`.
        handled.push(id);
        continue;
      }
      // A sale already stored is not stored again but still counts as synced, so a till may resend
      // its queue without making duplicates.
      if (!findSale(sb, ctx.tenant.id, id)) storeSale(sb, ctx, sale);
      synced += 1;
      handled.push(id);
    }
    const answer: SyncResult = { success: true, synced, rejected };
    if (c.mode === 'results') answer.results = handled.filter((id) => !c.resultsOmit.includes(id)).map((id) => ({ id }));
    return json(200, answer);
  });
}
