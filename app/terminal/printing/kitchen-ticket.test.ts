/*
 * Prints kitchen tickets through a test bridge to three local listeners, which play the kitchen,
 * bar and receipt printers, and reads the received bytes back. Where a test needs a failing or
 * silent printer, it hands installBridge its own printRaw instead, and no listener is involved.
 * The listeners are opened once and shared, so a test reads back the jobs it sent and leaves none
 * for the next one. Bridge and mocks are removed after each test.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { printKitchenRouteTestDirect, printKitchenTicket, type KitchenPrintRouteResult } from './kitchen-ticket';
import { installBridge, removeBridge, startPrinterListener, type PrinterListener } from './test-support';

let kitchen: PrinterListener;
let bar: PrinterListener;
let receipt: PrinterListener;
beforeAll(async () => {
  [kitchen, bar, receipt] = await Promise.all([startPrinterListener(), startPrinterListener(), startPrinterListener()]);
});
afterAll(() => Promise.all([kitchen.close(), bar.close(), receipt.close()]));
afterEach(() => {
  removeBridge();
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because the listener ports are known only once beforeAll has run.
 * Kitchen, bar and receipt get different ports, so the port a job arrives on proves its route.
 */
const printers = () => ({
  printerType: 'wifi',
  printerAddress: '127.0.0.1',
  printerPort: String(receipt.port),
  kitchenPrinterType: 'wifi',
  kitchenPrinterAddress: '127.0.0.1',
  kitchenPrinterPort: String(kitchen.port),
  barPrinterType: 'wifi',
  barPrinterAddress: '127.0.0.1',
  barPrinterPort: String(bar.port),
  restaurantName: 'Mama Kitchen',
  paperWidth: '58mm',
});

const ticket = (stations: Record<string, unknown[]>) => ({
  id: 'KOT-1',
  orderCode: 'ORD-1',
  tableName: 'T1',
  waiter: 'Ann',
  createdAt: '2026-03-05T09:30:00.000Z',
  stations,
});

