/*
 * Exercises the load and the save of the printer settings record with the offline store running
 * over an in-memory backend and the two server calls stubbed. The tests that load or save build a
 * fresh world with setup, seed or break the backend directly, then compare what the device holds
 * and what the server was sent. The clock is fixed at 42, so the save stamp can be compared
 * exactly. A device fault is made with the backend's failWith, a server fault with the fail
 * option.
 */
import { describe, expect, it, vi } from 'vitest';
import { createDeviceStore, memoryBackend } from '@/foundation/device-store';
import { createOfflineStore } from '@/foundation/offline-store';
import type { TerminalSettings } from '../terminal-settings';
import {
  initialPrinterRecord,
  loadPrinterSettings,
  PRINTER_SCREEN_RECEIPT_TEMPLATE,
  savePrinterSettings,
} from './printer-settings-record';

/**
 * The id becomes part of the storage key, app_settings_biz_1, which the tests seed and read
 * directly.
 */
const shop = { id: 'biz_1', businessType: 'retail' };

/**
 * A given fail makes both server calls reject. Without a record the server answers an empty one.
 */
function setup(server: { record?: TerminalSettings; fail?: Error } = {}) {
  const backend = memoryBackend();
  const offline = createOfflineStore(createDeviceStore(backend));
  const puts: TerminalSettings[] = [];
  const deps = {
    readDeviceSettings: (b: unknown) => offline.getSettings(b as Record<string, unknown>),
    saveDeviceSettings: (r: TerminalSettings, b: unknown) => offline.saveSettings(r, b as Record<string, unknown>),
    fetchServerSettings: async () => {
      if (server.fail) throw server.fail;
      return server.record ?? {};
    },
    updateServerSettings: async (patch: TerminalSettings) => {
      // Recorded before the possible throw, so a refused update still shows in puts.
      puts.push(patch);
      if (server.fail) throw server.fail;
      return patch;
    },
    now: () => 42,
  };
  // device reads the stored text afresh at each call; an entry that was never written comes back
  // as null.
  return { backend, deps, puts, device: () => JSON.parse(backend.data.get('app_settings_biz_1') ?? 'null') };
}

describe('printer settings load', () => {
  it('merges the device and server records; a failed side counts as empty', async () => {
    const ok = setup({ record: { printerType: 'usb', businessName: 'Shop' } });
    // The blank printerType on the device must not hide the server's usb, while the address that
    // only the device knows survives the merge.
    ok.backend.data.set('app_settings_biz_1', JSON.stringify({ printerAddress: '10.0.0.2', printerType: '' }));
    expect(await loadPrinterSettings(ok.deps, shop)).toEqual({ printerAddress: '10.0.0.2', printerType: 'usb', businessName: 'Shop' });

    const down = setup({ fail: new Error('Network Error') });
    down.backend.data.set('app_settings_biz_1', JSON.stringify({ printerAddress: '10.0.0.3' }));
    expect(await loadPrinterSettings(down.deps, shop)).toEqual({ printerAddress: '10.0.0.3' });
    // Now both sides fail, and the load still resolves, to an empty record, instead of rejecting.
    down.backend.failWith = new Error('disk');
    expect(await loadPrinterSettings(down.deps, shop)).toEqual({});
  });

  it('starts with its own template of 15 lines', () => {
    expect(initialPrinterRecord()).toMatchObject({ printerType: 'wifi', paperWidth: '80mm', printerPort: '9100' });
    expect(PRINTER_SCREEN_RECEIPT_TEMPLATE.split('\n')).toHaveLength(15);
    // Index 6 is the first of the two dashed lines, the one between the cashier and the items.
    expect(PRINTER_SCREEN_RECEIPT_TEMPLATE.split('\n')[6]).toBe('-'.repeat(30));
  });
});

