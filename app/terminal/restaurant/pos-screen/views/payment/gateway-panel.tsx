// The mobile-money gateway side of the payment view: its timers, the panel and the guidance line.
import { deviceNowMs } from '@/foundation/clock';
import { useEffect, useRef, useState } from 'react';
import { Alert } from '@/foundation/dialog-host';
import { roundMoney } from '@/foundation/money';
import { Spinner } from '@/foundation/controls/spinner';
import { TextInput } from '@/foundation/controls/text-input';
import { tokens } from '@/foundation/theme';
import {
  cancelGatewayPayment,
  confirmedPayments,
  confirmedSum,
  countdownText,
  GATEWAY_INFO,
  isWaiting,
  newGatewayState,
  pollGatewayPayment,
  probeGatewayPayments,
  safeCheckoutUrl,
  startGatewayCollection,
  waitingOthers,
  type GatewayState,
} from '../../../gateway-payments';
import { restaurantMoneyText } from '../../../line-helpers';
import type { RestaurantOpenOrder } from '../../../order-model';
import { text } from '@/foundation/values';
import { R } from '../../palette';
import { RButton } from '../../view-pieces';
import { phoneText } from './payment-logic';

/**
 * Time between two probes of the order's payments, in milliseconds.
 */
const PROBE_MS = 6000;
/**
 * Time between two polls of the payment being waited for, in milliseconds; twice as often as the
 * probe, since the customer is paying at that moment.
 */
const POLL_MS = 3000;

/** The gateway state of one payment view, with its probe and poll timers. */
export function useGateway(order: RestaurantOpenOrder) {
  // The initializer runs when the view mounts, not when the order changes. For another order, the
  // effect below clears the refusals and starts a new probe.
  const [state, setState] = useState<GatewayState>(() => newGatewayState(order));
  const stateRef = useRef(state);
  // Written on each render, so the timers, whose closures date from an earlier render, read the
  // current state through it.
  stateRef.current = state;
  const orderId = text(order.id) || text(order.targetKey);

  // Asks for the payments of this order and which gateway can be used. It gets a shallow copy, so
  // fields it assigns on its argument do not land on the object React holds.
  const probe = async () => {
    const next = await probeGatewayPayments({ ...stateRef.current }, orderId);
    // keep what changed meanwhile apart from what the probe owns
    setState((s) => ({ ...s, refused: next.refused, gateway: next.gateway, available: next.available, payments: next.payments }));
  };

  // Probes at once, so the panel need not wait six seconds for its first answer, and then on the
  // timer. Leaving the view or changing the order stops the timer.
  useEffect(() => {
    setState((s) => ({ ...s, refused: [] }));
    // The state update above is seen only on the next render, but the probe two lines down reads
    // the ref immediately. Without this line the first probe would still carry the earlier
    // refusals.
    stateRef.current = { ...stateRef.current, refused: [] };
    void probe();
    const id = setInterval(() => void probe(), PROBE_MS);
    return () => clearInterval(id);
  }, [orderId]); // eslint-disable-line react-hooks/exhaustive-deps -- the probe reads the state through the ref; its timer starts again only for another order

  const reference = text(state.current?.reference);
  const status = text(state.current?.status);
  // Polls only while there is a payment with a reference that is still waiting. When its status
  // moves on, the effect runs again, the old timer is cleared and no new one starts. Unlike the
  // probe it does not ask at once: the first poll comes after three seconds.
  useEffect(() => {
    if (!reference || !isWaiting(state.current)) return;
    // Clearing the timer does not stop a request already under way. This flag makes its late
    // answer be dropped, so it cannot overwrite a newer payment.
    let live = true;
    const poll = async () => {
      const { state: next, confirmed } = await pollGatewayPayment(stateRef.current);
      if (!live) return;
      // Only the payment is taken from the answer. The rest stays as it is now, so a phone number
      // typed during the request is not lost.
      setState((s) => ({ ...s, current: next.current }));
      // The confirmed sum is worked out from the state that the probe refreshes, so a probe right
      // away shows the payment without waiting up to six seconds for the next one.
      if (confirmed) void probe();
    };
    const id = setInterval(() => void poll(), POLL_MS);
    return () => {
      live = false;
      clearInterval(id);
    };
  }, [reference, status, state.gateway]); // eslint-disable-line react-hooks/exhaustive-deps -- the poll reads the state through the ref; it starts again only for another payment, status or gateway

  return { state, setState, probe };
}

/**
 * Has its own clock state, so the tick each second redraws this one line and not the whole payment
 * panel.
 */
export function GatewayWaitCountdown({ since }: { since: unknown }) {
  const [now, setNow] = useState(deviceNowMs());
  useEffect(() => {
    const id = setInterval(() => setNow(deviceNowMs()), 1000);
    return () => clearInterval(id);
  }, []);
  return <div style={{ fontSize: 12.5, color: tokens.restaurantMuted }}>{countdownText(since, now)}</div>;
}

