// Restaurant accounts: revenue and expenditure entries, each sent once to the back office.
import { nowMs } from '@/foundation/clock';
import { useRef, useState } from 'react';
import { useApp } from '@/foundation/app-context';
import { useAuth } from '@/foundation/session';
import { Pressable } from '@/foundation/controls/pressable';
import { createExpense, createRevenue } from '@/foundation/server-operations-store';
import type { ScreenProps } from '@/foundation/navigation';
import { FilterChip, InfoRow, LabeledField, Notice, ReportTable, RestaurantPage, RestaurantStatTile, SectionCard, moneyText, views, RESTAURANT_TONES } from '../restaurant-views';
import { accountFigures, buildEntry, entryAmount, entryBody, entryTime, initialEntryForm, sampleEntries, type AccountingEntry, type EntryForm } from './accounting-entries';
import { ACCOUNT_RULES, ACCOUNT_TEXTS as T } from './reports-texts';

/**
 * The two calls a save can make, passed in so a test can catch the body. The resolved value is
 * ignored; only resolving or rejecting matters to the screen.
 */
export interface AccountingDeps {
  createRevenue: (body: Record<string, unknown>) => Promise<unknown>;
  createExpense: (body: Record<string, unknown>) => Promise<unknown>;
}

export const accountingDeps: AccountingDeps = { createRevenue: (b) => createRevenue(b), createExpense: (b) => createExpense(b) };

/**
 * These values double as chip labels, which is why they are capitalised while an entry's type is
 * lower case.
 */
type TableFilter = 'All' | 'Revenue' | 'Expenditure';

/**
 * A save goes from the form text through entryAmount, buildEntry and entryBody to one of the two
 * deps calls. The tiles and the table are both derived from the entries list on each render, so
 * adding an entry there updates them together.
 */
export function RestaurantAccountingScreen({ deps = accountingDeps }: Partial<ScreenProps> & { deps?: AccountingDeps }) {
  useApp();
  const auth = useAuth();
  // New entries are held in this state, on top of the samples, and go when the screen unmounts.
  // The samples count in the tiles too.
  const [entries, setEntries] = useState<AccountingEntry[]>(sampleEntries);
  const [form, setForm] = useState<EntryForm>(initialEntryForm);
  const [notice, setNotice] = useState<string>(T.firstNotice);
  const [saving, setSaving] = useState(false);
  const [filter, setFilter] = useState<TableFilter>('All');
  // Refreshed on each render, so a save reads the deps of the latest render at the moment it
  // sends.
  const depsRef = useRef(deps);
  depsRef.current = deps;
  // Taken from the full list, not the filtered one, so the table filter leaves the tiles
  // unchanged.
  const figures = accountFigures(entries);

  const saveAccountingEntry = async () => {
    const amount = entryAmount(form.amount);
    // Stops before any other state changes, so the rejected text stays in the field for correction
    // and nothing is sent. The test is for null, so a parsed amount is not judged by truthiness.
    if (amount === null) {
      setNotice(T.invalidAmount);
      return;
    }
    // One reading of the corrected clock serves both the entry and the body. Two readings around
    // midnight could give the table and the back office different days.
    const now = nowMs();
    const entry = buildEntry(form, amount, auth?.user?.name, now);
    // Added before the request and left there if it fails, so the table and the totals change at
    // once in either case.
    setEntries((list) => [entry, ...list]);
    // Type, category and method stay, which lets similar entries be typed in a row. The entry was
    // built above from the old form, so clearing these fields does not affect it.
    setForm((f) => ({ ...f, amount: '', note: '' }));
    setSaving(true);
    try {
      const body = entryBody(entry, now);
      // The type stored in the entry decides the call, so switching the chips while the request
      // runs cannot redirect it.
      if (entry.type === 'revenue') await depsRef.current.createRevenue(body);
      else await depsRef.current.createExpense(body);
      setNotice(T.saved(entry.type === 'revenue' ? T.revenue : T.expenditure));
    } catch {
      setNotice(T.offline);
    } finally {
      // Runs after success and failure alike; without it a failed request would leave the button
      // disabled.
      setSaving(false);
    }
  };

  // The inner choice treats any filter other than 'Revenue' as 'Expenditure', so a new filter
  // value needs its own branch here.
  const shown = entries.filter((e) => filter === 'All' || (filter === 'Revenue' ? e.type === 'revenue' : e.type === 'expenditure'));
  // Returns a change handler for one field: edit('note') replaces note and copies the rest from
  // the latest form, so edits to other fields are kept. The text is stored as typed, and the
  // amount is parsed only on save.
  const edit = (field: keyof EntryForm) => (text: string) => setForm((f) => ({ ...f, [field]: text }));

  return (
    <RestaurantPage title={T.title} subtitle={T.subtitle} testId="restaurant-accounts">
      <div style={views.tileRow}>
        <RestaurantStatTile label={T.revenue} value={moneyText(figures.revenue)} />
        <RestaurantStatTile label={T.expenditure} value={moneyText(figures.expenditure)} tone="hot" />
        <RestaurantStatTile label={T.net} value={moneyText(figures.net)} tone={figures.revenue >= figures.expenditure ? 'green' : 'hot'} />
        <RestaurantStatTile label={T.entries} value={figures.count} tone="violet" />
      </div>
      <div style={views.pair}>
        <SectionCard title={T.record}>
          <Notice text={notice} testId="accounts-notice" />
          <div style={views.chipRow}>
            <FilterChip label={T.revenue} active={form.type === 'revenue'} tone="green" onPress={() => setForm((f) => ({ ...f, type: 'revenue' }))} />
            <FilterChip label={T.expenditure} active={form.type === 'expenditure'} tone="hot" onPress={() => setForm((f) => ({ ...f, type: 'expenditure' }))} />
          </div>
          <div style={views.chipRow}>
            <LabeledField label={T.category} value={form.category} onChangeText={edit('category')} />
            <LabeledField label={T.amount} value={form.amount} onChangeText={edit('amount')} keyboardType="numeric" />
          </div>
          <div style={views.chipRow}>
            <LabeledField label={T.method} value={form.method} onChangeText={edit('method')} />
            <LabeledField label={T.note} value={form.note} onChangeText={edit('note')} />
          </div>
          <Pressable disabled={saving} onPress={() => void saveAccountingEntry()} style={{ ...views.actionButton, backgroundColor: RESTAURANT_TONES.green, borderColor: RESTAURANT_TONES.green, opacity: saving ? 0.45 : 1 }}>
            {saving ? T.saving : T.save}
          </Pressable>
        </SectionCard>
        <SectionCard title={T.rules}>
          {ACCOUNT_RULES.map(([title, meta, pill]) => (
            <InfoRow key={title} title={title} meta={meta} right={pill} />
          ))}
        </SectionCard>
      </div>
      <SectionCard
        title={T.table}
        wide
        right={
          <div style={views.chipRow}>
            {(['All', 'Revenue', 'Expenditure'] as const).map((f) => (
              <FilterChip key={f} label={f} active={filter === f} onPress={() => setFilter(f)} tone="ink" />
            ))}
          </div>
        }
      >
        <ReportTable
          columns={T.columns}
          rows={shown.map((e) => [entryTime(e.createdAt), e.type === 'revenue' ? T.revenue : T.expenditure, e.category, e.method, moneyText(e.amount), e.staff])}
        />
      </SectionCard>
    </RestaurantPage>
  );
}
