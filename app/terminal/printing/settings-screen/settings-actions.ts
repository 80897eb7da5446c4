// What the Settings screen's buttons do: load, save, the printer tests and the printer scans.
// Each answers the message to show and the record or list the screen takes from it.

import type { PermissionUser } from '@/foundation/permissions';
import { decodePrintJobAnswer } from '@/foundation/server-answers-printing';
import { isRecord, text } from '@/foundation/values';
import type { BluetoothPrinterEntry, UsbPrinterEntry } from '../orders-list';
import { SETTINGS_TEXTS } from '../settings-texts';
import { authorizedSettingsPatch, mergeTerminalSettings, printerSettingsPatch, type TerminalSettings } from '../terminal-settings';
import { failureText, serverMessage, type ScreenBusiness, type SettingsScreenDeps } from './screen-deps';
import {
  defaultTerminalSettings,
  hasImmediatePaymentMode,
  LABEL_TEST_PRODUCT,
  labelTestOptions,
  loadedRecord,
  permissionTest,
  resetRoutePrinters,
  settingsFlags,
} from './settings-record';

const M = SETTINGS_TEXTS.messages;

export interface Notice {
  title: string;
  message: string;
}

export interface ActionContext {
  user: PermissionUser | null | undefined;
  business: ScreenBusiness;
}

const isSettings = (value: unknown): value is TerminalSettings => isRecord(value);

const asRecord = (value: unknown): TerminalSettings => (isSettings(value) ? value : {});

/** The record to edit: the device copy with the server's over the screen defaults. */
export async function loadSettingsRecord(deps: SettingsScreenDeps, business: ScreenBusiness): Promise<TerminalSettings> {
  let server: TerminalSettings = {};
  try {
    server = asRecord(await deps.fetchServerSettings());
  } catch {
    server = {};
  }
  try {
    return loadedRecord(business, await deps.readDeviceSettings(business), server);
  } catch {
    try {
      return loadedRecord(business, await deps.readDeviceSettings(business), {});
    } catch {
      // Both reads failed: the screen still edits something, the defaults of this business.
      return resetRoutePrinters(defaultTerminalSettings(business), business?.businessType);
    }
  }
}

/** Save refuses a record whose only payment method is credit, for users who manage payments. */
export function saveRefusal(record: TerminalSettings, user: PermissionUser | null | undefined): Notice | null {
  if (!settingsFlags(user).payments) return null;
  if (hasImmediatePaymentMode(record.paymentModes)) return null;
  return { title: M.paymentTitle, message: M.paymentText };
}

type DeviceDeps = Pick<SettingsScreenDeps, 'readDeviceSettings' | 'saveDeviceSettings'>;

async function storedDeviceRecord(deps: DeviceDeps, business: ScreenBusiness): Promise<TerminalSettings> {
  try {
    return asRecord(await deps.readDeviceSettings(business));
  } catch {
    return {};
  }
}

/** The stored device record with what this user may change laid over it, saved. */
export async function saveAuthorizedOnDevice(deps: DeviceDeps, ctx: ActionContext, patch: TerminalSettings): Promise<void> {
  const stored = await storedDeviceRecord(deps, ctx.business);
  await deps.saveDeviceSettings({ ...stored, ...patch }, ctx.business);
}

export interface SaveOutcome {
  notice: Notice;
  /** The record the screen shows afterwards; absent when it keeps the one it saved. */
  record?: TerminalSettings;
}

/** Device first, then the server; `toSave` comes from `recordToSave`. */
export async function persistSettings(deps: SettingsScreenDeps, ctx: ActionContext, toSave: TerminalSettings): Promise<SaveOutcome> {
  const patch = authorizedSettingsPatch(toSave, permissionTest(ctx.user));
  try {
    await saveAuthorizedOnDevice(deps, ctx, patch);
  } catch (error) {
    return { notice: { title: M.errorTitle, message: failureText(error, M.errorText) } };
  }
  try {
    const answer = await deps.updateServerSettings(patch);
    const device = await deps.readDeviceSettings(ctx.business);
    const record = resetRoutePrinters(mergeTerminalSettings(asRecord(device), asRecord(answer)), ctx.business?.businessType);
    await deps.saveDeviceSettings(record, ctx.business);
    return { record, notice: { title: M.successTitle, message: M.successText } };
  } catch (error) {
    return { notice: { title: M.localTitle, message: serverMessage(error) || M.localText } };
  }
}

export interface TestReceiptOutcome extends Notice {
  /** Present when the printer keys did not reach the server; told apart from the print. */
  syncFailed?: Notice;
}

async function printTest(deps: SettingsScreenDeps, record: TerminalSettings): Promise<Notice> {
  try {
    if ((await deps.printTestReceiptDirect(record)) === true) return { title: M.printerTitle, message: M.printerSent };
    const answer = decodePrintJobAnswer(await deps.printTestReceiptJob(record));
    if (!answer.success) return { title: M.printerTitle, message: answer.message || M.printerFailed };
    return { title: M.printerTitle, message: M.printerSent };
  } catch (error) {
    return { title: M.printerTitle, message: failureText(error, M.printerFailed) };
  }
}

