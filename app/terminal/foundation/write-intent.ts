// A write that moves money or food, kept on the device from before its request goes out until its
// outcome is known. Every attempt, by the client's own resend, by the user pressing again, or after
// a page reload, carries the intent's one `Idempotency-Key` (and the ids in its body), so a server
// that acted on an attempt whose answer was lost answers the next one with its first answer
// instead of recording the work twice.
import { deviceNowMs } from './clock';
import { deviceStore, tenantStorageKey, type DeviceStore } from './device-store';
import { newRequestId, outcomeOfStatus } from './resend-rule';
import type { Fields } from './values';

export interface WriteIntent<B = unknown> {
  /** What the write is: 'refund', 'sale-payment', 'customer-payment', 'drawer-adjustment', 'expense', 'sale', ... */
  kind: string;
  /** What it is about (a sale id, an order id, 'walk-in', ...); one open intent per kind and scope. */
  scope: string;
  /** Sent as the `Idempotency-Key` header with every attempt. */
  key: string;
  body: B;
  /** Device epoch milliseconds when the intent was opened. */
  startedAt: number;
}

export type WriteOutcome = 'done' | 'refused' | 'unknown';

export const INTENTS_KEY_BASE = 'write_intents';
/** Older open intents beyond this many are forgotten, so an abandoned write cannot grow the store without end. */
export const MAX_OPEN_INTENTS = 200;

/**
 * 'refused' when the server itself answered no (a 4xx other than 408 and 429, or its own 500):
 * nothing was recorded, and a corrected attempt is new work. 'unknown' for everything else that
 * failed: no answer, a time-out, a reset, 408, 429 and a proxy's 502, 503 or 504.
 */
export function outcomeOfError(error: unknown): 'refused' | 'unknown' {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' && outcomeOfStatus(status) === 'refused' ? 'refused' : 'unknown';
}

type Book = Record<string, WriteIntent>;

const slot = (kind: string, scope: string) => `${kind}\u0000${scope}`;

