// "Cash & Expenses": the open shift's cash drawer (expected cash, adjustments, drawer kick)
// and the business's income and expense entries, each half shown by permission.
import { useCallback, useEffect, useState } from 'react';
import { Button, Card, Chip, EmptyState, Field, Icon, Spinner, StatTile, toneColors } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { Alert } from '@/foundation/dialog-host';
import type { ScreenProps } from '@/foundation/navigation';
import { useAuth } from '@/foundation/session';
import { text } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { moneyText } from '../common/money-text';
import { Grid, Page, RefreshButton } from '../common/page';
import { Sheet } from '../common/sheet';
import { bo } from '../common/styles';
import {
  cashRights,
  categoriesFor,
  checkAdjustment,
  checkEntry,
  entryLine,
  entrySaveTitle,
  entryTitle,
  entryTotals,
  latestAdjustments,
  signedMoney,
  type CashDrawerStatus,
  type CashEntry,
  type EntryForm,
  type EntryType,
} from './cash-rules';
import { loadCashAndEntries, openDrawer, saveAdjustment, saveEntry } from './cash-actions';

const T = BACKOFFICE_TEXTS.cash;
const C = BACKOFFICE_TEXTS.common;

/**
 * Holds the state of both halves and leaves the work to others: the rules check what was typed,
 * the actions talk to the server or printer and return a result, and the handlers here turn that
 * result into new state or an alert. Rights are applied twice, once in deciding what is drawn and
 * again inside the handlers.
 */
