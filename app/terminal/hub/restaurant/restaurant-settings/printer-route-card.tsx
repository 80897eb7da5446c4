// One print route's printer: its type, its address fields and a test print.
import { Pressable } from '@/foundation/controls/pressable';
import { tokens } from '@/foundation/theme';
import type { TerminalSettings } from '@/printing/terminal-settings';
import { FilterChip, LabeledField, views, RESTAURANT_TONES } from '../restaurant-views';
import { routeCardReady, routeCardType, routeSettingKey, routeTypeOptions, type PrinterRouteEntry } from './restaurant-settings-model';
import { RS_TEXTS as T } from './settings-texts';

/**
 * The card keeps no state of its own: it reads settings, reports each edit through setKey, and
 * shows the result when the parent passes new settings. onTest gets just the route name, so the
 * parent decides which settings the test uses.
 */
export interface PrinterRouteCardProps {
  entry: PrinterRouteEntry;
  settings: TerminalSettings;
  setKey: (key: string, value: unknown) => void;
  onTest: (route: string) => void;
}

const hint = (text: string) => <div style={{ fontSize: 12, color: tokens.restaurantMuted }}>{text}</div>;

/**
 * The chosen type decides which fields appear: 'wifi' shows address and port, 'bluetooth' one
 * address, 'usb' vendor and product, and 'same' a hint. Switching type writes the type key alone,
 * so values typed for another type are left in the settings.
 */
export function PrinterRouteCard({ entry, settings, setKey, onTest }: PrinterRouteCardProps) {
  const { route } = entry;
  const type = routeCardType(settings, route);
  // Drives the pill only; the test button stays usable on a route that is not ready.
  const ready = routeCardReady(settings, route);
  // Setting names come from the model, so the card and the saving code agree on them. Building a
  // name here by hand could write a key that nothing reads.
  const key = (kind: Parameters<typeof routeSettingKey>[1]) => routeSettingKey(route, kind);
  const value = (kind: Parameters<typeof routeSettingKey>[1]) => settings[key(kind)];
  // Stores the text as typed, so port, vendor and product reach the settings as strings. The
  // Bluetooth field does not use this setter because it upper-cases its text first.
  const set = (kind: Parameters<typeof routeSettingKey>[1]) => (text: string) => setKey(key(kind), text);
  // Undefined, null and an empty string all show as 9100 in the field. That is display only: the
  // port key is not written until someone edits the field. A stored 0 is none of the three and
  // would show as 0.
  const port = value('port');
  return (
    <div style={{ ...views.infoRow, flexDirection: 'column', alignItems: 'stretch', gap: 10, backgroundColor: tokens.restaurantPanel }} data-route-card={route}>
      <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 12 }}>
        <div style={views.infoText}>
          <span style={views.infoTitle}>{entry.title}</span>
          <span style={{ ...views.infoMeta, whiteSpace: 'normal' }}>{entry.hint}</span>
        </div>
        <span
          style={{
            ...views.pill,
            color: tokens.onPrimary,
            backgroundColor: ready ? RESTAURANT_TONES.green : RESTAURANT_TONES.hot,
          }}
        >
          {ready ? T.ready : T.setup}
        </span>
      </div>
      <div style={views.chipRow}>
        {routeTypeOptions(route).map((option) => (
          <FilterChip key={option} label={option.toUpperCase()} active={type === option} tone="green" onPress={() => setKey(key('type'), option)} />
        ))}
      </div>
      {type === 'same' ? hint(T.sameText) : null}
      {type === 'wifi' ? (
        <div style={views.chipRow}>
          <LabeledField label={T.ipAddress} value={value('address')} onChangeText={set('address')} placeholder={T.ipPlaceholder} />
          <LabeledField
            label={T.port}
            value={port === undefined || port === null || port === '' ? '9100' : port}
            onChangeText={set('port')}
            keyboardType="numeric"
            placeholder="9100"
          />
        </div>
      ) : null}
      {type === 'bluetooth' ? (
        <>
          <LabeledField
            label={T.btAddress}
            value={value('bluetooth')}
            onChangeText={(t) => setKey(key('bluetooth'), t.toUpperCase())}
            placeholder={T.btPlaceholder}
            autoCapitalize="characters"
          />
          {hint(T.btHint)}
        </>
      ) : null}
      {type === 'usb' ? (
        <>
          <div style={views.chipRow}>
            <LabeledField label={T.usbVendor} value={value('vendor')} onChangeText={set('vendor')} keyboardType="numeric" placeholder={T.optional} />
            <LabeledField label={T.usbProduct} value={value('product')} onChangeText={set('product')} keyboardType="numeric" placeholder={T.optional} />
          </div>
          {hint(T.usbHint)}
        </>
      ) : null}
      <div>
        <Pressable onPress={() => onTest(route)} style={views.ghostButton} testId={`test-${route}`}>
          {T.testPrefix + entry.title}
        </Pressable>
      </div>
    </div>
  );
}
