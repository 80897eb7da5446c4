// The product grid of the checkout. Only the rows in view are drawn: a shop's catalogue can
// hold tens of thousands of products.
import { memo, useEffect, useRef, useState } from 'react';
import { useApp } from '@/foundation/app-context';
import { Badge, EmptyState, Pressable, Spinner, toneColors } from '@/foundation/controls';
import { font, radius, tokens, type Palette } from '@/foundation/theme';
import { checkoutMoneyText, type Product } from '../cart-model';
import { GRID_GAP, stockBadge, type PosLayout } from './pos-screen-state';
import { productInitials, productTone } from '../product-look';
import { POS_TEXTS } from './pos-texts';

/**
 * The cards are placed absolutely and the visible rows are worked out by arithmetic, so the height
 * must be the same for every card. ProductCard sets this value as its height and clips what does
 * not fit.
 */
export const CARD_HEIGHT = 184;
/**
 * The distance from the top of one row to the top of the next. Row r starts at r * ROW_HEIGHT,
 * which is also why dividing a scroll offset by it gives a row number.
 */
const ROW_HEIGHT = CARD_HEIGHT + GRID_GAP;
/**
 * Extra rows drawn beyond each edge of the view, because scrollTop reaches the state only after
 * the box has scrolled, and a quick movement would otherwise show blank space first.
 */
const OVERSCAN_ROWS = 1;
// what is drawn before the box has been measured (and where it cannot be, as in tests)
const FALLBACK_VIEW_HEIGHT = 1200;

export interface ProductGridProps {
  products: readonly Product[];
  loading: boolean;
  search: string;
  layout: PosLayout;
  /**
   * Quantities by product id as text. Numeric ids must be turned into strings before they become
   * keys here, or the card finds nothing and shows no quantity.
   */
  inCart: Map<string, number>;
  /** extra room under the last row, so the floating cart bar hides nothing */
  bottomSpace: number;
  /**
   * Handed unchanged to each memoised card, so the caller should keep the same function between
   * renders; a new one redraws all the cards in view.
   */
  onAdd(product: Product): void;
}

function useViewHeight(ref: React.RefObject<HTMLDivElement | null>): number {
  const [height, setHeight] = useState(FALLBACK_VIEW_HEIGHT);
  useEffect(() => {
    const el = ref.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // A client height of 0 counts as not measured and gives the fallback, so the grid does not
    // shrink to its overscan rows.
    const observer = new ResizeObserver(() => setHeight(el.clientHeight || FALLBACK_VIEW_HEIGHT));
    observer.observe(el);
    return () => observer.disconnect();
  }, [ref]);
  return height;
}

export const ProductGrid = memo(function ProductGrid({ products, loading, search, layout, inCart, bottomSpace, onAdd }: ProductGridProps) {
  const { colors } = useApp()!;
  const box = useRef<HTMLDivElement | null>(null);
  const [scrollTop, setScrollTop] = useState(0);
  const viewHeight = useViewHeight(box);
  const { columns, cardWidth } = layout;

  // a new filter starts at the top
  useEffect(() => {
    // The box is missing while the spinner or the empty state stands in its place, hence the
    // check.
    if (box.current) box.current.scrollTop = 0;
    // The state is reset along with the element, so the rows are recalculated without waiting for
    // the scroll event.
    setScrollTop(0);
  }, [search]);

  // The spinner shows only when there is nothing to draw. A reload with products already at hand
  // keeps the grid on screen.
  if (loading && products.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Spinner size={34} color={colors.primary} />
      </div>
    );
  }
  if (products.length === 0) {
    return (
      <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <EmptyState
          icon="cube-outline"
          title={POS_TEXTS.noProducts}
          message={search ? POS_TEXTS.nothingMatches(search) : POS_TEXTS.addProductsHint}
        />
      </div>
    );
  }

  // A part-filled row counts as a whole one: 10 products in 4 columns make 3 rows, the last with 2
  // cards.
  const rows = Math.ceil(products.length / columns);
  // Scrolled down by 5.5 rows, the first visible row is 5, and the overscan makes it 4. At the top
  // the result would be -1, so it is held at 0.
  const first = Math.max(0, Math.floor(scrollTop / ROW_HEIGHT) - OVERSCAN_ROWS);
  // With the same 5.5 rows and a view 3 rows high, 8.5 rounds up to 9 and the overscan makes it
  // 10. The limit of rows - 1 stops the loop at the last real row.
  const last = Math.min(rows - 1, Math.ceil((scrollTop + viewHeight) / ROW_HEIGHT) + OVERSCAN_ROWS);
  const cards = [];
  for (let row = first; row <= last; row += 1) {
    for (let col = 0; col < columns; col += 1) {
      // Products fill the grid row by row. In a grid of 10 products and 4 columns, row 2 column 2
      // asks for index 10, finds nothing and ends the short last row.
      const product = products[row * columns + col];
      if (!product) break;
      cards.push(
        <ProductCard
          // a place in the grid keeps its card while a search changes what it shows: drawn again, not made anew
          key={row * columns + col}
          product={product}
          qty={inCart.get(String(product.id)) ?? 0}
          colors={colors}
          onAdd={onAdd}
          top={row * ROW_HEIGHT}
          left={col * (cardWidth + GRID_GAP)}
          width={cardWidth}
        />,
      );
    }
  }
  // The inner box has the height of the whole catalogue, so the scrollbar is right although few
  // cards exist, and the cards take their top and left from it. One gap is taken off because
  // nothing follows the last row. The minHeight of 0 lets the outer box shrink and scroll inside
  // its flex parent.
  return (
    <div
      ref={box}
      data-testid="product-grid"
      data-columns={columns}
      onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)}
      style={{ flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative' }}
    >
      <div style={{ position: 'relative', height: rows * ROW_HEIGHT - GRID_GAP + bottomSpace + 4 }}>{cards}</div>
    </div>
  );
});

