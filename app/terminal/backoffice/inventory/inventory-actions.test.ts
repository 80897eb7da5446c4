/*
 * These tests run the inventory screen's load and label print against a sandboxed server and a
 * local printer listener. For loading, they force single server answers and check which parts of
 * the result change and which stay null. For printing, a label form goes through the selection
 * rules into a real job, whose bytes are read back from the listener. The desktop bridge is absent
 * unless a test installs it, and the print test removes it again.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { pageSandbox, signInOnDevice } from '@/foundation/testing/page-sandbox';
import { OfflineStore } from '@/foundation/offline-store';
import { installBridge, removeBridge, startPrinterListener } from '@/printing/test-support';
import { INITIAL_LABEL_FORM, toggleSelection } from './inventory-rules';
import { loadInventory, printLabels } from './inventory-actions';

const page = pageSandbox();
beforeEach(async () => {
  // Drops the forced answers of the test before; signing in follows so that the requests carry a
  // session.
  page.sb.reset();
  await signInOnDevice(page.sb, 'owner_retail_1');
});

describe('loading the stock view', () => {
  it('loads products with the label size of the server settings', async () => {
    // The height of 0 and the missing gap are there to show the defaults: they come out as 30 and
    // 2, while 58 is kept.
    page.sb.setSwitch({ path: '/tenant/settings', mode: 'status', status: 200, body: { labelWidthMm: 58, labelHeightMm: 0 } });
    const load = await loadInventory();
    expect(load.products?.map((p) => p.id)).toContain('prd_sugar');
    expect(load.sizes).toEqual({ width: '58', height: '30', gap: '2' });
    expect(load.message).toBeNull();
  });

  it('keeps the old list on a failed product load and the old sizes on a failed settings load', async () => {
    page.sb.setSwitch({ path: '/tenant/products', mode: 'status', status: 500 });
    page.sb.setSwitch({ path: '/tenant/settings', mode: 'status', status: 500 });
    // Both loads fail, yet the message speaks of products alone; failed settings show just as null
    // sizes. Null, unlike an empty list, tells the screen to keep what it has.
    expect(await loadInventory()).toEqual({ products: null, sizes: null, message: { title: 'Inventory', message: 'Could not load products from the backend.' } });
  });
});

describe('printing labels', () => {
  const sugar = { id: 'prd_sugar', name: 'Sugar 1kg', sku: 'SUG-1', barcode: '6001234567897', sellingPrice: 5000 };
  const milk = { id: 'prd_milk', name: 'Fresh Milk 500ml', sku: 'MLK-500', barcode: '6009876543213', sellingPrice: 2500 };

  it('answers without a desktop bridge that this device cannot print, and asks for a product', async () => {
    expect(await printLabels([sugar], INITIAL_LABEL_FORM)).toEqual({
      ok: false,
      message: { title: 'Labels', message: 'This device cannot connect directly to a barcode printer. Check its printer settings and connection.' },
    });
    // The empty selection is answered before any printer is tried, so the missing bridge does not
    // matter here.
    expect(await printLabels([], INITIAL_LABEL_FORM)).toEqual({ ok: false, message: { title: 'Labels', message: 'Select at least one product.' } });
  });

  it('sends a batch to the network label printer and counts its labels', async () => {
    const printer = await startPrinterListener();
    installBridge();
    try {
      // The port is the one the listener was given, saved as text like a typed setting.
      await OfflineStore.saveSettings({ labelPrinterType: 'wifi', labelPrinterAddress: '127.0.0.1', labelPrinterPort: String(printer.port) });
      // Each product takes the default of 3 when it is selected, and the chosen form is passed on
      // so that the second selection keeps the first.
      let state = toggleSelection([], { ...INITIAL_LABEL_FORM, defaultQty: '3', width: '30', height: '20' }, sugar);
      state = toggleSelection(state.selected, state.form, milk);
      // An emptied quantity counts as one label, so the batch is 3 + 1 = 4.
      const form = { ...state.form, perProduct: { ...state.form.perProduct, prd_milk: '' } };
      expect(await printLabels([sugar, milk], form)).toEqual({ ok: true, message: { title: 'Labels', message: '4 barcode label(s) sent to printer.' } });
      // Latin-1 turns each byte into one character, so the commands can be searched as text
      // whatever other bytes the job holds.
      const job = (await printer.nextJob()).toString('latin1');
      // The form asked for 30 by 20, but sizes below the label's 40 by 30 are raised to it.
      expect(job).toContain('SIZE 40 mm,30 mm');
      expect(job).toContain('PRINT 3');
      expect(job).toContain('PRINT 1');

      // The bridge is still in place, so this failure comes from the empty address and brings its
      // own message.
      await OfflineStore.saveSettings({ labelPrinterType: 'wifi', labelPrinterAddress: '' });
      expect(await printLabels([sugar], INITIAL_LABEL_FORM)).toEqual({
        ok: false,
        message: { title: 'Labels', message: 'Enter the barcode printer IP address in Settings before printing labels.' },
      });
    } finally {
      // Runs even when an expectation fails; a bridge left installed would change the outcome for
      // tests that expect none.
      removeBridge();
      await printer.close();
    }
  });
});
