// The retail order history and after-sale desk: server and device orders under five tabs,
// details, held orders back into the checkout, reprints, refunds and credit payments.
import { deviceNowMs } from '@/foundation/clock';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Badge, Button, Chip, EmptyState, Icon, Pressable, SearchBar, Spinner, toneColors } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { Alert } from '@/foundation/dialog-host';
import type { ScreenProps } from '@/foundation/navigation';
import { useAuth } from '@/foundation/session';
import { subscribe } from '@/foundation/server-socket';
import { type Fields, fieldsOf, text } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { moneyText } from '../common/money-text';
import { Centered, Page, RefreshButton } from '../common/page';
import { bo } from '../common/styles';
import {
  canPayCredit,
  canRefund,
  checkCreditPayment,
  estimatedRefund,
  mayDo,
  refundAllRemaining,
  selectedRefundLines,
  startingRefundQuantities,
  type OrderRight,
} from './order-after-sale';
import { CreditPaymentSheet, OrderDetailSheet, RefundSheet } from './order-sheets';
import {
  badgeFor,
  customerNameOf,
  listSummary,
  matchesOrderSearch,
  ORDER_TABS,
  orderRowMeta,
  tabChipLabel,
  tabRows,
  type OrderTab,
} from './order-rules';
import { deleteHold, loadOrders, printShownOrders, reprintOrder, submitCreditPayment, submitRefund } from './orders-actions';

const T = BACKOFFICE_TEXTS.orders;
const C = BACKOFFICE_TEXTS.common;

/**
 * Typed as a full record, so a new OrderRight without a refusal text fails the type check instead
 * of showing an empty alert.
 */
const DENIED: Record<OrderRight, string> = {
  details: T.deny.details,
  resume: T.deny.resume,
  deleteHold: T.deny.deleteHold,
  print: T.deny.print,
  refund: T.deny.refund,
  payCredit: T.deny.payCredit,
};

/** The business fields whose change renews the load and the event subscription. */
export const businessIdentity = (tenant: unknown): string => {
  // The fields are joined into one string so that the effect compares by value: a new tenant
  // object with the same five fields causes no reload. The fixed order and the separator keep a
  // value that moves from one field to another visible as a change.
  const t = fieldsOf(tenant);
  return ['id', 'tenantId', 'businessId', 'businessName', 'name'].map((f) => text(t[f])).join('|');
};

/**
 * Three nullable orders decide which sheet is open: `detail`, `refundTarget` and `payTarget`.
 * Going from the details to a refund or payment clears `detail` first, so the sheets do not stack.
 * After a refund or payment the lists are loaded again, while a deleted hold is taken from the
 * answer of deleteHold.
 */
