// Write intents: kept per business across a reload, one key per piece of work until its outcome is
// known, and sent through the page's client to the local tenant server.
import { beforeEach, describe, expect, it } from 'vitest';
import { apiClient, keyedOptions } from './server-client';
import { createDeviceStore, deviceStore, memoryBackend } from './device-store';
import { pageSandbox, signInOnDevice } from './testing/page-sandbox';
import { createIntentBook, outcomeOfError, pageIntents, writeWithIntent } from './write-intent';
import type { Fields } from './values';

const shopA = { id: 'biz_a' };
const shopB = { id: 'biz_b' };

/**
 * Each call to `open` makes a new book over the same store, which stands for a page reload: the
 * new book starts with an empty memory copy and has to read what the earlier one stored. The
 * tenant is looked up at each operation, so `switchTo` also takes effect on books that are already
 * open.
 */
function books(tenant: Fields = shopA) {
  const backend = memoryBackend();
  const store = createDeviceStore(backend);
  let current: Fields = tenant;
  const open = () => createIntentBook({ store, tenant: async () => current });
  return { backend, open, switchTo: (t: Fields) => (current = t) };
}

describe('an intent on the device', () => {
  it('keeps its key for the same work, and takes a new one for other work', async () => {
    const { open } = books();
    const book = open();
    const first = await book.openIntent('refund', 'sale_1', { items: [{ id: 'p1', qty: 1 }], reason: 'x' });
    // Same content with its fields in another order, both in the body and inside the line. The
    // default comparison sorts the keys of every record first, so this counts as the same work; a
    // different order of lines in the array would not.
    const again = await book.openIntent('refund', 'sale_1', { reason: 'x', items: [{ qty: 1, id: 'p1' }] });
    expect(again.key).toBe(first.key);
    expect(again.startedAt).toBe(first.startedAt);
    // A changed quantity is other work, so the slot of 'refund' and 'sale_1' is overwritten with a
    // fresh key. That is why the last check finds the key of `other` and no longer that of
    // `first`.
    const other = await book.openIntent('refund', 'sale_1', { items: [{ id: 'p1', qty: 2 }], reason: 'x' });
    expect(other.key).not.toBe(first.key);
    // Another scope has its own slot, so even an equal body gets its own key and leaves the intent
    // of 'sale_1' in place.
    const elsewhere = await book.openIntent('refund', 'sale_2', { items: [{ id: 'p1', qty: 2 }], reason: 'x' });
    expect(elsewhere.key).not.toBe(other.key);
    expect((await book.findIntent('refund', 'sale_1'))?.key).toBe(other.key);
  });

  it('answers the stored body when the caller says it is the same work, so its ids are reused', async () => {
    const book = books().open();
    // Compares totals only, so the fresh id of a second press does not make it other work. The
    // second call is answered with the stored body, and its own 'sale_2' is dropped.
    const sameLines = (a: { id: string; total: number }, b: { id: string; total: number }) => a.total === b.total;
    const first = await book.openIntent('sale', 'walk-in', { id: 'sale_1', total: 500 }, sameLines);
    const again = await book.openIntent('sale', 'walk-in', { id: 'sale_2', total: 500 }, sameLines);
    expect(again.body.id).toBe('sale_1');
    expect(again.key).toBe(first.key);
  });

  it('survives a page reload, and is kept per business', async () => {
    const { open, switchTo } = books();
    const first = await open().openIntent('expense', 'new', { amount: 5 });
    expect((await open().openIntent('expense', 'new', { amount: 5 })).key).toBe(first.key);
    // The book works out its storage key from the tenant on every call, so after the switch the
    // intent of the first business is out of reach and the same expense gets a new key.
    switchTo(shopB);
    expect(await open().findIntent('expense', 'new')).toBeNull();
    expect((await open().openIntent('expense', 'new', { amount: 5 })).key).not.toBe(first.key);
  });

  it('closes only itself: a newer intent of the same kind and scope stays open', async () => {
    const book = books().open();
    const old = await book.openIntent('expense', 'new', { amount: 5 });
    // The newer work takes over the slot while the caller still holds `old`, as happens when the
    // answer to an earlier write comes in late.
    const newer = await book.openIntent('expense', 'new', { amount: 6 });
    // Closing compares keys before it deletes. If it went by kind and scope alone, this call would
    // remove `newer`, and its retry would go out under another key.
    await book.closeIntent(old);
    expect((await book.findIntent('expense', 'new'))?.key).toBe(newer.key);
    await book.closeIntent(newer);
    expect(await book.findIntent('expense', 'new')).toBeNull();
  });

  it('keeps the key on this page when the store cannot be written', async () => {
    const { backend, open } = books();
    const book = open();
    backend.failWith = new Error('quota');
    // Both calls must go through the same book, because the fallback copy lives in that instance's
    // memory; a second `open()` would start without it.
    const first = await book.openIntent('customer-payment', 'cus_1', { amount: 100 });
    expect((await book.openIntent('customer-payment', 'cus_1', { amount: 100 })).key).toBe(first.key);
  });
});

