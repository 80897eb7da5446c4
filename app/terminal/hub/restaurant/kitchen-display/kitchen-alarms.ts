// The kitchen board's alarm checks: each remembers a signature of its list and speaks up when
// the list changes the way that matters to the kitchen.
import { deviceNowMs } from '@/foundation/clock';
import { text } from '@/foundation/values';
import { isTicketLate, type TicketRecord } from './ticket-timing';
import { ticketTargetText } from './kitchen-board';

/**
 * The checks change this object in place, so the caller has to pass the same one on every run.
 */
export interface AlarmMemory {
  delay: string;
  newOrder: string;
  ready: string;
  /**
   * Tells a first check from an empty queue, as `newOrder` is '' in both cases.
   */
  newOrderChecked: boolean;
}

/**
 * Only an explicit false silences an alarm; a missing switch leaves it on.
 */
export interface AlarmSwitches {
  alarmOnKot?: unknown;
  alarmOnReady?: unknown;
  alarmOnDelay?: unknown;
}

export type AlarmSignal =
  | { kind: 'delayed'; title: string; message: string }
  | { kind: 'kot'; title: string; message: string }
  | { kind: 'ready'; title: string; message: string };

export const newAlarmMemory = (): AlarmMemory => ({ delay: '', newOrder: '', ready: '', newOrderChecked: false });

/**
 * Names at most six tickets, while the messages count them all: with 8 late, the text says 8 and
 * lists 6.
 */
export function alarmList(tickets: TicketRecord[]): string {
  return tickets
    .slice(0, 6)
    .map((t) => {
      const code = text(t.orderCode) ? ` / ${text(t.orderCode)}` : '';
      return `${text(t.id)}${code} / ${ticketTargetText(t)}`;
    })
    .join(', ');
}

export function checkDelay(active: TicketRecord[], memory: AlarmMemory, switches: AlarmSwitches, now: number = deviceNowMs()): AlarmSignal | null {
  const late = active.filter((t) => isTicketLate(t, now));
  const signature = late.map((t) => text(t.id)).join('|');
  // Returns before the memory is written, so a delay held back by the switch can still be
  // announced once it is turned on.
  if (!signature || signature === memory.delay || switches.alarmOnDelay === false) return null;
  memory.delay = signature;
  return {
    kind: 'delayed',
    title: 'Kitchen delay',
    message: `${late.length} order(s) have passed the target preparation time. ${alarmList(late)}`,
  };
}

export function checkNewOrders(active: TicketRecord[], memory: AlarmMemory, switches: AlarmSwitches): AlarmSignal | null {
  const queue = active.filter((t) => t.status === 'Queued');
  // Sorted, so the same tickets in another order give the same signature.
  const signature = queue.map((t) => `${text(t.id)}:${text(t.status)}`).sort().join('|');
  if (!memory.newOrderChecked) {
    // Tickets already queued at the first check become the baseline without an alarm.
    memory.newOrderChecked = true;
    memory.newOrder = signature;
    return null;
  }
  if (queue.length === 0) {
    // Forgets the old queue, so a ticket that is queued again after the queue ran empty counts as
    // new.
    memory.newOrder = '';
    return null;
  }
  if (signature === memory.newOrder || switches.alarmOnKot === false) return null;
  // Splitting an empty text would give one empty entry, hence the separate case.
  const before = new Set(memory.newOrder ? memory.newOrder.split('|') : []);
  memory.newOrder = signature;
  // A queue that only shrinks stays silent: from 'a:Queued|b:Queued' to 'b:Queued' the signature
  // changes, but nothing arrived. If c then joins, the alarm goes off and its message counts both
  // waiting tickets.
  const arrived = queue.some((t) => !before.has(`${text(t.id)}:${text(t.status)}`));
  if (!arrived) return null;
  const n = queue.length;
  return {
    kind: 'kot',
    title: 'New kitchen order',
    message: `${n} new KOT${n === 1 ? '' : 's'} waiting in the kitchen queue: ${alarmList(queue)}`,
  };
}

export function checkReady(active: TicketRecord[], memory: AlarmMemory, switches: AlarmSwitches): AlarmSignal | null {
  const ready = active.filter((t) => t.status === 'Ready');
  const signature = ready.map((t) => text(t.id)).sort().join('|');
  if (!signature || signature === memory.ready || switches.alarmOnReady === false) return null;
  memory.ready = signature;
  const n = ready.length;
  return {
    kind: 'ready',
    title: 'Order ready',
    message: `${n} kitchen order${n === 1 ? '' : 's'} ready for waiter or cashier pickup: ${alarmList(ready)}`,
  };
}

/** Runs the three checks in order; the caller sounds each signal and shows the last message. */
export function runAlarmChecks(active: TicketRecord[], memory: AlarmMemory, switches: AlarmSwitches, now: number = deviceNowMs()): AlarmSignal[] {
  // All three checks run even when an earlier one signals, so each keeps its memory current. A
  // ready order comes last and is therefore the message that stays on show.
  return [checkDelay(active, memory, switches, now), checkNewOrders(active, memory, switches), checkReady(active, memory, switches)].filter(
    (s): s is AlarmSignal => s !== null,
  );
}
