/*
 * Takes in sales for a tenant, guards large discounts and plays out the fiscal status of each
 * sale. A posted sale goes through the resend check, the simulated offer change and the discount
 * check before storeSale records it with its answer and announces it. The approval route hands out
 * tokens that the discount check later looks up, and the fiscal route moves a queued sale to its
 * final status as it is polled. The controls steer the simulated outcomes, and some of them count
 * down with use.
 */
import type { Sandbox, SandboxRequest, SessionContext } from '../server';
import { bodyOf, json, notFound, unauthorized } from '../server';
import { userMay, type SandboxUser } from '../seed';
import { collection, controls } from './controls';
import { emitServerEvent } from './events';

// Sales, discount approval and the fiscal status. The server keeps one sale per id:
// a sale sent again is answered as the first time and not stored twice.

/** A sale as the server keeps it: the fields the routes add, and the rest as the terminal sent it. */
export interface SandboxSale {
  id?: unknown;
  refunds?: Array<Record<string, unknown>>;
  creditPayments?: Array<Record<string, unknown>>;
  [field: string]: unknown;
}

export interface StoredSale {
  tenantId: string;
  sale: SandboxSale;
  fiscalDocument: Record<string, unknown> | null;
  /**
   * How many more polls answer 'queued' before the final status is given.
   */
  fiscalPollsLeft: number;
  /**
   * What a resend gets. It holds the same sale object as `sale`, so later changes to the sale show
   * in it too.
   */
  answer: Record<string, unknown>;
}

export interface DiscountApproval {
  token: string;
  tenantId: string;
  /**
   * The largest discount the token covers, rounded up to a whole number.
   */
  amount: number;
  reference: string;
  approvedBy: string;
}

/** A positive amount, else 0. */
const positiveOrZero = (v: unknown) => {
  // Text such as '500' counts as 500; negative, infinite or unreadable values count as 0.
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : 0;
};

/** The discount a sale carries: its order discount plus its line discounts (none on a restaurant bill). */
export function saleDiscountAmount(sale: Record<string, unknown>): number {
  const lines = sale.receiptScope === 'restaurant' || !Array.isArray(sale.items)
    ? 0
    : (sale.items as Array<{ itemDiscount?: unknown } | null>).reduce((sum: number, it) => sum + positiveOrZero(it?.itemDiscount), 0);
  // manualDiscount wins whenever it is present, even as 0; `discount` is the fallback. An order
  // discount of 1000.2 with line discounts of 200 and -50 gives 1200.2, rounded up to 1201.
  const order = sale.manualDiscount !== undefined && sale.manualDiscount !== null ? positiveOrZero(sale.manualDiscount) : positiveOrZero(sale.discount);
  return Math.ceil(order + lines);
}

export function findSale(sb: Sandbox, tenantId: string, id: string): StoredSale | undefined {
  // Ids are compared as strings, and within one tenant, so two businesses may use the same sale
  // id.
  return collection<StoredSale>(sb, 'sales').find((s) => s.tenantId === tenantId && String(s.sale.id) === id);
}

function fiscalFor(sb: Sandbox, saleId: string): { doc: Record<string, unknown> | null; polls: number } {
  // Three outcomes: no document at all, a queued one with a number of polls to wait, or one
  // accepted at once.
  const c = controls(sb).sales;
  if (c.efrisStatus === 'none') return { doc: null, polls: 0 };
  if (c.efrisStatus === 'queued') return { doc: { status: 'queued' }, polls: c.efrisQueuedPolls };
  return { doc: acceptedFiscal(saleId), polls: 0 };
}

/**
 * The numbers derive from the sale id alone, so the same sale gets the same document each time:
 * 'sale_dup' gives FDN-sale_dup and VC8_dup.
 */
function acceptedFiscal(saleId: string, status = 'accepted') {
  return {
    status,
    fiscalDocumentNumber: `FDN-${saleId.slice(-8)}`,
    verificationCode: `VC${saleId.length}${saleId.slice(-4)}`,
    qrCode: `https://efris.sandbox.local/verify/${encodeURIComponent(saleId)}`,
    documentType: 'receipt',
    environment: 'test',
  };
}

/** Stores a new sale of a business and builds the answer that every later resend gets. */
export function storeSale(sb: Sandbox, ctx: SessionContext, body: Record<string, unknown>): StoredSale {
  // A sale without an id gets one from the server; such a sale cannot be recognised if it is sent
  // again without that id.
  const id = String(body.id || `sale_srv_${Date.now()}_${Math.random().toString(36).slice(2, 8)}`);
  const { doc, polls } = fiscalFor(sb, id);
  // The server's fields follow the spread, so a body cannot set its own tenantId, efrisStatus or
  // recordedAt.
  const sale: Record<string, unknown> = {
    ...body,
    id,
    tenantId: ctx.tenant.id,
    balanceDue: positiveOrZero(body.balanceDue),
    efrisStatus: doc?.status ?? '',
    recordedAt: new Date().toISOString(),
  };
  if (doc) sale.fiscalDocument = doc;
  if (doc?.status === 'accepted') sale.fiscal = doc;
  const stored: StoredSale = { tenantId: ctx.tenant.id, sale, fiscalDocument: doc, fiscalPollsLeft: polls, answer: { sale, fiscalDocument: doc } };
  collection<StoredSale>(sb, 'sales').push(stored);
  // Sent after the push, so a listener that fetches the sales on this event finds the new one.
  emitServerEvent(sb, 'saleUpdated', ctx.tenant.id, { saleId: id });
  return stored;
}

