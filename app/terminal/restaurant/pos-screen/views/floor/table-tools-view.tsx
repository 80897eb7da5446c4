// Moving an open bill to a free table, or merging two occupied tables' bills.
import { useEffect, useState } from 'react';
import { tokens } from '@/foundation/theme';
import { Pressable } from '@/foundation/controls/pressable';
import type { FloorTable } from '../../../catalog';
import type { RestaurantOpenOrder } from '../../../order-model';
import { isRecord, text } from '@/foundation/values';
import { R } from '../../palette';
import { isOccupied } from '../../table-actions';
import { Panel, PanelTitle, RButton, ViewHeader, ViewPage } from '../../view-pieces';
import { tableBillText, toolDefaults, type ToolChoices } from './floor-logic';

/**
 * Orders are keyed by table id, and both callbacks take table ids with the source first and the
 * destination second, so swapping the arguments would move the bill the wrong way.
 */
export interface TableToolsViewProps {
  tables: FloorTable[];
  orders: Record<string, RestaurantOpenOrder>;
  /**
   * While true, both action buttons are disabled and read "Saving...", but the two strips still
   * accept taps, so the choices can change during a save.
   */
  processing: boolean;
  onBack: () => void;
  onTransfer: (sourceId: string, destinationId: string) => void;
  onMerge: (sourceId: string, destinationId: string) => void;
}

/**
 * The state holds only the two chosen ids. The bills, the busy flags and the button states are
 * worked out from the current orders on each render, so a bill that changes elsewhere shows here
 * without being copied into state.
 */
export function TableToolsView({ tables, processing, onBack, onTransfer, onMerge, ...rest }: TableToolsViewProps) {
  // A map that is missing or not a record becomes an empty one, so the lookups by table id below
  // give undefined instead of throwing.
  const orders = isRecord(rest.orders) ? rest.orders : {};
  // Two empty ids make toolDefaults pick both tables itself. With A free, B occupied and C free,
  // the source starts as B, the first occupied table, and the destination as A, the first free one
  // that is not the source.
  const [choices, setChoices] = useState<ToolChoices>(() => toolDefaults(tables, orders, { source: '', destination: '' }));
  // One digit per table in list order, such as 010 when only the second of three is occupied. A
  // string compares by value, so the effect below runs when a table fills or empties and not
  // merely because the order map is a new object.
  const occupancy = tables.map((t) => (isOccupied(orders[t.id]) ? '1' : '0')).join('');
  // Puts the choices right after a tap or a change on the floor. A free table tapped as source
  // gives way to the first occupied one, and a destination equal to the source gives way to
  // another table. When B's bill, the only one, has moved to A, 010 becomes 100, the source
  // becomes A and the destination B.
  useEffect(() => {
    setChoices((current) => {
      const next = toolDefaults(tables, orders, current);
      // toolDefaults builds a new object each time, so handing back the current one when both ids
      // agree lets React skip a needless render.
      return next.source === current.source && next.destination === current.destination ? current : next;
    });
  }, [occupancy, choices.source, choices.destination, tables]); // eslint-disable-line react-hooks/exhaustive-deps -- the order map is new on each render; the occupancy says when it changed

  const source = orders[choices.source];
  const destination = orders[choices.destination];
  const sourceBusy = isOccupied(source);
  const destinationBusy = isOccupied(destination);
  // A tap can make both ids equal for one render before the effect replaces one of them; this
  // keeps both buttons disabled meanwhile.
  const differ = choices.source !== choices.destination;
  // Transfer and merge need opposite states of the destination, so at most one of the two buttons
  // is enabled at a time.
  const canTransfer = !processing && sourceBusy && !destinationBusy && differ;
  const canMerge = !processing && sourceBusy && destinationBusy && differ;

  return (
    <ViewPage>
      <ViewHeader backLabel="Tables" onBack={onBack} kicker="Restaurant POS" title="Table tools" subtitle="Transfer an open bill or merge two occupied tables" />
      <div style={{ color: tokens.restaurantMuted, fontSize: 13.5, fontWeight: 600 }}>
        Transfer keeps the bill and KOTs together. Merge combines both bills into the destination table.
      </div>
      <Panel style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <PanelTitle title="Source table" subtitle="Choose the table whose open bill will move" />
        <TableStrip tables={tables} orders={orders} chosen={choices.source} onChoose={(id) => setChoices((c) => ({ ...c, source: id }))} label="Source" />
        <div style={{ fontWeight: 700, color: tokens.restaurantInk }}>{text(source?.targetLabel) || 'No source selected'}</div>
        <div style={{ color: tokens.restaurantMuted, fontSize: 13 }}>{sourceBusy ? `Open bill: ${tableBillText(source)}` : 'This table has no open bill.'}</div>
      </Panel>
      <Panel style={{ display: 'flex', flexDirection: 'column', gap: 10 }}>
        <PanelTitle title="Destination table" subtitle="Transfer requires a free table; merge requires an open bill" />
        <TableStrip tables={tables} orders={orders} chosen={choices.destination} onChoose={(id) => setChoices((c) => ({ ...c, destination: id }))} label="Destination" />
        <div style={{ fontWeight: 700, color: tokens.restaurantInk }}>{text(destination?.targetLabel) || 'No destination selected'}</div>
        <div style={{ color: tokens.restaurantMuted, fontSize: 13 }}>{destinationBusy ? `Open bill: ${tableBillText(destination)}` : 'Free destination'}</div>
      </Panel>
      <div style={{ display: 'flex', gap: 12 }}>
        <RButton
          title={processing ? 'Saving...' : 'Transfer table'}
          color={R.sky}
          disabled={!canTransfer}
          onPress={() => onTransfer(choices.source, choices.destination)}
          style={{ flex: 1, minHeight: 48 }}
        />
        <RButton
          title={processing ? 'Saving...' : 'Merge tables'}
          color={R.violet}
          disabled={!canMerge}
          onPress={() => onMerge(choices.source, choices.destination)}
          style={{ flex: 1, minHeight: 48 }}
        />
      </div>
    </ViewPage>
  );
}