/**
 * Lists the confirmed payments and warns of others still waiting. The guest's own payment takes
 * precedence in the warning: if at least one waiting payment is the guest's, that message is shown
 * instead of the general one.
 */
export function ConfirmedGatewayPayments({ state }: { state: GatewayState }) {
  const confirmed = confirmedPayments(state);
  const others = waitingOthers(state);
  const label = GATEWAY_INFO[state.gateway].label.toLowerCase();
  return (
    <>
      {confirmed.length > 0 ? (
        <div style={{ backgroundColor: tokens.restaurantSoftGreen, borderRadius: 10, padding: '8px 10px', fontSize: 12.5 }}>
          <div style={{ fontWeight: 800, color: tokens.restaurantGreenInk }}>{`Paid by ${label}: ${restaurantMoneyText(confirmedSum(state))}`}</div>
          {confirmed.map((p) => (
            <div key={text(p.reference)} style={{ color: tokens.restaurantInk }}>
              {`${p.kind === 'guest' ? 'Guest (QR)' : 'POS'} / ${text(p.phone)} / ${restaurantMoneyText(p.amount)} / ${text(p.reference)}`}
            </div>
          ))}
        </div>
      ) : null}
      {others.length > 0 ? (
        <div style={{ fontSize: 12.5, fontWeight: 700, color: R.amber }}>
          {others.some((p) => p.kind === 'guest')
            ? 'The guest is paying by phone. Wait for the confirmation before taking another payment.'
            : 'A mobile money payment for this bill is waiting for a PIN.'}
        </div>
      ) : null}
    </>
  );
}

/**
 * The result of useGateway is passed in instead of being created here, so the owner can use the
 * same state elsewhere, for example for the guidance line, with one set of timers.
 */
export interface GatewayPanelProps {
  gateway: ReturnType<typeof useGateway>;
  order: RestaurantOpenOrder;
  selectedIds: string[];
  selectedTotal: number;
  operatorToken: string;
  /**
   * Lets the host decide how a payment page is opened; without it the panel uses the browser's
   * window.open.
   */
  openUrl?: (url: string) => void;
}

/**
 * Shows one of three things, tested in this order: the amount is covered, a payment is waiting, or
 * the form to start one. The order matters, because a covered bill must not offer another
 * collection.
 */
