// The restaurant's order history: live bills, older open bills and closed sales in one list.
import { useMemo, useRef, useState } from 'react';
import { Alert } from '@/foundation/dialog-host';
import { Pressable } from '@/foundation/controls/pressable';
import { tokens } from '@/foundation/theme';
import { restaurantDisplayName, restaurantMoneyText } from '../../line-helpers';
import { SERVICE_MODES, type ServiceMode } from '../../order-model';
import { R } from '../../pos-screen/palette';
import { NoticeBar, RButton, StatCard, ViewHeader, ViewPage } from '../../pos-screen/view-pieces';
import type { Fields } from '@/foundation/values';
import { askPrintFoodOrders, saveRepayment, type AlertFn } from './food-orders-flow';
import {
  buildFoodOrdersList,
  DATE_PRESETS,
  datePresetRange,
  foodOrderFilterChips,
  isHistory,
  isLiveBill,
  listTotals,
  rowTexts,
  type FoodOrderEntry,
} from './food-orders-list';
import { FoodOrdersToolbar } from './food-orders-toolbar';
import { RepayBox } from './repay-box';

/**
 * The filter, query and dates belong to the parent, and the view changes them only through the
 * setters. Printing and the repayment in progress are its own state.
 */
export interface FoodOrdersViewProps {
  tenant: Fields | null | undefined;
  orders: unknown[];
  salesHistory: unknown[];
  tickets: unknown[];
  services?: ServiceMode[];
  offers: unknown[];
  maySettle: boolean;
  mayPrintBills: boolean;
  filter: string;
  query: string;
  fromDate: string;
  toDate: string;
  setFilter: (filter: string) => void;
  setQuery: (query: string) => void;
  setFromDate: (date: string) => void;
  setToDate: (date: string) => void;
  onBack: () => void;
  onViewOrder: (record: Fields) => void;
  onPayOrder: (record: Fields) => void;
  onUpdatedSale: (sale: Fields) => void;
  /** the message box; the app's own unless a test gives another */
  alert?: AlertFn;
}

const showAlert: AlertFn = (title, message, buttons) => Alert.alert(title, message, buttons);

/**
 * Narrows all records with the parent's values, then draws the totals, chips and rows from that
 * one result, so the cards, the list and the printout agree.
 */
