// Asks the manager at the terminal for a PIN when a sale's discount needs approval, and answers
// the waiting sale with the server's approval token, or with nothing.
import { useCallback, useEffect, useRef, useState } from 'react';
import { setManagerApprovalPrompt, type ApprovalRequest, type ApprovalResult } from './manager-approval';
import { approveDiscount } from './server-operations';
import { Modal, useEntered } from './controls/modal';
import { Pressable } from './controls/pressable';
import { Spinner } from './controls/spinner';
import { TextInput } from './controls/text-input';
import { useColors } from './controls/kit-styles';
import { fmtUGX } from './formatters';
import { UI_TEXTS } from './texts';
import { tokens } from './theme';

/**
 * undefined stands for no approval: the request was cancelled, replaced by a newer one, or cut
 * short by unmounting.
 */
type Answer = ApprovalResult | undefined;
type Check = typeof approveDiscount;

const TEXT = UI_TEXTS.approval;

/** The error text of a failed check: the server's message, else the failure's own. */
export function approvalErrorText(error: unknown): string {
  // The cast only names the shape to look for, so each step is optional. A failure with
  // response.data.message "Wrong PIN" and message "Request failed" gives "Wrong PIN"; without the
  // first it gives "Request failed", and undefined ends at the fixed text.
  const e = error as { response?: { data?: { message?: unknown } }; message?: unknown } | undefined;
  const server = e?.response?.data?.message;
  if (server) return String(server);
  if (e?.message) return String(e.message);
  return TEXT.checkFailed;
}

/**
 * Holds one request at a time: the registered prompt opens it, and approval, cancel, replacement
 * or unmounting settles its promise. State drives what is drawn, while the refs carry what the
 * callbacks must read at once, between renders.
 */