describe('the outcome of a failed write', () => {
  // Has the one shape `outcomeOfError` looks at: a numeric `response.status`. The last four rows
  // have none, so they come out as 'unknown' whatever their message or code says.
  const answered = (status: number) => Object.assign(new Error(`status ${status}`), { response: { status } });
  const rows: Array<[string, unknown, 'refused' | 'unknown']> = [
    ['400', answered(400), 'refused'],
    ['403', answered(403), 'refused'],
    ['404', answered(404), 'refused'],
    ['409', answered(409), 'refused'],
    ['422', answered(422), 'refused'],
    ['408', answered(408), 'unknown'],
    ['429', answered(429), 'unknown'],
    ['500', answered(500), 'refused'],
    ['502', answered(502), 'unknown'],
    ['503', answered(503), 'unknown'],
    ['504', answered(504), 'unknown'],
    ['no answer', Object.assign(new Error('Network Error'), { outcomeUnknown: true }), 'unknown'],
    ['a reset', Object.assign(new Error('socket hang up'), { code: 'ECONNRESET' }), 'unknown'],
    ['a time-out', Object.assign(new Error('timeout of 15000ms exceeded'), { code: 'ECONNABORTED' }), 'unknown'],
    ['not an error', 'boom', 'unknown'],
  ];
  it.each(rows)('%s is %s', (_name, error, outcome) => {
    expect(outcomeOfError(error)).toBe(outcome);
  });
});

describe('a write sent with its intent', () => {
  const page = pageSandbox({ silence: ['warn'] });
  const expense = { category: 'Transport', amount: 2500, note: 'boda' };
  const expensesOf = () => page.sb.db.collections.__backoffice?.[0] as { expenses: Fields[] } | undefined;
  // Counts only expenses carrying this suite's note, and gives an empty list when there is no
  // back-office record yet.
  const saved = () => (expensesOf()?.expenses ?? []).filter((e) => e.note === 'boda');
  // Takes the body first and the key later, so the result fits the `send` argument of
  // `sendWithIntent`, which supplies the intent's key itself.
  const post = (body: Fields) => (key: string) => apiClient.post('/tenant/expenses', body, keyedOptions(key));
  // One entry per request seen by the sandbox, so the client's own resends show up here as well as
  // the user's presses.
  const sentKeys = () => page.sb.requests.filter((r) => r.method === 'POST' && r.path === '/tenant/expenses').map((r) => r.headers['idempotency-key']);

  beforeEach(async () => {
    page.sb.reset();
    // `pageIntents` files its intents under the business stored as 'tenant' on the device, so this
    // has to be in place before a test opens one.
    await deviceStore.set('tenant', JSON.stringify(page.sb.db.tenants[0]));
    await signInOnDevice(page.sb, 'owner_retail_1');
  });

  it('goes out again under the same key after both of its answers were lost, and is recorded once', async () => {
    // The server handles both requests and only their answers are dropped. The first send uses up
    // both drops, the request and the client's resend; the second press then gets its answer.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/expenses', mode: 'drop', afterHandling: true, times: 2 });
    const intent = await pageIntents.openIntent('expense', 'new', expense);
    const lost = await pageIntents.sendWithIntent(intent, post(intent.body)).catch((e: unknown) => e);
    expect(outcomeOfError(lost)).toBe('unknown');
    expect(await pageIntents.findIntent('expense', 'new')).not.toBeNull();
    const again = await pageIntents.openIntent('expense', 'new', expense);
    const answer = await pageIntents.sendWithIntent(again, post(again.body));
    expect(answer.status).toBe(201);
    expect(saved()).toHaveLength(1);
    expect(new Set(sentKeys())).toEqual(new Set([intent.key]));
    // Two sends with lost answers plus the answered one make three, all under the single key
    // checked above.
    expect(sentKeys()).toHaveLength(3);
    expect(await pageIntents.findIntent('expense', 'new')).toBeNull();
  });

  it('stays open after a 502 answered once the server recorded it, and the retry is answered with the first answer', async () => {
    // The expense is already recorded when the 502 replaces the answer. A retry under a new key
    // would be new work to the server, and `saved()` would then hold two.
    page.sb.setSwitch({ method: 'POST', path: '/tenant/expenses', mode: 'status', status: 502, afterHandling: true, times: 1 });
    const intent = await pageIntents.openIntent('expense', 'new', expense);
    const failed = await pageIntents.sendWithIntent(intent, post(intent.body)).catch((e: unknown) => e);
    expect(outcomeOfError(failed)).toBe('unknown');
    const again = await pageIntents.openIntent('expense', 'new', expense);
    expect(again.key).toBe(intent.key);
    expect((await pageIntents.sendWithIntent(again, post(again.body))).status).toBe(201);
    expect(saved()).toHaveLength(1);
  });

  it('closes on a refusal, so the corrected entry goes under a new key', async () => {
    const wrong = { ...expense, category: '' };
    const intent = await pageIntents.openIntent('expense', 'new', wrong);
    const refused = await pageIntents.sendWithIntent(intent, post(intent.body)).catch((e: unknown) => e);
    expect(outcomeOfError(refused)).toBe('refused');
    // This is the check that shows the close. The corrected body differs from the wrong one, so it
    // would get a new key even if the refused intent were still open.
    expect(await pageIntents.findIntent('expense', 'new')).toBeNull();
    const corrected = await pageIntents.openIntent('expense', 'new', expense);
    expect(corrected.key).not.toBe(intent.key);
    await pageIntents.sendWithIntent(corrected, post(corrected.body));
    expect(saved()).toHaveLength(1);
  });
});