interface ProductCardProps {
  product: Product;
  qty: number;
  colors: Palette;
  onAdd(product: Product): void;
  top: number;
  left: number;
  width: number;
}

/**
 * While the grid scrolls, a card that stays in view gets equal props and memo skips it. Passing it
 * an object or function made during the render would undo that.
 */
const ProductCard = memo(function ProductCard({ product, qty, colors, onAdd, top, left, width }: ProductCardProps) {
  const price = checkoutMoneyText(product.sellingPrice);
  // A product without a name gives an empty text here, not the word "undefined".
  const name = String(product.name ?? '');
  const tone = toneColors(colors, productTone(product));
  const stock = stockBadge(product);
  // Drives the thicker border, the soft ring and the quantity bubble together.
  const picked = qty > 0;
  return (
    <Pressable
      accessibilityLabel={POS_TEXTS.addProductLabel(name, price)}
      onPress={() => onAdd(product)}
      testId="product-card"
      style={{
        position: 'absolute',
        top,
        left,
        width,
        height: CARD_HEIGHT,
        display: 'flex',
        flexDirection: 'column',
        gap: 8,
        padding: 10,
        borderRadius: radius.lg,
        backgroundColor: colors.surface,
        border: `${picked ? 2 : 1}px solid ${picked ? colors.primary : colors.border}`,
        boxShadow: picked ? `0 0 0 3px ${colors.primarySoft}` : `0 1px 2px ${tokens.shadowNear}`,
        color: colors.text,
        textAlign: 'left',
        overflow: 'hidden',
      }}
    >
      <span
        style={{
          height: 72,
          flexShrink: 0,
          borderRadius: radius.md,
          overflow: 'hidden',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          backgroundColor: tone.bg,
        }}
      >
        {product.imageUrl ? (
          <img src={String(product.imageUrl)} alt="" style={{ width: '100%', height: '100%', objectFit: 'cover' }} />
        ) : (
          <span style={{ fontSize: 24, fontWeight: 800, letterSpacing: 0.5, color: tone.fg }}>{productInitials(name)}</span>
        )}
      </span>
      {picked ? (
        <span
          data-testid="card-qty"
          style={{
            position: 'absolute',
            top: 6,
            right: 6,
            minWidth: 26,
            height: 26,
            padding: '0 7px',
            boxSizing: 'border-box',
            borderRadius: 13,
            backgroundColor: colors.primary,
            border: `2px solid ${colors.surface}`,
            color: colors.onPrimary,
            fontSize: 12,
            fontWeight: 800,
            lineHeight: '22px',
            textAlign: 'center',
          }}
        >
          {String(qty)}
        </span>
      ) : null}
      <span
        style={{
          fontSize: 13,
          fontWeight: 700,
          lineHeight: '17px',
          height: 34,
          overflow: 'hidden',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
        }}
      >
        {name}
      </span>
      <span style={{ ...font.money, fontSize: 15, fontWeight: 800, color: colors.text }}>{price}</span>
      <Badge label={stock.label} tone={stock.tone} />
    </Pressable>
  );
});
