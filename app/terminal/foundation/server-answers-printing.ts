// The settings record the server keeps for a business, with this terminal's printer keys, and the
// answers of the server's print jobs, read once where they enter the page.
import { fieldsOf, isRecord } from './values';

export type PrinterConnectionType = 'wifi' | 'usb' | 'bluetooth' | 'system' | 'built_in';

export interface PaymentModes {
  cash?: boolean;
  mtn?: boolean;
  airtel?: boolean;
  card?: boolean;
  bank?: boolean;
  credit?: boolean;
  voucher?: boolean;
  [method: string]: boolean | undefined;
}

export interface ReceiptFields {
  businessName?: boolean;
  branch?: boolean;
  phone?: boolean;
  dateTime?: boolean;
  serviceDetails?: boolean;
  customer?: boolean;
  subtotal?: boolean;
  discount?: boolean;
  tax?: boolean;
  paymentMethod?: boolean;
  tendered?: boolean;
  change?: boolean;
  balance?: boolean;
  items?: boolean;
  notes?: boolean;
}

export interface ScaleBarcodeSettings {
  prefixes?: string;
  pluDigits?: number | string;
  checkDigit?: boolean;
  mode?: string;
}

/**
 * The business's settings and this terminal's printer keys. Free fields are stored as
 * the screens hold them (ports and sizes as digit texts); every key may be absent.
 * Route printer keys are the route name followed by `PrinterType`, `PrinterAddress`,
 * `PrinterPort`, `UsbVendorId`, `UsbProductId`, `PrinterName` or `BluetoothAddress`.
 */
export interface SettingsRecord {
  // business identity
  businessName?: string;
  restaurantName?: string;
  phone?: string;
  branch?: string;
  branchId?: string;
  location?: string;
  currency?: string;
  tin?: string;
  logoUrl?: string;
  vatEnabled?: boolean;
  vatRate?: number | string;
  productCategories?: unknown[];

  // payments and checkout
  paymentModes?: PaymentModes;
  paymentCash?: boolean;
  paymentMobileMoney?: boolean;
  paymentCard?: boolean;
  mobileMoneyRefRequired?: boolean;
  loyalty?: { enabled?: boolean; [key: string]: unknown };
  scaleBarcode?: ScaleBarcodeSettings;

  // receipt content
  receiptTemplate?: string;
  receiptFields?: ReceiptFields;
  receiptShowLogo?: boolean;
  receiptLogoText?: string;
  receiptLogoSize?: string;
  receiptExtraText?: string;
  receiptFooterText?: string;
  receiptShowDiscount?: boolean;
  showPoweredByFooter?: boolean;
  printVoidCancelled?: boolean;
  printEodItems?: boolean;

  // EFRIS
  efrisEnabled?: boolean;
  efrisEnvironment?: string;
  efrisTaxpayerType?: string;
  efrisAutoSubmit?: boolean;
  deviceCode?: string;

  // receipt printer
  printerType?: string;
  printerAddress?: string;
  printerPort?: string | number;
  printerName?: string;
  usbVendorId?: string;
  usbProductId?: string;
  bluetoothName?: string;
  bluetoothAddress?: string;
  receiptPrinterType?: string;
  receiptPrinterAddress?: string;
  paperWidth?: string;
  autoPrintReceipt?: boolean;
  cashDrawerOnSettle?: boolean;

  // route choice
  waiterBillPrinterRoute?: string;
  billCopyPrinterRoutes?: string;
  receiptCopyPrinterRoutes?: string;

  // label printer
  labelPrinterType?: string;
  labelPrinterAddress?: string;
  labelPrinterPort?: string | number;
  labelPrinterName?: string;
  labelUsbVendorId?: string;
  labelUsbProductId?: string;
  labelWidthMm?: string | number;
  labelHeightMm?: string | number;
  labelGapMm?: string | number;
  labelPrinterLanguage?: string;

  // restaurant options
  restaurantFlags?: Record<string, unknown>;
  enabledServiceModes?: string[];
  serviceChargePercent?: number | string;
  deliveryCharge?: number | string;
  deliveryFee?: number | string;
  roomServiceFee?: number | string;
  comboDiscountPercent?: number | string;
  voidRequiresApproval?: boolean;
  discountRequiresApproval?: boolean;
  kotAutoPrint?: boolean;
  kitchenShowNotes?: boolean;

  // bookkeeping and stored-only keys
  settingsUpdatedAt?: number;
  settingsUpdatedBy?: string;
  forceOffline?: boolean;
  darkMode?: boolean;
  language?: string;

  /** route printer keys, legacy station keys and anything the server adds */
  [key: string]: unknown;
}

/** A settings answer (the record read, or the record saved): the record whole, or null when the server sent none. */
export function decodeSettingsAnswer(raw: unknown): SettingsRecord | null {
  return isRecord(raw) ? raw : null;
}

/** What a server print job (receipt, test receipt, Z-report, labels) answered. */
export interface PrintJobAnswer {
  /** false when the server said it did not print: a bare false, or success false */
  success: boolean;
  /** the server's own words, '' when it sent none */
  message: string;
  [field: string]: unknown;
}

/** Reads a print job's answer; an answer read once reads the same again. */
export function decodePrintJobAnswer(raw: unknown): PrintJobAnswer {
  const answer = fieldsOf(raw);
  return {
    ...answer,
    success: raw !== false && answer.success !== false,
    message: answer.message ? String(answer.message) : '',
  };
}