export function FoodOrdersView(props: FoodOrdersViewProps) {
  const { tenant, orders, salesHistory, tickets, services = [...SERVICE_MODES], offers, maySettle, mayPrintBills, filter, query, fromDate, toDate } = props;
  const alert = props.alert ?? showAlert;
  // Rebuilt only when an input changes, so typing a repayment amount does not reprice every bill.
  // The arrays are compared by identity: one changed in place would leave the old list on screen.
  const entries = useMemo(
    () => buildFoodOrdersList({ orders, history: salesHistory, offers, filter, query, fromDate, toDate }),
    [orders, salesHistory, offers, filter, query, fromDate, toDate],
  );
  // Counts the listed records only, so the cards change with the filter, the search and the dates.
  const totals = listTotals(entries);
  const chips = useMemo(() => foodOrderFilterChips(services), [services]);
  const [printing, setPrinting] = useState(false);
  // State changes show only at the next render, so two quick presses could both see printing as
  // false. The ref changes at once and blocks the second; the state serves the button's text and
  // its disabled look.
  const printingRef = useRef(false);
  // The sale being repaid, or null when there is none.
  const [repay, setRepay] = useState<Fields | null>(null);
  // Kept as typed text; saveRepayment receives it in that form.
  const [amount, setAmount] = useState('');
  // Nothing in this view sets it back, so the last chosen method is offered again for the next
  // repayment.
  const [method, setMethod] = useState('cash');
  const [saving, setSaving] = useState(false);

  // Hands over the entries of the current render, so what is printed is the narrowed list on
  // screen.
  const print = () =>
    askPrintFoodOrders(entries, {
      tenant,
      services,
      filter,
      fromDate,
      toDate,
      alert,
      // Claims the print run: false means one is already going, true means the caller now holds it
      // and has to call end.
      begin: () => {
        if (printingRef.current) return false;
        printingRef.current = true;
        setPrinting(true);
        return true;
      },
      // Clears both marks together; with the ref left set, every later print would be refused.
      end: () => {
        printingRef.current = false;
        setPrinting(false);
      },
    });

  const save = async () => {
    // Ignores a press when no sale is chosen or a save is still running, so that a payment is not
    // sent twice.
    if (!repay || saving) return;
    setSaving(true);
    try {
      // Only a true result closes the box. Otherwise the sale and the typed amount stay, and the
      // cashier can correct them and try again.
      const closed = await saveRepayment({ record: repay, amountText: amount, method, alert, onUpdatedSale: props.onUpdatedSale });
      if (closed) {
        setRepay(null);
        setAmount('');
      }
    } finally {
      // Runs on failure too; if saving stayed true, the check at the top would turn away every
      // later attempt.
      setSaving(false);
    }
  };

  const ink = tokens.restaurantInk;
  const muted = tokens.restaurantMuted;

  return (
    <ViewPage>
      <ViewHeader
        backLabel="Floor"
        onBack={props.onBack}
        kicker="Restaurant POS"
        title="Food orders"
        subtitle={`${restaurantDisplayName(tenant)} / all service modes and open bills`}
        right={
          <>
            <StatCard label="Orders" value={totals.count} tone={R.sky} />
            <StatCard label="Total" value={restaurantMoneyText(totals.total)} strong />
            <StatCard label="Open balance" value={restaurantMoneyText(totals.balance)} tone={R.coral} />
            <RButton title={printing ? 'Printing...' : 'Print orders'} color={R.amber} onPress={print} disabled={printing} />
          </>
        }
      />
      <NoticeBar text="Cashiers can review every order here. Payment and bill actions remain controlled by role permissions." />
      <FoodOrdersToolbar
        query={query}
        fromDate={fromDate}
        toDate={toDate}
        onApply={(q, from, to) => {
          // All three go to the parent, and its new values come back as props, which rebuild the
          // list and refresh the toolbar's fields.
          props.setQuery(q);
          props.setFromDate(from);
          props.setToDate(to);
        }}
      />
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 34, flexShrink: 0, flexGrow: 0, alignItems: 'center' }}>
        {DATE_PRESETS.map((preset) => (
          <Pressable
            key={preset}
            onPress={() => {
              // Worked out at the press, so Today is right on a screen left open overnight. What
              // is stored is the pair of dates and not the preset, so an applied range does not
              // move on at midnight.
              const range = datePresetRange(preset);
              // Takes effect without Apply and leaves the search text as it is. All dates clears
              // both sides.
              props.setFromDate(range.from);
              props.setToDate(range.to);
            }}
            style={{ padding: '6px 12px', borderRadius: 999, border: `1px solid ${tokens.restaurantLine}`, backgroundColor: tokens.restaurantPanel, color: ink, fontSize: 12.5, fontWeight: 700, whiteSpace: 'nowrap' }}
          >
            {preset}
          </Pressable>
        ))}
      </div>
      <div style={{ display: 'flex', gap: 8, overflowX: 'auto', height: 42, flexShrink: 0, flexGrow: 0, alignItems: 'center' }}>
        {chips.map((chip) => {
          // Compared by key, so a filter that has no chip leaves them all unmarked.
          const active = chip.key === filter;
          return (
            <Pressable
              key={chip.key}
              onPress={() => props.setFilter(chip.key)}
              selected={active}
              accessibilityLabel={chip.label}
              style={{ padding: '8px 14px', borderRadius: 999, border: `1px solid ${active ? R.green : tokens.restaurantLine}`, backgroundColor: active ? R.green : tokens.restaurantPanel, color: active ? tokens.onPrimary : ink, fontSize: 13, fontWeight: 800, whiteSpace: 'nowrap' }}
            >
              {chip.label}
            </Pressable>
          );
        })}
      </div>
      <div data-testid="food-orders-list" style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 7 }}>
        {entries.length === 0 ? (
          <div style={{ textAlign: 'center', padding: 40, color: muted, fontSize: 14 }}>No food orders match this filter.</div>
        ) : (
          entries.map((entry, index) => (
            <FoodOrderRow
              key={`${String(entry.record.id ?? '')}_${index}`}
              entry={entry}
              services={services}
              tickets={tickets}
              maySettle={maySettle}
              mayPrintBills={mayPrintBills}
              onView={() => props.onViewOrder(entry.record)}
              onPay={() => props.onPayOrder(entry.record)}
              onRepay={() => {
                // Cancelling keeps the typed amount, so it is cleared here before another sale
                // opens; otherwise a figure meant for one customer could show up for the next.
                setAmount('');
                setRepay(entry.record);
              }}
            />
          ))
        )}
      </div>
      <RepayBox
        record={repay}
        amount={amount}
        setAmount={setAmount}
        method={method}
        setMethod={setMethod}
        saving={saving}
        onCancel={() => setRepay(null)}
        onSave={() => void save()}
      />
    </ViewPage>
  );
}

