/*
 * Checks the loyalty entry from three sides: the fields it adds to a sale, what the panel shows
 * for it, and the lookup that fills it from the server. The first two groups call plain functions
 * with made-up entries. The third runs against a sandboxed server after a sign-in, and counts the
 * recorded requests. There the lookup reads and replaces the screen's entry through an `io` pair,
 * so a small holder plays the screen, and its current entry decides whether a late answer still
 * counts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import {
  createLoyaltyLookup,
  customerLoyaltyEntry,
  emptyLoyaltyEntry,
  loyaltyPanelView,
  loyaltyPhoneReady,
  loyaltySaleFields,
  loyaltySummaryText,
  phoneTypedEntry,
  type LoyaltyEntry,
  type LoyaltyEntryIo,
} from './loyalty';

describe('loyalty fields of a sale', () => {
  // Only digits count, not "+" or blanks: nine digits without the leading zero are enough, eight
  // are not.
  it.each([
    ['+256 772 123 456', true],
    ['772 123 456', true],
    ['0772 1234', false],
    ['', false],
  ])('%j is ready: %s', (phone, ready) => {
    expect(loyaltyPhoneReady(phone)).toBe(ready);
  });

  it('send the digits, the name cut to 60 and a rounded redemption when allowed', () => {
    // Two blanks lead the 70 letters, so the expected 60 letters show that the name is trimmed
    // before it is cut; cutting first would leave 58.
    const entry = { ...emptyLoyaltyEntry(), phone: '+256 772 123 456', name: `  ${'N'.repeat(70)}`, redeem: 2500.6 };
    expect(loyaltySaleFields(entry)).toEqual({ loyaltyPhone: '256772123456', loyaltyName: 'N'.repeat(60), loyaltyRedeem: 2501 });
    expect(loyaltySaleFields(entry, false)).toEqual({ loyaltyPhone: '256772123456', loyaltyName: 'N'.repeat(60) });
    // Without a ready phone nothing is sent at all, not even the name or the redemption, as there
    // is no number to book them on.
    expect(loyaltySaleFields({ ...entry, phone: '0772 1234' })).toEqual({});
    expect(loyaltySaleFields(null)).toEqual({});
  });

  it("the chosen customer's phone fills an empty loyalty phone only", () => {
    const typed = { ...emptyLoyaltyEntry(), phone: '0701 987 654', name: 'Okot' };
    expect(customerLoyaltyEntry(emptyLoyaltyEntry(), { phone: '0772123456' })).toEqual({ ...emptyLoyaltyEntry(), phone: '0772123456' });
    expect(customerLoyaltyEntry(typed, { phone: '0772123456' })).toEqual(typed);
    expect(customerLoyaltyEntry(undefined, { name: 'No phone' })).toEqual(emptyLoyaltyEntry());
  });

  it('typing a phone keeps digits, "+" and blanks, at most 16, and starts the entry afresh', () => {
    // Brackets and the dash go first, then the cut at 16 falls right after the blank that follows
    // 123456, so the result ends in a blank and the last 789 is lost.
    expect(phoneTypedEntry('+256 (772) 123-456 789')).toEqual({ ...emptyLoyaltyEntry(), phone: '+256 772 123456 ' });
  });
});

describe('the panel view', () => {
  // 700 points are worth UGX 7,000 here, more than the default total of 5,000 in `view`, so the
  // total is what limits the offer.
  const points = { enabled: true, member: { name: 'Amina', points: 700, pointsValue: 7000 }, config: { mode: 'points', minRedeem: 100 }, redeemable: 7000 };
  const view = (entry: Partial<LoyaltyEntry>, total = 5000, canRedeem = true, reason = '') =>
    loyaltyPanelView({ ...emptyLoyaltyEntry(), phone: '0772123456', ...entry }, total, canRedeem, reason);

  it('offers the smaller of the redeemable amount and the total, then shows what was used', () => {
    expect(view({ info: points }).redeem).toEqual({ kind: 'offer', text: 'Use points: UGX 5,000 off', amount: 5000 });
    expect(view({ info: points, redeem: 5000 }).redeem).toEqual({ kind: 'used', text: 'Points used: UGX 5,000' });
    // When points can't be used with the chosen payment, the panel says why instead of hiding the
    // offer; a reason passed in replaces the standard sentence. With nothing redeemable, or before
    // a lookup has answered, there is no redeem part.
    expect(view({ info: points }, 5000, false).redeem).toEqual({ kind: 'blocked', text: 'Points can be used when the rest is paid with one payment method.' });
    expect(view({ info: points }, 5000, false, 'Settle the bill first.').redeem?.text).toBe('Settle the bill first.');
    expect(view({ info: { ...points, redeemable: 0 } }).redeem).toBeNull();
    expect(view({}).redeem).toBeNull();
  });

  // The needed minimum appears only for a balance below it (40 against 100), and a member without
  // a name is called "Member". Visits replace points in stamps mode, and without a config the text
  // speaks of points.
  it.each([
    [points, 'Amina · 700 points (UGX 7,000)'],
    [{ ...points, member: { points: 40, pointsValue: 400 } }, 'Member · 40 points (UGX 400) · 100 needed to use'],
    [{ ...points, config: { mode: 'stamps' }, member: { name: 'Okot', stamps: 9, stampsNeeded: 10 } }, 'Okot · 9 of 10 visits'],
    [{ ...points, config: { mode: 'stamps' }, member: { name: 'Okot', stamps: 10, stampsNeeded: 10 } }, 'Okot · 10 of 10 visits · reward ready'],
    [{ enabled: true, member: null, config: { mode: 'stamps' } }, 'New member: this purchase starts their visits.'],
    [{ enabled: true, member: null }, 'New member: this purchase starts their points.'],
  ])('summary %#', (info, text) => {
    expect(loyaltySummaryText(info)).toBe(text);
  });

  it('the name field shows for a new member or a member without a name, not when loyalty is off', () => {
    expect(view({ info: points }).showNameField).toBe(false);
    expect(view({ info: { enabled: true, member: null } }).showNameField).toBe(true);
    // `member` is null here as in the case above, so the field's absence comes from `enabled`
    // alone.
    expect(view({ info: { enabled: false, member: null } })).toMatchObject({ showNameField: false, switchedOff: true });
    expect(view({ phone: '0772 1234' }).checkDisabled).toBe(true);
  });
});

describe('the lookup against the server', () => {
  const page = pageSandbox();
  // The request counts below need each test to begin with an empty record and a signed-in cashier.
  beforeEach(async () => {
    page.sb.reset();
    await signInOnDevice(page.sb, 'usr_cashier_1');
  });

  /** The screen's copy of the entry. */
  function holder(start: Partial<LoyaltyEntry>) {
    // `onChange` replaces the entry rather than altering it, so tests must read it anew through
    // `get()` after each step. `set` stands for the screen changing the entry on its own.
    let entry: LoyaltyEntry = { ...emptyLoyaltyEntry(), ...start };
    const io: LoyaltyEntryIo = { current: () => entry, onChange: (e) => (entry = e) };
    return { io, get: () => entry, set: (e: LoyaltyEntry) => (entry = e) };
  }
  const lookups = () => page.sb.requests.filter((r) => r.path === '/tenant/loyalty/lookup');

  it('looks a phone up once per phone and rounded total; Check and a new total look again', async () => {
    const lookup = createLoyaltyLookup();
    const h = holder({ phone: '+256 772 123 456' });
    await lookup.lookup(h.get(), 10000.4, h.io);
    expect(lookups()[0].query).toEqual({ phone: '256772123456', total: '10000' });
    expect(h.get()).toMatchObject({ phone: '+256 772 123 456', error: '', redeem: 0, name: 'Amina Nalwoga', info: { enabled: true, redeemable: 7000, member: { points: 700 } } });

    await lookup.lookup(h.get(), 10000.49, h.io);
    await lookup.followTotal(h.get(), 10000.49, h.io);
    expect(lookups()).toHaveLength(2);
    // 10000.3 still rounds to 10000, so following the total sends nothing more; 10500 is a new
    // rounded total and does. `check` then asks again although phone and total are unchanged,
    // which brings the count from 3 to 4.
    await lookup.followTotal(h.get(), 10000.3, h.io);
    expect(lookups()).toHaveLength(2);
    await lookup.followTotal(h.get(), 10500, h.io);
    expect(lookups().at(-1)!.query.total).toBe('10500');
    await lookup.check(h.get(), 10500, h.io);
    expect(lookups()).toHaveLength(4);
  });

  it('keeps a typed name; a phone of 8 digits looks nothing up', async () => {
    const lookup = createLoyaltyLookup();
    const h = holder({ phone: '0701987654', name: 'Okot' });
    await lookup.lookup(h.get(), 5000, h.io);
    // The server knows this member without a name, and the typed "Okot" stays in the entry.
    expect(h.get()).toMatchObject({ name: 'Okot', info: { member: { name: '', points: 40 } } });
    await lookup.lookup({ ...emptyLoyaltyEntry(), phone: '0701 9876' }, 5000, h.io);
    expect(lookups()).toHaveLength(1);
  });

  it('without an answer it says so, and the same phone and total may be looked up again', async () => {
    page.sb.setSwitch({ path: '/tenant/loyalty/lookup', mode: 'drop', times: 2 });
    const lookup = createLoyaltyLookup();
    const h = holder({ phone: '0772123456', redeem: 300 });
    await lookup.lookup(h.get(), 5000, h.io);
    // A failed lookup also takes back the redemption of 300, since no member info is left to back
    // it.
    expect(h.get()).toMatchObject({ info: null, redeem: 0, error: 'No internet: points will be added when the till is back online.' });
    await lookup.lookup(h.get(), 5000, h.io);
    expect(h.get()).toMatchObject({ error: '', info: { enabled: true } });
  });

  it("a refusal shows the server's message", async () => {
    page.sb.setSwitch({ path: '/tenant/loyalty/lookup', mode: 'status', status: 403, body: { message: 'Loyalty is not on this plan.' }, times: 1 });
    const lookup = createLoyaltyLookup();
    const h = holder({ phone: '0772123456' });
    await lookup.lookup(h.get(), 5000, h.io);
    // A refusal that carries a message is shown in the server's words, not as the no-internet
    // text.
    expect(h.get().error).toBe('Loyalty is not on this plan.');
  });

  it('an answer that comes after the phone was changed is ignored', async () => {
    // Only the first request is delayed, so the answer for the second phone overtakes it.
    page.sb.setSwitch({ path: '/tenant/loyalty/lookup', mode: 'delay', delayMs: 300, times: 1 });
    const busy: boolean[] = [];
    const lookup = createLoyaltyLookup({ onBusyChange: (b) => busy.push(b) });
    const h = holder({ phone: '0772123456' });
    // Not awaited on purpose: the phone has to change while this request is still on its way.
    const slow = lookup.lookup(h.get(), 5000, h.io);
    expect(lookup.isBusy()).toBe(true);
    // `phoneTyped` gives a fresh entry and also ends the busy state at once, without waiting for
    // the old answer.
    h.set(lookup.phoneTyped('0701987654'));
    expect(lookup.isBusy()).toBe(false);
    await lookup.lookup(h.get(), 5000, h.io);
    expect(h.get()).toMatchObject({ phone: '0701987654', info: { member: { points: 40 } } });
    // Waiting for the slow lookup lets its answer arrive last; the entry must still show the 40
    // points of the second phone.
    await slow;
    expect(h.get()).toMatchObject({ phone: '0701987654', info: { member: { points: 40 } } });

    // the same when the screen replaces the entry itself, such as for a new sale
    page.sb.setSwitch({ path: '/tenant/loyalty/lookup', mode: 'delay', delayMs: 100, times: 1 });
    const pending = lookup.check(h.get(), 6000, h.io);
    // This time `phoneTyped` isn't called, so the lookup can learn of the change only from the
    // entry that `io.current` returns.
    h.set(emptyLoyaltyEntry());
    await pending;
    expect(h.get()).toEqual(emptyLoyaltyEntry());
    // One true and one false for each of the three lookups: the first is closed by `phoneTyped`,
    // and its late answer must not report false a second time.
    expect(busy).toEqual([true, false, true, false, true, false]);
  });
});
