// The business's terminal settings and this terminal's printers, by tab, with the printer tests,
// the sync status, dark mode, language and sign-out.
import { useEffect, useRef, useState } from 'react';
import { Button, Card, Chip, Spinner } from '@/foundation/controls';
import { kit, useColors } from '@/foundation/controls/kit-styles';
import { useApp } from '@/foundation/app-context';
import { Alert } from '@/foundation/dialog-host';
import type { ScreenProps } from '@/foundation/navigation';
import { useAuth } from '@/foundation/session';
import { useSync } from '@/foundation/sync';
import type { BluetoothPrinterEntry, UsbPrinterEntry } from '../orders-list';
import { SETTINGS_TEXTS } from '../settings-texts';
import type { TerminalSettings } from '../terminal-settings';
import { BusinessTab, PaymentsTab } from './business-tabs';
import { AppearanceTab, ConnectivityTab } from './device-tabs';
import { BarcodeTab, ReceiptTab } from './printer-tabs';
import { screenDeps, type SettingsScreenDeps } from './screen-deps';
import {
  bluetoothChoice,
  checkBuiltInPrinter,
  loadSettingsRecord,
  persistSettings,
  saveRefusal,
  scanBluetoothPrinters,
  scanUsbPrinters,
  testLabel,
  testReceipt,
  usbLabelChoice,
  usbReceiptChoice,
  type Notice,
} from './settings-actions';
import { initialTab, recordToSave, SETTINGS_TABS, settingsFlags, shownTab, visibleTabs, type SettingsTab } from './settings-record';

const T = SETTINGS_TEXTS;

/**
 * Shows a notice with a single OK button that has no handler, for results that need no answer.
 */
const say = (notice: Notice) => Alert.alert(notice.title, notice.message, [{ text: T.ok }]);

/**
 * Navigation props are optional and the component reads only deps, so it can be rendered with no
 * props at all.
 */
export type SettingsScreenProps = Partial<ScreenProps> & { deps?: Partial<SettingsScreenDeps> };

/**
 * Keeps one record for all tabs. It is loaded once, edited in memory by setKey() and patch(), and
 * handed on only by save() and the printer tests. Dark mode and language bypass it and go straight
 * to the app context.
 */
