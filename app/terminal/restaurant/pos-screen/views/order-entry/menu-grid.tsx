// The menu's dish cards. On a wide window only the rows in sight (and a few around them) are
// drawn, at a fixed row height, so a menu of thousands of dishes costs what a screenful does; the
// cards are drawn again only when their dish changes.
import { memo, useEffect, useRef, useState, type UIEvent } from 'react';
import { Pressable } from '@/foundation/controls/pressable';
import { tokens, themedColor, type Style } from '@/foundation/theme';
import type { RestaurantDish } from '../../../catalog';
import { restaurantMoneyText } from '../../../line-helpers';
import { R, withAlpha } from '../../palette';
import { ServiceIcon } from '../../view-pieces';

const COLUMNS = 3;
const GAP = 10;
/** A card's height on a wide window: room for a two-line name under the image. */
export const CARD_HEIGHT = 172;
const ROW_PITCH = CARD_HEIGHT + GAP;
/** Rows drawn beyond each edge of the view, so a quick scroll finds them drawn. */
const OVERSCAN_ROWS = 3;
/** The height assumed where the view cannot be measured (no layout). */
const UNMEASURED_HEIGHT = 1200;

/**
 * Before the view is measured: the window's height, which the view never exceeds and which reading
 * does not force a layout, and no rows beyond it, so the first frame draws no more than a screenful.
 */
function firstHeight(): number {
  const h = typeof window !== 'undefined' ? window.innerHeight : 0;
  return h > 0 ? h : UNMEASURED_HEIGHT;
}

/** The rows to draw for a view `height` high scrolled to `top`, of `rows` rows. */
export function visibleRows(top: number, height: number, rows: number, overscan = OVERSCAN_ROWS): { first: number; last: number } {
  const first = Math.max(0, Math.floor(top / ROW_PITCH) - overscan);
  const last = Math.min(rows, Math.ceil((top + height) / ROW_PITCH) + overscan);
  return { first, last: Math.max(first, last) };
}

export interface MenuGridProps {
  dishes: RestaurantDish[];
  compact: boolean;
  /** the same function across renders, so that the cards need not be drawn again */
  onDish: (dish: RestaurantDish) => void;
}

export const MenuGrid = memo(function MenuGrid({ dishes, compact, onDish }: MenuGridProps) {
  if (compact) {
    // the narrow window scrolls as a whole: the cards wrap, two to a row
    return (
      <div style={{ display: 'flex', flexWrap: 'wrap', gap: GAP }} data-testid="menu-grid">
        {dishes.map((dish) => (
          <DishCard key={dish.id} item={dish} onPress={onDish} compact />
        ))}
      </div>
    );
  }
  return <WindowedGrid dishes={dishes} onDish={onDish} />;
});

