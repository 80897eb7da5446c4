// What the settings screens need from the rest of the page, in one record so tests can hand in
// their own stores and servers.

import { deviceNowMs } from '@/foundation/clock';
import { OfflineStore } from '@/foundation/offline-store';
import { fieldsOf, text } from '@/foundation/values';
import { getSettings, printTestReceipt, updateSettings } from '@/foundation/server-operations-store';
import {
  getBuiltInPrinterInfo,
  getConnectedUsbPrinters,
  getPairedBluetoothPrinters,
  printTestReceiptDirect,
} from '../orders-list';
import { printBarcodeLabelsDirect, type LabelEntry, type LabelPrintOptions, type LabelPrintResult } from '../barcode-labels';
import type { BluetoothPrinterEntry, UsbPrinterEntry } from '../orders-list';
import type { TerminalSettings } from '../terminal-settings';

export type ScreenBusiness = Record<string, unknown> | null | undefined;

export interface SettingsScreenDeps {
  readDeviceSettings(business: ScreenBusiness): Promise<TerminalSettings>;
  saveDeviceSettings(record: TerminalSettings, business: ScreenBusiness): Promise<void>;
  /** the server's record; null when it sent none */
  fetchServerSettings(): Promise<TerminalSettings | null>;
  /** the record the server saved; null when it sent none */
  updateServerSettings(patch: TerminalSettings): Promise<TerminalSettings | null>;
  printTestReceiptJob(settings: TerminalSettings): Promise<unknown>;
  printTestReceiptDirect(settings: TerminalSettings): Promise<boolean>;
  printBarcodeLabelsDirect(entries: LabelEntry[], options: LabelPrintOptions): Promise<LabelPrintResult>;
  getConnectedUsbPrinters(): Promise<UsbPrinterEntry[]>;
  getPairedBluetoothPrinters(): Promise<BluetoothPrinterEntry[]>;
  getBuiltInPrinterInfo(): Promise<unknown>;
  now(): number;
}

export const defaultScreenDeps: SettingsScreenDeps = {
  readDeviceSettings: (business) => OfflineStore.getSettings(business ?? undefined),
  saveDeviceSettings: (record, business) => OfflineStore.saveSettings(record, business ?? undefined),
  fetchServerSettings: () => getSettings(),
  updateServerSettings: (patch) => updateSettings(patch),
  printTestReceiptJob: (settings) => printTestReceipt(settings),
  printTestReceiptDirect: (settings) => printTestReceiptDirect(settings),
  printBarcodeLabelsDirect: (entries, options) => printBarcodeLabelsDirect(entries, options),
  getConnectedUsbPrinters: () => getConnectedUsbPrinters(),
  getPairedBluetoothPrinters: () => getPairedBluetoothPrinters(),
  getBuiltInPrinterInfo: () => getBuiltInPrinterInfo(),
  now: () => deviceNowMs(),
};

export function screenDeps(given?: Partial<SettingsScreenDeps>): SettingsScreenDeps {
  return given ? { ...defaultScreenDeps, ...given } : defaultScreenDeps;
}

/** The server's message of a failure, when it sent one. */
export function serverMessage(error: unknown): string {
  const data = (error as { response?: { data?: unknown } } | null)?.response?.data;
  return text(data && typeof data === 'object' ? fieldsOf(data).message : undefined);
}

/** The server's message, else the error's own text, else the fallback. */
export function failureText(error: unknown, fallback: string): string {
  const server = serverMessage(error);
  if (server) return server;
  const own = (error as { message?: unknown } | null)?.message;
  if (own !== undefined && own !== null && String(own) !== '') return String(own);
  return fallback;
}
