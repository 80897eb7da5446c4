/*
 * Runs the printer service end to end: settings and a document go in, and the bytes at local
 * listeners, the bridge calls or the server job come out. Before each test the service is wired
 * through `setPrinterServiceDeps` to an empty in-memory store and to mocked server calls, and
 * afterwards the defaults return. Each test installs the bridge it needs before printing, because
 * without one no printer can be reached. The two listeners live for the whole file, so tests that
 * print to them also wait for the job to arrive.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { printWithWindowsDriver } from '../../desktop/driver-printing';
import { createDeviceStore, memoryBackend, type MemoryBackend } from '@/foundation/device-store';
import { createOfflineStore } from '@/foundation/offline-store';
import { encodeEscPos } from './escpos';
import { setPrinterServiceDeps } from './printer-deps';
import {
  DEVICE_BILL_ROUTE_KEY,
  DEVICE_RECEIPT_ROUTE_KEY,
  loadTerminalSettings,
  openCashDrawerDirect,
  printReceipt,
  printTestReceiptDirect,
  getConnectedUsbPrinters,
  getPairedBluetoothPrinters,
} from './printer-service';
import { DRAWER_NEEDS_NETWORK_PRINTER, printOrdersList } from './orders-list';
import { buildSaleReceiptText } from './receipt-layout';
import { installBridge, removeBridge, startPrinterListener, type PrinterListener } from './test-support';

let receiptPrinter: PrinterListener;
let barPrinter: PrinterListener;
let backend: MemoryBackend;
let offline: ReturnType<typeof createOfflineStore>;
let store: ReturnType<typeof createDeviceStore>;
/**
 * The mocks are created once and reset before each test. The dependencies call them through arrow
 * functions, so a test can change an answer after the wiring is done.
 */
const server = {
  settings: vi.fn(),
  receiptJob: vi.fn(),
  zReportJob: vi.fn(),
};

beforeAll(async () => {
  receiptPrinter = await startPrinterListener();
  barPrinter = await startPrinterListener();
});
afterAll(async () => {
  await receiptPrinter.close();
  await barPrinter.close();
});

