import { useEffect, useRef, useState, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import type { Style } from '../theme';

// Open layers in the order they opened; the dismiss key goes to the topmost only.
const layers: Array<{ current: (() => void) | undefined }> = [];

if (typeof document !== 'undefined') {
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape' || layers.length === 0) return;
    e.preventDefault();
    layers[layers.length - 1].current?.();
  });
}

/** Calls `onRequestClose` when the platform's dismiss key is pressed while this layer is on top. */
export function useDismissRequest(active: boolean, onRequestClose: (() => void) | undefined) {
  const ref = useRef(onRequestClose);
  ref.current = onRequestClose;
  useEffect(() => {
    if (!active) return;
    const entry = { get current() { return ref.current; } };
    layers.push(entry);
    return () => {
      const i = layers.indexOf(entry);
      if (i >= 0) layers.splice(i, 1);
    };
  }, [active]);
}

/** False on the first frame after `active` turns on, then true, so a transition can run. */
export function useEntered(active: boolean, restartKey?: unknown): boolean {
  const [entered, setEntered] = useState(false);
  useEffect(() => {
    setEntered(false);
    if (!active) return;
    const id = setTimeout(() => setEntered(true), 16);
    return () => clearTimeout(id);
  }, [active, restartKey]);
  return entered;
}

export interface ModalProps {
  visible: boolean;
  onRequestClose?: () => void;
  backdropColor: string;
  children?: ReactNode;
  /** The backdrop's opacity, when the caller animates it itself. */
  opacity?: number;
  fadeMs?: number;
  label?: string;
  testId?: string;
  style?: Style;
}

/** A full-page layer over everything else, with a dimmed backdrop. */
export function Modal({ visible, onRequestClose, backdropColor, children, opacity, fadeMs = 170, label, testId, style }: ModalProps) {
  const entered = useEntered(visible);
  useDismissRequest(visible, onRequestClose);
  if (!visible || typeof document === 'undefined') return null;
  return createPortal(
    <div
      role="dialog"
      aria-modal="true"
      aria-label={label}
      data-testid={testId}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        padding: 20,
        boxSizing: 'border-box',
        backgroundColor: backdropColor,
        opacity: opacity ?? (entered ? 1 : 0),
        transition: `opacity ${fadeMs}ms ease`,
        ...style,
      }}
    >
      {children}
    </div>,
    document.body,
  );
}