const hasRight = (user: SandboxUser, key: string) => userMay(user, [key], ['owner', 'admin', 'manager']);

function approvalCovers(sb: Sandbox, tenantId: string, token: unknown, amount: number): boolean {
  if (!token) return false;
  // The token must come from the same tenant and reach the amount: an approval of 5000 covers 4800
  // but not 5001.
  const a = collection<DiscountApproval>(sb, 'discountApprovals').find((x) => x.token === String(token) && x.tenantId === tenantId);
  return Boolean(a && a.amount >= amount);
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function postSale(req: SandboxRequest, sb: Sandbox) {
  const ctx = sb.session(req);
  if (!ctx) return unauthorized();
  const body = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
  const c = controls(sb).sales;
  // This comes before the simulated offer change and the discount check, so a resend of a stored
  // sale cannot be refused by them and does not use up a count.
  if (body.id) {
    const known = findSale(sb, ctx.tenant.id, String(body.id));
    if (known) return json(200, known.answer);
  }
  // Each refusal uses up one of `times`; with 1, the first post gets the 409 and the next goes on.
  // Nothing is stored on a refusal.
  if (c.offerChange && c.offerChange.times > 0) {
    c.offerChange.times -= 1;
    return json(409, {
      code: 'promotion_changed',
      message: 'The offers changed since this cart was priced.',
      promotionQuote: c.offerChange.promotionQuote ?? { total: 0 },
    });
  }
  const discount = saleDiscountAmount(body);
  // A discount equal to the limit passes without approval.
  if (discount > c.discountApprovalLimit && !approvalCovers(sb, ctx.tenant.id, body.discountApproval, discount)) {
    return json(403, {
      code: 'discount_approval_required',
      message: `A discount of UGX ${discount} needs a manager's approval.`,
      amount: discount,
    });
  }
  const stored = storeSale(sb, ctx, body);
  // The wait comes after storing, so a terminal that gives up early has its sale recorded, and its
  // resend is answered from the record.
  if (c.slowAnswer && c.slowAnswer.times > 0) {
    c.slowAnswer.times -= 1;
    await sleep(c.slowAnswer.delayMs);
  }
  return json(201, stored.answer);
}

export default function registerSales(sb: Sandbox) {
  sb.route('POST', '/tenant/sales', postSale);

  sb.route('GET', '/tenant/sales', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    return json(200, collection<StoredSale>(sb, 'sales').filter((s) => s.tenantId === ctx.tenant.id).map((s) => s.sale));
  });

  sb.route('POST', '/tenant/discount-approval', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    const credential = String(bodyOf(req).credential ?? '');
    const staff = sb.db.users.filter((u) => u.tenantIds.includes(ctx.tenant.id));
    // An empty credential skips the search and ends in the same 403 as an unknown one.
    const who = credential ? staff.find((u) => u.pin === credential || u.password === credential) : undefined;
    if (!who) return json(403, { code: 'invalid_credential', message: 'Manager PIN not recognised.' });
    if (!hasRight(who, 'pos.discount.approve')) return json(403, { code: 'not_allowed', message: `${who.name} cannot approve discounts.` });
    const approval: DiscountApproval = {
      token: `appr_${Date.now().toString(36)}_${Math.random().toString(36).slice(2, 10)}`,
      tenantId: ctx.tenant.id,
      amount: Math.ceil(Number(bodyOf(req).amount) || 0),
      reference: String(bodyOf(req).reference ?? ''),
      approvedBy: who.name,
    };
    collection<DiscountApproval>(sb, 'discountApprovals').push(approval);
    return json(200, { token: approval.token, approvedBy: approval.approvedBy });
  });

  sb.route('GET', '/tenant/efris/sale/:id', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    const stored = findSale(sb, ctx.tenant.id, req.params.id);
    if (!stored) return notFound('Sale not found');
    if (!stored.fiscalDocument) return json(200, { status: '', fiscal: null });
    if (stored.fiscalDocument.status === 'queued') {
      // With two polls left, the first two requests answer 'queued' and the third settles the
      // document.
      if (stored.fiscalPollsLeft > 0) {
        stored.fiscalPollsLeft -= 1;
        return json(200, { status: 'queued', fiscal: stored.fiscalDocument });
      }
      // The final status comes from the controls at this moment, not from when the sale was
      // stored. It is copied onto the sale too, so the sales list agrees with this route.
      stored.fiscalDocument = acceptedFiscal(String(stored.sale.id), controls(sb).sales.efrisFinalStatus);
      stored.sale.efrisStatus = stored.fiscalDocument.status;
      stored.sale.fiscalDocument = stored.fiscalDocument;
    }
    return json(200, { status: stored.fiscalDocument.status, fiscal: stored.fiscalDocument });
  });
}
