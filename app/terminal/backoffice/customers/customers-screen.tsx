// The customer book of the retail and services editions: what each customer owes, profiles,
// new customers, and debt payments against one open credit order with a payment receipt.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Avatar, Badge, Button, EmptyState, Pressable, SearchBar, Spinner, StatTile } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { Alert } from '@/foundation/dialog-host';
import { fmtUGX } from '@/foundation/formatters';
import type { ScreenProps } from '@/foundation/navigation';
import { useAuth } from '@/foundation/session';
import { type Fields, text } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { Centered, Grid, Page, RefreshButton } from '../common/page';
import { bo } from '../common/styles';
import {
  checkDebtPayment,
  customerSubtitle,
  EMPTY_CUSTOMER_FORM,
  matchesCustomerSearch,
  mayDoForCustomers,
  owingCount,
  totalOwed,
  type Customer,
  type CustomerForm,
} from './customer-rules';
import { loadCreditOrders, loadCustomers, saveCustomer, submitDebtPayment } from './customers-actions';
import { AddCustomerSheet, DebtPaymentSheet, ProfileSheet } from './customer-sheets';
import { numTrueAsOne } from '../common/values';

const T = BACKOFFICE_TEXTS.customers;

/**
 * Holds the state of the list and its three sheets, which get values and callbacks from here. The
 * profile does double duty: it opens the profile sheet and also names the customer whose debt is
 * being paid, so it has to stay set while the payment sheet is in use.
 */
