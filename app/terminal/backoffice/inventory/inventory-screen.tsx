// The retail stock view: products with their stock state, low and out-of-stock counts, the
// stock value at cost, a product's details and barcode labels for one product or a batch.
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Badge, Button, Chip, EmptyState, Icon, Pressable, Row, SearchBar, Spinner, StatTile, toneColors } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { Alert } from '@/foundation/dialog-host';
import { fmtUGX } from '@/foundation/formatters';
import { useWindowWidth, type ScreenProps } from '@/foundation/navigation';
import { subscribe } from '@/foundation/server-socket';
import { type Fields, text } from '@/foundation/values';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';
import { Centered, Grid, Page, RefreshButton } from '../common/page';
import { Sheet } from '../common/sheet';
import { bo } from '../common/styles';
import {
  INITIAL_LABEL_FORM,
  matchesProductSearch,
  passesFilter,
  productId,
  selectedProducts,
  stockCounts,
  stockState,
  stockText,
  stockValueAtCost,
  toggleSelection,
  type LabelForm,
  type StockFilter,
} from './inventory-rules';
// The product mark is the one the checkout grid draws.
import { productInitials, productTone } from '@/retail';
import { loadInventory, printLabels } from './inventory-actions';
import { LabelPanel } from './label-panel';

const T = BACKOFFICE_TEXTS.inventory;
/**
 * Window width in pixels from which the table, the fourth tile and the longer button text appear;
 * 900 itself counts as wide, 899 gets the cards.
 */
const WIDE = 900;

/**
 * Hidden from assistive technology because both layouts print the product's name right beside it.
 */
function Mark({ product, size = 40 }: { product: Fields; size?: number }) {
  const { bg, fg } = toneColors(useColors(), productTone(product));
  return (
    <span style={{ ...bo.iconTile, width: size, height: size, backgroundColor: bg, color: fg, fontSize: 14, fontWeight: 800 }} aria-hidden="true">
      {productInitials(product.name)}
    </span>
  );
}

/**
 * Only draws the state and has no handler: a tap on it reaches the Pressable row around it, which
 * calls tapRow. The tick is 8 smaller than the box, so 14 in the table's 22 box and 22 in the
 * cards' 30 box.
 */
function CheckBox({ on, size = 22 }: { on: boolean; size?: number }) {
  const colors = useColors();
  return (
    <span
      role="checkbox"
      aria-checked={on}
      style={{
        ...bo.iconTile,
        width: size,
        height: size,
        borderRadius: 6,
        border: `2px solid ${on ? colors.primary : colors.borderStrong}`,
        backgroundColor: on ? colors.primary : 'transparent',
      }}
    >
      {on ? <Icon name="checkmark" size={size - 8} color={colors.onPrimary} /> : null}
    </span>
  );
}

/**
 * Holds all state of the stock view; the sheets and the label panel get theirs from here. A row
 * tap either opens the detail sheet or, in label mode, changes the selection, and both ways end in
 * the same panel and the same print function. Lists, counts and the batch are derived from the
 * products on render, so only the products have to be replaced after a reload.
 */