export function SettingsScreen({ deps: given }: SettingsScreenProps) {
  // The ref keeps the first set for the life of the screen. A stable deps also keeps the loading
  // effect from running again and replacing unsaved edits.
  const deps = useRef(screenDeps(given)).current;
  const colors = useColors();
  const app = useApp();
  const auth = useAuth();
  const sync = useSync();
  const user = auth?.user ?? null;
  const tenant = auth?.tenant ?? null;
  const flags = settingsFlags(user);

  // Null means still loading; the setters below leave null alone, so no edit can create a partial
  // record.
  const [record, setRecord] = useState<TerminalSettings | null>(null);
  const [saving, setSaving] = useState(false);
  // No choice yet: the starting tab of the user's rights.
  const [tab, setTab] = useState<SettingsTab | null>(null);
  const [labelTesting, setLabelTesting] = useState(false);
  // The scan results live here rather than in a tab, so printers found on the receipt tab are also
  // listed on the barcode tab and survive a tab change.
  const [usbPrinters, setUsbPrinters] = useState<UsbPrinterEntry[]>([]);
  const [usbScanning, setUsbScanning] = useState(false);
  const [bluetoothPrinters, setBluetoothPrinters] = useState<BluetoothPrinterEntry[]>([]);
  const [bluetoothScanning, setBluetoothScanning] = useState(false);
  const [builtInChecking, setBuiltInChecking] = useState(false);

  const mounted = useRef(true);
  // Lets the loading effect read the current tenant without depending on it, so a new tenant
  // object doesn't trigger a reload.
  const tenantRef = useRef(tenant);
  tenantRef.current = tenant;
  // Refreshed on each render, so the handlers take the record as it stands when they run, not the
  // one their closure was made with.
  const recordRef = useRef(record);
  recordRef.current = record;
  // Locks for the running jobs. A ref changes at once, while state waits for the next render, so a
  // quick second tap would still see saving as false and start the job twice.
  const busy = useRef({ saving: false, label: false, usb: false, bluetooth: false, builtIn: false });
  const ctx = { user, business: tenant };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development. Without this line the flag would stay false and the loaded record would be
    // dropped.
    mounted.current = true;
    // Once per mount: the screen keeps its record while it stays mounted.
    void loadSettingsRecord(deps, tenantRef.current).then((loaded) => {
      if (mounted.current) setRecord(loaded);
    });
    return () => {
      mounted.current = false;
    };
  }, [deps]);

  // Works from the latest queued record, so two changes in one event both survive: setting
  // paperWidth and then printerType keeps the two.
  const setKey = (key: string, value: unknown) => setRecord((r) => (r ? { ...r, [key]: value } : r));
  const patch = (values: TerminalSettings) => setRecord((r) => (r ? { ...r, ...values } : r));

  const save = async () => {
    const current = recordRef.current;
    if (!current || busy.current.saving) return;
    // Checked before the lock is taken and before anything is stamped or stored. A refused save
    // therefore leaves the record as it was and opens Payments, where the user can put it right.
    const refusal = saveRefusal(current, user);
    if (refusal) {
      say(refusal);
      setTab('payments');
      return;
    }
    busy.current.saving = true;
    setSaving(true);
    try {
      const toSave = recordToSave(current, tenant, user, deps.now());
      // Puts the prepared record on screen before the wait. If the outcome brings no record of its
      // own, this one stays.
      setRecord(toSave);
      const outcome = await persistSettings(deps, ctx, toSave);
      if (outcome.record && mounted.current) setRecord(outcome.record);
      // Only state updates depend on mounted; the notice goes through Alert, so the user learns
      // the result even after leaving the screen.
      say(outcome.notice);
    } finally {
      // Runs in finally so that a throwing step can't leave the lock set, which would make each
      // later save return at once.
      busy.current.saving = false;
      if (mounted.current) setSaving(false);
    }
  };

  const testPrinter = async () => {
    const current = recordRef.current;
    if (!current) return;
    const toSave = recordToSave(current, tenant, user, deps.now());
    setRecord(toSave);
    // Splits the result: syncFailed is a second notice, and the rest is the title and message of
    // the print outcome. When printing works but the server fails, 'Test receipt sent.' comes
    // first and its OK button opens 'Saved on this device'.
    const { syncFailed, ...printed } = await testReceipt(deps, ctx, toSave);
    // One box at a time: the failed sync follows once the print outcome is read.
    if (syncFailed) Alert.alert(printed.title, printed.message, [{ text: T.ok, onPress: () => say(syncFailed) }]);
    else say(printed);
  };

  // Runs one job per kind at a time. A second call for the same kind is dropped, not queued, while
  // other kinds go on: a USB scan doesn't hold up a Bluetooth scan. The flag setter only drives
  // what the tabs show; busy is what decides.
  const guarded = async (which: 'label' | 'usb' | 'bluetooth' | 'builtIn', flag: (on: boolean) => void, job: () => Promise<void>) => {
    if (busy.current[which]) return;
    busy.current[which] = true;
    flag(true);
    try {
      await job();
    } finally {
      busy.current[which] = false;
      if (mounted.current) flag(false);
    }
  };

  const printTestLabel = () => {
    const current = recordRef.current;
    if (!current) return;
    // Uses the record as edited so far, unsaved label sizes included, and doesn't stamp it or
    // change it on screen.
    void guarded('label', setLabelTesting, async () => say(await testLabel(deps, current)));
  };

  const scanUsb = () =>
    void guarded('usb', setUsbScanning, async () => {
      const outcome = await scanUsbPrinters(deps);
      // An outcome may bring a list, a notice or both. Without a list the printers of the previous
      // scan stay; an empty list does replace them.
      if (outcome.list && mounted.current) setUsbPrinters(outcome.list);
      if (outcome.notice) say(outcome.notice);
    });

  const scanBluetooth = () =>
    void guarded('bluetooth', setBluetoothScanning, async () => {
      const outcome = await scanBluetoothPrinters(deps);
      if (outcome.list && mounted.current) setBluetoothPrinters(outcome.list);
      if (outcome.notice) say(outcome.notice);
    });

  const checkBuiltIn = () => void guarded('builtIn', setBuiltInChecking, async () => say(await checkBuiltInPrinter(deps)));

  // Only changes the record on screen; the choice is stored with the next save or receipt test.
  // The barcode tab's pick applies its own choice without a notice.
  const pickUsbReceipt = (entry: UsbPrinterEntry) => {
    patch(usbReceiptChoice(entry));
    say({ title: T.messages.usbTitle, message: T.messages.usbSelected });
  };

  const logout = () =>
    Alert.alert(T.messages.logoutTitle, T.messages.logoutText, [
      { text: T.messages.cancel, style: 'cancel' },
      { text: T.messages.logout, style: 'destructive', onPress: () => void auth?.logout() },
    ]);

  // Hooks must stay above this return, since React needs the same ones on each render. Below it
  // the record is known to exist, so the tabs get it without a null check.
  if (!record) {
    return (
      <div data-screen="Settings" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 12 }}>
        <Spinner size={32} color={colors.primary} label={T.loading} />
        <span style={{ fontSize: 14, fontWeight: 600, color: colors.textSecondary }}>{T.loading}</span>
      </div>
    );
  }

  const tabs = visibleTabs(flags);
  // A chosen tab is matched against the current rights on each render, and until one is chosen the
  // rights pick the start: a user with the settings key lands on Business.
  const open = tab ? shownTab(tab, flags) : initialTab(flags);
  const saveTitle = (title: string) => (saving ? T.saving : title);

  return (
    <div data-screen="Settings" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ ...kit.column, gap: 16, maxWidth: 920, margin: '0 auto', padding: '24px 24px 40px', boxSizing: 'border-box' }}>
        <div style={{ ...kit.column, gap: 4 }}>
          <h2 style={kit.pageTitle}>{T.title}</h2>
          <p style={{ ...kit.pageSubtitle, margin: 0 }}>{T.subtitle}</p>
        </div>

        <div role="group" aria-label={T.title} style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 8 }}>
          {SETTINGS_TABS.filter((t) => tabs.includes(t.key)).map((t) => (
            <Chip key={t.key} label={t.label} tone="dark" active={open === t.key} onPress={() => setTab(t.key)} testId={`settings-tab-${t.key}`} />
          ))}
        </div>

        <Card style={{ ...kit.row, gap: 12, justifyContent: 'space-between', padding: '12px 16px', flexWrap: 'wrap' }}>
          <span style={{ fontSize: 13, fontWeight: 600, color: colors.textSecondary }}>
            {flags.anySettings ? T.saveHintBusiness : T.saveHintPrinters}
          </span>
          <Button title={saveTitle(T.save)} disabled={saving} size="sm" icon={saving ? undefined : 'checkmark'} onPress={() => void save()} />
        </Card>

        {open === 'business' ? <BusinessTab user={user} record={record} setKey={setKey} /> : null}
        {open === 'payments' ? (
          <PaymentsTab
            record={record}
            setPaymentMode={(method, on) => setRecord((r) => (r ? { ...r, paymentModes: { ...(r.paymentModes ?? {}), [method]: on } } : r))}
          />
        ) : null}
        {open === 'receipt' ? (
          <ReceiptTab
            record={record}
            setKey={setKey}
            showContent={flags.receipts}
            usbPrinters={usbPrinters}
            usbScanning={usbScanning}
            onScanUsb={scanUsb}
            onPickUsb={pickUsbReceipt}
            bluetoothPrinters={bluetoothPrinters}
            bluetoothScanning={bluetoothScanning}
            onScanBluetooth={scanBluetooth}
            onPickBluetooth={(entry) => patch(bluetoothChoice(entry))}
            builtInChecking={builtInChecking}
            onCheckBuiltIn={checkBuiltIn}
            onTestPrinter={() => void testPrinter()}
          />
        ) : null}
        {open === 'barcode' ? (
          <BarcodeTab
            record={record}
            setKey={setKey}
            usbPrinters={usbPrinters}
            usbScanning={usbScanning}
            onScanUsb={scanUsb}
            onPickUsb={(entry) => patch(usbLabelChoice(entry))}
            labelTesting={labelTesting}
            onTestLabel={printTestLabel}
          />
        ) : null}
        {open === 'connectivity' ? (
          <ConnectivityTab
            record={record}
            setKey={setKey}
            isOnline={sync?.isOnline ?? false}
            pendingCount={sync?.pendingCount}
            syncing={sync?.syncing ?? false}
            onSync={() => void sync?.doSync().catch(() => undefined)}
          />
        ) : null}
        {open === 'appearance' ? (
          <AppearanceTab
            darkMode={app?.darkMode ?? false}
            onDarkMode={(on) => void app?.toggleDarkMode(on).catch(() => undefined)}
            language={app?.language ?? 'en'}
            onLanguage={(code) => void app?.changeLanguage(code).catch(() => undefined)}
          />
        ) : null}

        <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 4 }}>
          <Button title={saveTitle(T.saveSettings)} disabled={saving} size="lg" onPress={() => void save()} style={{ flex: 1, minWidth: 220 }} />
          <Button title={T.logout} tone="secondary" icon="log-out-outline" size="lg" onPress={logout} style={{ minWidth: 160 }} />
        </div>
      </div>
    </div>
  );
}
