// The open shift's panel, and the card shown when no shift is open.
import { Badge, Button, Card } from '@/foundation/controls';
import { fmtUGX } from '@/foundation/formatters';
import { shiftStyles as s } from './shift-styles';
import { SHIFT_TEXTS as T } from './shift-texts';

/**
 * Draws the two faces of the shift area from plain props: the open shift with its revenue and
 * expected cash, or a card saying that no shift is open. Neither component keeps state or checks
 * permissions; a press goes straight out through a callback, and the caller decides which of the
 * two is rendered and which actions the user may take.
 */
export interface ShiftPanelProps {
  cashierName: string;
  startedLine: string;
  revenue: number;
  expectedCash: number;
  /**
   * Disables both buttons while work is running and switches the end button's title to the
   * "ending" text.
   */
  busy: boolean;
  /**
   * When false the end button is left out, not just disabled; printing stays available.
   */
  canClose: boolean;
  onPrint: () => void;
  onEnd: () => void;
}

export function ShiftPanel({ cashierName, startedLine, revenue, expectedCash, busy, canClose, onPrint, onEnd }: ShiftPanelProps) {
  return (
    <section style={s.hero} data-testid="shift-panel">
      <Badge label={T.badgeOpen} tone="success" />
      <h2 style={s.heroTitle}>{cashierName}</h2>
      <p style={s.heroLine}>{startedLine}</p>
      <div style={s.figures}>
        <div style={s.figure}>
          <span style={s.figureLabel}>{T.revenue}</span>
          <span style={s.figureValue}>{fmtUGX(revenue)}</span>
        </div>
        <div style={s.figure}>
          <span style={s.figureLabel}>{T.expectedCash}</span>
          <span style={s.figureValue}>{fmtUGX(expectedCash)}</span>
        </div>
      </div>
      <div style={s.actions}>
        <Button title={T.printZ} icon="print-outline" tone="secondary" disabled={busy} onPress={onPrint} style={s.action} />
        {canClose ? (
          <Button title={busy ? T.ending : T.endShift} icon="log-out-outline" tone="danger" disabled={busy} onPress={onEnd} style={s.action} />
        ) : null}
      </div>
    </section>
  );
}

/**
 * Without `canOpen` the card still explains the state but offers no way to start.
 */
export function NoShiftCard({ canOpen, onStart }: { canOpen: boolean; onStart: () => void }) {
  return (
    <Card testId="no-shift">
      <h2 style={s.emptyTitle}>{T.noShiftTitle}</h2>
      <p style={{ ...s.text, margin: '6px 0 14px' }}>{T.noShiftText}</p>
      {canOpen ? <Button title={T.startShift} icon="time-outline" onPress={onStart} /> : null}
    </Card>
  );
}
