// The page's message box: every `Alert.alert` of every screen shows as one themed, animated box.
import { useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { Modal, useEntered } from './controls/modal';
import { Pressable } from './controls/pressable';
import { useColors } from './controls/kit-styles';
import { UI_TEXTS } from './texts';
import { tokens } from './theme';

/**
 * Describes what callers usually pass, not what is guaranteed: `onPress` may be anything and is
 * tested for being a function just before it would run.
 */
export interface AlertButton {
  text?: string;
  onPress?: (() => void) | unknown;
  style?: 'cancel' | 'destructive' | 'default' | string;
}

/**
 * Only an explicit `cancelable: false` blocks dismissal; leaving it out keeps the box dismissable.
 */
export interface AlertOptions {
  cancelable?: boolean;
}

export type AlertFunction = (title?: unknown, message?: unknown, buttons?: unknown, options?: AlertOptions) => void;

/**
 * The alert operation of the page. Until the host is mounted it shows nothing; callers always go
 * through `Alert.alert` so they reach whichever implementation is installed at that moment.
 */
export const Alert: { alert: AlertFunction } = {
  // This placeholder is also what returns when the host unmounts, so a late alert does nothing
  // instead of throwing.
  alert: () => undefined,
};

export interface AlertRequest {
  title: string;
  message: string;
  buttons: Array<{ text: string; onPress?: unknown; style?: string }>;
  options: AlertOptions;
}

/** The request as the box shows it: a title, a body text and at least one labelled button. */
export function normaliseAlert(title?: unknown, message?: unknown, buttons?: unknown, options?: unknown): AlertRequest {
  // Only null and undefined become empty text; 0 or false are shown as "0" and "false".
  const text = (v: unknown) => (v === null || v === undefined ? '' : String(v));
  // Anything but a non-empty array turns into one blank entry, so the box cannot end up without a
  // button to close it.
  const list = Array.isArray(buttons) && buttons.length > 0 ? buttons : [{}];
  return {
    title: text(title) || UI_TEXTS.messageBox.titleFallback,
    message: text(message),
    buttons: list.map((b) => {
      // A null or non-object entry is kept as a button without a callback, labelled with the
      // fallback, rather than dropped.
      const button = b && typeof b === 'object' ? (b as AlertButton) : {};
      return { text: text(button.text) || UI_TEXTS.messageBox.buttonFallback, onPress: button.onPress, style: button.style };
    }),
    options: options && typeof options === 'object' ? (options as AlertOptions) : {},
  };
}

const BACKDROP = tokens.backdrop;
/**
 * Drives both the removal timer and the closing CSS transitions. The two must stay equal, or the
 * box disappears mid-fade or lingers invisibly.
 */
const CLOSE_MS = 120;

/**
 * Holds at most one request. State drives what is drawn, while the refs carry the same facts to
 * the alert function and the timer callback, which outlive a single render and would otherwise see
 * stale values.
 */
export function DialogHost() {
  const colors = useColors();
  const [request, setRequest] = useState<(AlertRequest & { id: number }) | null>(null);
  const [closing, setClosing] = useState(false);
  const current = useRef<(AlertRequest & { id: number }) | null>(null);
  // The id of the request now fading out, or null. It is compared with the shown id, so a fade
  // begun for an old request does not stop a newer one from being closed.
  const closingId = useRef<number | null>(null);
  const counter = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Installs the alert once per mount. The empty dependency list is sound because the function
  // touches only refs and state setters, which stay the same between renders.
  useEffect(() => {
    const previous = Alert.alert;
    const mine: AlertFunction = (title, message, buttons, options) => {
      // The counter rises before use, so ids run 1, 2, 3. Two alerts with identical text therefore
      // still count as different requests.
      const next = { ...normaliseAlert(title, message, buttons, options), id: ++counter.current };
      // A new request replaces the shown one at once; the replaced one's buttons never run.
      current.current = next;
      // The old request may be halfway through its fade; clearing both closing marks shows the new
      // box at full opacity and lets it be closed in its turn.
      closingId.current = null;
      setClosing(false);
      setRequest(next);
    };
    Alert.alert = mine;
    return () => {
      // Restores the earlier function only while this host's own is still installed, so it does
      // not overwrite one installed after it.
      if (Alert.alert === mine) Alert.alert = previous;
      // Unmounting during a fade cancels the timer, and with it the callback of the button that
      // was pressed.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Starts the fade, then removes the box and runs the button once the fade is over. Button
  // presses and dismissal both end here.
  const close = useCallback((button?: { onPress?: unknown }) => {
    const shown = current.current;
    // Ignores a second press during the fade. With request 3 shown, the first press sets the
    // closing id to 3 and a second one within 120 ms returns here, so the callback runs once.
    if (!shown || closingId.current === shown.id) return;
    closingId.current = shown.id;
    setClosing(true);
    timer.current = setTimeout(() => {
      // A request that arrived during the fade-out stays and is shown.
      if (current.current?.id === shown.id) {
        current.current = null;
        closingId.current = null;
        // The box is gone from the page before the button runs, so its own alert opens afresh.
        flushSync(() => {
          setRequest(null);
          setClosing(false);
        });
      }
      // Sits outside the id check: a button that was already pressed still runs even if another
      // request took over the box during its fade.
      if (button && typeof button.onPress === 'function') (button.onPress as () => void)();
    }, CLOSE_MS);
  }, []);

  const requestClose = useCallback(() => {
    const shown = current.current;
    if (!shown || shown.options.cancelable === false) return;
    // Dismissing counts as pressing the first cancel-style button. Without one, the empty object
    // closes the box and runs nothing.
    close(shown.buttons.find((b) => b.style === 'cancel') ?? {});
  }, [close]);

  // Must stay above the early return, since React needs the same hooks called in the same order on
  // every render.
  const entered = useEntered(!!request, request?.id);
  if (!request) return null;
  // False both before entry and while closing. The scale tells the two apart: it grows from 0.94
  // to 1 on entry and shrinks to 0.97 on closing.
  const shownIn = entered && !closing;

  return (
    <Modal
      visible
      onRequestClose={requestClose}
      backdropColor={BACKDROP}
      opacity={shownIn ? 1 : 0}
      fadeMs={closing ? CLOSE_MS : 170}
      label={request.title}
      testId="message-box"
    >
      <div
        style={{
          width: '100%',
          maxWidth: 420,
          boxSizing: 'border-box',
          padding: '26px 24px 20px',
          borderRadius: 20,
          backgroundColor: colors.surface,
          border: `1px solid ${colors.border}`,
          boxShadow: `0 24px 60px ${tokens.shadowDialog}`,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          textAlign: 'center',
          opacity: shownIn ? 1 : 0,
          transform: `scale(${shownIn ? 1 : closing ? 0.97 : 0.94})`,
          transition: closing
            ? `opacity ${CLOSE_MS}ms ease-in, transform ${CLOSE_MS}ms ease-in`
            : 'opacity 170ms ease-out, transform 260ms cubic-bezier(0.34, 1.36, 0.64, 1)',
        }}
      >
        <span
          aria-hidden="true"
          style={{
            width: 40,
            height: 40,
            borderRadius: 20,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            backgroundColor: colors.infoSoft,
            color: colors.info,
            fontSize: 20,
            fontWeight: 900,
            fontFamily: 'Georgia, "Times New Roman", serif',
            marginBottom: 12,
          }}
        >
          i
        </span>
        <h2 style={{ margin: 0, fontSize: 19, fontWeight: 800, color: colors.text, letterSpacing: -0.2 }}>{request.title}</h2>
        {request.message ? (
          <p style={{ margin: '8px 0 0', fontSize: 14, lineHeight: '20px', color: colors.textSecondary, whiteSpace: 'pre-line', overflowWrap: 'anywhere' }}>
            {request.message}
          </p>
        ) : null}
        <div style={{ display: 'flex', flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: 10, width: '100%', marginTop: 20 }}>
          {request.buttons.map((b, i) => {
            // Any style other than "cancel" or "destructive", including none, gets the confirm
            // look.
            const look =
              b.style === 'cancel'
                ? { backgroundColor: 'transparent', color: colors.text, border: `1px solid ${colors.borderStrong}` }
                : b.style === 'destructive'
                  ? { backgroundColor: tokens.dialogDanger, color: tokens.onFill, border: `1px solid ${tokens.dialogDanger}` }
                  : { backgroundColor: tokens.dialogConfirm, color: tokens.onFill, border: `1px solid ${tokens.dialogConfirm}` };
            // The key contains the request id, so a replacing request gets new button elements
            // instead of inheriting those of the old box.
            return (
              <Pressable
                key={`${request.id}-${i}`}
                onPress={() => close(b)}
                accessibilityLabel={b.text}
                style={{
                  flex: '1 1 auto',
                  minWidth: 92,
                  minHeight: 42,
                  padding: '0 16px',
                  borderRadius: 12,
                  fontSize: 15,
                  fontWeight: 700,
                  textAlign: 'center',
                  ...look,
                }}
              >
                {b.text}
              </Pressable>
            );
          })}
        </div>
      </div>
    </Modal>
  );
}
