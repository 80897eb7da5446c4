// The scrolling page of a back-office screen, centred and at most `maxWidth` wide, and the
// refresh control that stands in for the pull-to-refresh gesture of a touch screen.
import type { ReactNode } from 'react';
import { IconButton, Spinner } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { BACKOFFICE_TEXTS } from '../backoffice-texts';

export interface PageProps {
  children?: ReactNode;
  maxWidth?: number;
  testId?: string;
}

export function Page({ children, maxWidth = 1240, testId }: PageProps) {
  const colors = useColors();
  return (
    <div data-testid={testId} style={{ flex: 1, minHeight: 0, overflowY: 'auto', backgroundColor: colors.bg, color: colors.text }}>
      <div style={{ maxWidth, margin: '0 auto', padding: 16, boxSizing: 'border-box', display: 'flex', flexDirection: 'column', gap: 14 }}>
        {children}
      </div>
    </div>
  );
}

/** The refresh control: a spinner while a refresh runs. */
export function RefreshButton({ refreshing, onRefresh }: { refreshing?: boolean; onRefresh: () => void }) {
  const colors = useColors();
  if (refreshing) {
    return (
      <span style={{ display: 'flex', width: 46, height: 46, alignItems: 'center', justifyContent: 'center', flexShrink: 0 }}>
        <Spinner size={20} color={colors.primary} />
      </span>
    );
  }
  return <IconButton icon="sync-outline" size={46} onPress={onRefresh} accessibilityLabel={BACKOFFICE_TEXTS.common.refresh} testId="page-refresh" />;
}

/** A row of equal columns that wraps; `columns` decides how many share one line. */
export function Grid({ children, columns, gap = 10 }: { children?: ReactNode; columns: number; gap?: number }) {
  return <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))`, gap }}>{children}</div>;
}

export function Centered({ children }: { children?: ReactNode }) {
  return <div style={{ display: 'flex', justifyContent: 'center', padding: 32 }}>{children}</div>;
}