interface RowProps {
  entry: FoodOrderEntry;
  services: ServiceMode[];
  tickets: unknown[];
  /**
   * Needed for both Pay and Repay; without it a row offers no way to take money.
   */
  maySettle: boolean;
  /**
   * Affects only the Bill button, which opens the same view as Details.
   */
  mayPrintBills: boolean;
  onView: () => void;
  onPay: () => void;
  onRepay: () => void;
}

/**
 * Shows one record and picks its buttons by kind. Details is there for all. A live bill may add
 * Bill, and Pay while it owes; a history sale may add Repay while it owes and is not voided. An
 * unresolved older bill is neither kind, so it gets Details alone.
 */
function FoodOrderRow({ entry, services, tickets, maySettle, mayPrintBills, onView, onPay, onRepay }: RowProps) {
  const t = rowTexts(entry, services, tickets);
  const live = isLiveBill(entry.record);
  // The balance is never negative, so this is false exactly when nothing is left to pay, and the
  // row then reads Paid.
  const owes = entry.balance > 0;
  return (
    <div
      data-testid="food-order-row"
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        flexWrap: 'wrap',
        padding: '11px 13px',
        borderRadius: 14,
        border: `1px solid ${tokens.restaurantLine}`,
        backgroundColor: tokens.restaurantPanel,
        flexShrink: 0,
      }}
    >
      <div style={{ flex: 1, minWidth: 200 }}>
        <div style={{ fontWeight: 800, fontSize: 14.5, color: tokens.restaurantInk }}>{t.title}</div>
        <div style={{ fontSize: 12.5, color: tokens.restaurantMuted, marginTop: 2 }}>{t.meta}</div>
        <div style={{ fontSize: 12.5, color: tokens.restaurantMuted, marginTop: 1 }}>{t.detail}</div>
      </div>
      <div style={{ minWidth: 115, textAlign: 'right' }}>
        <div style={{ fontWeight: 800, fontSize: 15, color: R.green }}>{restaurantMoneyText(entry.total)}</div>
        <div style={{ fontSize: 12.5, fontWeight: 700, color: owes ? R.coral : tokens.restaurantMuted }}>
          {owes ? `Balance ${restaurantMoneyText(entry.balance)}` : 'Paid'}
        </div>
      </div>
      <div style={{ display: 'flex', gap: 6 }}>
        <RButton title="Details" color={tokens.restaurantDetailsButton} small onPress={onView} />
        {live && mayPrintBills ? <RButton title="Bill" color={R.amber} outline small onPress={onView} /> : null}
        {live && maySettle && owes ? <RButton title="Pay" color={R.green} small onPress={onPay} /> : null}
        {isHistory(entry.record) && !entry.voided && maySettle && owes ? <RButton title="Repay" color={R.green} small onPress={onRepay} /> : null}
      </div>
    </div>
  );
}
