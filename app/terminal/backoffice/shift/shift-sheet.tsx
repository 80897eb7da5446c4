// A sheet that slides up from the bottom of the screen; the shift screen shows one at a time.
import type { ReactNode } from 'react';
import { Modal, useEntered } from '@/foundation/controls';
import { tokens } from '@/foundation/theme';
import { shiftStyles as s } from './shift-styles';

export interface ShiftSheetProps {
  visible: boolean;
  title: string;
  onClose: () => void;
  children?: ReactNode;
  footer?: ReactNode;
  testId?: string;
}

export function ShiftSheet({ visible, title, onClose, children, footer, testId }: ShiftSheetProps) {
  const entered = useEntered(visible);
  return (
    <Modal
      visible={visible}
      onRequestClose={onClose}
      backdropColor={tokens.backdropShift}
      label={title}
      testId={testId}
      // Below the message box, which may speak over an open sheet.
      style={{ alignItems: 'flex-end', padding: 0, zIndex: 900 }}
    >
      <div style={{ ...s.sheet, transform: `translateY(${entered ? 0 : 40}px)` }}>
        <div style={s.sheetHandle} />
        <h2 style={s.sheetTitle}>{title}</h2>
        <div style={s.sheetBody}>{children}</div>
        {footer ? <div style={s.sheetFooter}>{footer}</div> : null}
      </div>
    </Modal>
  );
}
