// Restaurant settings: the restaurant's switches, charges, payments and the printer of every route.
import { deviceNowMs } from '@/foundation/clock';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useApp } from '@/foundation/app-context';
import { useAuth } from '@/foundation/session';
import { hasPermission } from '@/foundation/permissions';
import { Alert } from '@/foundation/dialog-host';
import { Pressable } from '@/foundation/controls/pressable';
import { Spinner } from '@/foundation/controls/spinner';
import { useFocusEffect, type ScreenProps } from '@/foundation/navigation';
import { tokens } from '@/foundation/theme';
import type { TerminalSettings } from '@/printing/terminal-settings';
import { FilterChip, LabeledField, Notice, RestaurantPage, SectionCard, SettingToggle, views, RESTAURANT_TONES } from '../restaurant-views';
import { FLAG_LABELS, defaultRestaurantFlags, type RestaurantFlags } from './restaurant-flags';
import { PrinterRouteCard } from './printer-route-card';
import {
  DEVICE_BILL_ROUTE_PREFIX,
  DEVICE_RECEIPT_ROUTE_PREFIX,
  deviceRouteKey,
  chargeFieldValue,
  routePrinterText,
  saveRestaurantSettingsRecord,
  stationPrinterRoutes,
  testSavedRoute,
  withChargeField,
  type ChargeField,
} from './restaurant-settings-model';
import { loadRestaurantSettings } from './settings-load';
import { restaurantSettingsDeps, type RestaurantSettingsDeps } from './settings-deps';
import { RS_TEXTS as T, SETTINGS_GROUPS, type SettingsGroupKey } from './settings-texts';
import type { RestaurantCatalog } from '@/foundation/server-answers-restaurant-hub';

/**
 * Keys here must also exist in FLAG_LABELS, because flagToggle reads the label without a check.
 * The printers group is empty since it draws route cards instead.
 */
const GROUP_FLAGS: Record<SettingsGroupKey, string[]> = {
  printers: [],
  charges: ['autoServiceCharge'],
  payments: ['roomCharge'],
  kitchen: ['waiterRequired', 'kotNoPrices', 'groupByStation', 'showDishImages', 'alarmOnKot', 'alarmOnReady', 'alarmOnDelay'],
  service: ['dineIn', 'takeaway', 'delivery', 'bar', 'room'],
  order: ['allowSplit', 'allowTableTransfer', 'printBillBeforeSettle', 'managerDiscountApproval'],
};