beforeEach(() => {
  // The three layers share one memory. Tests write through `store` or `offline` and read `backend`
  // to see the raw string under the exact key.
  backend = memoryBackend();
  store = createDeviceStore(backend);
  offline = createOfflineStore(store);
  // By default the settings request fails and both print jobs succeed. A test that expects "not
  // printed" therefore has to make the server job refuse or fail, or use a path that never asks
  // the server.
  server.settings.mockReset().mockRejectedValue(new Error('offline'));
  server.receiptJob.mockReset().mockResolvedValue({ success: true });
  server.zReportJob.mockReset().mockResolvedValue({ success: true });
  setPrinterServiceDeps({
    readDeviceSettings: (business) => offline.getSettings(business ?? undefined),
    saveDeviceSettings: (record, business) => offline.saveSettings(record, business ?? undefined),
    readDeviceKey: (key) => store.get(key),
    fetchServerSettings: () => server.settings(),
    printReceiptJob: (...args) => server.receiptJob(...args),
    printZReportJob: (...args) => server.zReportJob(...args),
  });
  // The spy keeps the output quiet and also records the warnings that several tests check.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  removeBridge();
  // The dependencies live in a module variable, so they would outlast the test without this reset.
  // The real timers are restored here too, which covers a test that fails while they are faked.
  setPrinterServiceDeps(null);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * This is a function because the port is known only once `beforeAll` has started the listener. The
 * port is passed as text, and the service turns it into a number.
 */
const onReceiptPrinter = () => ({ printerType: 'wifi', printerAddress: '127.0.0.1', printerPort: String(receiptPrinter.port) });
/**
 * The slash in `tenantId` matters: the stored print routes use the id as it stands, while the
 * settings key turns it into `biz_1`.
 */
const sale = {
  id: 'sale_1',
  receiptNo: 'R-1',
  tenantId: 'biz/1',
  receiptType: 'sale',
  total: 5000,
  paidAmount: 5000,
  paymentMethod: 'cash',
  payments: [{ method: 'cash', amount: 5000 }],
  items: [{ name: 'Bread', qty: 1, unitPrice: 5000, lineTotal: 5000 }],
  createdAt: '2026-01-31T21:05:07.000Z',
};
const latin1 = (text: string) => Buffer.from(text, 'latin1');

describe('printReceipt', () => {
  it('sends the exact receipt bytes to the receipt route and to each copy route', async () => {
    installBridge();
    const settings = {
      ...onReceiptPrinter(),
      receiptCopyPrinterRoutes: 'bar',
      barPrinterType: 'lan',
      barPrinterAddress: '127.0.0.1',
      barPrinterPort: String(barPrinter.port),
    };
    expect((await printReceipt(sale, { settings })).printed).toBe(true);
    // The expected bytes are built with the same layout and encoder the service uses, so this
    // checks delivery: both printers must receive the identical job, unchanged.
    const expected = latin1(encodeEscPos(buildSaleReceiptText(sale, settings), settings, sale));
    expect(await receiptPrinter.nextJob()).toEqual(expected);
    expect(await barPrinter.nextJob()).toEqual(expected);
    // Counting from the end, -24 to -19 cuts out five bytes, the drawer pulse, with 19 more bytes
    // after it. A cash sale is expected to carry it inside the receipt job.
    expect(expected.subarray(-24, -19).toString('hex')).toBe('1b700019fa');
    expect(server.receiptJob).not.toHaveBeenCalled();
    expect(await backend.get('app_settings')).toBeUndefined();
  });

  it('a printer that never answers counts as not printed within the limit, and the server job is asked', async () => {
    // Only the two timeout functions are faked, so the test can step through the time limit while
    // other clocks and promises run normally.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    // This promise never settles, so only the service's own time limit can end the attempt.
    const printRaw = vi.fn(() => new Promise<never>(() => undefined));
    installBridge({ printRaw });
    const answer = printReceipt(sale, { settings: onReceiptPrinter(), operatorToken: 'op-9' });
    // The limit is 3500 ms. At 3499 the server has not been asked, and one more millisecond ends
    // the wait and starts the server job.
    await vi.advanceTimersByTimeAsync(3499);
    expect(server.receiptJob).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    // The receipt counts as printed because the server job succeeds by default, not because the
    // printer answered.
    expect((await answer).printed).toBe(true);
    expect(printRaw).toHaveBeenCalledTimes(1);
    expect(server.receiptJob).toHaveBeenCalledWith(expect.objectContaining({ id: 'sale_1' }), expect.objectContaining(onReceiptPrinter()), 'op-9');
  });

  // An empty record counts as printed: only an answer that says it failed counts against the job,
  // as `serverJobPrinted` describes.
  it.each([
    ['success true', { success: true }, true],
    ['an empty record', {}, true],
    ['success false', { success: false, message: 'Printer offline' }, false],
    ['exactly false', false, false],
  ])('the server job answering %s counts as %s', async (_, body, printed) => {
    server.receiptJob.mockResolvedValue(body);
    expect((await printReceipt(sale, { settings: { printerType: 'wifi', printerAddress: '' } })).printed).toBe(printed);
  });

  it('a failed server job answers false and never rejects', async () => {
    // The rejection carries two messages, and the one inside the response must win over "Request
    // failed".
    server.receiptJob.mockRejectedValue({ response: { data: { message: 'No print agent' } }, message: 'Request failed' });
    expect((await printReceipt(sale, { settings: {} })).printed).toBe(false);
    expect(console.warn).toHaveBeenCalledWith('Receipt print failed:', 'No print agent');
    // These two fakes throw straight away instead of returning a rejected promise, and the sale is
    // null as well. The call must still resolve to "not printed". The other fakes stay in place,
    // because a partial record is merged over the current one.
    setPrinterServiceDeps({ readDeviceKey: () => { throw new Error('storage gone'); }, fetchServerSettings: () => { throw new Error('x'); } });
    expect((await printReceipt(null as never)).printed).toBe(false);
  });

  // 70000 is above 65535, the highest TCP port, so the bridge rejects the job before any printer
  // is involved.
  const invalidPort = { printerType: 'wifi', printerAddress: '127.0.0.1', printerPort: '70000' };
  // Each row holds a title, the settings, whether the bridge answers false, the server's answer
  // and the full reason. The reason joins the printer's half and the server's half. It closes with
  // a single full stop, whether the server's words lack one ("Printer offline") or bring their own
  // ("No print agent.").
  it.each([
    ['no printer, the server refusing with its words', {}, false, { success: false, message: 'Printer offline' },
      'No receipt printer is set up. The server did not print it: Printer offline.'],
    ['no printer, the server answering false', {}, false, false,
      'No receipt printer is set up. The server did not print it either.'],
    ['a printer that rejects, the server failing', invalidPort, false, new Error('No print agent.'),
      'The receipt printer failed: Printer port is invalid. The server did not print it: No print agent.'],
    ['a printer that answers false, the server refusing without words', { ...invalidPort, printerPort: '9100' }, true, { success: false },
      'The receipt printer did not print. The server did not print it: it refused the job.'],
  ])('says why nothing printed: %s', async (_, settings, bridgeSaysNo, job, reason) => {
    // a bridge of an older shell could answer a bare false
    installBridge(bridgeSaysNo ? { printRaw: (async () => false) as never } : {});
    // One column holds both kinds of server outcome: an Error is thrown by the job, and anything
    // else is its answer.
    if (job instanceof Error) server.receiptJob.mockRejectedValue(job);
    else server.receiptJob.mockResolvedValue(job);
    expect(await printReceipt(sale, { settings })).toEqual({ printed: false, reason });
  });

  it('has nothing to say once a route or the server printed', async () => {
    installBridge();
    expect(await printReceipt(sale, { settings: onReceiptPrinter() })).toEqual({ printed: true, reason: '' });
    // The bytes are not compared here, but the job is awaited because the listener is shared with
    // the other tests.
    await receiptPrinter.nextJob();
    expect(await printReceipt(sale, { settings: {} })).toEqual({ printed: true, reason: '' });
  });

  it('skips routes without an address, logs a rejecting route and still tries the next one', async () => {
    // The spy wraps the working `printRaw` of a first bridge and is then installed in a second
    // one, so requests are recorded and the bytes still reach the listener.
    const printRaw = vi.fn(installBridge().printRaw!);
    installBridge({ printRaw });
    // Four routes are named, and two reach the bridge: the receipt route with port 70000, which
    // rejects, and the bar. The kitchen has a blank address and the report printer is `built_in`,
    // so neither causes a call.
    const settings = {
      printerType: 'wifi',
      printerAddress: '127.0.0.1',
      printerPort: '70000',
      receiptCopyPrinterRoutes: 'kitchen, bar, report',
      kitchenPrinterType: 'wifi',
      kitchenPrinterAddress: '',
      barPrinterType: 'wifi',
      barPrinterAddress: '127.0.0.1',
      barPrinterPort: String(barPrinter.port),
      reportPrinterType: 'built_in',
    };
    // One route that printed is enough. The failure on the receipt route is only logged, and the
    // server is not asked for a second copy.
    expect((await printReceipt(sale, { settings })).printed).toBe(true);
    expect(printRaw.mock.calls.map(([request]) => request.port)).toEqual([70000, barPrinter.port]);
    expect(console.warn).toHaveBeenCalledWith('Receipt route receipt failed:', 'Printer port is invalid');
    await barPrinter.nextJob();
    expect(server.receiptJob).not.toHaveBeenCalled();
  });

  it('prints a USB receipt through the system driver with the logo and paper width', async () => {
    const pages: Array<{ url: string; printerName: string; paperWidthMm: number }> = [];
    // The real driver code builds the page, and the callback collects the job instead of printing
    // it. Cloning the request makes the test fail if it holds something that cannot be cloned,
    // such as a function.
    installBridge({ printSystem: (request) => printWithWindowsDriver(structuredClone(request), async (job) => void pages.push(job)) });
    // The type is in capitals and the name has blanks around it, yet the job must still take the
    // system route and name the printer "POS-80".
    const settings = { printerType: 'USB', printerName: ' POS-80 ', paperWidth: '58mm', logoUrl: 'https://cdn.example/logo.png' };
    expect((await printReceipt(sale, { settings })).printed).toBe(true);
    expect(pages).toHaveLength(1);
    expect(pages[0]).toMatchObject({ printerName: 'POS-80', paperWidthMm: 58 });
    // The page travels percent-encoded inside the URL, so it is decoded before its text is
    // searched.
    const html = decodeURIComponent(pages[0].url);
    expect(html).toContain('https://cdn.example/logo.png');
    expect(html).toContain('Thank you for shopping with us');
  });
});

describe('this terminal\'s routes and the settings loader', () => {
  it('applies the stored receipt route to receipts only and the stored bill route to bills only', async () => {
    const printRaw = vi.fn(async (request: { address: string }) => ({ address: request.address, port: 1 }));
    installBridge({ printRaw });
    // Both stored routes are kept per business: the key is followed by a colon and the unchanged
    // id.
    await store.set(`${DEVICE_RECEIPT_ROUTE_KEY}:biz/1`, 'front');
    await store.set(`${DEVICE_BILL_ROUTE_KEY}:biz/1`, 'upstairs');
    const settings = {
      ...onReceiptPrinter(),
      frontPrinterType: 'wifi', frontPrinterAddress: '10.9.9.1',
      upstairsPrinterType: 'wifi', upstairsPrinterAddress: '10.9.9.2',
      refundPrinterType: 'wifi', refundPrinterAddress: '10.9.9.3',
    };
    const printedOn = async (document: Record<string, unknown>) => {
      // Clearing the calls first makes each answer list the addresses of that one document only.
      printRaw.mockClear();
      await printReceipt(document, { settings });
      return printRaw.mock.calls.map(([request]) => request.address);
    };
    // The sale follows the stored receipt route and the proforma the stored bill route. A refund
    // ignores both and uses its own printer from the settings. With both business ids blank no
    // stored route applies, so the sale goes to the plain receipt printer.
    expect(await printedOn(sale)).toEqual(['10.9.9.1']);
    expect(await printedOn({ ...sale, receiptType: 'proforma' })).toEqual(['10.9.9.2']);
    expect(await printedOn({ ...sale, receiptType: 'refund' })).toEqual(['10.9.9.3']);
    expect(await printedOn({ ...sale, tenantId: '', businessId: '' })).toEqual(['127.0.0.1']);
  });

  it('uses the business-less device record without a business, and merges and writes back a server answer', async () => {
    await offline.saveSettings({ printerAddress: '10.0.0.1', businessName: 'Device name' });
    server.settings.mockResolvedValue({ businessName: 'Server name', printerAddress: '10.0.0.2' });
    const loaded = await loadTerminalSettings(undefined, null);
    expect(loaded).toEqual({ cashDrawerOnSettle: true, printerType: 'wifi', printerAddress: '10.0.0.1', businessName: 'Server name' });
    await vi.waitFor(async () => expect(JSON.parse((await backend.get('app_settings')) as string)).toEqual(loaded));
  });

  it('prints with the device record when the server is late and saves the merge once it answers', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer!: (value: unknown) => void;
    // The promise is held open so the test decides when the server answers. Its executor runs at
    // once, so `answer` is set before it is used.
    server.settings.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const loading = loadTerminalSettings(undefined, { id: 'biz/1' });
    // The loader waits up to 1800 ms for the server and then goes on with the device record. The
    // store is empty, so the values checked next are defaults.
    await vi.advanceTimersByTimeAsync(1800);
    const loaded = await loading;
    expect(loaded).toMatchObject({ printerType: 'wifi', businessName: 'Zenkari Uganda', efrisEnabled: true });
    // Giving up on the wait must not write anything. The write comes only once the late answer has
    // been merged, under the id with its slash turned into an underscore.
    expect(await backend.get('app_settings_biz_1')).toBeUndefined();
    answer({ businessName: 'Late name' });
    await vi.waitFor(async () =>
      expect(JSON.parse((await backend.get('app_settings_biz_1')) as string)).toMatchObject({ businessName: 'Late name', cashDrawerOnSettle: true }),
    );
  });

  it('writes nothing when the server fails or answers an empty record', async () => {
    await loadTerminalSettings(undefined, { id: 'b2' });
    server.settings.mockResolvedValue({});
    await loadTerminalSettings(undefined, { id: 'b2' });
    // A missing write cannot be polled for, so a short real delay gives a stray background save
    // time to show up.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(await backend.get('app_settings_b2')).toBeUndefined();
  });
});

describe('cash drawer, test receipt, orders list and discovery', () => {
  it('sends the five pulse bytes alone to a network receipt printer', async () => {
    installBridge();
    expect(await openCashDrawerDirect({ settings: onReceiptPrinter() })).toBe(true);
    // The whole job equals the five pulse bytes, so no text or paper feed goes along with it.
    expect((await receiptPrinter.nextJob()).toString('hex')).toBe('1b700019fa');
  });

  it('answers false without any bridge call when no receipt printer is set up', async () => {
    const printRaw = vi.fn();
    installBridge({ printRaw });
    expect(await openCashDrawerDirect({ settings: { printerType: 'wifi', printerAddress: '' } })).toBe(false);
    // Without settings the loader is used. The store is empty and the server fails, so no printer
    // is found there either.
    expect(await openCashDrawerDirect()).toBe(false);
    expect(printRaw).not.toHaveBeenCalled();
  });

  it('refuses the pulse on a system printer with a clear message instead of printing a blank page', async () => {
    const printSystem = vi.fn(async () => ({ success: true as const, printerName: 'POS' }));
    installBridge({ printSystem });
    // This case rejects instead of answering false, so the caller can show why. The stub would
    // have reported success, so the check that it was never called proves the refusal comes first.
    await expect(openCashDrawerDirect({ settings: { printerType: 'usb', printerName: 'POS' } })).rejects.toThrow(DRAWER_NEEDS_NETWORK_PRINTER);
    expect(printSystem).not.toHaveBeenCalled();
  });

  it('the test receipt needs the bridge, prints the TEST RECEIPT layout without the pulse', async () => {
    // The printer settings are valid here, so the false comes from the missing bridge alone.
    expect(await printTestReceiptDirect(onReceiptPrinter())).toBe(false);
    installBridge();
    expect(await printTestReceiptDirect(onReceiptPrinter())).toBe(true);
    const job = (await receiptPrinter.nextJob()).toString('latin1');
    // In ESC/POS these bytes centre the line, turn bold on and set normal character size before
    // the heading.
    expect(job).toContain('\x1Ba\x01\x1BE\x01\x1D!\x00TEST RECEIPT\r\n');
    expect(job).toContain('Test Item');
    expect(job).not.toContain('\x1Bp');
    // Unlike `printReceipt`, which turns a printer failure into a reason, the test receipt passes
    // the rejection on to its caller.
    await expect(printTestReceiptDirect({ printerAddress: '127.0.0.1', printerPort: 'abc' })).rejects.toThrow('Printer port is invalid');
  });

  it('prints the orders list on the report route, and answers false without a printer and without a server job', async () => {
    installBridge();
    const rows = [{ code: 'A-1', status: 'Paid', total: 100 }];
    // No report printer is set, so the list falls back to the receipt printer.
    expect(await printOrdersList(rows, { settings: onReceiptPrinter(), title: 'ORDERS' })).toBe(true);
    const job = (await receiptPrinter.nextJob()).toString('latin1');
    expect(job).toContain('1. A-1\r\n');
    expect(job).not.toContain('\x1Bp');
    expect(await printOrdersList(rows, { settings: { printerAddress: '' } })).toBe(false);
    // A port of 0.5 is not a whole number, so the print fails. The list answers false instead of
    // rejecting and does not turn to the server.
    expect(await printOrdersList(rows, { settings: { ...onReceiptPrinter(), printerPort: '0.5' } })).toBe(false);
    expect(server.receiptJob).not.toHaveBeenCalled();
  });

  it('lists the bridge printers in the USB and Bluetooth shapes', async () => {
    expect(await getConnectedUsbPrinters()).toEqual([]);
    const printers = [
      { name: 'POS-80', displayName: 'Receipt printer', description: 'd', status: 0, isDefault: true },
      { name: 'Zebra', displayName: '', description: 'Windows printer', status: 3, isDefault: false },
    ];
    installBridge({ listPrinters: async () => printers });
    // The shown name is `displayName`, or `name` when that is blank, as with the second printer.
    // `productId` keeps the system name in both cases.
    expect(await getConnectedUsbPrinters()).toEqual([
      { ...printers[0], deviceName: 'Receipt printer', productName: 'Receipt printer', vendorId: 'windows', productId: 'POS-80' },
      { ...printers[1], deviceName: 'Zebra', productName: 'Zebra', vendorId: 'windows', productId: 'Zebra' },
    ]);
    // The Bluetooth shape carries the system name in `address` and leaves out the description and
    // status.
    expect(await getPairedBluetoothPrinters()).toEqual([
      { name: 'Receipt printer', address: 'POS-80', isDefault: true },
      { name: 'Zebra', address: 'Zebra', isDefault: false },
    ]);
  });
});
