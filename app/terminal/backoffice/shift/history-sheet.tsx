// The closed shifts, each with its figures, a reprint and its transactions.
import { Button, Row, Spinner } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import type { HistoryCardModel } from './shift-model';
import { ShiftSheet } from './shift-sheet';
import { shiftStyles as s } from './shift-styles';
import { SHIFT_TEXTS as T } from './shift-texts';

/**
 * Lists closed shifts as cards built beforehand by the parent, with the details of at most one
 * card key unfolded. Toggling reports the card's key, while reprinting reports its position. The
 * parent's list of shifts therefore has to stay in the same order as `cards`, or a reprint would
 * pick another shift.
 */
export interface HistorySheetProps {
  visible: boolean;
  loading: boolean;
  cards: HistoryCardModel[];
  openId: string | null;
  onToggle: (key: string) => void;
  onReprint: (index: number) => void;
  onClose: () => void;
}

export function HistorySheet(p: HistorySheetProps) {
  const colors = useColors();
  return (
    <ShiftSheet
      visible={p.visible}
      title={T.shiftHistory}
      onClose={p.onClose}
      testId="history-sheet"
      footer={<Button title={T.close} tone="secondary" onPress={p.onClose} style={s.action} />}
    >
      {p.loading ? (
        <div style={s.center}>
          <Spinner size={28} color={colors.primary} />
        </div>
      ) : p.cards.length === 0 ? (
        <p style={s.text}>{T.noHistory}</p>
      ) : (
        p.cards.map((card, index) => {
          // The same key serves React and the unfolded state, so both follow the shift id when
          // there is one. A card with an empty id falls back to its place: the first becomes "#0",
          // and that key belongs to whichever card stands there after the list changes.
          const key = cardKey(card, index);
          // Comparing with a single `openId` means that opening one card folds the previous one. A
          // null `openId` matches no key, so all cards start folded. The parent decides what a
          // second press on the same key does; this sheet only changes the button's label.
          const open = p.openId === key;
          return (
            <article key={key} style={s.historyCard} data-testid="history-card">
              <h4 style={s.historyTitle}>{card.title}</h4>
              <p style={s.small}>{card.cashierLine}</p>
              <p style={s.small}>{card.endedLine}</p>
              <div style={s.divider} />
              {card.rows.map((r) => (
                <Row key={r.label} label={r.label} value={r.value} tone={r.tone} />
              ))}
              <div style={{ ...s.actions, marginTop: 8 }}>
                <Button title={T.reprintZ} icon="print-outline" size="sm" tone="secondary" onPress={() => p.onReprint(index)} style={s.action} />
                <Button title={open ? T.hideDetails : T.details} size="sm" tone="ghost" onPress={() => p.onToggle(key)} style={s.action} />
              </div>
              {open ? (
                <div data-testid="history-details">
                  <div style={s.divider} />
                  {card.details.map((r, i) => (
                    <Row key={`${r.label}-${i}`} label={r.label} value={r.value} />
                  ))}
                  {card.saleLines.length ? <div style={s.divider} /> : null}
                  {card.saleLines.map((line, i) => (
                    <p key={i} style={s.saleLine}>
                      {line}
                    </p>
                  ))}
                </div>
              ) : null}
            </article>
          );
        })
      )}
    </ShiftSheet>
  );
}

/** A card's identity: the shift id, else its place in the list. */
export const cardKey = (card: HistoryCardModel, index: number) => card.id || `#${index}`;