export function ExpensesScreen(_props: ScreenProps) {
  const colors = useColors();
  const user = useAuth()?.user ?? null;
  const rights = cashRights(user);
  // The last list that loaded. A failed refresh leaves it in place, and a saved entry is added to
  // it without a reload.
  const [entries, setEntries] = useState<CashEntry[]>([]);
  // Null until the drawer has loaded, and again after a failed load or without the right to view
  // it; adjusting is impossible while it is null.
  const [status, setStatus] = useState<CashDrawerStatus | null>(null);
  const [notice, setNotice] = useState('');
  const [adjustAmount, setAdjustAmount] = useState('');
  const [adjustReason, setAdjustReason] = useState('');
  const [adjustOpen, setAdjustOpen] = useState(false);
  const [sheetOpen, setSheetOpen] = useState(false);
  // One form serves both kinds of entry; its type picks the categories, the titles and the button
  // colour.
  const [form, setForm] = useState<EntryForm>({ type: 'expense', category: '', amount: '', note: '' });
  // Stays true until the first load has answered, so the empty-list message does not flash up
  // while entries are still on their way.
  const [firstLoad, setFirstLoad] = useState(true);
  const [refreshing, setRefreshing] = useState(false);
  // Shared by the adjustment form and the entry sheet, so a save in either one shows as busy in
  // both.
  const [saving, setSaving] = useState(false);

  // cashRights returns a new object on each render. The two booleans are taken out as dependencies
  // of `load`; with the object itself, `load` would change on each render and the effect below
  // would keep fetching.
  const { viewEntries, viewDrawer } = rights;
  // Used for the first load and for each refresh. loadCashAndEntries waits for both requests and
  // reports their failures in its result, so the flags at the end are cleared after a failed
  // request too.
  const load = useCallback(async () => {
    const result = await loadCashAndEntries({ viewEntries, viewDrawer });
    // Null means the entries could not be loaded, so the old list stays. An empty list is a real
    // answer and replaces it.
    if (result.entries) setEntries(result.entries);
    // Unlike the entries, the drawer is overwritten even with null: after a failed load the card
    // shows the notice in place of an old cash figure.
    setStatus(result.status);
    setNotice(result.notice);
    if (result.message) Alert.alert(result.message.title, result.message.message);
    setFirstLoad(false);
    setRefreshing(false);
  }, [viewEntries, viewDrawer]);

  // Loads when the screen opens, and again if the right to view either half changes.
  useEffect(() => {
    void load();
  }, [load]);

  // Null from openDrawer means the drawer was kicked, so only a problem is shown; success is
  // silent.
  const kickDrawer = async () => {
    if (!rights.openDrawer) return;
    const problem = await openDrawer();
    if (problem) Alert.alert(problem.title, problem.message);
  };

  const saveCash = async () => {
    // The status is more than a display value here: its adjustments are the baseline for finding
    // out whether a lost attempt went through, and the answer is merged over it.
    if (!rights.adjustDrawer || !status) return;
    const check = checkAdjustment(adjustAmount, adjustReason);
    if (!check.ok) {
      Alert.alert(check.title, check.message);
      return;
    }
    // Set only after the check has passed, so input that is refused never leaves the button in its
    // loading state.
    setSaving(true);
    const result = await saveAdjustment(status, check.value.amount, check.value.reason);
    // On success the merged status updates the expected cash and the adjustment list without a
    // reload, and the fields are emptied. On failure they keep what was typed, ready for another
    // try.
    if (result.ok) {
      setStatus(result.status);
      setAdjustAmount('');
      setAdjustReason('');
    } else Alert.alert(result.message.title, result.message.message);
    setSaving(false);
  };

  // Starts from an empty form each time. The category has to be cleared because the expense and
  // income lists differ.
  const openEntry = (type: EntryType) => {
    setForm({ type, category: '', amount: '', note: '' });
    setSheetOpen(true);
  };

  const saveCashEntry = async () => {
    if (!rights.createEntries) return;
    // Reads the clock at the moment of saving, so a sheet left open past midnight in Kampala gives
    // the entry the new day.
    const check = checkEntry(form);
    if (!check.ok) {
      Alert.alert(check.title, check.message);
      return;
    }
    setSaving(true);
    // The list shown is the baseline for a lost attempt. If it holds one equal entry of that date
    // and the server then has two, the attempt was saved; with no list, the older entry would be
    // taken for it.
    const result = await saveEntry(check.value, entries);
    if (result.ok) {
      // Goes in front because the server also lists the newest first. The update works on the
      // current list, not on the one captured when saving began, so a refresh that finished
      // meanwhile is not undone.
      setEntries((list) => [result.entry, ...list]);
      setSheetOpen(false);
    } else Alert.alert(result.message.title, result.message.message);
    setSaving(false);
  };

  // Worked out from the list on each render, so the tiles follow a saved entry at once. They cover
  // just the entries loaded here.
  const totals = entryTotals(entries);
  // Goes inside the drawer card. A user who may open the drawer but not view it gets a separate
  // button in place of the card.
  const drawerButton = rights.openDrawer ? <Button title={T.openDrawer} icon="cash-outline" tone="secondary" onPress={() => void kickDrawer()} /> : null;

  return (
    <Page maxWidth={960} testId="expenses-screen">
      <div style={{ ...bo.row, justifyContent: 'flex-end' }}>
        <RefreshButton
          refreshing={refreshing}
          onRefresh={() => {
            // Only turned on here; `load` turns it off when the answers are in.
            setRefreshing(true);
            void load();
          }}
        />
      </div>
      {rights.viewDrawer ? (
        <Card testId="drawer-card">
          <div style={{ ...bo.column, gap: 12 }}>
            <span style={bo.label}>{T.drawerLabel}</span>
            {status ? <span style={bo.bigMoney}>{moneyText(status.expectedCash)}</span> : <span style={bo.subtle}>{notice || C.loading}</span>}
            {latestAdjustments(status).map((a, i) => {
              // Zero takes the success colour, in line with the plus sign signedMoney puts before
              // it.
              const tone = toneColors(colors, Number(a.amount) >= 0 ? 'success' : 'danger');
              return (
                <div key={text(a.id) || i} style={{ ...bo.row, justifyContent: 'space-between', gap: 10 }}>
                  <span style={{ ...bo.subtle, ...bo.oneLine }}>{`${text(a.reason)} · ${text(a.actorName)}`}</span>
                  <span style={{ ...bo.money, color: tone.fg }}>{signedMoney(a.amount, moneyText)}</span>
                </div>
              );
            })}
            <div style={bo.wrapRow}>
              {drawerButton}
              {rights.adjustDrawer && status ? (
                <Button title={adjustOpen ? T.hide : T.adjustCash} icon="wallet-outline" tone="secondary" onPress={() => setAdjustOpen((v) => !v)} />
              ) : null}
            </div>
            {rights.adjustDrawer && status && adjustOpen ? (
              <div style={{ ...bo.column, gap: 10 }}>
                <Field label={T.adjustAmount} placeholder={T.adjustAmountHint} value={adjustAmount} onChangeText={setAdjustAmount} keyboardType="decimal-pad" />
                <Field label={T.adjustReason} placeholder={T.adjustReasonHint} value={adjustReason} onChangeText={setAdjustReason} />
                <Button title={T.saveAdjustment} loading={saving} onPress={() => void saveCash()} style={{ alignSelf: 'flex-start' }} />
              </div>
            ) : null}
          </div>
        </Card>
      ) : rights.openDrawer ? (
        <Button title={T.openCashDrawer} icon="cash-outline" tone="secondary" onPress={() => void kickDrawer()} style={{ alignSelf: 'flex-start' }} />
      ) : null}
      {rights.viewEntries ? (
        <>
          <Grid columns={3}>
            <StatTile label={T.income} value={moneyText(totals.income)} tone="success" />
            <StatTile label={T.expenses} value={moneyText(totals.expenses)} tone="danger" />
            <StatTile label={T.netCash} value={moneyText(totals.net)} tone={totals.net >= 0 ? 'success' : 'danger'} />
          </Grid>
          {rights.createEntries ? (
            <div style={bo.wrapRow}>
              <Button title={T.expenseButton} icon="arrow-up" tone="danger" onPress={() => openEntry('expense')} />
              <Button title={T.incomeButton} icon="arrow-down" tone="success" onPress={() => openEntry('income')} />
            </div>
          ) : null}
          <div style={{ ...bo.row, gap: 10 }}>
            <h3 style={{ margin: 0, fontSize: 15, fontWeight: 800 }}>{T.recentEntries}</h3>
            {firstLoad ? <Spinner size={18} color={colors.primary} /> : null}
          </div>
          {!firstLoad && entries.length === 0 ? <EmptyState icon="wallet-outline" title={T.emptyTitle} message={T.emptyText} /> : null}
          <div style={{ ...bo.column, gap: 8 }}>
            {entries.map((e, i) => {
              // checkEntry lets only amounts above zero through, so the direction comes from the
              // type and not from the number: an expense of 3000 gets a minus in front, an income
              // of 3000 a plus.
              const income = e.type === 'income';
              const tone = toneColors(colors, income ? 'success' : 'danger');
              return (
                <div key={text(e.id) || i} style={bo.listCard} data-testid="cash-entry">
                  <span style={{ ...bo.iconTile, backgroundColor: tone.bg }}>
                    <Icon name={income ? 'arrow-down' : 'arrow-up'} size={18} color={tone.fg} />
                  </span>
                  <span style={{ ...bo.column, flex: 1, minWidth: 0, gap: 2 }}>
                    <span style={{ ...bo.title, ...bo.oneLine }}>{text(e.category)}</span>
                    <span style={{ ...bo.subtle, ...bo.oneLine }}>{entryLine(e)}</span>
                  </span>
                  <span style={{ ...bo.money, color: tone.fg }}>{`${income ? '+' : '-'}${moneyText(e.amount)}`}</span>
                </div>
              );
            })}
          </div>
        </>
      ) : null}
      {rights.createEntries ? (
        <Sheet visible={sheetOpen} onClose={() => setSheetOpen(false)} title={entryTitle(form.type)} testId="entry-sheet">
          <span style={bo.label}>{T.category}</span>
          <div style={bo.wrapRow}>
            {categoriesFor(form.type).map((c) => (
              <Chip key={c} label={c} active={form.category === c} onPress={() => setForm((f) => ({ ...f, category: c }))} />
            ))}
          </div>
          <Field label={T.amount} placeholder={T.amountHint} value={form.amount} onChangeText={(v) => setForm((f) => ({ ...f, amount: v }))} keyboardType="numeric" />
          <Field label={T.note} placeholder={T.noteHint} value={form.note} onChangeText={(v) => setForm((f) => ({ ...f, note: v }))} />
          <div style={bo.wrapRow}>
            <Button
              title={saving ? C.saving : entrySaveTitle(form.type)}
              tone={form.type === 'income' ? 'success' : 'danger'}
              disabled={saving}
              onPress={() => void saveCashEntry()}
            />
            <Button title={C.cancel} tone="secondary" onPress={() => setSheetOpen(false)} />
          </div>
        </Sheet>
      ) : null}
    </Page>
  );
}
