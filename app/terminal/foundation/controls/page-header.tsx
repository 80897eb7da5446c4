/*
 * Draws the heading row of a page, with the title and an optional subtitle on the left and the
 * caller's own content on the right. A long title is cut to one line, a subtitle to two.
 */
import type { ReactNode } from 'react';
import type { Style } from '../theme';
import { kit, useColors } from './kit-styles';

export interface PageHeaderProps {
  title?: string;
  subtitle?: string;
  right?: ReactNode;
  style?: Style;
}

export function PageHeader({ title, subtitle, right, style }: PageHeaderProps) {
  // The result is not needed, as the colours come from kit; the call has the header drawn again
  // when the app palette changes.
  useColors();
  return (
    <div style={{ ...kit.row, justifyContent: 'space-between', alignItems: 'flex-start', gap: 16, marginBottom: 16, ...style }}>
      <div style={{ ...kit.column, minWidth: 0, flex: 1 }}>
        <h1 style={{ ...kit.pageTitle, ...kit.oneLine }}>{title}</h1>
        {subtitle ? <p style={kit.pageSubtitle}>{subtitle}</p> : null}
      </div>
      {right}
    </div>
  );
}
