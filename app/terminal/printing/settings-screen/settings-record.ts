// The Settings screen's rules on its record: defaults, route reset, who sees which tab, and the
// values the printer tests send. Pure: nothing here reads storage or the server.

import { hasPermission, type PermissionUser } from '@/foundation/permissions';
import { isRecord, text } from '@/foundation/values';
import { DEFAULT_RECEIPT_TEMPLATE, LABEL_PRINTER_DEFAULTS, RECEIPT_PRINTER_DEFAULTS } from '@/foundation/offline-store';
import { mergeTerminalSettings, type PaymentModes, type PermissionTest, type TerminalSettings } from '../terminal-settings';
import { ROUTE_PRINTERS } from '../print-routes';
import { SETTINGS_TEXTS } from '../settings-texts';

export { DEFAULT_RECEIPT_TEMPLATE };

export type SettingsTab = 'business' | 'payments' | 'receipt' | 'barcode' | 'connectivity' | 'appearance';

export const SETTINGS_TABS: ReadonlyArray<{ key: SettingsTab; label: string }> = [
  { key: 'business', label: SETTINGS_TEXTS.tabs.business },
  { key: 'payments', label: SETTINGS_TEXTS.tabs.payments },
  { key: 'receipt', label: SETTINGS_TEXTS.tabs.receipt },
  { key: 'barcode', label: SETTINGS_TEXTS.tabs.barcode },
  { key: 'connectivity', label: SETTINGS_TEXTS.tabs.connectivity },
  { key: 'appearance', label: SETTINGS_TEXTS.tabs.appearance },
];

export { ROUTE_PRINTERS };

export const PRINTER_OPTION_LABELS: Readonly<Record<string, string>> = SETTINGS_TEXTS.optionLabels;

export const DEFAULT_PAYMENT_MODES: Readonly<Required<Pick<PaymentModes, 'cash' | 'mtn' | 'airtel' | 'card' | 'bank' | 'credit' | 'voucher'>>> = {
  cash: true,
  mtn: true,
  airtel: true,
  card: true,
  bank: true,
  credit: true,
  voucher: false,
};

export const PAYMENT_METHODS = ['cash', 'mtn', 'airtel', 'card', 'bank', 'voucher', 'credit'] as const;

type Business = { name?: unknown; businessType?: unknown; [key: string]: unknown } | null | undefined;

/** The label of a picker's option word; unknown words show with blanks for underscores. */
export function optionLabel(word: string): string {
  return Object.prototype.hasOwnProperty.call(PRINTER_OPTION_LABELS, word) ? PRINTER_OPTION_LABELS[word] : String(word).replace(/_/g, ' ');
}

function routeDefaults(): TerminalSettings {
  const out: TerminalSettings = {};
  for (const route of ROUTE_PRINTERS) {
    out[`${route}PrinterType`] = 'same';
    out[`${route}PrinterAddress`] = '';
    out[`${route}PrinterPort`] = '9100';
    out[`${route}UsbVendorId`] = '';
    out[`${route}UsbProductId`] = '';
  }
  return out;
}

export function defaultTerminalSettings(business?: Business): TerminalSettings {
  const name = business && typeof business.name === 'string' && business.name.trim() ? business.name : '';
  return {
    businessName: name || 'Zenkari Uganda',
    phone: '',
    branch: 'Main Branch',
    branchId: 'main',
    paymentModes: { ...DEFAULT_PAYMENT_MODES },
    receiptTemplate: DEFAULT_RECEIPT_TEMPLATE,
    efrisEnabled: false,
    ...RECEIPT_PRINTER_DEFAULTS,
    ...routeDefaults(),
    paperWidth: '80mm',
    autoPrintReceipt: false,
    cashDrawerOnSettle: true,
    ...LABEL_PRINTER_DEFAULTS,
    forceOffline: false,
  };
}

/** Outside a restaurant every route prints on the receipt printer. */
export function resetRoutePrinters(record: TerminalSettings, businessType?: unknown): TerminalSettings {
  const type = String(businessType || 'retail').toLowerCase();
  if (type === 'restaurant') return { ...record };
  return { ...record, ...routeDefaults() };
}

export function settingsWithDefaults(business: Business, deviceRecord: unknown, serverRecord: unknown): TerminalSettings {
  const merged = mergeTerminalSettings(deviceRecord as TerminalSettings, serverRecord as TerminalSettings);
  const record: TerminalSettings = { ...defaultTerminalSettings(business), ...merged };
  record.paymentModes = { ...DEFAULT_PAYMENT_MODES, ...(isRecord(merged.paymentModes) ? merged.paymentModes : {}) };
  return record;
}