export function GatewayPanel({ gateway, order, selectedIds, selectedTotal, operatorToken, openUrl }: GatewayPanelProps) {
  const { state, setState, probe } = gateway;
  const info = GATEWAY_INFO[state.gateway];
  // Rounded in the same way as in gatewayGuidance, so the panel and the guidance compare the
  // confirmed sum with the same figure.
  const T = roundMoney(selectedTotal, 0);
  const sum = confirmedSum(state);
  const pesapal = state.gateway === 'pesapal';
  // The second test keeps an empty selection from reading as paid: with a total of 0 and nothing
  // confirmed, 0 >= 0 alone would be true.
  if (sum >= T && sum > 0) return <div style={{ fontWeight: 800, color: tokens.restaurantGreenInk }}>Mobile money confirmed. Press Settle.</div>;
  const current = state.current;
  if (current && isWaiting(current)) {
    const amount = restaurantMoneyText(current.amount);
    const checkoutUrl = safeCheckoutUrl(current.checkoutUrl);
    // The instruction follows how far the payment has come. Pesapal needs a checkout address
    // before the customer can act, the other case a sent PIN prompt; until then the gateway's own
    // message is shown, or a progress text if there is none.
    let line: string;
    if (pesapal) line = `${amount}. ${checkoutUrl ? 'The customer scans the QR code with the phone camera and pays by card, MTN or Airtel.' : text(current.message) || 'Making the Pesapal payment page...'}`;
    else line = `${amount} on ${text(current.phone)}. ${current.promptSent ? 'Ask the customer to check the phone and enter the mobile money PIN.' : text(current.message) || `Sending the request to ${info.name}...`}`;
    // Takes over the payment, error and note from the answer, then probes at once so that the list
    // of payments matches the outcome of the cancel.
    const cancel = async () => {
      const next = await cancelGatewayPayment(state, operatorToken);
      setState((s) => ({ ...s, current: next.current, error: next.error, note: next.note }));
      void probe();
    };
    const open = (url: string) => {
      try {
        if (openUrl) openUrl(url);
        else if (!window.open(url, '_blank', 'noopener')) throw new Error('blocked');
      } catch {
        Alert.alert('Pesapal', 'Could not open the payment page on this till. Let the customer scan the QR code.');
      }
    };
    return (
      <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
        <div style={{ display: 'flex', alignItems: 'center', gap: 8, fontWeight: 800, color: tokens.restaurantInk }}>
          <Spinner size={18} color={R.sky} />
          {pesapal ? 'Waiting for the customer to pay on Pesapal' : "Waiting for the customer's PIN"}
        </div>
        {pesapal && current.checkoutQr ? <img src={current.checkoutQr} alt="Payment QR code" width={220} height={220} /> : null}
        {pesapal && checkoutUrl ? <RButton title="Open the payment page on this till (card)" color={R.sky} onPress={() => open(checkoutUrl)} /> : null}
        <GatewayWaitCountdown since={current.startedAt || current.createdAt} />
        <div style={{ fontSize: 13, color: tokens.restaurantInk }}>{line}</div>
        {!pesapal && !current.promptSent && checkoutUrl ? <div style={{ fontSize: 12.5 }}>{`No PIN prompt. The customer must open: ${checkoutUrl}`}</div> : null}
        <RButton
          title="Cancel this payment"
          color={R.coral}
          outline
          onPress={() => void cancel()}
        />
      </div>
    );
  }
  // What is left to collect, used for the button's title: a total of 50000 with 20000 confirmed
  // offers 30000. The collection itself receives the selected total, not this remainder.
  const amount = Math.max(0, T - sum);
  // Marks the start first, which shows the spinner and disables the button so that a second tap
  // does not begin another collection, and clears messages from the last attempt. The call gets a
  // copy with starting set to false, since the state of this render is what it works from.
  const start = async () => {
    setState((s) => ({ ...s, starting: true, error: '', note: '' }));
    const next = await startGatewayCollection({ ...state, starting: false }, order, selectedIds, selectedTotal, operatorToken);
    // Merged into the latest state instead of replacing it, so a probe that finished during the
    // request keeps its payments. Once the new payment has a reference and is waiting, the poll in
    // useGateway starts.
    setState((s) => ({ ...s, starting: false, current: next.current, error: next.error, note: next.note }));
  };
  return (
    <div style={{ display: 'flex', flexDirection: 'column', gap: 8 }}>
      <div style={{ fontWeight: 800, fontSize: 13, color: tokens.restaurantInk }}>{pesapal ? "Customer's phone (optional, for the Pesapal receipt)" : "Customer's MTN or Airtel number"}</div>
      <div style={{ display: 'flex', padding: '9px 12px', borderRadius: 10, borderStyle: 'solid', borderWidth: 1, borderColor: tokens.restaurantLine }}>
        <TextInput value={state.phone} onChangeText={(t) => setState((s) => ({ ...s, phone: phoneText(t) }))} placeholder="0772 123456" keyboardType="phone-pad" accessibilityLabel="Customer phone" />
      </div>
      {current?.status === 'failed' ? <div style={{ color: R.coral, fontSize: 12.5 }}>{`Not paid: ${text(current.message) || 'the customer did not approve.'}`}</div> : null}
      {state.error || state.note ? <div style={{ color: state.error ? R.coral : tokens.restaurantMuted, fontSize: 12.5 }}>{state.error || state.note}</div> : null}
      {!state.available ? <div style={{ color: R.coral, fontSize: 12.5 }}>{`${info.name} is switched off. Use another payment method.`}</div> : null}
      <RButton
        title={`${pesapal ? 'Show the Pesapal QR code for' : 'Send PIN prompt for'} ${restaurantMoneyText(amount)}`}
        color={R.sky}
        loading={state.starting}
        disabled={state.starting || !state.available || selectedIds.length === 0}
        onPress={() => void start()}
      />
    </div>
  );
}

/** The guidance above the actions while the gateway share and the confirmed payments differ. */
export function gatewayGuidance(state: GatewayState, selectedTotal: number): string {
  // The tests run from the most specific case down, and the first that fits gives the text, so
  // money already confirmed is mentioned before a payment that is still waiting.
  const sum = confirmedSum(state);
  const T = roundMoney(selectedTotal, 0);
  // Happens when dishes are deselected after paying: 60000 confirmed against 45000 selected leaves
  // 15000 that this selection does not cover.
  if (sum > T) return `Mobile money already paid ${restaurantMoneyText(sum)}, more than the selected dishes. Select all dishes to settle.`;
  const label = GATEWAY_INFO[state.gateway].label;
  // Reached with a sum from just above zero up to and including the total, as larger sums have
  // returned already.
  if (sum > 0) return `Use the confirmed mobile money payment of ${restaurantMoneyText(sum)} on this bill (${label} or the multiple payments row).`;
  if (isWaiting(state.current)) return "Waiting for the customer's mobile money payment to be confirmed.";
  // Nothing is confirmed and nothing is waiting, so the next step is to start a payment.
  return 'Press Send PIN prompt to take the mobile money payment.';
}
