// What the printer service needs from the rest of the page: the device store, the
// server's settings and its print jobs. Kept in one record so tests and the app root
// can hand in their own.

import { deviceStore } from '@/foundation/device-store';
import { OfflineStore } from '@/foundation/offline-store';
import { getSettings, printReceiptJob, printZReportJob } from '@/foundation/server-operations-store';
import { decodePrintJobAnswer } from '@/foundation/server-answers-printing';
import type { Fields } from '@/foundation/values';
import type { TerminalSettings } from './terminal-settings';

export type BusinessRef = { id?: string; [field: string]: unknown };

export interface PrinterServiceDeps {
  readDeviceSettings(business?: BusinessRef | null): Promise<TerminalSettings>;
  saveDeviceSettings(record: TerminalSettings, business?: BusinessRef | null): Promise<void>;
  /** one device-wide key of the string store, such as this terminal's print routes */
  readDeviceKey(key: string): Promise<string | null>;
  /** the server's record; null when it sent none */
  fetchServerSettings(): Promise<TerminalSettings | null>;
  printReceiptJob(sale: Fields, settings: TerminalSettings, operatorToken?: unknown): Promise<unknown>;
  printZReportJob(shift: Fields, options: Fields): Promise<unknown>;
}

const defaults: PrinterServiceDeps = {
  readDeviceSettings: (business) => OfflineStore.getSettings(business ?? undefined),
  saveDeviceSettings: (record, business) => OfflineStore.saveSettings(record, business ?? undefined),
  readDeviceKey: (key) => deviceStore.get(key),
  fetchServerSettings: () => getSettings(),
  printReceiptJob: (sale, settings, operatorToken) => printReceiptJob(sale, settings, operatorToken),
  printZReportJob: (shift, options) => printZReportJob(shift, options),
};

let current: PrinterServiceDeps = { ...defaults };

export function printerDeps(): PrinterServiceDeps {
  return current;
}

/** Replaces some of the service's dependencies; `null` restores every default. */
export function setPrinterServiceDeps(deps: Partial<PrinterServiceDeps> | null): void {
  current = deps === null ? { ...defaults } : { ...current, ...deps };
}

/** A server print job printed unless its answer says it did not. */
export function serverJobPrinted(answer: unknown): boolean {
  return decodePrintJobAnswer(answer).success;
}

/** The reason a print step failed, for the console: the server's message, else the error's own. */
export function errorText(error: unknown): string {
  const e = error as { response?: { data?: { message?: unknown } }; message?: unknown } | null;
  return String(e?.response?.data?.message ?? e?.message ?? error ?? '');
}