export function InventoryScreen(_props: ScreenProps) {
  const colors = useColors();
  const wide = useWindowWidth() >= WIDE;
  const [products, setProducts] = useState<Fields[]>([]);
  const [search, setSearch] = useState('');
  const [filter, setFilter] = useState<StockFilter>('all');
  // Keeps the tapped row's object, not its id, so the open sheet goes on showing that object when
  // a reload replaces the list.
  const [detail, setDetail] = useState<Fields | null>(null);
  const [labelMode, setLabelMode] = useState(false);
  // Product ids in the order they were tapped; the batch itself follows the order of the product
  // list.
  const [selected, setSelected] = useState<string[]>([]);
  const [batchOpen, setBatchOpen] = useState(false);
  // One form serves both the detail sheet and the batch sheet, so sizes typed in one are still
  // there when the other opens.
  const [form, setForm] = useState<LabelForm>(INITIAL_LABEL_FORM);
  const [sending, setSending] = useState(false);
  // Starts true and is never set to true again, so the spinner replaces the list only until the
  // first load ends; later reloads leave the rows on screen.
  const [loading, setLoading] = useState(true);
  const [refreshing, setRefreshing] = useState(false);

  /** `sizes`: whether the server's label sizes may replace what is in the size fields. */
  const load = useCallback(async (sizes: boolean) => {
    // The parts of the result are handled independently: products can arrive without sizes, and a
    // message can accompany either. Without products the list already on screen stays.
    const result = await loadInventory();
    if (result.products) setProducts(result.products);
    // The updater form is needed because this callback is created once and would otherwise spread
    // the form of the first render, losing what was typed since. Form fields that the sizes do not
    // carry, such as the quantities, are kept.
    if (sizes && result.sizes) setForm((f) => ({ ...f, ...result.sizes }));
    if (result.message) Alert.alert(result.message.title, result.message.message);
    setLoading(false);
    setRefreshing(false);
  }, []);

  // The load callback has no dependencies and keeps its identity, so this does not rerun on
  // ordinary renders. The first load may fill the size fields because nothing has been typed yet.
  useEffect(() => {
    void load(true);
    // a sale elsewhere changes stock, not label sizes: what is being typed stays
    return subscribe('saleUpdated', () => void load(false));
  }, [load]);

  // Counted over the whole list, so the tiles and chips keep their numbers while a filter or
  // search narrows the rows.
  const counts = stockCounts(products);
  // A row has to pass both the filter and the search: with the low filter on, searching "sugar"
  // finds only sugar that is low in stock.
  const shown = useMemo(() => products.filter((p) => passesFilter(p, filter) && matchesProductSearch(p, search)), [products, filter, search]);
  // Taken from the full list instead of the shown rows, so a product that was selected and then
  // hidden by a search or filter still prints. A selected id that a reload no longer brings drops
  // out here.
  const batch = selectedProducts(products, selected);

  // Forgets the selection together with the per-product quantities, since those belong to selected
  // products. Sizes and the default quantity stay for the next job.
  const leaveLabelMode = () => {
    setLabelMode(false);
    setSelected([]);
    setForm((f) => ({ ...f, perProduct: {} }));
  };

  // The same tap has two meanings, decided by the mode; in label mode the detail sheet is not
  // opened.
  const tapRow = (product: Fields) => {
    if (!labelMode) {
      setDetail(product);
      return;
    }
    // Selection and form come back as a pair and have to be stored together, or an id would lack
    // its quantity. With a default of 3, tapping product p1 stores 3 for it; changing the default
    // to 5 afterwards leaves p1 at 3, and a second tap removes both the id and the quantity.
    const next = toggleSelection(selected, form, product);
    setSelected(next.selected);
    setForm(next.form);
  };

  // Takes the list from the caller, so one product and a batch share this path. While the job is
  // being sent, the panel's button is disabled, which keeps a second tap from sending it again.
  const print = async (list: Fields[]) => {
    setSending(true);
    const outcome = await printLabels(list, form);
    setSending(false);
    Alert.alert(outcome.message.title, outcome.message.message);
    // Only a successful outcome closes things. After a failure the sheet, the selection and the
    // typed quantities remain, so the user can simply press print again.
    if (outcome.ok) {
      // Both sheets are closed because this function does not know which of them started the job;
      // closing the one that is not open changes nothing.
      setDetail(null);
      setBatchOpen(false);
      leaveLabelMode();
    }
  };

  // Builds the same panel for both sheets. The edits use updater functions, so a change to one
  // field merges into the latest form instead of overwriting another change made before the next
  // render.
  const panel = (list: Fields[]) => (
    <LabelPanel
      products={list}
      form={form}
      sending={sending}
      onForm={(patch) => setForm((f) => ({ ...f, ...patch }))}
      onProductQty={(id, value) => setForm((f) => ({ ...f, perProduct: { ...f.perProduct, [id]: value } }))}
      onPrint={() => void print(list)}
    />
  );

  // The table shows this for every row; the cards leave it out when the tone is success, to save
  // room.
  const badge = (p: Fields) => {
    const s = stockState(p);
    return <Badge label={s.label} tone={s.tone} />;
  };

  // The list area picks the first case that fits: spinner, empty state, table, cards. Loading is
  // tested before emptiness, otherwise the first load would briefly claim that there are no
  // products.
  return (
    <Page testId="inventory-screen">
      <Grid columns={wide ? 4 : 3}>
        <StatTile label={T.products} value={String(products.length)} tone="info" icon={wide ? 'cube-outline' : undefined} />
        <StatTile label={T.lowStock} value={String(counts.low)} tone="warning" icon={wide ? 'time-outline' : undefined} />
        <StatTile label={T.outOfStock} value={String(counts.out)} tone="danger" icon={wide ? 'close-circle' : undefined} />
        {wide ? <StatTile label={T.stockValue} value={fmtUGX(stockValueAtCost(products))} tone="success" icon="cash-outline" /> : null}
      </Grid>
      <div style={bo.toolbar}>
        <SearchBar value={search} onChangeText={setSearch} placeholder={T.searchPlaceholder} style={{ flex: 1 }} />
        <Button
          title={labelMode ? T.cancel : wide ? T.printLabels : T.labels}
          icon={labelMode ? undefined : 'barcode-outline'}
          tone={labelMode ? 'secondary' : 'dark'}
          onPress={() => (labelMode ? leaveLabelMode() : setLabelMode(true))}
          testId="label-mode"
        />
        <RefreshButton
          refreshing={refreshing}
          onRefresh={() => {
            // Set only by this button, so a reload caused by a sale does not show the refresh
            // state.
            setRefreshing(true);
            // An explicit refresh takes the server's label sizes again and replaces typed ones,
            // unlike the reload after a sale.
            void load(true);
          }}
        />
      </div>
      {labelMode ? (
        <div style={{ ...bo.row, justifyContent: 'space-between', gap: 10, padding: '8px 12px', borderRadius: 12, backgroundColor: colors.primarySoft }}>
          <span style={{ ...bo.title, color: colors.primaryText }} data-testid="selection-count">
            {selected.length > 0 ? `${selected.length}${T.selected}` : T.tapToSelect}
          </span>
          <Button title={T.print} size="sm" icon="print-outline" disabled={selected.length === 0} onPress={() => setBatchOpen(true)} testId="batch-print" />
        </div>
      ) : null}
      <div style={bo.wrapRow}>
        <Chip label={`${T.filters.all} · ${counts.all}`} active={filter === 'all'} onPress={() => setFilter('all')} />
        <Chip label={`${T.filters.low} · ${counts.low}`} active={filter === 'low'} onPress={() => setFilter('low')} />
        <Chip label={`${T.filters.out} · ${counts.out}`} active={filter === 'out'} onPress={() => setFilter('out')} />
      </div>
      {loading ? (
        <Centered>
          <Spinner size={28} color={colors.primary} />
        </Centered>
      ) : shown.length === 0 ? (
        <EmptyState icon="cube-outline" title={T.emptyTitle} message={search.trim() ? T.emptySearch : T.emptyNone} />
      ) : wide ? (
        <div style={{ backgroundColor: colors.surface, border: `1px solid ${colors.border}`, borderRadius: 16, overflow: 'hidden' }}>
          <div style={{ ...tableRow(labelMode), backgroundColor: colors.surfaceAlt, borderBottom: `1px solid ${colors.border}` }}>
            {labelMode ? <span /> : null}
            {T.head.map((h) => (
              <span key={h} style={bo.label}>
                {h}
              </span>
            ))}
          </div>
          {shown.map((p) => {
            // Needs no check of the mode: leaving label mode empties the selection, so no row is
            // highlighted outside it.
            const on = selected.includes(productId(p));
            // Its tone colours the quantity, so that text and the badge in the same row agree.
            const state = stockState(p);
            return (
              <Pressable
                key={productId(p)}
                onPress={() => tapRow(p)}
                selected={labelMode ? on : undefined}
                testId="product-row"
                style={{ ...tableRow(labelMode), width: '100%', textAlign: 'left', borderBottom: `1px solid ${colors.border}`, backgroundColor: on ? colors.primarySoft : 'transparent' }}
              >
                {labelMode ? <CheckBox on={on} /> : null}
                <span style={{ ...bo.row, gap: 10, minWidth: 0 }}>
                  <Mark product={p} size={34} />
                  <span style={{ ...bo.column, minWidth: 0 }}>
                    <span style={{ ...bo.title, ...bo.oneLine }}>{text(p.name)}</span>
                    <span style={bo.muted}>{text(p.sku || p.productCode) || '-'}</span>
                  </span>
                </span>
                <span style={{ ...bo.subtle, ...bo.oneLine }}>{text(p.barcode) || '-'}</span>
                <span style={{ ...bo.subtle, ...bo.oneLine }}>{text(p.category || p.spec) || '-'}</span>
                <span style={{ ...bo.money, fontSize: 14 }}>{fmtUGX(p.sellingPrice)}</span>
                <span style={{ fontSize: 14, fontWeight: 700, color: toneColors(colors, state.tone).fg }}>{stockText(p)}</span>
                <span>{badge(p)}</span>
              </Pressable>
            );
          })}
        </div>
      ) : (
        <div style={{ ...bo.column, gap: 8 }}>
          {shown.map((p) => {
            const on = selected.includes(productId(p));
            const state = stockState(p);
            // Empty parts are removed before joining, so no separator is left dangling: code A1
            // without a category gives "A1", and with neither the line shows "-".
            const meta = [text(p.sku || p.productCode), text(p.category)].filter((x) => x !== '').join(' · ') || '-';
            return (
              <Pressable key={productId(p)} onPress={() => tapRow(p)} selected={labelMode ? on : undefined} testId="product-row" style={{ ...bo.listCard, ...(on ? bo.selectedCard : null) }}>
                {labelMode ? <CheckBox on={on} size={30} /> : <Mark product={p} />}
                <span style={{ ...bo.column, flex: 1, minWidth: 0, gap: 2 }}>
                  <span style={{ ...bo.title, ...bo.oneLine }}>{text(p.name)}</span>
                  <span style={{ ...bo.subtle, ...bo.oneLine }}>{meta}</span>
                  <span style={{ ...bo.money, fontSize: 13 }}>{fmtUGX(p.sellingPrice)}</span>
                </span>
                <span style={{ ...bo.column, alignItems: 'flex-end', gap: 4 }}>
                  <span style={{ fontSize: 14, fontWeight: 700, color: toneColors(colors, state.tone).fg }}>{stockText(p)}</span>
                  {state.tone !== 'success' ? badge(p) : null}
                </span>
              </Pressable>
            );
          })}
        </div>
      )}
      {detail ? (
        <Sheet visible onClose={() => setDetail(null)} title={text(detail.name)} testId="product-detail">
          <div>
            <Row label={T.rowSku} value={text(detail.sku) || T.notSet} />
            <Row label={T.rowBarcode} value={text(detail.barcode) || T.notSet} />
            <Row label={T.rowCategory} value={text(detail.spec || detail.category) || T.notSet} />
            <Row label={T.rowWarehouse} value={text(detail.warehouse || detail.branch) || T.mainWarehouse} />
            <Row label={T.rowPrice} value={fmtUGX(detail.sellingPrice)} />
            <Row label={T.rowStock} value={stockText(detail)} tone={stockState(detail).tone} />
          </div>
          {panel([detail])}
          <Button title={BACKOFFICE_TEXTS.common.close} tone="secondary" onPress={() => setDetail(null)} />
        </Sheet>
      ) : null}
      {batchOpen ? (
        <Sheet visible onClose={() => setBatchOpen(false)} title={T.batchTitle} subtitle={`${batch.length}${T.batchCount}`} testId="batch-sheet">
          {panel(batch)}
          <Button title={BACKOFFICE_TEXTS.common.close} tone="secondary" onPress={() => setBatchOpen(false)} />
        </Sheet>
      ) : null}
    </Page>
  );
}

/**
 * The header and the rows both use this grid, which keeps their columns aligned. It has six
 * columns, and label mode puts a 32px one in front for the checkbox, which the header fills with
 * an empty span. Adding or removing a cell in a row means changing the template and the header
 * texts as well.
 */
function tableRow(labelMode: boolean) {
  return {
    display: 'grid',
    gridTemplateColumns: `${labelMode ? '32px ' : ''}minmax(220px, 2.4fr) 1.3fr 1.2fr 1fr 0.9fr 1fr`,
    alignItems: 'center',
    gap: 12,
    padding: '10px 16px',
    boxSizing: 'border-box' as const,
  };
}