export function ManagerApprovalDialog({ check = approveDiscount }: { check?: Check }) {
  const colors = useColors();
  const [request, setRequest] = useState<ApprovalRequest | null>(null);
  const [pin, setPin] = useState('');
  const [error, setError] = useState('');
  const [checking, setChecking] = useState(false);
  // Resolves the promise the asker is waiting on; null while nobody waits.
  const pending = useRef<((answer: Answer) => void) | null>(null);
  // Raised when a request starts or is finished. A check remembers the value it began with, so a
  // reply that belongs to an earlier request can be told apart.
  const generation = useRef(0);
  // Mirrors `checking` without waiting for a render: two submits within one render would both
  // still read the state as false.
  const checkingRef = useRef(false);
  const inputRef = useRef<HTMLInputElement>(null);
  const checkRef = useRef(check);
  // Refreshed on each render, so `approve` calls the current check without listing it as a
  // dependency.
  checkRef.current = check;

  // Takes the answer function away before calling it, so every request is answered exactly once.
  const finish = useCallback((answer: Answer) => {
    const resolve = pending.current;
    pending.current = null;
    // Cancelling must also disown a running check: one begun at generation 1 finds 2 when its
    // reply arrives, and the reply is dropped.
    generation.current += 1;
    checkingRef.current = false;
    setChecking(false);
    setRequest(null);
    setPin('');
    setError('');
    resolve?.(answer);
  }, []);

  useEffect(() => {
    const prompt = (next: ApprovalRequest) =>
      new Promise<Answer>((resolve) => {
        // Without this the earlier asker would wait forever, because its resolve function is about
        // to be overwritten.
        const replaced = pending.current;
        pending.current = resolve;
        generation.current += 1;
        checkingRef.current = false;
        replaced?.(undefined);
        // The dialog shows whenever `request` is truthy, so an empty object still opens it; null
        // would keep it closed with the promise left hanging.
        setRequest(next && typeof next === 'object' ? next : {});
        setPin('');
        setError('');
        setChecking(false);
      });
    const unregister = setManagerApprovalPrompt(prompt);
    // Unregisters first, so this prompt takes no further requests, then releases the one still
    // open, which no button could answer any more.
    return () => {
      unregister();
      const resolve = pending.current;
      pending.current = null;
      resolve?.(undefined);
    };
  }, []);

  const approve = useCallback(() => {
    // Submitting from the PIN field does not pass through the Approve button, so its `disabled`
    // alone would not stop a second check.
    if (checkingRef.current || !request) return;
    const credential = pin.trim();
    if (credential.length < 3) {
      setError(TEXT.pinTooShort);
      return;
    }
    const mine = generation.current;
    checkingRef.current = true;
    setChecking(true);
    setError('');
    checkRef.current({ credential, amount: request.amount ?? 0, reference: request.reference ?? '' }).then(
      (answer) => {
        if (mine !== generation.current) return;
        finish({ token: answer?.token, approvedBy: answer?.approvedBy } as ApprovalResult);
      },
      (failure: unknown) => {
        if (mine !== generation.current) return;
        // A failed check keeps the request open for another try: the lock is released and the PIN
        // emptied, but the generation stays, since the asker is still waiting.
        checkingRef.current = false;
        setChecking(false);
        setError(approvalErrorText(failure));
        setPin('');
        inputRef.current?.focus();
      },
    );
  }, [pin, request, finish]);

  const open = !!request;
  // This hook and the effect below stand before the early return because React needs the same
  // hooks in the same order on every render.
  const entered = useEntered(open);
  useEffect(() => {
    // `request` is a dependency because a replacing request leaves `open` true, and the field
    // should still regain focus.
    if (open) setTimeout(() => inputRef.current?.focus(), 0);
  }, [open, request]);

  if (!request) return null;
  // A missing amount becomes NaN, and NaN > 0 is false, so the discount line is left out just as
  // it is for 0.
  const amount = Number(request.amount);
  const message = request.message ? String(request.message) : TEXT.messageFallback;

  return (
    <Modal visible onRequestClose={() => finish(undefined)} backdropColor={tokens.backdropApproval} label={TEXT.title} testId="manager-approval">
      <div
        style={{
          width: '100%',
          maxWidth: 380,
          boxSizing: 'border-box',
          padding: 24,
          borderRadius: 20,
          backgroundColor: colors.card,
          border: `1px solid ${colors.border}`,
          boxShadow: `0 24px 60px ${tokens.shadowApproval}`,
          display: 'flex',
          flexDirection: 'column',
          gap: 10,
          opacity: entered ? 1 : 0,
          transform: `scale(${entered ? 1 : 0.96})`,
          transition: 'opacity 170ms ease-out, transform 200ms ease-out',
        }}
      >
        <h2 style={{ margin: 0, fontSize: 19, fontWeight: 800, color: colors.text }}>{TEXT.title}</h2>
        <p style={{ margin: 0, fontSize: 14, lineHeight: '20px', color: colors.textSecondary }}>{message}</p>
        {amount > 0 ? (
          <p style={{ margin: 0, fontSize: 15, fontWeight: 800, color: colors.text, fontVariantNumeric: 'tabular-nums' }}>
            {TEXT.discountPrefix}
            {fmtUGX(amount)}
          </p>
        ) : null}
        <div
          style={{
            marginTop: 6,
            display: 'flex',
            alignItems: 'center',
            minHeight: 58,
            padding: '0 14px',
            borderRadius: 12,
            backgroundColor: colors.inputBg,
            border: `1px solid ${error ? colors.danger : colors.inputBorder}`,
          }}
        >
          <TextInput
            ref={inputRef}
            value={pin}
            onChangeText={(text) => {
              // Blanks are dropped while typing, so "12 34" is held as "1234", and an old error
              // disappears with the first edit.
              setPin(text.replace(/\s+/g, ''));
              setError('');
            }}
            onSubmitEditing={approve}
            placeholder={TEXT.pinPlaceholder}
            placeholderTextColor={colors.placeholder}
            secureTextEntry
            keyboardType="number-pad"
            autoComplete="off"
            autoFocus
            accessibilityLabel={TEXT.pinPlaceholder}
            style={{ fontSize: 24, fontWeight: 700, letterSpacing: 8, textAlign: 'center', color: colors.text, height: 54 }}
          />
        </div>
        {error ? (
          <p role="alert" style={{ margin: 0, fontSize: 13, fontWeight: 600, color: colors.danger }}>
            {error}
          </p>
        ) : null}
        <div style={{ display: 'flex', flexDirection: 'row', gap: 10, marginTop: 8 }}>
          <Pressable
            onPress={() => finish(undefined)}
            accessibilityLabel={TEXT.cancel}
            style={{
              flex: 1,
              minHeight: 46,
              borderRadius: 12,
              border: `1px solid ${colors.borderStrong}`,
              color: colors.text,
              fontSize: 15,
              fontWeight: 700,
              textAlign: 'center',
            }}
          >
            {TEXT.cancel}
          </Pressable>
          <Pressable
            onPress={approve}
            disabled={checking}
            accessibilityLabel={TEXT.approve}
            style={{
              flex: 1,
              minHeight: 46,
              borderRadius: 12,
              backgroundColor: colors.primary,
              color: tokens.onFill,
              fontSize: 15,
              fontWeight: 700,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            {checking ? <Spinner size={20} color={tokens.onFill} /> : TEXT.approve}
          </Pressable>
        </div>
      </div>
    </Modal>
  );
}
