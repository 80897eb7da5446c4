// The loyalty side of a sale: the phone the cashier attaches, the server's lookup of
// that phone, what the panel shows of it, and the loyalty fields the sale carries.
// The server credits and debits points when the sale reaches it; the till only looks
// the phone up and sends the phone, a name and the amount redeemed.
import { roundShillings, screenMoneyText } from '@/foundation/money';
import { lookupLoyalty } from '@/foundation/server-operations';
import type { LoyaltyLookupResult } from '@/foundation/server-answers-retail';

export type { LoyaltyConfig, LoyaltyLookupResult, LoyaltyMember } from '@/foundation/server-answers-retail';

/** The panel's value, owned by the screen that shows it. */
export interface LoyaltyEntry {
  phone: string;
  name: string;
  /** whole shillings to pay with points or the reward; 0 when none */
  redeem: number;
  info: LoyaltyLookupResult | null;
  error: string;
}

export interface LoyaltySaleFields {
  loyaltyPhone?: string;
  loyaltyName?: string;
  loyaltyRedeem?: number;
}

export const LOYALTY_PHONE_MAX = 16;
export const LOYALTY_NAME_MAX = 60;
export const LOYALTY_MIN_DIGITS = 9;

export const LOYALTY_TEXTS = {
  title: "Loyalty · customer's phone (optional)",
  check: 'Check',
  noInternet: 'No internet: points will be added when the till is back online.',
  lookupFailed: 'Could not check this number.',
  switchedOff: 'Loyalty is switched off in Back Office.',
  namePlaceholder: 'Customer name (optional)',
  remove: 'Remove',
  blocked: 'Points can be used when the rest is paid with one payment method.',
} as const;

export function emptyLoyaltyEntry(): LoyaltyEntry {
  return { phone: '', name: '', redeem: 0, info: null, error: '' };
}

/** Any value as an entry; none counts as an empty one. */
export function loyaltyEntryOf(value: Partial<LoyaltyEntry> | null | undefined): LoyaltyEntry {
  const v = value && typeof value === 'object' ? value : {};
  const redeem = Number(v.redeem);
  return {
    phone: typeof v.phone === 'string' ? v.phone : v.phone === undefined || v.phone === null ? '' : String(v.phone),
    name: typeof v.name === 'string' ? v.name : '',
    redeem: Number.isFinite(redeem) ? redeem : 0,
    info: v.info && typeof v.info === 'object' ? v.info : null,
    error: typeof v.error === 'string' ? v.error : '',
  };
}

export function loyaltyDigits(phone: unknown): string {
  return phone === undefined || phone === null ? '' : String(phone).replace(/\D/g, '');
}

export function loyaltyPhoneReady(phone: unknown): boolean {
  return loyaltyDigits(phone).length >= LOYALTY_MIN_DIGITS;
}

/** The loyalty fields of a sale: nothing without a phone of 9 digits or more. */
export function loyaltySaleFields(entry: Partial<LoyaltyEntry> | null | undefined, allowRedeem = true): LoyaltySaleFields {
  const e = loyaltyEntryOf(entry);
  if (!loyaltyPhoneReady(e.phone)) return {};
  const fields: LoyaltySaleFields = {
    loyaltyPhone: loyaltyDigits(e.phone),
    loyaltyName: e.name.trim().slice(0, LOYALTY_NAME_MAX),
  };
  const redeem = roundShillings(e.redeem);
  if (allowRedeem && redeem > 0) fields.loyaltyRedeem = redeem;
  return fields;
}

/** The phone field keeps digits, "+" and blanks, 16 characters at most. */
export function typedLoyaltyPhone(text: unknown): string {
  return String(text ?? '')
    .replace(/[^\d+ ]/g, '')
    .slice(0, LOYALTY_PHONE_MAX);
}

/** Typing a phone replaces the whole entry. */
export function phoneTypedEntry(text: unknown): LoyaltyEntry {
  return { ...emptyLoyaltyEntry(), phone: typedLoyaltyPhone(text) };
}

export function typedLoyaltyName(text: unknown): string {
  return String(text ?? '').slice(0, LOYALTY_NAME_MAX);
}