describe('printKitchenTicket', () => {
  it('prints one ticket per station on its route, in order, and reports each', async () => {
    installBridge();
    const results: KitchenPrintRouteResult[] = [];
    const ok = await printKitchenTicket(ticket({ Kitchen: [{ qty: 1, name: 'Rolex', price: 7000 }], Bar: [{ qty: 2, name: 'Soda', unitPrice: 2000 }] }), {
      settings: printers(),
      onRouteResult: (result) => results.push(result),
    });
    expect(ok).toBe(true);
    expect(results).toEqual([
      { station: 'Kitchen', route: 'kitchen', printed: true, reason: '', usesReceiptPrinter: false },
      { station: 'Bar', route: 'bar', printed: true, reason: '', usesReceiptPrinter: false },
    ]);
    // Latin-1 maps each byte to one character, which matches the encoder's text of 0x00-0xFF.
    const kitchenJob = (await kitchen.nextJob()).toString('latin1');
    const barJob = (await bar.nextJob()).toString('latin1');
    // The business name is the first line, so encodeEscPos centers it and makes it bold.
    expect(kitchenJob.startsWith('\x1B@\x1BM\x00\x1Ba\x01\x1BE\x01\x1D!\x00Mama Kitchen\r\n\x1BE\x00')).toBe(true);
    expect(kitchenJob).toContain('\x1Ba\x00\x1BE\x00\x1D!\x00KITCHEN ORDER TICKET\r\n');
    // The layout centers the station with blanks: on 32 columns KITCHEN leaves 25 free, 12 of them
    // on the left, and BAR leaves 29, 14 on the left.
    expect(kitchenJob).toContain('            KITCHEN\r\n');
    expect(barJob).toContain(`${' '.repeat(14)}BAR\r\n`);
    expect(barJob).toContain('2 x Soda\r\n');
    for (const job of [kitchenJob, barJob]) {
      // A kitchen job must neither open the cash drawer nor show a price, with or without the
      // thousands comma.
      expect(job).not.toContain('\x1Bp');
      expect(job).not.toMatch(/7,000|2,000|7000|2000/);
    }
  });

  it('routes a named station to the kitchen printer and a bar set to same to the receipt printer', async () => {
    installBridge();
    const results: KitchenPrintRouteResult[] = [];
    // With the type "same" the bar's own address and port no longer count, and the job arrives at
    // the receipt listener.
    const settings = { ...printers(), barPrinterType: 'same' };
    await printKitchenTicket(ticket({ 'Pizza Oven': [{ name: 'Margherita' }], Bar: [{ name: 'Tea' }] }), { settings, onRouteResult: (r) => results.push(r) });
    // No stationPizzaOven settings exist here, so the route keeps its own name while the job goes
    // to the kitchen printer.
    expect(results.map(({ route, printed, usesReceiptPrinter }) => ({ route, printed, usesReceiptPrinter }))).toEqual([
      { route: 'stationPizzaOven', printed: true, usesReceiptPrinter: false },
      { route: 'bar', printed: true, usesReceiptPrinter: true },
    ]);
    expect((await kitchen.nextJob()).toString('latin1')).toContain('PIZZA OVEN');
    // The line has no quantity, which prints as 1.
    expect((await receipt.nextJob()).toString('latin1')).toContain('1 x Tea');
  });

  it('reports a network route without an IP and a rejecting route, and goes on with the next station', async () => {
    const printRaw = vi.fn(async (request: { port?: number | string }) => {
      // The strict comparison matches only a number, so the saved text "70000" has to be converted
      // before it reaches the bridge.
      if (request.port === 70000) throw new Error('Printer port is invalid');
      return { address: '127.0.0.1', port: Number(request.port) };
    });
    installBridge({ printRaw });
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const results: KitchenPrintRouteResult[] = [];
    // Kitchen lacks an address, Grill has a port the fake bridge rejects, and Bar is in order. Bar
    // comes last to show that earlier failures don't stop the loop.
    const settings = { ...printers(), kitchenPrinterAddress: '', grillPrinterType: 'wifi', grillPrinterAddress: '10.0.0.1', grillPrinterPort: '70000' };
    const ok = await printKitchenTicket(ticket({ Kitchen: [{ name: 'A' }], Grill: [{ name: 'B' }], Bar: [{ name: 'C' }] }), {
      settings,
      onRouteResult: (r) => results.push(r),
    });
    expect(ok).toBe(true);
    expect(results.map(({ printed, reason }) => ({ printed, reason }))).toEqual([
      { printed: false, reason: 'No kitchen printer IP is saved for this business.' },
      { printed: false, reason: 'Printer port is invalid' },
      { printed: true, reason: '' },
    ]);
    // Only Grill and Bar reach the bridge; Kitchen without an address is turned down before that.
    expect(printRaw).toHaveBeenCalledTimes(2);
    expect(console.warn).toHaveBeenCalledWith('Grill ticket print failed:', 'Printer port is invalid');
  });

  it('answers false when no station printed, and at once for a ticket without stations', async () => {
    const onRouteResult = vi.fn();
    // The bridge answers false without an error, so the reason must come from the fallback text
    // for a printer that has an address.
    installBridge({ printRaw: async () => false as never });
    const results: KitchenPrintRouteResult[] = [];
    expect(await printKitchenTicket(ticket({ Kitchen: [{ name: 'A' }] }), { settings: printers(), onRouteResult: (r) => results.push(r) })).toBe(false);
    expect(results[0].reason).toBe('The kitchen printer did not respond from this device.');
    // An empty stations object and a missing one both end before the loop, so the handler is not
    // called.
    expect(await printKitchenTicket(ticket({}), { settings: printers(), onRouteResult })).toBe(false);
    expect(await printKitchenTicket({ id: 'x' }, { settings: printers(), onRouteResult })).toBe(false);
    expect(onRouteResult).not.toHaveBeenCalled();
  });

  it('prints a sample ticket on one route with the station taken from the route name', async () => {
    installBridge();
    // The route name loses its "station" prefix and is upper-cased, which gives GRILLBAR as one
    // word.
    expect(await printKitchenRouteTestDirect({ ...printers(), stationGrillBarPrinterType: 'wifi', stationGrillBarPrinterAddress: '127.0.0.1', stationGrillBarPrinterPort: String(bar.port) }, 'stationGrillBar')).toBe(true);
    const job = (await bar.nextJob()).toString('latin1');
    expect(job).toContain('GRILLBAR');
    expect(job).toContain('TEST-KOT');
    expect(job).toContain('1 x Printer route test');
    // The route test lets the error through, where printKitchenTicket would turn it into a reason.
    await expect(printKitchenRouteTestDirect({ kitchenPrinterType: 'wifi', kitchenPrinterAddress: '127.0.0.1', kitchenPrinterPort: 'abc' })).rejects.toThrow(
      'Printer port is invalid',
    );
  });
});
