// The records that cross the desktop bridge between the page and the shell.

export type RawPrintRequest = {
  address: string;
  /** 9100 when absent, empty or 0. */
  port?: number | string;
  payloadBase64: string;
  logoUrl?: string;
  /** Widest logo in printer dots; 576 when absent, 0 or not a number. */
  logoMaxWidth?: number;
};

export type RawPrintAnswer = { address: string; port: number };

export type SystemPrintRequest = {
  printerName?: string;
  /** Taken as the printer's name when printerName is empty. */
  address?: string;
  payloadBase64: string;
  logoUrl?: string;
  /** "58mm"; anything else means 80 mm paper. */
  paperWidth?: string;
};

export type SystemPrintAnswer = { success: true; printerName: string };

export type WindowsPrinterEntry = {
  name: string;
  displayName: string;
  description: string;
  /** As the operating system reports it. */
  status: unknown;
  isDefault: boolean;
};

export type BridgeChannel = 'print-raw' | 'list-printers' | 'print-system';

export type ZenkariDesktopBridge = {
  readonly platform: string;
  readonly app: string;
  printRaw(request: RawPrintRequest): Promise<RawPrintAnswer>;
  listPrinters(): Promise<WindowsPrinterEntry[]>;
  printSystem(request: SystemPrintRequest): Promise<SystemPrintAnswer>;
};