/** The chosen customer's phone becomes the loyalty phone when none was entered; no lookup runs yet. */
export function customerLoyaltyEntry(
  entry: Partial<LoyaltyEntry> | null | undefined,
  customer: { phone?: unknown; [field: string]: unknown } | null | undefined,
): LoyaltyEntry {
  const current = loyaltyEntryOf(entry);
  const phone = customer?.phone === undefined || customer?.phone === null ? '' : String(customer.phone);
  if (!phone || current.phone) return current;
  return { ...emptyLoyaltyEntry(), phone };
}

/** A lookup runs at most once per phone and rounded total. */
export function loyaltyLookupKey(phone: unknown, total: unknown): string {
  return `${loyaltyDigits(phone)}|${roundShillings(total)}`;
}

/** What may be paid with points now: the smaller of the redeemable amount and the total. */
export function usableLoyaltyAmount(info: LoyaltyLookupResult | null | undefined, total: unknown): number {
  if (!info) return 0;
  return Math.max(0, Math.min(roundShillings(info.redeemable), roundShillings(total)));
}

/** "UGX 12,500": whole shillings with comma grouping, whatever the device locale. */
export function loyaltyMoneyText(amount: unknown): string {
  return screenMoneyText(amount, 'whole shillings');
}

const isStamps = (info: LoyaltyLookupResult | null | undefined) => info?.config?.mode === 'stamps';

/** The line under the phone that tells the cashier where the member stands. */
export function loyaltySummaryText(info: LoyaltyLookupResult | null | undefined): string {
  if (!info) return '';
  const member = info.member;
  const stamps = isStamps(info);
  if (!member) return `New member: this purchase starts their ${stamps ? 'visits.' : 'points.'}`;
  const name = member.name || 'Member';
  if (stamps) {
    const have = Number(member.stamps) || 0;
    const need = Number(member.stampsNeeded) || 0;
    const ready = have >= need ? ' · reward ready' : '';
    return `${name} · ${member.stamps ?? 0} of ${member.stampsNeeded ?? 0} visits${ready}`;
  }
  const points = Number(member.points) || 0;
  const min = Number(info.config?.minRedeem) || 0;
  const short = points < min ? ` · ${info.config?.minRedeem} needed to use` : '';
  return `${name} · ${member.points ?? 0} points (${loyaltyMoneyText(member.pointsValue)})${short}`;
}

export type LoyaltyRedeemView =
  | { kind: 'used'; text: string }
  | { kind: 'offer'; text: string; amount: number }
  | { kind: 'blocked'; text: string };

export interface LoyaltyPanelView {
  error: string;
  switchedOff: boolean;
  summary: string;
  showNameField: boolean;
  /** the redemption row; none when nothing can be used */
  redeem: LoyaltyRedeemView | null;
  checkDisabled: boolean;
}

/** What the panel shows for an entry, top to bottom. */
export function loyaltyPanelView(
  value: Partial<LoyaltyEntry> | null | undefined,
  total: unknown = 0,
  canRedeem = true,
  blockReason = '',
  busy = false,
): LoyaltyPanelView {
  const entry = loyaltyEntryOf(value);
  const info = entry.info;
  const usable = usableLoyaltyAmount(info, total);
  const stamps = isStamps(info);
  let redeem: LoyaltyRedeemView | null = null;
  if (usable > 0) {
    if (entry.redeem > 0) redeem = { kind: 'used', text: `${stamps ? 'Reward' : 'Points'} used: ${loyaltyMoneyText(entry.redeem)}` };
    else if (canRedeem) redeem = { kind: 'offer', text: `${stamps ? 'Use reward' : 'Use points'}: ${loyaltyMoneyText(usable)} off`, amount: usable };
    else redeem = { kind: 'blocked', text: blockReason || LOYALTY_TEXTS.blocked };
  }
  return {
    error: entry.error,
    switchedOff: info?.enabled === false,
    summary: loyaltySummaryText(info),
    showNameField: Boolean(info) && info!.enabled !== false && (!info!.member || !info!.member.name),
    redeem,
    checkDisabled: busy || !loyaltyPhoneReady(entry.phone),
  };
}

