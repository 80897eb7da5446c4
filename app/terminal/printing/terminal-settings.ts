// The terminal settings record: one flat record per business, kept on the server and
// on each device, with the helpers every settings writer uses.

import type { SettingsRecord } from '@/foundation/server-answers-printing';
import { isPresent, isRecord } from '@/foundation/values';

export type {
  PaymentModes,
  PrinterConnectionType,
  ReceiptFields,
  ScaleBarcodeSettings,
} from '@/foundation/server-answers-printing';

export type TerminalSettings = SettingsRecord;

/** Permission test handed in by the caller: true when the user holds any of the keys. */
export type PermissionTest = (...keys: string[]) => boolean;

const PRINTER_KEY_PARTS = ['printer', 'usb', 'bluetooth', 'paperwidth', 'autoprintreceipt', 'cashdraweronsettle'];

export function isPrinterSetting(key: string): boolean {
  const lower = String(key ?? '').toLowerCase();
  return lower.startsWith('label') || PRINTER_KEY_PARTS.some((part) => lower.includes(part));
}

export function printerSettingsPatch(settings: TerminalSettings = {}): TerminalSettings {
  const patch: TerminalSettings = {};
  for (const [key, value] of Object.entries(settings ?? {})) {
    if (isPrinterSetting(key)) patch[key] = value;
  }
  return patch;
}

const BOOKKEEPING_KEYS = new Set(['settingsUpdatedAt', 'settingsUpdatedBy']);

// Rows that match a key exactly, in the order they are tried.
const EXACT_ROWS: Array<{ keys: string[]; permissions: string[] }> = [
  { keys: ['currency'], permissions: ['backoffice.settings.currency.manage'] },
  { keys: ['logoUrl'], permissions: ['backoffice.settings.logo.upload'] },
  {
    keys: ['paymentModes', 'paymentCash', 'paymentMobileMoney', 'paymentCard'],
    permissions: ['backoffice.settings.payment_modes.manage'],
  },
  { keys: ['productCategories'], permissions: ['backoffice.inventory.categories.manage'] },
  {
    keys: ['receiptShowLogo'],
    permissions: ['backoffice.settings.receipts.manage', 'backoffice.settings.logo.upload'],
  },
  { keys: ['tin'], permissions: ['backoffice.settings.business.manage', 'backoffice.efris.manage'] },
  {
    keys: ['businessName', 'restaurantName', 'phone', 'branch', 'branchId', 'location', 'vatEnabled', 'vatRate', 'forceOffline'],
    permissions: ['backoffice.settings.business.manage'],
  },
  {
    keys: ['receiptTemplate', 'receiptFields', 'receiptLogoText', 'receiptExtraText', 'receiptFooterText', 'receiptShowDiscount'],
    permissions: ['backoffice.settings.receipts.manage'],
  },
  {
    keys: ['efrisEnabled', 'efrisEnvironment', 'efrisTaxpayerType', 'efrisAutoSubmit', 'deviceCode'],
    permissions: ['backoffice.efris.manage'],
  },
  {
    keys: [
      'restaurantFlags', 'enabledServiceModes', 'serviceChargePercent', 'deliveryCharge', 'deliveryFee',
      'roomServiceFee', 'comboDiscountPercent', 'voidRequiresApproval', 'discountRequiresApproval',
      'kotAutoPrint', 'kitchenShowNotes',
    ],
    permissions: ['backoffice.restaurant.kitchen_stations.manage', 'backoffice.settings.business.manage'],
  },
];

/** The permission keys that let a settings key through, or null when no row names it. */
function permissionsForKey(key: string): string[] | null {
  for (const row of EXACT_ROWS) {
    if (row.keys.includes(key)) return row.permissions;
  }
  const lower = key.toLowerCase();
  if (lower.startsWith('label') || lower.includes('barcode')) return ['pos.printers.configure_barcode'];
  if (isPrinterSetting(key)) {
    return ['pos.printers.configure_receipt', 'backoffice.restaurant.kitchen_stations.manage'];
  }
  return null;
}

export function authorizedSettingsPatch(patch: TerminalSettings = {}, can?: PermissionTest): TerminalSettings {
  const allowed = (...keys: string[]) => (typeof can === 'function' ? Boolean(can(...keys)) : false);
  const source = patch ?? {};
  if (allowed('settings', 'backoffice.settings.manage')) return { ...source };
  const kept: TerminalSettings = {};
  for (const [key, value] of Object.entries(source)) {
    if (BOOKKEEPING_KEYS.has(key)) {
      kept[key] = value;
      continue;
    }
    const permissions = permissionsForKey(key);
    if (permissions && allowed(...permissions)) kept[key] = value;
  }
  return kept;
}

/**
 * One record from the device copy and the server copy.
 * Printer keys are this terminal's own: the device value wins whenever it holds one,
 * so a setup saved here comes back even when the server save failed; an empty device
 * value (a fresh till's default record) lets the server's value through. Every other
 * key belongs to the business: the server's value wins when it has the key. Groups
 * that both records hold are merged key by key, the same side winning.
 */
export function mergeTerminalSettings(
  deviceRecord: TerminalSettings | null | undefined,
  serverRecord: TerminalSettings | null | undefined,
): TerminalSettings {
  const device = isRecord(deviceRecord) ? deviceRecord : {};
  const server = isRecord(serverRecord) ? serverRecord : {};
  const merged: TerminalSettings = {};
  const keys = new Set([...Object.keys(device), ...Object.keys(server)]);
  for (const key of keys) {
    const inDevice = Object.prototype.hasOwnProperty.call(device, key);
    const inServer = Object.prototype.hasOwnProperty.call(server, key);
    const deviceValue = device[key];
    const serverValue = server[key];
    if (!inServer) {
      merged[key] = copyValue(deviceValue);
      continue;
    }
    if (!inDevice) {
      merged[key] = copyValue(serverValue);
      continue;
    }
    const deviceWins = isPrinterSetting(key)
      ? isPresent(deviceValue) || !isPresent(serverValue)
      : serverValue === undefined || serverValue === null;
    if (isRecord(deviceValue) && isRecord(serverValue)) {
      merged[key] = deviceWins ? { ...serverValue, ...deviceValue } : { ...deviceValue, ...serverValue };
    } else {
      merged[key] = copyValue(deviceWins ? deviceValue : serverValue);
    }
  }
  return merged;
}

function copyValue(value: unknown): unknown {
  if (Array.isArray(value)) return [...value];
  if (isRecord(value)) return { ...value };
  return value;
}
