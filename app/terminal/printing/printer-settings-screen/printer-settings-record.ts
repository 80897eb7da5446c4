// The Printer Settings form: its starting record, its load and its save. The device keeps what
// this user may change; the server hears only the printer keys among them.

import type { PermissionUser } from '@/foundation/permissions';
import { isRecord } from '@/foundation/values';
import { PRINTER_SETTINGS_TEXTS, SETTINGS_TEXTS } from '../settings-texts';
import { authorizedSettingsPatch, mergeTerminalSettings, printerSettingsPatch, type TerminalSettings } from '../terminal-settings';
import { serverMessage, type ScreenBusiness, type SettingsScreenDeps } from '../settings-screen/screen-deps';
import { permissionTest } from '../settings-screen/settings-record';
import { saveAuthorizedOnDevice, type Notice } from '../settings-screen/settings-actions';

/**
 * Joined into the template as plain text, so a saved template holds the thirty dashes themselves
 * and not a placeholder.
 */
const DASHES = '-'.repeat(30);

/**
 * Serves twice: as the starting receiptTemplate and as the placeholder of the screen's template
 * box.
 */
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

/**
 * Gives a new object at each call. The screen lays the loaded record over it, so these defaults
 * last only for keys that the loaded record leaves out.
 */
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
type SaveDeps = Pick<SettingsScreenDeps, 'readDeviceSettings' | 'saveDeviceSettings' | 'updateServerSettings' | 'now'>;

/**
 * Whatever isRecord turns down becomes an empty record, so the merge is handed an object from both
 * sides.
 */
const asRecord = (value: unknown): TerminalSettings => (isRecord(value) ? value : {});

/** The merged device and server records; a failed read counts as an empty one. */
export async function loadPrinterSettings(deps: LoadDeps, business: ScreenBusiness): Promise<TerminalSettings> {
  const device = await deps.readDeviceSettings(business).then(asRecord, () => ({}));
  const server = await deps.fetchServerSettings().then(asRecord, () => ({}));
  return mergeTerminalSettings(device, server);
}

/**
 * Stamps a copy of the record with the time and the saver. The first of id and loginId that is
 * neither missing nor blank wins: a blank id with loginId cash1 gives cash1.
 */
export function printerRecordToSave(record: TerminalSettings, user: PermissionUser | null | undefined, now: number): TerminalSettings {
  const by = [user?.id, user?.loginId].find((v) => v !== undefined && v !== null && v !== '');
  return {
    ...record,
    settingsUpdatedAt: now,
    settingsUpdatedBy: by === undefined ? 'device' : String(by),
  };
}

/**
 * Writes to the device first, then to the server, with both patches cut down to what the user may
 * change. A failed write resolves to a notice instead of rejecting; a device failure ends the save
 * before the server is asked.
 */
export async function savePrinterSettings(
  deps: SaveDeps,
  ctx: { user: PermissionUser | null | undefined; business: ScreenBusiness },
  record: TerminalSettings,
  log: (...args: unknown[]) => void = (...args) => console.error(...args),
): Promise<Notice> {
  const T = PRINTER_SETTINGS_TEXTS;
  const toSave = printerRecordToSave(record, ctx.user, deps.now());
  const can = permissionTest(ctx.user);
  try {
    await saveAuthorizedOnDevice(deps, ctx, authorizedSettingsPatch(toSave, can));
  } catch (error) {
    log('Printer settings save failed:', error);
    return { title: T.errorTitle, message: T.errorText };
  }
  try {
    // The printer cut drops the template and the stamps, and the permission cut narrows the rest:
    // a barcode-only user who sets labelWidthMm to 50 sends just that key.
    await deps.updateServerSettings(authorizedSettingsPatch(printerSettingsPatch(toSave), can));
  } catch (error) {
    // The device holds the change; a later save brings it to the server.
    const M = SETTINGS_TEXTS.messages;
    return { title: M.localTitle, message: serverMessage(error) || M.localText };
  }
  return { title: T.successTitle, message: T.successText };
}
