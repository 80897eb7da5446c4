// The Z-report preview card of the open shift.
import { Card, Icon, Row } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import type { PreviewGroup } from './shift-model';
import { shiftStyles as s } from './shift-styles';
import { SHIFT_TEXTS as T } from './shift-texts';

/**
 * Draws the prepared groups of the open shift's report as headed sections of label and value rows.
 * It works out no figures itself; order, tone and emphasis come with the data. Headings serve as
 * React keys and must differ within the list, as must the labels within a group.
 */
export function ZReportPreview({ groups }: { groups: PreviewGroup[] }) {
  const colors = useColors();
  return (
    <Card testId="z-preview">
      <div style={s.cardHead}>
        <span style={s.cardIcon}>
          <Icon name="document-text-outline" size={18} color={colors.primaryText} />
        </span>
        <h3 style={s.cardTitle}>{T.previewCard}</h3>
      </div>
      {groups.map((g) => (
        <section key={g.heading} aria-label={g.heading}>
          <p style={s.groupHeading}>{g.heading}</p>
          {g.rows.map((r) => (
            <Row key={r.label} label={r.label} value={r.value} tone={r.tone} strong={r.strong} />
          ))}
        </section>
      ))}
    </Card>
  );
}
