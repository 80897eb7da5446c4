import type { Sandbox } from '../server';
import { json } from '../server';

// Knobs that tests turn to pick how the sales, sync and fiscal routes answer.
// They live in the db so that reset() puts them back to their defaults.
export interface SalesControls {
  /** Order plus line discounts above this amount need a manager's approval token. */
  discountApprovalLimit: number;
  /** The next N sale posts are refused with 409 and this quote (the offers changed). */
  offerChange: { times: number; promotionQuote: unknown } | null;
  /** The next N new sales are stored, then answered only after delayMs (a lost answer for a short client time-out). */
  slowAnswer: { times: number; delayMs: number } | null;
  /** Fiscal status of a new sale: "accepted", "queued" or "none" (no fiscal document). */
  efrisStatus: 'accepted' | 'queued' | 'none';
  /** A queued fiscal document answers "queued" to this many status requests, then efrisFinalStatus. */
  efrisQueuedPolls: number;
  efrisFinalStatus: string;
}

export interface SyncControls {
  /** "results": the answer lists what it handled; "no-results": it omits the list; "fail": success false. */
  mode: 'results' | 'no-results' | 'fail';
  /** Ids of queued sales the server refuses to add. */
  rejectIds: string[];
  /** Ids left out of the results list although handled. */
  resultsOmit: string[];
}

export interface Controls {
  sales: SalesControls;
  sync: SyncControls;
}

export function defaultControls(): Controls {
  return {
    sales: {
      discountApprovalLimit: 10000,
      offerChange: null,
      slowAnswer: null,
      efrisStatus: 'accepted',
      efrisQueuedPolls: 2,
      efrisFinalStatus: 'accepted',
    },
    sync: { mode: 'results', rejectIds: [], resultsOmit: [] },
  };
}

/** The controls of this sandbox, created on first use. */
export function controls(sb: Sandbox): Controls {
  const holder = (sb.db.collections.__controls ??= []);
  if (!holder[0]) holder[0] = defaultControls();
  return holder[0] as Controls;
}

/** A named collection of the db, created on first use. */
export function collection<T = Record<string, unknown>>(sb: Sandbox, name: string): T[] {
  return (sb.db.collections[name] ??= []) as T[];
}

export default function registerControls(sb: Sandbox) {
  // Browser tests set the same knobs over HTTP: POST { sales?: {...}, sync?: {...} }.
  sb.route('GET', '/__sandbox/controls', () => json(200, controls(sb)));
  sb.route('POST', '/__sandbox/controls', (req) => {
    const c = controls(sb);
    const body = (req.body ?? {}) as Partial<Controls>;
    if (body.sales) Object.assign(c.sales, body.sales);
    if (body.sync) Object.assign(c.sync, body.sync);
    return json(200, c);
  });
}
