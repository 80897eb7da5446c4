// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, expect, it, vi } from 'vitest';
import { Alert } from '@/foundation/dialog-host';
import { sessionHarness } from '@/foundation/screen-harness';
import { useAuth } from '@/foundation/session';
import type { TerminalSettings } from '../terminal-settings';
import type { SettingsScreenDeps } from '../settings-screen/screen-deps';
import { PrinterSettingsScreen } from './printer-settings-screen';

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Holds the screen back until the session has loaded, so it mounts with its user and tenant
 * already known.
 */
function Ready({ deps }: { deps: Partial<SettingsScreenDeps> }) {
  return useAuth()?.loading === false ? <PrinterSettingsScreen deps={deps} /> : null;
}

it('lets loaded values win over early edits, shows USB fields for other types, and saves', async () => {
  const alerts = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
  // Does nothing until the fetch stub swaps in its own resolve, which lets the test choose the
  // moment the server answers.
  let answer: (record: TerminalSettings) => void = () => undefined;
  let asked: () => void = () => undefined;
  const serverAsked = new Promise<void>((resolve) => (asked = resolve));
  const saved: TerminalSettings[] = [];
  const deps: Partial<SettingsScreenDeps> = {
    readDeviceSettings: async () => ({}),
    fetchServerSettings: () =>
      new Promise((resolve) => {
        // Set before asked fires, so once serverAsked has resolved, answer is sure to settle the
        // pending load.
        answer = resolve;
        asked();
      }),
    saveDeviceSettings: async (record) => void saved.push(record),
    updateServerSettings: async (patch) => patch,
    now: () => 1,
  };
  const h = sessionHarness({ user: { id: 'u1', role: 'owner' }, tenant: { id: 'biz_1' } });
  render(h.wrap(<Ready deps={deps} />));
  const address = await screen.findByLabelText('WiFi Printer IP');
  expect(address.getAttribute('placeholder')).toBe('192.168.1.100');
  fireEvent.change(address, { target: { value: '10.0.0.1' } });
  fireEvent.change(screen.getByLabelText('WiFi Port'), { target: { value: '9101' } });
  // The server is answered only once the screen has asked it.
  await serverAsked;
  await act(async () => answer({ printerAddress: '10.0.0.2' }));
  expect(screen.getByLabelText('WiFi Printer IP')).toHaveProperty('value', '10.0.0.2');
  expect(screen.getByLabelText('WiFi Port')).toHaveProperty('value', '9101');

  // Changing the type takes the WiFi fields off the page but leaves their values in the record, as
  // the saved address and port show below.
  fireEvent.click(screen.getByRole('button', { name: 'USB' }));
  expect(screen.getByLabelText('USB Printer Name (optional)').getAttribute('placeholder')).toBe('POS-80');
  await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save Settings' })));
  // The alert comes only after the device write and the server update have both been awaited,
  // hence the wait.
  await waitFor(() => expect(alerts).toHaveBeenCalledWith('Success', 'Printer settings saved', [{ text: 'OK' }]));
  expect(saved[0]).toMatchObject({ printerType: 'usb', printerAddress: '10.0.0.2', printerPort: '9101', settingsUpdatedBy: 'u1' });
});