/**
 * Lists every table, including those that do not suit the strip's role, and only reports the
 * tapped id. The parent's effect decides whether that choice stands.
 */
function TableStrip({ tables, orders, chosen, onChoose, label }: { tables: FloorTable[]; orders: Record<string, RestaurantOpenOrder>; chosen: string; onChoose: (id: string) => void; label: string }) {
  return (
    <div style={{ display: 'flex', gap: 8, overflowX: 'auto', paddingBottom: 2 }} role="listbox" aria-label={label}>
      {tables.map((t) => {
        const on = t.id === chosen;
        // Decides the second text line: a busy table shows its bill total, any other reads "Free",
        // each followed by the area.
        const busy = isOccupied(orders[t.id]);
        return (
          <Pressable
            key={t.id}
            role="option"
            selected={on}
            onPress={() => onChoose(t.id)}
            style={{
              minWidth: 92,
              minHeight: 58,
              flexShrink: 0,
              padding: '8px 10px',
              borderRadius: 12,
              borderStyle: 'solid',
              borderWidth: 1,
              borderColor: on ? R.green : tokens.restaurantLine,
              backgroundColor: on ? R.green : tokens.restaurantPaper,
              color: on ? tokens.onPrimary : tokens.restaurantInk,
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'flex-start',
              gap: 2,
            }}
          >
            <span style={{ fontWeight: 800 }}>{t.name}</span>
            <span style={{ fontSize: 11.5, opacity: 0.85 }}>{`${busy ? tableBillText(orders[t.id]) : 'Free'} / ${t.area}`}</span>
          </Pressable>
        );
      })}
    </div>
  );
}
