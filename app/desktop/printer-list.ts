// The printers installed in the operating system, for the printer pickers.
import type { WindowsPrinterEntry } from './bridge-types';
import type { BridgeEvent, SystemPrinter } from './runtime';

/**
 * An empty name or model text falls back just like a missing one. The state is tested with `??`
 * instead, so a state of 0 is kept.
 */
export function printerEntry(printer: SystemPrinter): WindowsPrinterEntry {
  return {
    name: printer.name,
    displayName: printer.info || printer.name,
    description: printer.makeAndModel || 'Windows printer',
    status: printer.state ?? null,
    isDefault: printer.isDefault === true,
  };
}

/**
 * Asks for no more of the event than its printer query.
 */
export async function listWindowsPrinters(event: Pick<BridgeEvent, 'getPrinters'>): Promise<WindowsPrinterEntry[]> {
  return (await event.getPrinters()).map(printerEntry);
}
