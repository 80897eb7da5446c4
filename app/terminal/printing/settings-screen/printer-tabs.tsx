// The Receipts & printer and Barcode labels tabs.
import { Button } from '@/foundation/controls';
import { text as idText } from '@/foundation/values';
import type { BluetoothPrinterEntry, UsbPrinterEntry } from '../orders-list';
import { SETTINGS_TEXTS } from '../settings-texts';
import type { TerminalSettings } from '../terminal-settings';
import { ActionButton, FieldRow, Hint, OptionPicker, PrinterRow, Section, SettingField, SwitchRow, TemplateField } from './form-parts';
import { isChosenLabelPrinter } from './settings-actions';

/**
 * The label tab also borrows the vendor, product and scanning words from R, so rewording one of
 * them changes both tabs.
 */
const R = SETTINGS_TEXTS.receipt;
const L = SETTINGS_TEXTS.barcode;

/**
 * The key is a plain string, not a key of TerminalSettings, so a misspelt name passes the type
 * check. Keep each literal equal to the field read beside it.
 */
type SetKey = (key: string, value: unknown) => void;


/**
 * The parent owns the record, the scan results and the busy flags. The tab draws them and reports
 * presses; it does no scanning, saving or printing itself.
 */
export interface ReceiptTabProps {
  record: TerminalSettings;
  setKey: SetKey;
  /**
   * Hides only the receipt template section; the printer section is drawn either way.
   */
  showContent: boolean;
  usbPrinters: UsbPrinterEntry[];
  usbScanning: boolean;
  onScanUsb: () => void;
  onPickUsb: (entry: UsbPrinterEntry) => void;
  bluetoothPrinters: BluetoothPrinterEntry[];
  bluetoothScanning: boolean;
  onScanBluetooth: () => void;
  onPickBluetooth: (entry: BluetoothPrinterEntry) => void;
  builtInChecking: boolean;
  onCheckBuiltIn: () => void;
  onTestPrinter: () => void;
}

/**
 * Draws the fields for the chosen connection. Switching type passes just printerType to setKey, so
 * this tab does not clear the address or name entered for another connection.
 */
function ConnectionFields(p: ReceiptTabProps) {
  const { record, setKey } = p;
  const type = record.printerType;
  // The 9100 is what the port field falls back to on screen. An edited port is passed on as text.
  if (type === 'wifi') {
    return (
      <FieldRow>
        <SettingField label={R.wifiAddress} value={record.printerAddress} onChange={(v) => setKey('printerAddress', v)} />
        <SettingField label={R.wifiPort} value={record.printerPort} fallback="9100" keyboardType="number-pad" onChange={(v) => setKey('printerPort', v)} />
      </FieldRow>
    );
  }
  // The selected printer is read from the record, not from the scan list, so it is shown before
  // any scan. The index in each row's key keeps keys distinct if two entries share an address.
  if (type === 'bluetooth') {
    return (
      <>
        <Hint>{R.bluetoothHint}</Hint>
        <ActionButton title={R.findBluetooth} busyTitle={R.scanning} busy={p.bluetoothScanning} onPress={p.onScanBluetooth} />
        {p.bluetoothPrinters.map((entry, i) => (
          <PrinterRow
            key={`${entry.address}-${i}`}
            title={entry.name || R.bluetoothFallback}
            lines={[idText(entry.address), R.rowHint]}
            onPress={() => p.onPickBluetooth(entry)}
          />
        ))}
        {record.bluetoothAddress ? (
          <Hint>
            {`${R.selectedPrefix}${idText(record.bluetoothName) || R.bluetoothFallback} / ${idText(record.bluetoothAddress)}`}
          </Hint>
        ) : null}
      </>
    );
  }
  // Nothing to fill in here: the button just asks the parent to check the printer, and its busy
  // title shows while builtInChecking is true.
  if (type === 'built_in') {
    return (
      <>
        <Hint>{R.builtInHint}</Hint>
        <ActionButton title={R.checkBuiltIn} busyTitle={R.checking} busy={p.builtInChecking} onPress={p.onCheckBuiltIn} />
      </>
    );
  }
  // USB is the last case, so an unset or unknown printerType gets these fields as well. Found
  // printers share one title and are told apart by vendor and product. Permission counts as
  // granted only for a literal true, so an entry without hasPermission reads as needing it.
  return (
    <>
      <SettingField label={R.usbName} value={record.printerName} onChange={(v) => setKey('printerName', v)} />
      <Hint>{R.usbHint}</Hint>
      <ActionButton title={R.scanUsb} busyTitle={R.scanning} busy={p.usbScanning} onPress={p.onScanUsb} />
      {p.usbPrinters.map((entry, i) => (
        <PrinterRow
          key={`${entry.productId}-${i}`}
          title={R.usbDetected}
          lines={[
            `${R.vendor}${idText(entry.vendorId)}${R.product}${idText(entry.productId)} / ${
              (entry as { hasPermission?: unknown }).hasPermission === true ? R.permissionGranted : R.permissionNeeded
            }`,
            R.rowHint,
          ]}
          onPress={() => p.onPickUsb(entry)}
        />
      ))}
    </>
  );
}

