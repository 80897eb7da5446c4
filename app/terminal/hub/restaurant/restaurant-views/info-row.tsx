/*
 * Draws one row of text and, when a right-hand value is given, a pill coloured from a table keyed
 * by tone. The value is tested against undefined and not for truthiness, so a count of 0 still
 * gets its pill.
 */
import { tokens } from '@/foundation/theme';
import { views } from './view-styles';

export type InfoTone = 'normal' | 'hot' | 'warn';

const PILLS: Record<InfoTone, { fg: string; bg: string }> = {
  normal: { fg: tokens.restaurantGreenInk, bg: tokens.restaurantMint },
  hot: { fg: tokens.restaurantCoralInk, bg: tokens.restaurantHotFill },
  warn: { fg: tokens.restaurantNoteInk, bg: tokens.restaurantWarnFill },
};

/** A one-line title with an optional meta line and an optional pill on the right. */
export function InfoRow({ title, meta, right, tone = 'normal' }: { title: string; meta?: string; right?: string | number; tone?: InfoTone }) {
  // A tone outside the table, which untyped data could bring, takes the normal colours instead of
  // failing on pill.fg.
  const pill = PILLS[tone] ?? PILLS.normal;
  return (
    <div style={views.infoRow} data-info={title}>
      <div style={views.infoText}>
        <span style={views.infoTitle}>{title}</span>
        {meta ? <span style={views.infoMeta}>{meta}</span> : null}
      </div>
      {right !== undefined && right !== '' ? (
        <span style={{ ...views.pill, color: pill.fg, backgroundColor: pill.bg }} data-tone={tone}>
          {right}
        </span>
      ) : null}
    </div>
  );
}