/** JSON with the keys of every record in order, so two bodies built in a different order still compare equal. */
function stableJson(value: unknown): string {
  return JSON.stringify(value, (_k, v: unknown) =>
    v && typeof v === 'object' && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

const sameJson = (a: unknown, b: unknown) => stableJson(a) === stableJson(b);

function readBook(text: string | null): Book {
  if (!text) return {};
  try {
    const parsed: unknown = JSON.parse(text);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    const book: Book = {};
    for (const [id, v] of Object.entries(parsed as Record<string, unknown>)) {
      const i = v as Partial<WriteIntent> | null;
      if (i && typeof i.kind === 'string' && typeof i.scope === 'string' && typeof i.key === 'string' && i.key) {
        book[id] = { kind: i.kind, scope: i.scope, key: i.key, body: i.body, startedAt: Number(i.startedAt) || 0 };
      }
    }
    return book;
  } catch {
    return {};
  }
}

function trimmed(book: Book): Book {
  const entries = Object.entries(book);
  if (entries.length <= MAX_OPEN_INTENTS) return book;
  return Object.fromEntries(entries.sort(([, a], [, b]) => b.startedAt - a.startedAt).slice(0, MAX_OPEN_INTENTS));
}

export interface IntentBookOptions {
  store?: DeviceStore;
  /** The signed-in business; by default the one the session stored on the device. */
  tenant?: () => Promise<Fields | null>;
}

export interface IntentBook {
  openIntent<B>(kind: string, scope: string, body: B, sameWork?: (stored: B, now: B) => boolean): Promise<WriteIntent<B>>;
  findIntent<B>(kind: string, scope: string): Promise<WriteIntent<B> | null>;
  closeIntent(intent: WriteIntent): Promise<void>;
  sendWithIntent<T>(intent: WriteIntent, send: (key: string) => Promise<T>): Promise<T>;
}

async function storedTenant(store: DeviceStore): Promise<Fields | null> {
  try {
    const parsed: unknown = JSON.parse((await store.get('tenant')) ?? 'null');
    return parsed && typeof parsed === 'object' ? (parsed as Fields) : null;
  } catch {
    return null;
  }
}

export function createIntentBook(options: IntentBookOptions = {}): IntentBook {
  const store = options.store ?? deviceStore;
  const tenantOf = options.tenant ?? (() => storedTenant(store));
  // A copy in memory, read when the store fails, so a store that cannot be written still keeps the
  // key for the next press on this page.
  const mirror = new Map<string, Book>();

  const bookKey = async () => tenantStorageKey(INTENTS_KEY_BASE, await tenantOf().catch(() => null));

  async function update<R>(change: (book: Book) => { book: Book; result: R }): Promise<R> {
    const key = await bookKey();
    let result!: R;
    let applied = false;
    try {
      await store.updateKey(key, (text) => {
        const out = change(readBook(text));
        result = out.result;
        applied = true;
        const book = trimmed(out.book);
        mirror.set(key, book);
        return Object.keys(book).length ? JSON.stringify(book) : null;
      });
    } catch {
      if (!applied) {
        const out = change({ ...(mirror.get(key) ?? {}) });
        result = out.result;
        mirror.set(key, trimmed(out.book));
      }
    }
    return result;
  }

  async function read(): Promise<Book> {
    const key = await bookKey();
    try {
      const text = await store.get(key);
      return readBook(text);
    } catch {
      return mirror.get(key) ?? {};
    }
  }

  const book: IntentBook = {
    openIntent<B>(kind: string, scope: string, body: B, sameWork: (stored: B, now: B) => boolean = sameJson) {
      return update((current) => {
        const id = slot(kind, scope);
        const stored = current[id] as WriteIntent<B> | undefined;
        if (stored) {
          let same = false;
          try {
            same = sameWork(stored.body, body);
          } catch {
            same = false;
          }
          if (same) return { book: current, result: stored };
        }
        const fresh: WriteIntent<B> = { kind, scope, key: newRequestId(), body, startedAt: deviceNowMs() };
        return { book: { ...current, [id]: fresh as WriteIntent }, result: fresh };
      });
    },
    async findIntent<B>(kind: string, scope: string) {
      return ((await read())[slot(kind, scope)] as WriteIntent<B> | undefined) ?? null;
    },
    async closeIntent(intent) {
      await update((current) => {
        const id = slot(intent.kind, intent.scope);
        // Only this intent: a newer one of the same kind and scope stays open.
        if (current[id]?.key !== intent.key) return { book: current, result: undefined };
        const rest = { ...current };
        delete rest[id];
        return { book: rest, result: undefined };
      });
    },
    async sendWithIntent<T>(intent: WriteIntent, send: (key: string) => Promise<T>) {
      let answer: T;
      try {
        answer = await send(intent.key);
      } catch (error) {
        if (outcomeOfError(error) === 'refused') await book.closeIntent(intent).catch(() => undefined);
        throw error;
      }
      // Left open, the next same work would only be answered with this first answer again.
      await book.closeIntent(intent).catch(() => undefined);
      return answer;
    },
  };
  return book;
}

/** The page's intents, kept in its device store under the signed-in business. */
export const pageIntents: IntentBook = createIntentBook();

/**
 * Answers the open intent of this kind and scope when its body is the same work (by default: equal
 * JSON), so its key and the ids in its body are reused; otherwise stores and answers a new one.
 */
export const openIntent = <B>(kind: string, scope: string, body: B, sameWork?: (stored: B, now: B) => boolean) =>
  pageIntents.openIntent(kind, scope, body, sameWork);
export const findIntent = <B>(kind: string, scope: string) => pageIntents.findIntent<B>(kind, scope);
export const closeIntent = (intent: WriteIntent) => pageIntents.closeIntent(intent);
/**
 * Sends under the intent's key. A 2xx answer or a definite refusal closes the intent; an unknown
 * outcome keeps it open for the next attempt. Errors are rethrown as they came.
 */
export const sendWithIntent = <T>(intent: WriteIntent, send: (key: string) => Promise<T>) => pageIntents.sendWithIntent(intent, send);

/** One write that moves money or food, as a screen's action hands it over. */
export interface IntentWrite<B, T> {
  kind: string;
  scope: string;
  body: B;
  sameWork?: (stored: B, now: B) => boolean;
  /** True when what the screen shows already holds the open intent's outcome: that intent is over, and this is new work. */
  outdated?: (open: WriteIntent<B>) => boolean;
  /**
   * Where a read can tell: the server's record of the open intent's work when it is there, null
   * when it is not; fails when the read fails.
   */
  lookUp?: (open: WriteIntent<B>) => Promise<T | null>;
  send: (intent: WriteIntent<B>, key: string) => Promise<T>;
  /** The open intent of this kind and scope as the caller has just read it (null: none); read here when left out. */
  open?: WriteIntent<B> | null;
}

export type IntentWriteResult<T> =
  | { outcome: 'done'; answer: T; /** true when a read found the work done by an earlier attempt */ found: boolean }
  /** error: the write's own error; null when it was not sent, as an earlier attempt may stand (found done, or a read could not tell) */
  | { outcome: 'refused' | 'unknown'; error: unknown };

/**
 * Carries out a write under its intent. An open intent of the same kind and scope is checked first
 * where a read can tell. Found done, it is closed: the same work is answered with its record and
 * not sent; other work is not sent this once either, and is told that an earlier attempt may stand,
 * so the user checks before the next press sends it. Not found, the same work goes out again under
 * its key, and other work under a new one. When the read fails, only the same work goes out again
 * (its key keeps it single); other work would risk a double.
 */
export async function writeWithIntent<B, T>(write: IntentWrite<B, T>, book: IntentBook = pageIntents): Promise<IntentWriteResult<T>> {
  const same = write.sameWork ?? sameJson;
  const open = write.open !== undefined ? write.open : await book.findIntent<B>(write.kind, write.scope);
  if (open && write.outdated?.(open)) await book.closeIntent(open);
  else if (open && write.lookUp) {
    let found: T | null | undefined;
    try {
      found = await write.lookUp(open);
    } catch {
      found = undefined;
    }
    const sameWork = same(open.body, write.body);
    if (found !== undefined && found !== null) {
      await book.closeIntent(open).catch(() => undefined);
      return sameWork ? { outcome: 'done', answer: found, found: true } : { outcome: 'unknown', error: null };
    }
    if (found === undefined && !sameWork) return { outcome: 'unknown', error: null };
  }
  const intent = await book.openIntent(write.kind, write.scope, write.body, write.sameWork);
  try {
    return { outcome: 'done', answer: await book.sendWithIntent(intent, (key) => write.send(intent, key)), found: false };
  } catch (error) {
    return { outcome: outcomeOfError(error), error };
  }
}