export function ReceiptTab(p: ReceiptTabProps) {
  // The whole props object goes on to ConnectionFields, so a new connection type needs an entry in
  // the options below and a branch there.
  const { record, setKey } = p;
  return (
    <>
      <Section title={R.section} testId="receipt-printer-section">
        <OptionPicker
          label={R.connectionType}
          options={['built_in', 'wifi', 'usb', 'bluetooth']}
          value={record.printerType}
          onChange={(v) => setKey('printerType', v)}
        />
        <ConnectionFields {...p} />
        <Hint>{R.paperHint}</Hint>
        <OptionPicker label={R.paperWidth} options={['58mm', '80mm']} value={record.paperWidth} onChange={(v) => setKey('paperWidth', v)} />
        <SwitchRow label={R.autoPrint} sub={R.autoPrintSub} value={record.autoPrintReceipt} onChange={(v) => setKey('autoPrintReceipt', v)} />
        <SwitchRow label={R.drawer} sub={R.drawerSub} value={record.cashDrawerOnSettle} onChange={(v) => setKey('cashDrawerOnSettle', v)} />
        <Button title={R.testPrinter} tone="dark" icon="receipt-outline" onPress={p.onTestPrinter} style={{ alignSelf: 'flex-start' }} />
      </Section>
      {p.showContent ? (
        <Section title={R.contentSection}>
          <Hint>{R.contentHint}</Hint>
          <TemplateField label={R.template} value={record.receiptTemplate} rows={10} onChange={(v) => setKey('receiptTemplate', v)} />
        </Section>
      ) : null}
    </>
  );
}

export interface BarcodeTabProps {
  record: TerminalSettings;
  setKey: SetKey;
  usbPrinters: UsbPrinterEntry[];
  usbScanning: boolean;
  onScanUsb: () => void;
  onPickUsb: (entry: UsbPrinterEntry) => void;
  /**
   * Drives both the title and the disabled state of the test button, so a second test cannot be
   * started while one is being sent.
   */
  labelTesting: boolean;
  onTestLabel: () => void;
}

function LabelConnection(p: BarcodeTabProps) {
  const { record, setKey } = p;
  // Uses || so that an empty string counts as 'receipt' too. BarcodeTab's picker repeats this
  // default; if the two differed, the highlighted option and the fields below it would disagree.
  const type = record.labelPrinterType || 'receipt';
  // Labels that go through the receipt printer have no connection of their own, so a hint takes
  // the place of the fields.
  if (type === 'receipt') return <Hint>{L.receiptHint}</Hint>;
  if (type === 'wifi') {
    return (
      <FieldRow>
        <SettingField label={L.wifiAddress} value={record.labelPrinterAddress} onChange={(v) => setKey('labelPrinterAddress', v)} />
        <SettingField
          label={L.wifiPort}
          value={record.labelPrinterPort}
          fallback="9100"
          keyboardType="number-pad"
          onChange={(v) => setKey('labelPrinterPort', v)}
        />
      </FieldRow>
    );
  }
  // Unlike ConnectionFields, an unknown type draws nothing here. A stored 'bluetooth', for
  // instance, gives no fields, and the picker highlights no option.
  if (type !== 'usb') return null;
  // A row's title is the first non-empty one of product name, device name and fallback. The chosen
  // printer is marked by isChosenLabelPrinter comparing the record with the entry, so the mark
  // follows the record and not the last press.
  return (
    <>
      <SettingField label={L.usbName} value={record.labelPrinterName} onChange={(v) => setKey('labelPrinterName', v)} />
      <Hint>{L.usbHint}</Hint>
      <ActionButton title={L.findUsb} busyTitle={R.scanning} busy={p.usbScanning} onPress={p.onScanUsb} />
      {p.usbPrinters.map((entry, i) => (
        <PrinterRow
          key={`${entry.productId}-${i}`}
          title={entry.productName || entry.deviceName || L.usbFallback}
          lines={[`${R.vendor}${idText(entry.vendorId)}${R.product}${idText(entry.productId)}${isChosenLabelPrinter(record, entry) ? L.selected : ''}`]}
          onPress={() => p.onPickUsb(entry)}
        />
      ))}
    </>
  );
}

/**
 * The defaults shown here (40 by 30 with a gap of 2, and 'tspl') are not written to the record by
 * being displayed; setKey runs when the user changes something. Code that reads these keys must
 * bring its own defaults.
 */
export function BarcodeTab(p: BarcodeTabProps) {
  const { record, setKey } = p;
  return (
    <Section title={L.section} testId="barcode-section">
      <Hint>{L.hint}</Hint>
      <OptionPicker
        label={L.printer}
        options={['receipt', 'wifi', 'usb']}
        value={record.labelPrinterType || 'receipt'}
        onChange={(v) => setKey('labelPrinterType', v)}
      />
      <LabelConnection {...p} />
      <FieldRow>
        <SettingField label={L.width} value={record.labelWidthMm} fallback="40" keyboardType="number-pad" onChange={(v) => setKey('labelWidthMm', v)} />
        <SettingField label={L.height} value={record.labelHeightMm} fallback="30" keyboardType="number-pad" onChange={(v) => setKey('labelHeightMm', v)} />
        <SettingField label={L.gap} value={record.labelGapMm} fallback="2" keyboardType="number-pad" onChange={(v) => setKey('labelGapMm', v)} />
      </FieldRow>
      <OptionPicker
        label={L.command}
        options={['tspl', 'escpos']}
        value={record.labelPrinterLanguage || 'tspl'}
        onChange={(v) => setKey('labelPrinterLanguage', v)}
      />
      <Button
        title={p.labelTesting ? L.sendingTest : L.testLabel}
        disabled={p.labelTesting}
        tone="dark"
        onPress={p.onTestLabel}
        style={{ alignSelf: 'flex-start' }}
      />
      <Hint>{L.batchHint}</Hint>
    </Section>
  );
}