export function CustomersScreen(_props: ScreenProps) {
  const colors = useColors();
  const user = useAuth()?.user ?? null;
  // Both rights are used twice: to hide the actions in the view and again at the start of the
  // handlers, so a handler reached another way still does nothing.
  const mayPayDebt = mayDoForCustomers(user, 'payDebt');
  const mayAdd = mayDoForCustomers(user, 'addCustomer');
  const userName = text(user?.name);
  const [customers, setCustomers] = useState<Customer[]>([]);
  const [search, setSearch] = useState('');
  const [profile, setProfile] = useState<Customer | null>(null);
  const [paying, setPaying] = useState(false);
  const [adding, setAdding] = useState(false);
  const [amount, setAmount] = useState('');
  const [method, setMethod] = useState('cash');
  const [creditOrders, setCreditOrders] = useState<Fields[]>([]);
  const [selected, setSelected] = useState<Fields | null>(null);
  const [ordersLoading, setOrdersLoading] = useState(false);
  // Starts true so that the first render shows the spinner and not the empty state, which would
  // claim there are no customers before the answer is in.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  const [saving, setSaving] = useState(false);
  const [form, setForm] = useState<CustomerForm>(EMPTY_CUSTOMER_FORM);
  // a fetch begun for an earlier sheet must not fill the sheet of another customer
  const ordersRun = useRef(0);

  // Serves the first load, the refresh button and the reload after a payment. A failed load keeps
  // the customers already shown, and both flags are cleared on either result so that neither
  // spinner is left running.
  const load = useCallback(async () => {
    const result = await loadCustomers();
    if (result.ok) setCustomers(result.customers);
    else Alert.alert(result.message.title, result.message.message);
    setLoading(false);
    setRefreshing(false);
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // The search narrows the rows alone. The tiles above are computed from the full list, so the
  // totals don't change while the user types.
  const shown = useMemo(() => customers.filter((c) => matchesCustomerSearch(c, search)), [customers, search]);

  // Opens the sheet at once with its loading state and fills in the orders when they arrive. All
  // fields are cleared before the request, otherwise the order and amount from the last payment
  // would show under the new customer.
  const openPayment = async (customer: Customer) => {
    if (!mayPayDebt) return;
    setAmount('');
    setMethod('cash');
    setSelected(null);
    setCreditOrders([]);
    setOrdersLoading(true);
    setPaying(true);
    // Gives each opening its own number. If the first customer gets run 1 and a second is opened
    // as run 2 before the answer, the answer of run 1 finds 2 in the ref and is dropped.
    const run = ++ordersRun.current;
    const result = await loadCreditOrders(customer);
    // Must come straight after the wait: a late answer may not fill the orders, raise an alert or
    // clear the loading flag, since these now belong to the newer run.
    if (run !== ordersRun.current) return;
    if (result.ok) setCreditOrders(result.orders);
    else Alert.alert(result.message.title, result.message.message);
    setOrdersLoading(false);
  };

  const confirmPayment = async () => {
    if (!profile || !mayPayDebt) return;
    // Refuses a missing order, an invalid amount or one above the order's balance, and returns the
    // typed text as a number for the request.
    const check = checkDebtPayment(selected, amount);
    if (!check.ok) {
      Alert.alert(check.title, check.message);
      return;
    }
    setSaving(true);
    // The assertion on the order holds because the check above doesn't pass without one. The
    // saving flag goes to the sheet for the time of the write.
    const outcome = await submitDebtPayment({ order: selected!, amount: check.amount, method, profile, userName });
    setSaving(false);
    // The sheet stays open with order, amount and method as entered, so the user can correct or
    // repeat the payment.
    if (!outcome.ok) {
      Alert.alert(outcome.message.title, outcome.message.message);
      return;
    }
    const updated = outcome.customer;
    // Ids are compared as text, so a number and a string with the same digits count as equal. The
    // row changes right away, without waiting for the reload below.
    setCustomers((list) => list.map((c) => (text(c.id) === text(profile.id) ? updated : c)));
    // The profile sheet reads this state, so it shows the new balance when the payment sheet
    // closes.
    setProfile(updated);
    Alert.alert(outcome.message.title, outcome.message.message);
    setPaying(false);
    setAmount('');
    setSelected(null);
    // Reads the whole book again in the background, which replaces the locally patched row with
    // what the server holds.
    void load();
  };

  const save = async () => {
    if (!mayAdd) return;
    // Stops before the saving flag is set; saveCustomer makes the same check for itself.
    if (!form.name.trim()) {
      Alert.alert(T.missingNameTitle, T.missingName);
      return;
    }
    setSaving(true);
    const result = await saveCustomer(form);
    setSaving(false);
    if (!result.ok) {
      Alert.alert(result.message.title, result.message.message);
      return;
    }
    // The new customer goes on top of the list without a reload, so it is in view at once unless a
    // search hides it.
    setCustomers((list) => [result.customer, ...list]);
    // The form is emptied after a successful save. A failed save or a cancel keeps what was typed,
    // and it is there again when the sheet is reopened.
    setForm(EMPTY_CUSTOMER_FORM);
    setAdding(false);
  };

  return (
    <Page testId="customers-screen">
      <Grid columns={2}>
        <StatTile label={T.totalOwed} value={fmtUGX(totalOwed(customers))} tone="danger" icon="cash-outline" />
        <StatTile label={T.owing} value={String(owingCount(customers))} tone="info" icon="people-outline" hint={`${customers.length}${T.inTotal}`} />
      </Grid>
      <div style={bo.toolbar}>
        <SearchBar value={search} onChangeText={setSearch} placeholder={T.searchPlaceholder} style={{ flex: 1 }} />
        {mayAdd ? <Button title={T.add} icon="add" onPress={() => setAdding(true)} /> : null}
        <RefreshButton
          refreshing={refreshing}
          onRefresh={() => {
            // Set here and not in load, so the reload after a payment doesn't show the button as
            // refreshing.
            setRefreshing(true);
            void load();
          }}
        />
      </div>
      {loading ? (
        <Centered>
          <Spinner size={28} color={colors.primary} />
        </Centered>
      ) : shown.length === 0 ? (
        search.trim() ? (
          <EmptyState icon="people-outline" title={T.emptyTitle} message={T.emptySearch} />
        ) : mayAdd ? (
          <EmptyState icon="people-outline" title={T.emptyTitle} message={T.emptyNone} action={T.addCustomer} onAction={() => setAdding(true)} />
        ) : (
          <EmptyState icon="people-outline" title={T.emptyTitle} message={T.emptyNone} />
        )
      ) : (
        <div style={{ ...bo.column, gap: 8 }}>
          {shown.map((c, i) => {
            // Strictly above zero, so a customer who has overpaid, say at -50, gets the clear
            // badge just like one at 0.
            const owes = numTrueAsOne(c.creditBalance) > 0;
            // The position is part of the key because the id may be blank or occur twice, and rows
            // with equal keys would confuse React.
            return (
              <Pressable key={`${text(c.id)}_${i}`} onPress={() => setProfile(c)} style={bo.listCard} testId="customer-row">
                <Avatar name={text(c.name) || T.nameFallback} />
                <span style={{ ...bo.column, flex: 1, minWidth: 0, gap: 2 }}>
                  <span style={{ ...bo.title, ...bo.oneLine }}>{text(c.name) || T.nameFallback}</span>
                  <span style={{ ...bo.subtle, ...bo.oneLine }}>{customerSubtitle(c)}</span>
                </span>
                <span style={{ ...bo.column, alignItems: 'flex-end', gap: 4 }}>
                  <span style={{ ...bo.money, color: owes ? colors.danger : colors.text }}>{fmtUGX(c.creditBalance)}</span>
                  <Badge label={owes ? T.owes : T.clear} tone={owes ? 'danger' : 'success'} />
                </span>
              </Pressable>
            );
          })}
        </div>
      )}
      <ProfileSheet
        customer={profile}
        mayRecordPayment={mayPayDebt}
        onClose={() => setProfile(null)}
        onRecordPayment={() => profile && void openPayment(profile)}
      />
      <DebtPaymentSheet
        visible={paying}
        customer={profile}
        orders={creditOrders}
        loadingOrders={ordersLoading}
        selected={selected}
        amount={amount}
        method={method}
        saving={saving}
        onSelect={(order) => {
          // Another order has another balance, so an amount typed for the previous one is dropped
          // instead of being carried over.
          setSelected(order);
          setAmount('');
        }}
        onAmount={setAmount}
        onMethod={setMethod}
        onConfirm={() => void confirmPayment()}
        onCancel={() => setPaying(false)}
      />
      <AddCustomerSheet
        visible={adding && mayAdd}
        form={form}
        saving={saving}
        onChange={(key, value) => setForm((f) => ({ ...f, [key]: value }))}
        onSave={() => void save()}
        onCancel={() => setAdding(false)}
      />
    </Page>
  );
}