export function OrdersScreen({ navigation }: ScreenProps) {
  const colors = useColors();
  const auth = useAuth();
  const user = auth?.user ?? null;
  const tenant = (auth?.tenant ?? null) as Fields | null;
  // The ref is renewed on each render, so `load`, which is created once, and handlers that run
  // after a dialog read the current tenant and not the one from the render that created them.
  const tenantRef = useRef(tenant);
  tenantRef.current = tenant;

  const [tab, setTab] = useState<OrderTab>('paid');
  const [search, setSearch] = useState('');
  const [orders, setOrders] = useState<Fields[]>([]);
  const [held, setHeld] = useState<Fields[]>([]);
  // True only until the first load ends. Later loads never set it again, so the list stays visible
  // while they run.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [detail, setDetail] = useState<Fields | null>(null);
  const [refundTarget, setRefundTarget] = useState<Fields | null>(null);
  // Kept as typed text per line, so a half-typed number survives in the field; selectedRefundLines
  // turns it into numbers.
  const [quantities, setQuantities] = useState<Record<string, string>>({});
  const [reason, setReason] = useState('');
  const [payTarget, setPayTarget] = useState<Fields | null>(null);
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState('cash');
  const [refundSaving, setRefundSaving] = useState(false);
  const [paySaving, setPaySaving] = useState(false);

  // A failed load leaves the lists already on screen and shows an alert. Both flags are cleared
  // either way, which relies on loadOrders answering its failures instead of throwing: a throw
  // would leave the spinner turning.
  const load = useCallback(async () => {
    const result = await loadOrders(tenantRef.current);
    if (result.ok) {
      setOrders(result.orders);
      setHeld(result.held);
    } else {
      Alert.alert(result.message.title, result.message.message);
    }
    setLoading(false);
    setRefreshing(false);
  }, []);

  const identity = businessIdentity(tenant);
  // `identity` is not read inside but belongs in the dependencies: it makes a change of business
  // load again and subscribe anew. The function returned by subscribe is the cleanup, so the old
  // handler is gone before the new one is added.
  useEffect(() => {
    void load();
    // The event's content is ignored; any sale update triggers a full load.
    return subscribe('saleUpdated', () => void load());
  }, [identity, load]);

  const refresh = () => {
    setRefreshing(true);
    void load();
  };

  // Shows the refusal itself, so it belongs in event handlers only. Code that runs while rendering
  // asks mayDo, which opens no dialog.
  const allowed = (right: OrderRight): boolean => {
    if (mayDo(user, right)) return true;
    Alert.alert(C.permissionTitle, DENIED[right]);
    return false;
  };

  // The tab picks the rows and the search narrows them. Summary, list and printout all use this
  // result, so what prints is what the user sees.
  const shown = useMemo(() => tabRows(tab, orders, held).filter((o) => matchesOrderSearch(o, search)), [tab, orders, held, search]);
  const canPrint = mayDo(user, 'print');

  const resume = (order: Fields) => {
    if (!allowed('resume')) return;
    setDetail(null);
    // The hold's own holdId goes first and the record's id stands in when it is missing. The hold
    // is not removed from the device here. The time is taken at the press, so resuming the same
    // hold later passes a different value.
    navigation.navigate('POS', { heldOrder: order, resumeHoldId: text(order.holdId || order.id), resumedAt: deviceNowMs() });
  };

  const removeHold = (order: Fields) => {
    if (!allowed('deleteHold')) return;
    // Nothing is deleted until the destructive button is pressed; Cancel has no handler and just
    // closes the question.
    Alert.alert(T.deleteTitle, T.deleteText, [
      { text: C.cancel, style: 'cancel' },
      {
        text: T.deleteButton,
        style: 'destructive',
        onPress: async () => {
          const remaining = await deleteHold(tenantRef.current, order);
          // Null means the list could not be written, so the sheet stays open and the hold stays
          // listed. An empty list is a success: that was the last hold.
          if (remaining === null) {
            Alert.alert(T.deleteTitle, T.deleteFailed);
            return;
          }
          // The answer is the list as just stored, so the held tab and its count are right without
          // asking the server.
          setHeld(remaining);
          setDetail(null);
        },
      },
    ]);
  };

  // The detail sheet stays open, and a receipt that printed is not announced.
  const reprint = async (order: Fields) => {
    if (!allowed('print')) return;
    const problem = await reprintOrder(order);
    if (problem) Alert.alert(problem.title, problem.message);
  };

  // Quantities and reason are set together with the target, so nothing typed for an earlier order
  // carries over. The right to refund is asked in confirmRefund, before anything is sent.
  const openRefund = (order: Fields) => {
    setDetail(null);
    setQuantities(startingRefundQuantities(order));
    setReason('');
    setRefundTarget(order);
  };

  // Worked out on every render from the typed quantities. The estimate therefore follows the
  // typing, and confirmRefund sends the same lines that the shown estimate was based on.
  const refundLines = refundTarget ? selectedRefundLines(refundTarget, quantities) : [];
  const estimate = estimatedRefund(refundTarget, refundLines);

  const confirmRefund = async () => {
    if (!refundTarget || !allowed('refund')) return;
    // Stops an empty selection here, before the saving state is set or a request is made.
    if (refundLines.length === 0) {
      Alert.alert(T.refundBoxTitle, T.refundNoLines);
      return;
    }
    setRefundSaving(true);
    // The estimate goes along as the amount to report when the server's answer has none. Without
    // the print right the refund is still made, just without a receipt.
    const outcome = await submitRefund({ order: refundTarget, lines: refundLines, reason, estimate, canPrint: mayDo(user, 'print'), tenant: tenantRef.current });
    setRefundSaving(false);
    // Only a success closes the sheet. After a refusal the quantities and the reason stay, so the
    // user can correct them and try again.
    if (outcome.ok) {
      setRefundTarget(null);
      setQuantities({});
      setReason('');
    }
    Alert.alert(outcome.message.title, outcome.message.message);
    // The rows in state still show the order as it was before the refund, so they are fetched
    // again.
    if (outcome.ok) void load();
  };

  const openPayment = (order: Fields) => {
    // Asked before the sheet opens and again in confirmPayment, so the right must still hold at
    // the moment of paying.
    if (!allowed('payCredit')) return;
    setDetail(null);
    setAmount('');
    // Each payment starts at cash, whatever method was chosen for the order before.
    setMethod('cash');
    setPayTarget(order);
  };

  const confirmPayment = async () => {
    if (!payTarget || !allowed('payCredit')) return;
    // The field holds text. The check either gives a message to show or the number to pay, and
    // that number is what is sent, not the typed text.
    const check = checkCreditPayment(amount, payTarget);
    if (!check.ok) {
      Alert.alert(T.paymentBoxTitle, check.message);
      return;
    }
    setPaySaving(true);
    const outcome = await submitCreditPayment({ order: payTarget, amount: check.amount, method, canPrint: mayDo(user, 'print'), tenant: tenantRef.current });
    setPaySaving(false);
    // A refused payment keeps the sheet, the amount and the method for another try.
    if (outcome.ok) {
      setPayTarget(null);
      setAmount('');
    }
    Alert.alert(outcome.message.title, outcome.message.message);
    if (outcome.ok) void load();
  };

  const askPrintList = () => {
    if (!allowed('print')) return;
    // The rows are fixed when the question is asked. A load that finishes while the dialog is open
    // changes neither the count in the question nor what is printed.
    const rows = shown;
    // Takes the choice and returns the press handler, so both buttons share one path and differ
    // only in whether items are printed.
    const run = (withItems: boolean) => async () => {
      const message = await printShownOrders({ rows, withItems, tab, tenant: tenantRef.current, user: user as Fields | null });
      Alert.alert(message.title, message.message);
    };
    Alert.alert(T.printOrders, T.printAskText(rows.length), [
      { text: C.cancel, style: 'cancel' },
      { text: T.listOnly, onPress: run(false) },
      { text: T.withItems, onPress: run(true) },
    ]);
  };

  const openRow = (order: Fields) => {
    // Rows stay pressable for accounts without the right; the press then explains the refusal
    // instead of doing nothing.
    if (!allowed('details')) return;
    setDetail(order);
  };

  return (
    <Page testId="orders-screen">
      <div style={bo.toolbar}>
        <SearchBar value={search} onChangeText={setSearch} placeholder={T.searchPlaceholder} style={{ flex: 1 }} />
        <RefreshButton refreshing={refreshing} onRefresh={refresh} />
      </div>
      <div style={{ ...bo.row, gap: 8, overflowX: 'auto', paddingBottom: 2 }}>
        {ORDER_TABS.map((t) => (
          <Chip key={t.key} label={tabChipLabel(t.label, tabRows(t.key, orders, held).length)} active={tab === t.key} onPress={() => setTab(t.key)} testId={`orders-tab-${t.key}`} />
        ))}
      </div>
      {loading ? (
        <Centered>
          <Spinner size={28} color={colors.primary} />
        </Centered>
      ) : (
        <>
          {shown.length > 0 ? (
            <div style={{ ...bo.row, justifyContent: 'space-between', gap: 10 }}>
              <span style={{ ...bo.subtle, fontWeight: 700 }} data-testid="orders-summary">
                {listSummary(shown)}
              </span>
              {canPrint ? <Button title={T.printOrders} icon="print-outline" tone="secondary" size="sm" onPress={askPrintList} /> : null}
            </div>
          ) : null}
          {shown.length === 0 ? (
            <EmptyState icon="receipt-outline" title={T.emptyTitle} message={search.trim() ? T.emptySearch : T.emptyNone} />
          ) : (
            <div style={{ ...bo.column, gap: 8 }}>
              {shown.map((order, i) => {
                // One badge drives the tile's icon, its colours and the label at the end of the
                // row, so the three cannot disagree.
                const badge = badgeFor(order);
                const tone = toneColors(colors, badge.tone);
                return (
                  <Pressable key={`${text(order.id || order.saleId)}_${i}`} onPress={() => openRow(order)} style={bo.listCard} testId="order-row">
                    <span style={{ ...bo.iconTile, backgroundColor: tone.bg }}>
                      <Icon name={badge.icon} size={18} color={tone.fg} />
                    </span>
                    <span style={{ ...bo.column, flex: 1, minWidth: 0, gap: 3 }}>
                      <span style={{ ...bo.row, justifyContent: 'space-between', gap: 10 }}>
                        <span style={{ ...bo.title, ...bo.oneLine }}>{customerNameOf(order) || C.walkIn}</span>
                        <span style={bo.money}>{moneyText(order.total)}</span>
                      </span>
                      <span style={{ ...bo.row, justifyContent: 'space-between', gap: 10 }}>
                        <span style={{ ...bo.subtle, ...bo.oneLine }}>{orderRowMeta(order)}</span>
                        <Badge label={badge.label} tone={badge.tone} />
                      </span>
                    </span>
                  </Pressable>
                );
              })}
            </div>
          )}
        </>
      )}
      <OrderDetailSheet
        order={detail}
        onClose={() => setDetail(null)}
        actions={
          detail
            ? {
                resume: mayDo(user, 'resume') ? () => resume(detail) : undefined,
                deleteHold: mayDo(user, 'deleteHold') ? () => removeHold(detail) : undefined,
                reprint: canPrint ? () => void reprint(detail) : undefined,
                refund: canRefund(user, detail) ? () => openRefund(detail) : undefined,
                payCredit: canPayCredit(user, detail) ? () => openPayment(detail) : undefined,
              }
            : {}
        }
      />
      <RefundSheet
        order={refundTarget}
        quantities={quantities}
        reason={reason}
        estimate={estimate}
        saving={refundSaving}
        onQuantity={(key, value) => setQuantities((q) => ({ ...q, [key]: value }))}
        onRefundAll={() => refundTarget && setQuantities(refundAllRemaining(refundTarget))}
        onReason={setReason}
        onConfirm={() => void confirmRefund()}
        onCancel={() => setRefundTarget(null)}
      />
      <CreditPaymentSheet
        order={payTarget}
        amount={amount}
        method={method}
        saving={paySaving}
        onAmount={setAmount}
        onMethod={setMethod}
        onConfirm={() => void confirmPayment()}
        onCancel={() => setPayTarget(null)}
      />
    </Page>
  );
}