/**
 * Saves the printer setup and prints a test receipt from this device, else through the server.
 * The device keeps only what this user may change, as on Save; the print uses the screen's values.
 * A server that refuses or cannot be reached does not stop the test: the printer is what is tested.
 */
export async function testReceipt(deps: SettingsScreenDeps, ctx: ActionContext, toSave: TerminalSettings): Promise<TestReceiptOutcome> {
  const can = permissionTest(ctx.user);
  try {
    await saveAuthorizedOnDevice(deps, ctx, authorizedSettingsPatch(toSave, can));
  } catch (error) {
    return { title: M.printerTitle, message: failureText(error, M.printerFailed) };
  }
  let syncFailed: Notice | undefined;
  try {
    await deps.updateServerSettings(authorizedSettingsPatch(printerSettingsPatch(toSave), can));
  } catch (error) {
    syncFailed = { title: M.localTitle, message: serverMessage(error) || M.localText };
  }
  const printed = await printTest(deps, toSave);
  return syncFailed ? { ...printed, syncFailed } : printed;
}

/** One label from this device with the values on the screen, saved or not. */
export async function testLabel(deps: SettingsScreenDeps, record: TerminalSettings): Promise<Notice> {
  try {
    const answer = await deps.printBarcodeLabelsDirect([{ ...LABEL_TEST_PRODUCT }], labelTestOptions(record));
    if (answer === false) throw new Error(M.labelNoDirect);
    return { title: M.labelTitle, message: M.labelSent };
  } catch (error) {
    const own = (error as { message?: unknown } | null)?.message;
    return { title: M.labelTitle, message: own ? String(own) : M.labelFailed };
  }
}

export interface ScanOutcome<T> {
  /** The new list; absent when the scan failed and the old list stays. */
  list?: T[];
  notice?: Notice;
}

async function scan<T>(run: () => Promise<unknown>, title: string, empty: string, failed: string): Promise<ScanOutcome<T>> {
  try {
    const answer = await run();
    const list = Array.isArray(answer) ? (answer as T[]) : [];
    return list.length === 0 ? { list, notice: { title, message: empty } } : { list };
  } catch (error) {
    const own = (error as { message?: unknown } | null)?.message;
    return { notice: { title, message: own ? String(own) : failed } };
  }
}

export const scanUsbPrinters = (deps: SettingsScreenDeps) =>
  scan<UsbPrinterEntry>(() => deps.getConnectedUsbPrinters(), M.usbTitle, M.usbEmpty, M.usbFailed);

export const scanBluetoothPrinters = (deps: SettingsScreenDeps) =>
  scan<BluetoothPrinterEntry>(() => deps.getPairedBluetoothPrinters(), M.bluetoothTitle, M.bluetoothEmpty, M.bluetoothFailed);

export async function checkBuiltInPrinter(deps: SettingsScreenDeps): Promise<Notice> {
  try {
    await deps.getBuiltInPrinterInfo();
    // The desktop has no built-in printer to describe.
    return { title: M.builtInTitle, message: M.builtInNone };
  } catch (error) {
    const own = (error as { message?: unknown } | null)?.message;
    return { title: M.builtInTitle, message: own ? String(own) : M.builtInFailed };
  }
}

/** The keys a tap on a USB entry stores for the receipt printer. */
export function usbReceiptChoice(entry: Partial<UsbPrinterEntry>): TerminalSettings {
  return {
    printerName: entry.productName || entry.deviceName || SETTINGS_TEXTS.receipt.usbNameFallback,
    usbVendorId: text(entry.vendorId),
    usbProductId: text(entry.productId),
  };
}

/** The keys a tap on a USB entry stores for the label printer. */
export function usbLabelChoice(entry: Partial<UsbPrinterEntry>): TerminalSettings {
  const ids = usbReceiptChoice(entry);
  return {
    labelPrinterName: entry.productName || entry.deviceName || SETTINGS_TEXTS.barcode.usbNameFallback,
    labelUsbVendorId: ids.usbVendorId,
    labelUsbProductId: ids.usbProductId,
  };
}

export function isChosenLabelPrinter(record: TerminalSettings, entry: Partial<UsbPrinterEntry>): boolean {
  const ids = usbReceiptChoice(entry);
  return String(record.labelUsbVendorId ?? '') === ids.usbVendorId && String(record.labelUsbProductId ?? '') === ids.usbProductId;
}

export function bluetoothChoice(entry: Partial<BluetoothPrinterEntry>): TerminalSettings {
  return {
    bluetoothName: entry.name || SETTINGS_TEXTS.receipt.bluetoothFallback,
    bluetoothAddress: text(entry.address),
  };
}
