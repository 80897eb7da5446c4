// The server's print job for a receipt or bill that no printer of the terminal took: the job
// is recorded for the business and answered as queued for its print agent.
import type { Sandbox, SandboxRequest, SessionContext } from '../server';
import { bodyOf, json, unauthorized } from '../server';
import { collection } from './controls';
import { isRecord } from '../../app/terminal/foundation/values';

export interface PrintJob {
  tenantId: string;
  kind: 'receipt';
  /** the signed-in user, and the verified staff member when the terminal sent one */
  userId: string;
  operatorId: string | null;
  sale: Record<string, unknown>;
  settings: Record<string, unknown>;
  receivedAt: string;
}

interface OperatorToken {
  token: string;
  userId: string;
  tenantId: string;
  expiresAt: number;
}


export const printJobs = (sb: Sandbox) => collection<PrintJob>(sb, 'printJobs');

/** The staff member of a sent operator token: none sent, a live token of this business, or refused. */
function operatorOf(sb: Sandbox, req: SandboxRequest, ctx: SessionContext): { id: string | null } | null {
  const sent = String(req.headers['x-pos-operator-token'] ?? '').trim();
  if (!sent) return { id: null };
  const token = collection<OperatorToken>(sb, 'operatorTokens').find((t) => t.token === sent);
  if (!token || token.tenantId !== ctx.tenant.id || token.expiresAt <= Date.now()) return null;
  return { id: token.userId };
}

export default function registerPrintJobs(sb: Sandbox) {
  sb.route('POST', '/tenant/print/receipt', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    const { sale, settings } = bodyOf(req);
    if (!isRecord(sale) || !isRecord(settings)) return json(400, { message: 'Send the document and the printer settings to print' });
    const operator = operatorOf(sb, req, ctx);
    if (!operator) return json(403, { code: 'operator_token_invalid', message: 'The staff verification has expired. Verify again.' });
    printJobs(sb).push({
      tenantId: ctx.tenant.id,
      kind: 'receipt',
      userId: ctx.user.id,
      operatorId: operator.id,
      sale,
      settings,
      receivedAt: new Date().toISOString(),
    });
    return json(200, { success: true, queued: true });
  });
}
