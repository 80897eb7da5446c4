// A short form for this terminal's receipt printer: connection, address or name, paper, template.
import { useEffect, useRef, useState } from 'react';
import { Button, Card, Field, type KeyboardType } from '@/foundation/controls';
import { kit } from '@/foundation/controls/kit-styles';
import { Alert } from '@/foundation/dialog-host';
import type { ScreenProps } from '@/foundation/navigation';
import { useAuth } from '@/foundation/session';
import { businessIdOf } from '@/foundation/app-context';
import { PRINTER_SETTINGS_TEXTS as T } from '../settings-texts';
import type { TerminalSettings } from '../terminal-settings';
import { Hint, OptionPicker, TemplateField } from '../settings-screen/form-parts';
import { screenDeps, type SettingsScreenDeps } from '../settings-screen/screen-deps';
import { fieldText } from '../settings-screen/settings-record';
import { initialPrinterRecord, loadPrinterSettings, PRINTER_SCREEN_RECEIPT_TEMPLATE, savePrinterSettings } from './printer-settings-record';

/**
 * Lookup tables built from pairs of stored word and shown label. The pickers get the words as
 * options, so the word is what goes into the record.
 */
const TYPE_LABELS = Object.fromEntries(T.typeOptions);
const PAPER_LABELS = Object.fromEntries(T.paperOptions);

/**
 * One text field of the form. The record's values are not known to be strings, so each passes
 * through fieldText; without a placeholder the label is shown in its place.
 */
function FormField({
  label,
  placeholder,
  value,
  onChange,
  keyboardType,
}: {
  label: string;
  placeholder?: string;
  value: unknown;
  onChange: (text: string) => void;
  keyboardType?: KeyboardType;
}) {
  return (
    <Field
      label={label}
      placeholder={placeholder ?? label}
      value={fieldText(value)}
      onChangeText={onChange}
      keyboardType={keyboardType}
      autoCorrect={false}
      style={{ flex: 1, minWidth: 200 }}
    />
  );
}

export type PrinterSettingsScreenProps = Partial<ScreenProps> & { deps?: Partial<SettingsScreenDeps> };

/**
 * Keeps the whole form in one record: fields write single keys through setKey, the load lays
 * stored values over it, and save hands the latest copy to savePrinterSettings. Nothing is stored
 * until the save button is pressed.
 */
export function PrinterSettingsScreen({ deps: given }: PrinterSettingsScreenProps) {
  // The ref keeps the object from the first render, so its identity is stable and the load effect
  // does not run again on each render. A later change of the deps prop has no effect.
  const deps = useRef(screenDeps(given)).current;
  const auth = useAuth();
  const user = auth?.user ?? null;
  const tenant = auth?.tenant ?? null;
  const businessId = businessIdOf(tenant);
  const tenantRef = useRef(tenant);
  // Refreshed at each render so that the load effect can pass the current tenant although only its
  // id is a dependency.
  tenantRef.current = tenant;
  const [record, setRecord] = useState<TerminalSettings>(initialPrinterRecord);
  const recordRef = useRef(record);
  // Gives save the record of the latest render, even when save is called from an older closure.
  recordRef.current = record;

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it on unmount or on a change of
    // business, so a late answer for the previous business cannot overwrite the form.
    let live = true;
    loadPrinterSettings(deps, tenantRef.current)
      .then((loaded) => {
        // Loaded values win over edits typed while the load ran.
        if (live) setRecord((current) => ({ ...current, ...loaded }));
      })
      .catch((error) => console.error('Printer settings load failed:', error));
    return () => {
      live = false;
    };
    // The business's id decides the record; a refresh of its other fields does not.
  }, [businessId, deps]);

  // The updater form builds on the newest state, so two changes made before the next render both
  // survive.
  const setKey = (key: string, value: unknown) => setRecord((r) => ({ ...r, [key]: value }));

  const save = async () => {
    // Failed writes come back as a notice too, so one alert serves success and failure alike.
    const notice = await savePrinterSettings(deps, { user, business: tenant }, recordRef.current);
    Alert.alert(notice.title, notice.message, [{ text: 'OK' }]);
  };

  // Decides which fields show: wifi gives address and port, built_in only a hint, and any other
  // value, a missing one included, the USB name. Values of hidden fields stay in the record that
  // save receives.
  const type = record.printerType;
  return (
    <div data-screen="PrinterSettings" style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
      <div style={{ ...kit.column, gap: 16, maxWidth: 720, margin: '0 auto', padding: '24px 24px 40px', boxSizing: 'border-box' }}>
        <h2 style={kit.pageTitle}>{T.title}</h2>
        <Card style={{ ...kit.column, gap: 16, padding: 20 }}>
          <OptionPicker
            label={T.connectionType}
            options={T.typeOptions.map(([word]) => word)}
            labels={TYPE_LABELS}
            value={type}
            onChange={(v) => setKey('printerType', v)}
          />
          {type === 'wifi' ? (
            <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', gap: 12 }}>
              <FormField label={T.wifiAddress} placeholder={T.wifiAddressPlaceholder} value={record.printerAddress} onChange={(v) => setKey('printerAddress', v)} />
              <FormField
                label={T.wifiPort}
                placeholder={T.wifiPortPlaceholder}
                value={record.printerPort}
                keyboardType="number-pad"
                onChange={(v) => setKey('printerPort', v)}
              />
            </div>
          ) : type === 'built_in' ? (
            <Hint>{T.builtInHint}</Hint>
          ) : (
            <>
              <FormField label={T.usbName} placeholder={T.usbNamePlaceholder} value={record.printerName} onChange={(v) => setKey('printerName', v)} />
              <Hint>{T.usbHint}</Hint>
            </>
          )}
          <OptionPicker
            label={T.paperSize}
            options={T.paperOptions.map(([word]) => word)}
            labels={PAPER_LABELS}
            value={record.paperWidth}
            onChange={(v) => setKey('paperWidth', v)}
          />
          <TemplateField
            label={T.template}
            value={record.receiptTemplate}
            placeholder={PRINTER_SCREEN_RECEIPT_TEMPLATE}
            rows={8}
            onChange={(v) => setKey('receiptTemplate', v)}
          />
        </Card>
        <Button title={T.save} size="lg" onPress={() => void save()} />
      </div>
    </div>
  );
}