function WindowedGrid({ dishes, onDish }: { dishes: RestaurantDish[]; onDish: (dish: RestaurantDish) => void }) {
  const view = useRef<HTMLDivElement | null>(null);
  const [top, setTop] = useState(0);
  const [height, setHeight] = useState(firstHeight);
  const [measured, setMeasured] = useState(false);

  // measured after layout, never by reading the size in between (which would force a layout)
  useEffect(() => {
    const el = view.current;
    if (!el || typeof ResizeObserver === 'undefined') {
      setHeight(UNMEASURED_HEIGHT);
      setMeasured(true);
      return;
    }
    const observer = new ResizeObserver((entries) => {
      const seen = entries[entries.length - 1]?.contentRect.height ?? 0;
      setHeight(seen > 0 ? seen : UNMEASURED_HEIGHT);
      setMeasured(true);
    });
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  // another list (a search, a category) starts at its top
  const shownTop = useRef(0);
  shownTop.current = top;
  useEffect(() => {
    if (shownTop.current === 0 || !view.current) return;
    view.current.scrollTop = 0;
    setTop(0);
  }, [dishes]);

  const rows = Math.ceil(dishes.length / COLUMNS);
  const { first, last } = visibleRows(top, height, rows, measured ? OVERSCAN_ROWS : 0);
  const shown = dishes.slice(first * COLUMNS, last * COLUMNS);
  const onScroll = (e: UIEvent<HTMLDivElement>) => setTop(e.currentTarget.scrollTop);

  return (
    <div ref={view} onScroll={onScroll} style={{ flex: 1, overflowY: 'auto', minHeight: 0 }} data-testid="menu-grid">
      <div style={{ position: 'relative', height: rows > 0 ? rows * ROW_PITCH - GAP : 0 }}>
        <div
          style={{
            position: 'absolute',
            top: first * ROW_PITCH,
            left: 0,
            right: 0,
            display: 'grid',
            gridTemplateColumns: `repeat(${COLUMNS}, minmax(0, 1fr))`,
            gridAutoRows: CARD_HEIGHT,
            gap: GAP,
          }}
        >
          {shown.map((dish) => (
            <DishCard key={dish.id} item={dish} onPress={onDish} />
          ))}
        </div>
      </div>
    </div>
  );
}

const imageBox: Style = { width: 66, height: 58, borderRadius: 10, overflow: 'hidden', display: 'flex', alignItems: 'center', justifyContent: 'center', flexShrink: 0 };
const comboStyle: Style = { position: 'absolute', top: 8, right: 8, fontSize: 10, fontWeight: 800, backgroundColor: R.ink, color: tokens.onPrimary, padding: '2px 6px', borderRadius: 6 };
const nameStyle: Style = { fontWeight: 800, color: tokens.restaurantInk, display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' };
const metaStyle: Style = { fontSize: 12, color: tokens.restaurantMuted };
const priceRow: Style = { display: 'flex', alignItems: 'center', gap: 6, marginTop: 'auto', flexWrap: 'wrap' };
const priceStyle: Style = { fontWeight: 800, color: tokens.restaurantInk };
const pillBase: Style = { fontSize: 10.5, fontWeight: 800, padding: '2px 7px', borderRadius: 999 };
const barImage: Style = { ...imageBox, backgroundColor: R.violet };
const kitchenImage: Style = { ...imageBox, backgroundColor: R.green };
const barPill: Style = { ...pillBase, backgroundColor: withAlpha(R.violet, '22'), color: tokens.restaurantVioletInk };
const kitchenPill: Style = { ...pillBase, backgroundColor: withAlpha(R.green, '22'), color: tokens.restaurantGreenInk };
const photo: Style = { width: '100%', height: '100%', objectFit: 'cover' };

function cardStyle(tone: string, compact: boolean): Style {
  return {
    position: 'relative',
    minHeight: 164,
    height: compact ? undefined : CARD_HEIGHT,
    boxSizing: 'border-box',
    overflow: 'hidden',
    flex: compact ? '1 1 47%' : undefined,
    maxWidth: compact ? 'calc(50% - 5px)' : undefined,
    minWidth: compact ? 'calc(47% - 5px)' : undefined,
    backgroundColor: themedColor(tone || '#E8F5E9'),
    borderRadius: 14,
    padding: 10,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'flex-start',
    gap: 6,
    textAlign: 'left',
  };
}

export interface DishCardProps {
  item: RestaurantDish;
  /** called with the card's dish */
  onPress: (dish: RestaurantDish) => void;
  compact?: boolean;
}

export const DishCard = memo(function DishCard({ item, onPress, compact = false }: DishCardProps) {
  const bar = item.station === 'Bar';
  return (
    <Pressable onPress={() => onPress(item)} accessibilityLabel={`Add ${item.name}`} testId={`dish-${item.id}`} style={cardStyle(item.tone, compact)}>
      {item.combo ? <span style={comboStyle}>COMBO</span> : null}
      <div style={bar ? barImage : kitchenImage}>{item.imageUrl ? <img src={item.imageUrl} alt="" style={photo} /> : <ServiceIcon type={bar ? 'bar' : 'kitchen'} active size={28} />}</div>
      <div style={nameStyle}>{item.name}</div>
      <div style={metaStyle}>{`${item.category} / ${item.prep}`}</div>
      <div style={priceRow}>
        <span style={priceStyle}>{restaurantMoneyText(item.price)}</span>
        <span style={bar ? barPill : kitchenPill}>{item.station}</span>
      </div>
    </Pressable>
  );
});