interface FailureShape {
  response?: { data?: { message?: unknown } | null } | null;
  message?: unknown;
}

export function loyaltyLookupErrorText(error: unknown): string {
  const e = (error ?? {}) as FailureShape;
  if (!e.response) return LOYALTY_TEXTS.noInternet;
  const message = e.response.data?.message;
  return message ? String(message) : LOYALTY_TEXTS.lookupFailed;
}

/** How a lookup reads and changes the entry that the screen holds. */
export interface LoyaltyEntryIo {
  /** the entry as the screen holds it now */
  current(): LoyaltyEntry;
  onChange(entry: LoyaltyEntry): void;
}

export interface LoyaltyLookupOptions {
  lookup?: (phone: string, total: number) => Promise<LoyaltyLookupResult | null>;
  onBusyChange?: (busy: boolean) => void;
}

export interface LoyaltyLookup {
  isBusy(): boolean;
  /** Leaving the phone field: looks up unless this phone and rounded total were just looked up. */
  lookup(entry: LoyaltyEntry, total: unknown, io: LoyaltyEntryIo): Promise<void>;
  /** "Check": looks up again whatever was looked up before. */
  check(entry: LoyaltyEntry, total: unknown, io: LoyaltyEntryIo): Promise<void>;
  /** Typing a phone: the new entry; a lookup still running for the old phone no longer counts. */
  phoneTyped(text: unknown): LoyaltyEntry;
  /** The panel is shown, or the total changed: an answer on show follows the new rounded total. */
  followTotal(entry: LoyaltyEntry, total: unknown, io: LoyaltyEntryIo): Promise<void>;
}

/** The lookup of one shown panel, with its busy mark and the key of its last lookup. */
export function createLoyaltyLookup(options: LoyaltyLookupOptions = {}): LoyaltyLookup {
  const ask = options.lookup ?? ((phone: string, total: number) => lookupLoyalty(phone, total));
  let busy = false;
  let lastKey = '';
  let generation = 0;
  let seenTotal: number | null = null;

  const setBusy = (next: boolean) => {
    if (busy === next) return;
    busy = next;
    options.onBusyChange?.(next);
  };

  async function lookup(entry: LoyaltyEntry, total: unknown, io: LoyaltyEntryIo): Promise<void> {
    const asked = loyaltyEntryOf(entry);
    const digits = loyaltyDigits(asked.phone);
    if (digits.length < LOYALTY_MIN_DIGITS) return;
    const key = loyaltyLookupKey(asked.phone, total);
    if (busy || key === lastKey) return;
    lastKey = key;
    const mine = ++generation;
    setBusy(true);
    // An answer counts only for the phone it was asked for: the cashier may have typed
    // another number, or the sale may have moved on, while the server was answering.
    const stillAsked = () => mine === generation && loyaltyDigits(loyaltyEntryOf(io.current()).phone) === digits;
    try {
      const info = await ask(digits, roundShillings(total));
      if (!stillAsked()) return;
      const now = loyaltyEntryOf(io.current());
      io.onChange({ ...now, info: info ?? null, error: '', name: now.name || info?.suggestedName || '', redeem: 0 });
    } catch (error) {
      if (!stillAsked()) return;
      lastKey = '';
      io.onChange({ ...loyaltyEntryOf(io.current()), info: null, redeem: 0, error: loyaltyLookupErrorText(error) });
    } finally {
      if (mine === generation) setBusy(false);
    }
  }

  return {
    isBusy: () => busy,
    lookup,
    check(entry, total, io) {
      if (busy) return Promise.resolve();
      lastKey = '';
      return lookup(entry, total, io);
    },
    phoneTyped(text) {
      lastKey = '';
      generation += 1;
      setBusy(false);
      return phoneTypedEntry(text);
    },
    followTotal(entry, total, io) {
      const rounded = roundShillings(total);
      if (rounded === seenTotal) return Promise.resolve();
      seenTotal = rounded;
      const e = loyaltyEntryOf(entry);
      if (!e.info || !loyaltyPhoneReady(e.phone)) return Promise.resolve();
      lastKey = '';
      return lookup(e, total, io);
    },
  };
}