describe('printer settings save', () => {
  // The form as submitted. It carries a printer change, a label change and a template change, so
  // each permission case has something to let through and something to hold back.
  const record = { ...initialPrinterRecord(), printerAddress: '10.0.0.4', labelWidthMm: '50', receiptTemplate: 'Mine' };

  // What the device held before the save. Type, address, name, template and label width all differ
  // from the submitted record, so a key the user may not change shows up with its old value.
  const storedPrinter = { printerType: 'usb', printerAddress: '10.0.0.9', printerName: 'Front', receiptTemplate: 'Old', labelWidthMm: '40' };
  // Expected in all three device records below: even a user limited to label keys leaves a stamp.
  const stamp = { settingsUpdatedAt: 42, settingsUpdatedBy: 'u1' };
  // Each row gives the permissions, the record expected on the device and the patches expected at
  // the server; undefined skips the server check.
  it.each([
    ['a barcode-only user changes only the label keys', ['pos.printers.configure_barcode'], { ...storedPrinter, labelWidthMm: '50', ...stamp }, [{ labelWidthMm: '50' }]],
    [
      'a receipt-printer user changes the receipt printer, not the template or labels',
      ['pos.printers.configure_receipt'],
      { ...storedPrinter, printerType: 'wifi', paperWidth: '80mm', printerAddress: '10.0.0.4', printerPort: '9100', printerName: '', usbVendorId: '', usbProductId: '', ...stamp },
      [{ printerType: 'wifi', paperWidth: '80mm', printerAddress: '10.0.0.4', printerPort: '9100', printerName: '', usbVendorId: '', usbProductId: '' }],
    ],
    ['a settings manager changes the whole record', ['settings'], { ...record, ...stamp }, undefined],
  ])('%s on this device', async (_, permissions, device, puts) => {
    const t = setup();
    t.backend.data.set('app_settings_biz_1', JSON.stringify(storedPrinter));
    // The role is the same in each row, so the permission list alone makes the difference.
    const user = { id: 'u1', role: 'cashier', permissions };
    expect(await savePrinterSettings(t.deps, { user, business: shop }, record)).toEqual({ title: 'Success', message: 'Printer settings saved' });
    expect(t.device()).toEqual(device);
    if (puts) expect(t.puts).toEqual(puts);
  });

  it('names the user who saved, else the login, else the device', async () => {
    const t = setup();
    const by = async (user: Record<string, unknown> | null) => {
      await savePrinterSettings(t.deps, { user, business: shop }, record);
      return t.device().settingsUpdatedBy;
    };
    // The three saves run in order on one store, each overwriting the stamp before it. A blank id
    // falls through to loginId, and no user gives device.
    expect([await by({ id: 'u7', loginId: 'l7' }), await by({ id: '', loginId: 'cash1' }), await by(null)]).toEqual(['u7', 'cash1', 'device']);
  });

  it('never sends the template or the bookkeeping, even for a manager', async () => {
    const t = setup();
    await savePrinterSettings(t.deps, { user: { id: 'm', role: 'manager', permissions: ['settings'] }, business: shop }, record);
    // toEqual fails on an extra key, so this exact list also proves that the template and both
    // stamp keys are absent.
    expect(t.puts[0]).toEqual({
      printerType: 'wifi', paperWidth: '80mm', printerAddress: '10.0.0.4', printerPort: '9100', printerName: '',
      usbVendorId: '', usbProductId: '', labelWidthMm: '50',
    });
  });

  it('says when the server sync failed, with its message when it sent one, and "Error" only when the device save fails', async () => {
    const t = setup({ fail: new Error('Network Error') });
    // With a null business the record lands under the plain app_settings key, without an id
    // suffix.
    const ctx = { user: { id: 'o', role: 'owner' }, business: null };
    expect(await savePrinterSettings(t.deps, ctx, record)).toEqual({
      title: 'Saved on this device',
      message: 'The printer settings are saved locally, but server sync failed. Check the connection and tap Save Settings again.',
    });
    expect(JSON.parse(t.backend.data.get('app_settings')!)).toMatchObject({ printerAddress: '10.0.0.4', settingsUpdatedBy: 'o' });
    // This error carries a response body with a message, which replaces the fixed text; the
    // earlier Network Error has none.
    t.deps.updateServerSettings = async () => {
      throw Object.assign(new Error('Request failed with status code 403'), { response: { status: 403, data: { message: 'Not allowed here' } } });
    };
    expect(await savePrinterSettings(t.deps, ctx, record)).toEqual({ title: 'Saved on this device', message: 'Not allowed here' });
    // The device write comes first in a save, so its failure decides the notice whatever the
    // server would answer.
    t.backend.failWith = new Error('disk');
    const log = vi.fn();
    expect(await savePrinterSettings(t.deps, ctx, record, log)).toEqual({ title: 'Error', message: 'Could not save settings' });
    expect(log).toHaveBeenCalledOnce();
  });
});
