/*
 * Draws a centred placeholder: an icon on a round disc and, below it, whichever of a title, a
 * message and an action button the caller gives. A missing or empty text is left out altogether,
 * so with no props the default icon stands alone. It keeps no state.
 */
import type { Style } from '../theme';
import { Button } from './button';
import { Icon } from './icon';
import { kit, useColors } from './kit-styles';

export interface EmptyStateProps {
  icon?: string;
  title?: string;
  message?: string;
  action?: string;
  /**
   * Called from the action button alone, so it has no effect unless action is given too.
   */
  onAction?: () => void;
  style?: Style;
}

export function EmptyState({ icon = 'file-tray-outline', title, message, action, onAction, style }: EmptyStateProps) {
  const colors = useColors();
  return (
    <div style={{ ...kit.column, alignItems: 'center', justifyContent: 'center', textAlign: 'center', gap: 8, padding: '32px 20px', ...style }}>
      <span style={{ ...kit.row, justifyContent: 'center', width: 56, height: 56, borderRadius: 28, backgroundColor: colors.surfaceSunken, marginBottom: 4 }}>
        <Icon name={icon} size={28} color={colors.textMuted} />
      </span>
      {title ? <span style={{ fontSize: 15, fontWeight: 800, color: colors.text }}>{title}</span> : null}
      {message ? <span style={{ fontSize: 13, color: colors.textSecondary, maxWidth: 360, lineHeight: '19px' }}>{message}</span> : null}
      {action ? <Button title={action} onPress={onAction} tone="secondary" size="sm" style={{ marginTop: 6 }} /> : null}
    </div>
  );
}
