// The Printer Settings form: its starting record, its load and its save. The whole record stays
// on this device; the server hears only the printer keys this user may change.

import type { PermissionUser } from '../../foundation/permissions';
import { PRINTER_SETTINGS_TEXTS } from '../settings-texts';
import { authorizedSettingsPatch, mergeTerminalSettings, printerSettingsPatch, type TerminalSettings } from '../terminal-settings';
import type { ScreenBusiness, SettingsScreenDeps } from '../settings-screen/screen-deps';
import { permissionTest } from '../settings-screen/settings-record';
import type { Notice } from '../settings-screen/settings-actions';

const DASHES = '-'.repeat(30);

export const PRINTER_SCREEN_RECEIPT_TEMPLATE = [
  '{businessName}',
  '{branch}',
  'Tel: {phone}',
  'Receipt: {receiptNo}',
  'Date: {date}',
  'Cashier: {cashier}',
  DASHES,
  '{items}',
  DASHES,
  'Subtotal: {subtotal}',
  'VAT: {vat}',
  'Total: {total}',
  'Paid: {paid}',
  'Balance: {balance}',
  'Thank you for shopping with us.',
].join('\n');

export function initialPrinterRecord(): TerminalSettings {
  return {
    printerType: 'wifi',
    paperWidth: '80mm',
    printerAddress: '',
    printerPort: '9100',
    printerName: '',
    usbVendorId: '',
    usbProductId: '',
    receiptTemplate: PRINTER_SCREEN_RECEIPT_TEMPLATE,
  };
}

type LoadDeps = Pick<SettingsScreenDeps, 'readDeviceSettings' | 'fetchServerSettings'>;
type SaveDeps = Pick<SettingsScreenDeps, 'saveDeviceSettings' | 'updateServerSettings' | 'now'>;

const asRecord = (value: unknown): TerminalSettings =>
  typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as TerminalSettings) : {};

/** The merged device and server records; a failed read counts as an empty one. */
export async function loadPrinterSettings(deps: LoadDeps, business: ScreenBusiness): Promise<TerminalSettings> {
  const device = await deps.readDeviceSettings(business).then(asRecord, () => ({}));
  const server = await deps.fetchServerSettings().then(asRecord, () => ({}));
  return mergeTerminalSettings(device, server);
}

export function printerRecordToSave(record: TerminalSettings, business: ScreenBusiness, now: number): TerminalSettings {
  const id = business?.id;
  return {
    ...record,
    settingsUpdatedAt: now,
    settingsUpdatedBy: id !== undefined && id !== null && id !== '' ? String(id) : 'device',
  };
}

export async function savePrinterSettings(
  deps: SaveDeps,
  ctx: { user: PermissionUser | null | undefined; business: ScreenBusiness },
  record: TerminalSettings,
  log: (...args: unknown[]) => void = (...args) => console.error(...args),
): Promise<Notice> {
  const T = PRINTER_SETTINGS_TEXTS;
  const toSave = printerRecordToSave(record, ctx.business, deps.now());
  try {
    await deps.saveDeviceSettings(toSave, ctx.business);
  } catch (error) {
    log('Printer settings save failed:', error);
    return { title: T.errorTitle, message: T.errorText };
  }
  try {
    await deps.updateServerSettings(authorizedSettingsPatch(printerSettingsPatch(toSave), permissionTest(ctx.user)));
  } catch {
    // The device holds the change; a later save brings it to the server.
  }
  return { title: T.successTitle, message: T.successText };
}