/** The record the screen edits after a load: defaults under the merge, a template, reset routes. */
export function loadedRecord(business: Business, deviceRecord: unknown, serverRecord: unknown): TerminalSettings {
  const record = settingsWithDefaults(business, deviceRecord, serverRecord);
  if (String(record.receiptTemplate ?? '').trim() === '') record.receiptTemplate = DEFAULT_RECEIPT_TEMPLATE;
  return resetRoutePrinters(record, business?.businessType);
}

/** The record a save or a test receipt writes: reset routes and who saved it when. */
export function recordToSave(
  record: TerminalSettings,
  business: Business,
  user: { id?: unknown; loginId?: unknown } | null | undefined,
  now: number,
): TerminalSettings {
  const by = [user?.id, user?.loginId].find((v) => v !== undefined && v !== null && v !== '');
  return {
    ...resetRoutePrinters(record, business?.businessType),
    settingsUpdatedAt: now,
    settingsUpdatedBy: by === undefined ? 'device' : String(by),
  };
}

export interface SettingsFlags {
  business: boolean;
  payments: boolean;
  receipts: boolean;
  anySettings: boolean;
}

export function settingsFlags(user: PermissionUser | null | undefined): SettingsFlags {
  const base = ['settings', 'backoffice.settings.manage'];
  return {
    business: hasPermission(user, ...base, 'backoffice.settings.business.manage'),
    payments: hasPermission(user, ...base, 'backoffice.settings.payment_modes.manage'),
    receipts: hasPermission(user, ...base, 'backoffice.settings.receipts.manage'),
    anySettings: hasPermission(
      user,
      ...base,
      'backoffice.settings.business.manage',
      'backoffice.settings.currency.manage',
      'backoffice.settings.logo.upload',
      'backoffice.settings.receipts.manage',
      'backoffice.settings.payment_modes.manage',
      'backoffice.efris.manage',
    ),
  };
}

/** The permission test the settings filter is given for this user. */
export function permissionTest(user: PermissionUser | null | undefined): PermissionTest {
  return (...keys: string[]) => hasPermission(user, ...keys);
}

export function visibleTabs(flags: SettingsFlags): SettingsTab[] {
  return SETTINGS_TABS.map((t) => t.key).filter((key) => {
    if (key === 'business') return flags.business;
    if (key === 'payments') return flags.payments;
    if (key === 'connectivity') return flags.anySettings;
    return true;
  });
}

export function initialTab(flags: SettingsFlags): SettingsTab {
  if (flags.business) return 'business';
  if (flags.payments) return 'payments';
  return 'receipt';
}

/** The tab to show: the chosen one while the user may open it, else the starting tab. */
export function shownTab(chosen: SettingsTab, flags: SettingsFlags): SettingsTab {
  return visibleTabs(flags).includes(chosen) ? chosen : initialTab(flags);
}

/** True when a method other than credit is on: a sale can always be paid at once. */
export function hasImmediatePaymentMode(modes: unknown): boolean {
  if (!isRecord(modes)) return false;
  return Object.entries(modes).some(([key, on]) => key !== 'credit' && on === true);
}

/** The text a field shows: the value, empty when absent, or the fallback when empty. */
export function fieldText(value: unknown, fallback = ''): string {
  const shown = text(value);
  return shown === '' ? fallback : shown;
}

export function capitalised(text: string): string {
  return text ? text.charAt(0).toUpperCase() + text.slice(1) : text;
}

function measure(value: unknown, fallback: number, least: number): number {
  const text = String(value ?? '').trim();
  const n = text === '' ? NaN : Number(text);
  if (!Number.isFinite(n) || n === 0) return Math.max(fallback, least);
  return Math.max(n, least);
}

export const LABEL_TEST_PRODUCT = {
  id: 'label-test',
  name: 'Zenkari label test',
  sku: 'ZENKARI-TEST',
  barcode: 'ZENKARI123456',
  sellingPrice: 1000,
} as const;

/** The options of the one test label: sizes from the screen, never below the smallest roll. */
export function labelTestOptions(record: TerminalSettings) {
  return {
    qty: 1,
    widthMm: measure(record.labelWidthMm, 40, 40),
    heightMm: measure(record.labelHeightMm, 30, 30),
    gapMm: measure(record.labelGapMm, 0, 0),
    settings: record,
  };
}

/** "Online / 3 pending sale(s)" */
export function syncLine(isOnline: unknown, pendingCount: unknown): string {
  const t = SETTINGS_TEXTS.connectivity;
  const count = Number(pendingCount);
  return `${isOnline ? t.online : t.offline} / ${Number.isFinite(count) ? count : 0}${t.pendingSuffix}`;
}
