/*
 * Answers the retail till's reads of products, customers, offers and quotations, lets a
 * quotation's status be changed, and works out what a loyalty member can redeem. The data is one
 * seeded record in the sandbox's collections, shared by all tenants; handlers pick out the
 * session's tenant and strip tenantId before answering. The loyalty lookup normalises the phone
 * first, then joins scheme, member and customer on tenant and phone.
 */
import type { Sandbox, SandboxRequest } from '../server';
import { bodyOf, json, notFound, unauthorized } from '../server';
import { retailSeed, type RetailSeed } from '../seed-retail';

// The retail till's catalogue, customers, offers, quotations and loyalty lookup.

/** The retail data of this sandbox, seeded on first use (and again after a reset). */
export function retailData(sb: Sandbox): RetailSeed {
  // The record is kept in a one-element list and handed out by reference, so a change made by one
  // route is seen by the next.
  const holder = (sb.db.collections.__retail ??= []);
  if (!holder[0]) holder[0] = retailSeed();
  return holder[0] as RetailSeed;
}

/**
 * The rest pattern gives new objects, so dropping tenantId leaves the stored ones intact.
 */
const ofTenant = <T extends { tenantId?: unknown }>(list: T[], tenantId: string) =>
  list.filter((x) => x.tenantId === tenantId).map(({ tenantId: _t, ...rest }) => rest);

/** A Ugandan mobile number in its international digits: 0772... and 772... become 256772... */
export function loyaltyPhoneKey(phone: unknown): string {
  const digits = String(phone ?? '').replace(/\D/g, '');
  if (digits.length === 10 && digits.startsWith('0')) return `256${digits.slice(1)}`;
  if (digits.length === 9) return `256${digits}`;
  // Other lengths pass unchanged, such as the 12 digits left of a +256 number.
  return digits;
}

function lookup(req: SandboxRequest, sb: Sandbox) {
  const ctx = sb.session(req);
  if (!ctx) return unauthorized();
  const data = retailData(sb);
  const phone = loyaltyPhoneKey(req.query.phone);
  if (phone.length < 9) return json(400, { message: 'Enter a phone number of at least 9 digits.' });
  // The bill caps the reward. Missing, unreadable or negative totals become 0, and 12500.6 becomes
  // 12501.
  const total = Math.max(0, Math.round(Number(req.query.total) || 0));
  // A business without a scheme is treated as having it switched off.
  const scheme = data.loyaltySchemes.find((s) => s.tenantId === ctx.tenant.id) ?? { enabled: false, mode: 'points', minRedeem: 0 };
  const config = { mode: scheme.mode, minRedeem: scheme.minRedeem };
  if (!scheme.enabled) return json(200, { enabled: false, member: null, config, redeemable: 0 });
  // Members must be stored under the normalised phone, as it is compared directly; customer phones
  // are normalised here.
  const member = data.loyaltyMembers.find((m) => m.tenantId === ctx.tenant.id && m.phone === phone) ?? null;
  const customer = data.customers.find((c) => c.tenantId === ctx.tenant.id && loyaltyPhoneKey(c.phone) === phone);
  let redeemable = 0;
  // With 120 points, a minimum of 100, points worth 6000 and a bill of 4500, 4500 is redeemable;
  // below the minimum it is 0.
  if (member && scheme.mode !== 'stamps' && Number(member.points) >= Number(scheme.minRedeem)) {
    redeemable = Math.min(Number(member.pointsValue) || 0, total);
  }
  // A full stamp card gives the scheme's fixed reward, again no more than the bill.
  if (member && scheme.mode === 'stamps' && Number(member.stamps) >= Number(member.stampsNeeded)) {
    redeemable = Math.min(Number(scheme.rewardValue) || 0, total);
  }
  // With no member, `shown` is empty and the answer carries null; suggestedName can still come
  // from the customer list.
  const { tenantId: _t, phone: _p, ...shown } = member ?? {};
  return json(200, {
    enabled: true,
    member: member ? shown : null,
    config,
    redeemable,
    suggestedName: customer?.name ?? '',
  });
}

export default function registerRetail(sb: Sandbox) {
  sb.route('GET', '/tenant/products', (req) => {
    const ctx = sb.session(req);
    return ctx ? json(200, ofTenant(retailData(sb).products, ctx.tenant.id)) : unauthorized();
  });

  sb.route('GET', '/tenant/customers', (req) => {
    const ctx = sb.session(req);
    return ctx ? json(200, ofTenant(retailData(sb).customers, ctx.tenant.id)) : unauthorized();
  });

  sb.route('GET', '/tenant/discounts', (req) => {
    const ctx = sb.session(req);
    return ctx ? json(200, ofTenant(retailData(sb).offers, ctx.tenant.id)) : unauthorized();
  });

  sb.route('GET', '/tenant/quotations/find/:number', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    // Trimming and upper-casing let a number typed in small letters match.
    const wanted = req.params.number.trim().toUpperCase();
    const found = retailData(sb).quotations.find((q) => q.tenantId === ctx.tenant.id && String(q.number).toUpperCase() === wanted);
    if (!found) return notFound(`Quotation ${req.params.number} was not found.`);
    const { tenantId: _t, ...quotation } = found;
    return json(200, quotation);
  });

  sb.route('PUT', '/tenant/quotations/:id', (req) => {
    const ctx = sb.session(req);
    if (!ctx) return unauthorized();
    const found = retailData(sb).quotations.find((q) => q.tenantId === ctx.tenant.id && q.id === req.params.id);
    if (!found) return notFound('Quotation not found');
    const status = String(bodyOf(req).status ?? '').trim();
    if (!status) return json(400, { message: 'A status is required.' });
    // Changes the stored quotation itself, so a later find returns the new status.
    found.status = status;
    const { tenantId: _t, ...quotation } = found;
    return json(200, quotation);
  });

  sb.route('GET', '/tenant/loyalty/lookup', lookup);
}