export function RestaurantSettingsScreen({ deps = restaurantSettingsDeps }: Partial<ScreenProps> & { deps?: RestaurantSettingsDeps }) {
  useApp();
  const auth = useAuth();
  const business = auth?.tenant ?? null;
  const user = auth?.user ?? null;
  // Null means the first load has not finished; the screen shows its spinner until then.
  const [record, setRecord] = useState<TerminalSettings | null>(null);
  const [catalog, setCatalog] = useState<RestaurantCatalog>({ stations: [], dishes: [] });
  const [flags, setFlags] = useState<RestaurantFlags>({ ...defaultRestaurantFlags });
  const [saving, setSaving] = useState(false);
  const [group, setGroup] = useState<SettingsGroupKey>('printers');
  // These two routes belong to this terminal, not to the settings record. They are written to
  // device keys as soon as they are chosen and take no part in a save.
  const [receiptRoute, setReceiptRoute] = useState('receipt');
  const [billRoute, setBillRoute] = useState('bill');
  const mounted = useRef(true);
  // The refs below are refreshed on every render, so callbacks with few dependencies still read
  // the latest props and state. A save started from an older callback therefore sends the current
  // edits.
  const depsRef = useRef(deps);
  depsRef.current = deps;
  const recordRef = useRef(record);
  recordRef.current = record;
  const flagsRef = useRef(flags);
  flagsRef.current = flags;
  const businessRef = useRef(business);
  businessRef.current = business;
  const userRef = useRef(user);
  userRef.current = user;

  useEffect(() => {
    // Set again on mount because React's Strict Mode runs the cleanup and the effect a second time
    // in development; without this the ref would stay false and loads would be dropped.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // A string is compared, not the business object, so a new object with the same id and names does
  // not reload the screen and discard unsaved edits. The names are included because the record's
  // display name is derived from them.
  const idKey = `${business?.id ?? ''}|${business?.name ?? ''}|${business?.restaurantName ?? ''}`;
  useFocusEffect(
    useCallback(() => {
      void loadRestaurantSettings(businessRef.current, depsRef.current).then((loaded) => {
        // The load cannot be cancelled, so a result that arrives after unmounting is dropped here.
        if (!mounted.current) return;
        setRecord(loaded.record);
        setFlags(loaded.flags);
        // The catalog and both routes are replaced only when the load brought them; otherwise the
        // present values stay.
        if (loaded.catalog) setCatalog(loaded.catalog);
        if (loaded.receiptRoute) setReceiptRoute(loaded.receiptRoute);
        if (loaded.billRoute) setBillRoute(loaded.billRoute);
      });
      // A change of the business's identity or names loads again; the load itself reads the refs.
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [idKey]),
  );

  // The check follows the signed-in user, and a change of user also renews the save and test
  // callbacks that depend on it.
  const can = useCallback((...keys: string[]) => hasPermission(user, ...keys), [user]);

  const saveRestaurantSettings = useCallback(
    async (showAlert = true): Promise<TerminalSettings | null> => {
      setSaving(true);
      try {
        const d = depsRef.current;
        // The permission check, the order of writes and the messages are handled in the model; the
        // screen hands over its current state and keeps the result.
        const saved = await saveRestaurantSettingsRecord(
          { record: recordRef.current, flags: flagsRef.current, business: businessRef.current, user: userRef.current, can, showAlert },
          {
            updateSettings: d.updateSettings,
            readDeviceSettings: d.readDeviceSettings,
            saveDeviceSettings: d.saveDeviceSettings,
            // alert is looked up on Alert at call time, so a replacement made later, as the screen
            // test does, is the one that gets called.
            alert: (title, message) => Alert.alert(title, message),
            now: () => deviceNowMs(),
          },
        );
        // After a refused or failed save the result is null, and the typed values stay on screen
        // for another try.
        if (saved && mounted.current) setRecord(saved);
        return saved;
      } finally {
        // Placed in finally so the save buttons are enabled again however the save ends.
        if (mounted.current) setSaving(false);
      }
    },
    [can],
  );

  const testPrinterRoute = useCallback(
    async (route = 'receipt') => {
      // A test prints from the stored record, so the edits on screen are saved first, with the
      // save's own alerts turned off. A null result makes testSavedRoute stop without printing.
      const saved = await saveRestaurantSettings(false);
      const d = depsRef.current;
      await testSavedRoute(saved, route, {
        printTestReceipt: d.printTestReceipt,
        printKitchenRouteTest: d.printKitchenRouteTest,
        alert: (title, message) => Alert.alert(title, message),
      });
    },
    [saveRestaurantSettings],
  );

  const setKey = useCallback((key: string, value: unknown) => {
    // The updater form lets several keys be set in one event without losing any of them. Before
    // the record has loaded, a change is ignored.
    setRecord((r) => (r ? { ...r, [key]: value } : r));
  }, []);

  // The choice shows at once and is then written under a key that includes the business id. If the
  // write fails, an alert appears but the selection stays for this session.
  const chooseTerminalRoute = (kind: 'bill' | 'receipt', route: string) => {
    const prefix = kind === 'bill' ? DEVICE_BILL_ROUTE_PREFIX : DEVICE_RECEIPT_ROUTE_PREFIX;
    if (kind === 'bill') setBillRoute(route);
    else setReceiptRoute(route);
    // Starting from a resolved promise turns even a synchronous throw from writeDeviceKey into a
    // rejection that the catch handles.
    Promise.resolve()
      .then(() => depsRef.current.writeDeviceKey(deviceRouteKey(prefix, businessRef.current), route))
      .catch(() => Alert.alert(T.printerTitle, kind === 'bill' ? T.billRouteFailed : T.receiptRouteFailed));
  };

  // This return must stay below all the hooks, since React needs the same hooks in the same order
  // on every render. Below it, record is known to be non-null.
  if (!record) {
    return (
      <RestaurantPage title={T.title} subtitle={T.loadingSubtitle} testId="restaurant-settings">
        <div style={{ display: 'flex', flexDirection: 'row', alignItems: 'center', gap: 10, padding: 24, color: tokens.restaurantMuted }}>
          <Spinner size={22} color={RESTAURANT_TONES.green} />
          <span>{T.loading}</span>
        </div>
      </RestaurantPage>
    );
  }

  // Worked out from the catalog on each render, so the station cards and the terminal options
  // always share one list.
  const routes = stationPrinterRoutes(catalog);
  const chosen = SETTINGS_GROUPS.find((g) => g.key === group) ?? SETTINGS_GROUPS[0];
  // A flag shows as on only when it is exactly true, so a missing flag appears off and the first
  // press turns it on.
  const flagToggle = (key: string) => (
    <SettingToggle key={key} label={FLAG_LABELS[key].label} sub={FLAG_LABELS[key].sub} value={flags[key] === true} onToggle={() => setFlags((f) => ({ ...f, [key]: !f[key] }))} />
  );
  // Record switches work the other way round: only a stored false is off. A missing paymentCash
  // shows as on, and the first press stores false.
  const recordToggle = (key: string, [label, sub]: readonly string[]) => (
    <SettingToggle key={key} label={label} sub={sub} value={record[key] !== false} onToggle={() => setKey(key, record[key] === false)} />
  );
  // The fallback is only displayed; nothing enters the record until the user types. An emptied
  // field stays empty, because '' is neither undefined nor null.
  const textField = (key: string, label: string, fallback: string) => (
    <LabeledField key={key} label={label} value={record[key] === undefined || record[key] === null ? fallback : record[key]} onChangeText={(t) => setKey(key, t)} keyboardType="numeric" />
  );
  const chargeField = (field: ChargeField, label: string) => (
    <LabeledField
      key={field}
      label={label}
      value={chargeFieldValue(record, flags, field)}
      onChangeText={(t) => {
        // Both states are set because a room service charge is kept in the record and in the
        // flags; for delivery the flags come back unchanged.
        const next = withChargeField(record, flags, field, t);
        setRecord(next.record);
        setFlags(next.flags);
      }}
      keyboardType="numeric"
    />
  );
  const terminalCard = (kind: 'bill' | 'receipt') => {
    const current = kind === 'bill' ? billRoute : receiptRoute;
    const base = kind === 'bill' ? 'bill' : 'receipt';
    // The terminal's own default comes first under its special label and is filtered out of the
    // rest, so it appears once. The bill card still offers the receipt route, and the receipt card
    // the bill route. If the stored route is no longer in the catalog, no chip is active, but the
    // text above still names it.
    const options = [
      { route: base, label: kind === 'bill' ? T.defaultBillOption : T.defaultReceiptOption },
      ...routes.filter((r) => r.route !== base).map((r) => ({ route: r.route, label: r.title })),
    ];
    return (
      <div style={{ ...views.infoRow, flexDirection: 'column', alignItems: 'stretch', gap: 10 }} data-terminal-card={kind}>
        <span style={views.infoTitle}>{kind === 'bill' ? T.billCardTitle : T.receiptCardTitle}</span>
        <span style={{ ...views.infoMeta, whiteSpace: 'normal' }}>
          {(kind === 'bill' ? T.billCardText : T.receiptCardText) + current + ' → ' + routePrinterText(record, current) + T.selectedTail}
        </span>
        <div style={views.chipRow}>
          {options.map((o) => (
            <FilterChip key={o.route} label={o.label} active={current === o.route} tone="green" onPress={() => chooseTerminalRoute(kind, o.route)} />
          ))}
        </div>
      </div>
    );
  };

  const controls = () => {
    switch (group) {
      // Two kinds of card meet here: the route cards edit the record and need a save or a test to
      // be stored, while the two terminal cards write to the device at once.
      case 'printers':
        return (
          <>
            <Notice text={T.printersNotice} />
            <div style={{ fontSize: 12, color: tokens.restaurantMuted }}>{T.paperHint}</div>
            {routes.map((entry) => (
              <PrinterRouteCard key={entry.route} entry={entry} settings={record} setKey={setKey} onTest={(r) => void testPrinterRoute(r)} />
            ))}
            {terminalCard('bill')}
            {terminalCard('receipt')}
            <div style={{ ...views.infoRow, flexDirection: 'column', alignItems: 'stretch' }}>
              <span style={views.infoTitle}>{T.serverBillsTitle}</span>
              <span style={{ ...views.infoMeta, whiteSpace: 'normal' }}>{T.serverBillsText}</span>
            </div>
          </>
        );
      case 'charges':
        return (
          <>
            <div style={views.chipRow}>
              {chargeField('delivery', T.deliveryFee)}
              {chargeField('roomService', T.roomServiceFee)}
              {textField('comboDiscountPercent', T.comboDiscount, '3')}
            </div>
            {GROUP_FLAGS.charges.map(flagToggle)}
          </>
        );
      // The first three are record keys, which are on unless stored as false; room charge is a
      // flag, which is off unless true.
      case 'payments':
        return (
          <>
            {recordToggle('paymentCash', T.paymentCash)}
            {recordToggle('paymentMobileMoney', T.paymentMobileMoney)}
            {recordToggle('paymentCard', T.paymentCard)}
            {GROUP_FLAGS.payments.map(flagToggle)}
          </>
        );
      case 'order':
        return (
          <>
            {GROUP_FLAGS.order.map(flagToggle)}
            {recordToggle('cashDrawerOnSettle', T.cashDrawer)}
          </>
        );
      // Kitchen and service land here, as they consist of flags alone. A new group with other
      // controls needs its own case.
      default:
        return <>{GROUP_FLAGS[group].map(flagToggle)}</>;
    }
  };

  return (
    <RestaurantPage title={T.title} subtitle={T.subtitle} testId="restaurant-settings">
      <div style={{ ...views.chipRow, justifyContent: 'space-between' }}>
        <h2 style={views.cardTitle}>{chosen.title}</h2>
        <Pressable disabled={saving} onPress={() => void saveRestaurantSettings()} style={{ ...views.actionButton, opacity: saving ? 0.45 : 1 }}>
          {saving ? T.saving : T.save}
        </Pressable>
      </div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, minmax(0, 1fr))', gap: 10 }}>
        {SETTINGS_GROUPS.map((g) => {
          // Switching groups only changes which controls are drawn. Edits live in the screen's
          // state, so they survive the switch, and one save covers the edits of all groups.
          const on = g.key === group;
          return (
            <Pressable
              key={g.key}
              selected={on}
              onPress={() => setGroup(g.key)}
              testId={`group-${g.key}`}
              style={{
                ...views.tile,
                flexDirection: 'row',
                alignItems: 'center',
                gap: 10,
                textAlign: 'left',
                minWidth: 0,
                borderColor: on ? RESTAURANT_TONES.green : undefined,
                backgroundColor: on ? tokens.restaurantMint : views.tile.backgroundColor,
              }}
            >
              <span style={{ width: 34, height: 34, borderRadius: 10, display: 'flex', alignItems: 'center', justifyContent: 'center', backgroundColor: on ? RESTAURANT_TONES.green : RESTAURANT_TONES.ink, color: tokens.onPrimary, fontWeight: 800, flexShrink: 0 }}>
                {g.marker}
              </span>
              <span style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
                <span style={views.infoTitle}>{g.title}</span>
                <span style={views.infoMeta}>{g.hint}</span>
              </span>
            </Pressable>
          );
        })}
      </div>
      <SectionCard title={chosen.title} wide>
        {controls()}
      </SectionCard>
      <Pressable disabled={saving} onPress={() => void saveRestaurantSettings()} style={{ ...views.actionButton, padding: '14px 18px', fontSize: 15, opacity: saving ? 0.45 : 1 }}>
        {saving ? T.savingBottom : T.saveBottom}
      </Pressable>
    </RestaurantPage>
  );
}
