// The search and date fields of the food orders list; they apply together.
import { useEffect, useState } from 'react';
import { TextInput } from '@/foundation/controls/text-input';
import { tokens } from '@/foundation/theme';
import { R } from '../../pos-screen/palette';
import { RButton } from '../../pos-screen/view-pieces';

/**
 * The three texts are the values now in force. What is being typed stays inside the toolbar until
 * onApply hands over all three together.
 */
export interface FoodOrdersToolbarProps {
  query: string;
  fromDate: string;
  toDate: string;
  onApply: (query: string, fromDate: string, toDate: string) => void;
}

/**
 * With a width the box is fixed and does not shrink; without one it takes the free space down to
 * 120 pixels.
 */
const box = (width?: number) => ({
  display: 'flex',
  alignItems: 'center',
  minHeight: 40,
  padding: '0 10px',
  borderRadius: 10,
  border: `1px solid ${tokens.restaurantLine}`,
  backgroundColor: tokens.restaurantPaper,
  boxSizing: 'border-box' as const,
  ...(width ? { width, flexShrink: 0 } : { flex: 1, minWidth: 120 }),
});

export function FoodOrdersToolbar({ query, fromDate, toDate, onApply }: FoodOrdersToolbarProps) {
  // Drafts of the fields, so typing does not filter the list on each key.
  const [q, setQ] = useState(query);
  const [from, setFrom] = useState(fromDate);
  const [to, setTo] = useState(toDate);
  // Copies a value that changed outside, such as a date preset, into its field. There is one
  // effect per value, so a preset that changes the dates leaves a half-typed search alone.
  useEffect(() => setQ(query), [query]);
  useEffect(() => setFrom(fromDate), [fromDate]);
  useEffect(() => setTo(toDate), [toDate]);
  // Trims first, so a field with nothing but spaces is applied as empty and does not narrow the
  // list.
  const apply = () => onApply(q.trim(), from.trim(), to.trim());
  const field = { fontSize: 14, color: tokens.restaurantInk };
  return (
    <div
      style={{
        display: 'flex',
        flexWrap: 'wrap',
        alignItems: 'center',
        gap: 8,
        padding: 10,
        borderRadius: 14,
        border: `1px solid ${tokens.restaurantLine}`,
        backgroundColor: tokens.restaurantPanel,
        flexShrink: 0,
      }}
    >
      <div style={box()}>
        <TextInput value={q} onChangeText={setQ} onSubmitEditing={apply} placeholder="Search order, table, dish, customer or waiter" accessibilityLabel="Search food orders" style={field} />
      </div>
      <div style={box(138)}>
        <TextInput value={from} onChangeText={setFrom} placeholder="From (YYYY-MM-DD)" accessibilityLabel="From (YYYY-MM-DD)" style={field} />
      </div>
      <div style={box(138)}>
        <TextInput value={to} onChangeText={setTo} onSubmitEditing={apply} placeholder="To (YYYY-MM-DD)" accessibilityLabel="To (YYYY-MM-DD)" style={field} />
      </div>
      <RButton title="Apply" color={R.green} onPress={apply} />
    </div>
  );
}
