// A panel over the screen for details and forms: slides up from the bottom on a narrow
// window, sits in the middle on a wide one; the back request closes it.
import type { ReactNode } from 'react';
import { Modal, useEntered } from '@/foundation/controls';
import { useColors } from '@/foundation/controls/kit-styles';
import { shadow } from '@/foundation/controls/tones';
import { COMPACT_WIDTH, radius } from '@/foundation/theme';
import { useWindowWidth } from '@/foundation/navigation';

export interface SheetProps {
  visible: boolean;
  /**
   * Runs on the modal's close request; the sheet keeps no open state of its own, so the owner has
   * to set visible to false.
   */
  onClose?: () => void;
  title?: ReactNode;
  /**
   * Drawn only inside the title block, so a subtitle without a title does not appear.
   */
  subtitle?: ReactNode;
  children?: ReactNode;
  /**
   * The greatest width in pixels on a wide window; a compact one ignores it and uses the full
   * width.
   */
  width?: number;
  /**
   * The accessible name. It is needed when title is left out or is not plain text, because only a
   * string title can stand in for it.
   */
  label?: string;
  testId?: string;
}

/**
 * The width of the window chooses between the two layouts, and the entered flag moves the panel
 * from 24px below its place over 180ms. Long content scrolls inside the panel, which is capped at
 * 92vh or 88vh.
 */
export function Sheet({ visible, onClose, title, subtitle, children, width = 560, label, testId }: SheetProps) {
  const colors = useColors();
  const compact = useWindowWidth() < COMPACT_WIDTH;
  const entered = useEntered(visible);
  return (
    <Modal
      visible={visible}
      onRequestClose={onClose}
      backdropColor={colors.overlay}
      label={label ?? (typeof title === 'string' ? title : undefined)}
      testId={testId}
      style={compact ? { alignItems: 'flex-end', padding: 0 } : undefined}
    >
      <div
        style={{
          width: '100%',
          maxWidth: compact ? '100%' : width,
          maxHeight: compact ? '92vh' : '88vh',
          overflowY: 'auto',
          boxSizing: 'border-box',
          backgroundColor: colors.surface,
          color: colors.text,
          border: `1px solid ${colors.border}`,
          borderRadius: compact ? `${radius.xl}px ${radius.xl}px 0 0` : radius.xl,
          padding: 20,
          display: 'flex',
          flexDirection: 'column',
          gap: 14,
          transform: entered ? 'translateY(0)' : 'translateY(24px)',
          transition: 'transform 180ms ease',
          ...shadow(colors, 2),
        }}
      >
        {title ? (
          <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
            <h2 style={{ margin: 0, fontSize: 18, fontWeight: 800, color: colors.text, letterSpacing: -0.2 }}>{title}</h2>
            {subtitle ? <span style={{ fontSize: 13, color: colors.textSecondary }}>{subtitle}</span> : null}
          </div>
        ) : null}
        {children}
      </div>
    </Modal>
  );
}