describe('a write carried out under its intent', () => {
  type Body = { amount: number };
  // Despite the name, the status decides the outcome: 422 counts as refused, while 502 and 504
  // leave it unknown.
  const refusedWith = (status: number) => Object.assign(new Error(`status ${status}`), { response: { status } });

  // [case, the open intent's body (none: no open intent), what the read answers, the outcome, whether it went out, under the open intent's key]
  const rows: Array<[string, Body | null, 'found' | 'not found' | 'read fails', 'done' | 'unknown', boolean, boolean]> = [
    ['no open intent', null, 'not found', 'done', true, false],
    ['the same work, found done', { amount: 5 }, 'found', 'done', false, false],
    ['the same work, not found', { amount: 5 }, 'not found', 'done', true, true],
    ['the same work, the read fails', { amount: 5 }, 'read fails', 'done', true, true],
    ['other work, the earlier found done', { amount: 4 }, 'found', 'unknown', false, false],
    ['other work, the earlier not found', { amount: 4 }, 'not found', 'done', true, false],
    ['other work, the read fails', { amount: 4 }, 'read fails', 'unknown', false, false],
  ];

  it.each(rows)('%s', async (_name, openBody, read, outcome, sent, sameKey) => {
    const book = books().open();
    // Without an open intent `writeWithIntent` has nothing to look up and goes straight to opening
    // one and sending.
    const open = openBody ? await book.openIntent('expense', 'entry', openBody) : null;
    const keys: string[] = [];
    const result = await writeWithIntent<Body, string>(
      {
        kind: 'expense',
        scope: 'entry',
        body: { amount: 5 },
        // The three results steer different paths. A record means the earlier work stands, null
        // lets even other work go out, and a throw is kept apart from null so that other work is
        // held back.
        lookUp: async () => {
          if (read === 'read fails') throw new Error('offline');
          return read === 'found' ? 'the earlier record' : null;
        },
        // Notes the key of each send, so an empty list afterwards means that nothing went out.
        send: async (_intent, key) => {
          keys.push(key);
          return 'the new record';
        },
      },
      book,
    );
    expect(result.outcome).toBe(outcome);
    if (result.outcome === 'done') expect(result.answer).toBe(sent ? 'the new record' : 'the earlier record');
    expect(keys.length > 0).toBe(sent);
    // With amount 5 open, the write of 5 reuses the stored key. With amount 4 open and not found,
    // `openIntent` replaces it, so 5 goes out under a new key.
    if (sent && open) expect(keys[0] === open.key).toBe(sameKey);
    // the intent is over unless a read could not tell about other work
    expect(await book.findIntent('expense', 'entry')).toEqual(read === 'read fails' && outcome === 'unknown' ? open : null);
  });

  it('keeps the intent open after an unknown outcome and closes it on a refusal, and an outdated one gives way to new work', async () => {
    const book = books().open();
    const keys: string[] = [];
    // Each call is one press with the same body; `error` is what the send fails with, or null for
    // success. There is no `lookUp`, so an open intent that is not outdated is simply reused.
    const write = (error: unknown, outdated = false) =>
      writeWithIntent<Body, string>(
        {
          kind: 'refund',
          scope: 's1',
          body: { amount: 5 },
          outdated: () => outdated,
          // The key is noted before the throw, so failed attempts count too.
          send: async (_intent, key) => {
            keys.push(key);
            if (error) throw error;
            return 'done';
          },
        },
        book,
      );
    expect(await write(refusedWith(502))).toMatchObject({ outcome: 'unknown' });
    expect(await write(refusedWith(422))).toMatchObject({ outcome: 'refused' });
    expect(await book.findIntent('refund', 's1')).toBeNull();
    // Leaves an open intent behind for the next call to find outdated. The failure needs no catch,
    // since `writeWithIntent` returns the outcome instead of throwing.
    await write(refusedWith(504));
    // The body is equal to the open one, so without `outdated` this would reuse the key of the
    // 504. Closing the open intent first is what forces a new key.
    expect(await write(null, true)).toMatchObject({ outcome: 'done' });
    // the 502 and the 422 went under one key, the 504 under a new one, and the outdated intent's successor under another
    expect(keys[1]).toBe(keys[0]);
    // Four sends and three keys: the first two share one, the third and fourth have their own.
    expect(new Set(keys).size).toBe(3);
    expect(await book.findIntent('refund', 's1')).toBeNull();
  });
});
