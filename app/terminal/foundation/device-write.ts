// A money record (a sale, a bill, an order, offer rules) that this device could not store must
// never vanish unseen: the screen that wrote it shows the words answered here, and the failure
// goes to the error reporter under those same words.
import { reportError } from './error-reporter';

export class DeviceWriteError extends Error {
  constructor(notice: string, cause: unknown) {
    const why = cause instanceof Error ? cause.message : String(cause ?? '');
    super(why ? `${notice} ${why}` : notice, { cause });
    this.name = 'DeviceWriteError';
  }
}

/** Reports a failed device write and answers the notice for the screen to show. */
export function deviceWriteFailed(notice: string, error: unknown): string {
  reportError(new DeviceWriteError(notice, error));
  return notice;
}

/** The screen's current notice with the failure after it, once. */
export function withWriteNotice(current: string, notice: string): string {
  if (!current.trim()) return notice;
  return current.includes(notice) ? current : `${current} ${notice}`;
}
