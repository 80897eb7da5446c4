// The End-of-Day sheet: today's record with its action, and the earlier records with reprints.
import { Button, Row, Spinner } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { fmtUGX } from '@/foundation/formatters';
import { firstValue, isRecord, text } from '@/foundation/values';
import { EOD_HISTORY_LIMIT, isClosedRecord, recordCardRows, type EndOfDayRecord } from './end-of-day';
import { ShiftSheet } from './shift-sheet';
import { shiftStyles as s } from './shift-styles';
import { SHIFT_TEXTS as T } from './shift-texts';
import { numTrueAsOne } from '../common/values';

/**
 * Draws today's End of Day record with one action, then the earlier records with a reprint each.
 * `recordCardRows` turns the current record into rows, and `isClosedRecord` decides whether its
 * button performs the close or reprints it. The sheet holds no state: loading, busy and both
 * record sources come from the parent, and presses go back through the callbacks.
 */
export interface EodSheetProps {
  visible: boolean;
  loading: boolean;
  busy: boolean;
  shiftShown: boolean;
  current: EndOfDayRecord | null;
  history: EndOfDayRecord[];
  onPerform: () => void;
  onReprint: (record: EndOfDayRecord) => void;
  onClose: () => void;
}

export function EodSheet(p: EodSheetProps) {
  const colors = useColors();
  // A record without a report object is treated as no record, so the sheet shows the "no End of
  // Day" text and offers no action. `card` follows from this value, so the two are either both set
  // or both null.
  const current = p.current && isRecord(p.current.report) ? p.current : null;
  const card = current ? recordCardRows(current) : null;
  const closed = isClosedRecord(current);
  // A shift still on screen blocks both closing the day and reprinting today's record, and the
  // warning under the card says why. The earlier records below check only `busy`, so they can
  // still be reprinted while a shift runs.
  const blocked = p.busy || p.shiftShown;
  return (
    <ShiftSheet
      visible={p.visible}
      title={T.endOfDay}
      onClose={p.onClose}
      testId="eod-sheet"
      footer={<Button title={T.close} tone="secondary" onPress={p.onClose} style={s.action} />}
    >
      {p.loading ? (
        <div style={s.center}>
          <Spinner size={28} color={colors.primary} />
        </div>
      ) : (
        <>
          {current && card ? (
            <article style={s.historyCard} data-testid="eod-current">
              <h4 style={s.historyTitle}>{card.dateLine}</h4>
              {card.rows.map((r) => (
                <Row key={r.label} label={r.label} value={r.value} tone={r.tone} />
              ))}
              <div style={{ ...s.actions, marginTop: 8 }}>
                {closed ? (
                  <Button title={T.reprintEod} icon="print-outline" disabled={blocked} onPress={() => p.onReprint(current)} style={s.action} />
                ) : (
                  <Button title={p.busy ? T.closing : T.performEod} tone="danger" disabled={blocked} onPress={p.onPerform} style={s.action} />
                )}
              </div>
              {p.shiftShown ? <p style={s.danger}>{T.closeShiftFirst}</p> : null}
            </article>
          ) : (
            <p style={s.text}>{T.noEod}</p>
          )}
          {p.history.length > 0 ? (
            <>
              <h3 style={{ ...s.cardTitle, marginTop: 8 }}>{T.previousEod}</h3>
              {p.history.slice(0, EOD_HISTORY_LIMIT).map((record, i) => {
                // Falls back to an empty object so the rows below can read the record's own
                // `shiftCount` and `totalRevenue` when the report lacks them. The list is cut to
                // 14 entries here because `performEndOfDay` puts the new record in front without
                // trimming: 14 loaded records become 15 in memory, and the oldest is not drawn.
                const r = isRecord(record.report) ? record.report : {};
                // A record without an id takes its position as key, such as "#2" for the third
                // one.
                return (
                  <article key={text(record.id) || `#${i}`} style={s.historyCard} data-testid="eod-history-card">
                    <h4 style={s.historyTitle}>{text(record.businessDate)}</h4>
                    <Row label={T.shifts} value={String(numTrueAsOne(firstValue(r.shiftCount, record.shiftCount)))} />
                    <Row label={T.revenue} value={fmtUGX(firstValue(r.totalRevenue, record.totalRevenue))} />
                    <Button title={T.reprintEod} icon="print-outline" size="sm" tone="secondary" disabled={p.busy} onPress={() => p.onReprint(record)} />
                  </article>
                );
              })}
            </>
          ) : null}
        </>
      )}
    </ShiftSheet>
  );
}
