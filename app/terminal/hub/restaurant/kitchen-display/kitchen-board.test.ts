/*
 * Checks the rules behind the kitchen board without drawing it: how a ticket is timed, which
 * tickets, chips and buttons a user gets, and when an alarm speaks. Ticket ages are counted back
 * from one fixed instant that is also passed in as the current time, so no result hangs on the
 * machine's clock. The timing, scope and button cases call functions that keep nothing between
 * calls. The alarm cases instead hand one memory object through successive checks, so the order of
 * those calls is part of what they test.
 */
import { describe, expect, it } from 'vitest';
import { isTicketLate, ticketElapsedMinutes, ticketTargetMinutes, ticketTimerColor, TIMER_AMBER, TIMER_GREEN, TIMER_RED } from './ticket-timing';
import { boardStation, sameKitchenStation, scopeTickets, statusActions, ticketMeta, ticketPill, viewChips, viewTickets, visibleStations, withTicketStatusUndone } from './kitchen-board';
import { newAlarmMemory, runAlarmChecks } from './kitchen-alarms';

const NOW = Date.parse('2025-03-01T10:00:00Z');
const ago = (m: number) => new Date(NOW - m * 60000).toISOString();

describe('ticket timing', () => {
  it.each([
    [undefined, 15],
    [0, 15],
    ['soon', 15],
    [-5, 1],
    [10, 10],
  ])('target of %s is %s', (targetMinutes, want) => {
    // Zero counts as no target and gives 15, while -5 is taken as a number and raised to the
    // minimum of 1.
    expect(ticketTargetMinutes({ targetMinutes })).toBe(want);
  });

  // With a target of 10, a queued ticket turns amber at 7 minutes and a preparing one is red at
  // 10. A ready ticket is judged by the time it took: 30 - 20 = 10 minutes still passes, 30 - 19 =
  // 11 does not.
  it.each([
    ['Queued', 6, undefined, TIMER_GREEN],
    ['Queued', 7, undefined, TIMER_AMBER],
    ['Preparing', 10, undefined, TIMER_RED],
    ['Ready', 30, 20, TIMER_GREEN],
    ['Ready', 30, 19, TIMER_RED],
  ])('%s ticket started %s min ago (ready %s min ago) is %s', (status, started, readyAgo, colour) => {
    const ticket = { status, createdAt: ago(started), targetMinutes: 10, readyAt: readyAgo === undefined ? undefined : ago(readyAgo) };
    expect(ticketTimerColor(ticket, NOW)).toBe(colour);
  });

  it('keeps counting a ready ticket without ready or served time, reads 0 for an unreadable start', () => {
    expect(ticketElapsedMinutes({ status: 'Ready', createdAt: ago(25) }, NOW)).toBe(25);
    expect(ticketElapsedMinutes({ createdAt: 'not a time' }, NOW)).toBe(0);
    // Without createdAt the start is read from sentAt.
    expect(ticketElapsedMinutes({ sentAt: ago(4) }, NOW)).toBe(4);
  });

  it('never calls a voided or ready ticket late', () => {
    expect(isTicketLate({ status: 'Voided', createdAt: ago(60) }, NOW)).toBe(false);
    expect(isTicketLate({ status: 'Ready', createdAt: ago(60) }, NOW)).toBe(false);
    // The default target is 15, so a ticket is late on reaching its target, not only after passing
    // it.
    expect(isTicketLate({ status: 'Queued', createdAt: ago(15) }, NOW)).toBe(true);
  });
});

describe('board scope and views', () => {
  // K1 spans two stations, K2 is already served, and K3 is voided and 90 minutes old, so age alone
  // would make it late.
  const tickets = [
    { id: 'K1', status: 'Queued', target: 'Table 1', stations: { Bar: [{ name: 'Juice' }], Kitchen: [{ name: 'Pilau' }] } },
    { id: 'K2', status: 'Served', table: 'T2', stations: { Main_Kitchen: [{ name: 'Soup' }] } },
    { id: 'K3', status: 'Voided', stations: { Grill: [{ name: 'Tilapia' }] }, createdAt: ago(90) },
  ];

  it('folds station names', () => {
    expect(sameKitchenStation('Main_Kitchen', 'main kitchen')).toBe(true);
    expect(sameKitchenStation('Bar Station', 'bar')).toBe(true);
    // The suffix is cut only after a blank, so a station named just "station" keeps its name
    // instead of folding to nothing.
    expect(sameKitchenStation('station', 'station')).toBe(true);
    // Folded names must be equal; one containing the other is not a match.
    expect(sameKitchenStation('Grill', 'BBQ Grill')).toBe(false);
  });

  it('scopes a kitchen user to the station, defaulting to Kitchen', () => {
    // The role contains "bar", which makes this a kitchen user, but the station comes only from
    // the station fields and falls back to Kitchen.
    expect(boardStation({ role: 'Bar Manager' })).toBe('Kitchen');
    expect(boardStation({ role: 'barista', station: 'bar_station' })).toBe('bar_station');
    expect(boardStation({ role: 'waiter' })).toBeNull();
    // Main_Kitchen folds to "main kitchen", which is not "kitchen", so K2 stays out.
    expect(scopeTickets(tickets, 'Kitchen').map((t) => t.id)).toEqual(['K1']);
    expect(scopeTickets(tickets, 'bar_station').map((t) => t.id)).toEqual(['K1']);
    expect(visibleStations(tickets[0], 'bar_station').map(([n]) => n)).toEqual(['Bar']);
  });

  it('offers the chips in order and filters by view and search', () => {
    expect(viewChips(tickets)).toEqual(['Active', 'Queued', 'Preparing', 'Ready', 'Served', 'Bar', 'Grill', 'Kitchen', 'Main_Kitchen', 'All']);
    // Active leaves out only served tickets, so the voided K3 is still listed.
    expect(viewTickets(tickets, 'Active', '').map((t) => t.id)).toEqual(['K1', 'K3']);
    expect(viewTickets(tickets, 'main kitchen', '').map((t) => t.id)).toEqual(['K2']);
    expect(viewTickets(tickets, 'All', ' TILAPIA ').map((t) => t.id)).toEqual(['K3']);
  });

  it('shows a voided ticket with its pill and no status button, never late', () => {
    expect(ticketPill(tickets[2], NOW)).toEqual({ label: 'Voided', tone: 'normal' });
    expect(statusActions(tickets[2])).toEqual([]);
    expect(statusActions(tickets[0])).toEqual(['Preparing', 'Ready']);
    expect(ticketMeta({ status: 'Queued', mode: 'dine_in', createdAt: ago(20) }, NOW)).toBe('Waiter / dine in / 20m / target 15m / DELAYED');
  });
});

describe('status buttons', () => {
  // Preparing needs the literal status Queued, so a ticket without a status is offered Ready
  // alone.
  it.each([
    ['Queued', ['Preparing', 'Ready']],
    ['Preparing', ['Ready']],
    [undefined, ['Ready']],
    ['Ready', ['Served']],
    ['Served', []],
    ['Voided', []],
    ['Canceled', []],
    ['Cancelled', []],
  ] as const)('a %s ticket offers %j', (status, actions) => {
    expect(statusActions({ id: 'K', status })).toEqual(actions);
  });

  it('undoes a refused change only while the ticket still shows it', () => {
    const before = { id: 'K1', status: 'Queued', updatedAt: 'then' };
    // K1 still shows the applied status, so its old status and time come back, while K2 is
    // Preparing too but keeps its state because the id differs.
    const list = [{ ...before, status: 'Preparing', updatedAt: 'now' }, { id: 'K2', status: 'Preparing' }];
    expect(withTicketStatusUndone(list, before, 'Preparing')).toEqual([before, { id: 'K2', status: 'Preparing' }]);
    expect(withTicketStatusUndone([{ id: 'K1', status: 'Ready' }], before, 'Preparing')).toEqual([{ id: 'K1', status: 'Ready' }]);
  });
});

describe('alarms', () => {
  const queued = (id: string) => ({ id, status: 'Queued', target: `T-${id}`, createdAt: ago(1) });
  const switches = { alarmOnKot: true, alarmOnReady: true, alarmOnDelay: true };

  it('remembers the first queue, stays quiet when one leaves, speaks when one arrives', () => {
    const memory = newAlarmMemory();
    // The first check that finds a queue only records it, so opening the board on waiting tickets
    // is silent here.
    expect(runAlarmChecks([queued('A'), queued('B')], memory, switches, NOW)).toEqual([]);
    const afterPreparing = [{ ...queued('A'), status: 'Preparing' }, queued('B')];
    expect(runAlarmChecks(afterPreparing, memory, switches, NOW)).toEqual([]);
    const signals = runAlarmChecks([...afterPreparing, queued('C')], memory, switches, NOW);
    // Only C is new, but the message names the whole queue, so B is counted again.
    expect(signals).toEqual([{ kind: 'kot', title: 'New kitchen order', message: '2 new KOTs waiting in the kitchen queue: B / T-B, C / T-C' }]);
  });

  it('announces the queue of the first load when the board opened empty', () => {
    const memory = newAlarmMemory();
    // This empty check marks the board as opened; without it the next call would be the silent
    // first one.
    runAlarmChecks([], memory, switches, NOW);
    expect(runAlarmChecks([queued('A')], memory, switches, NOW)[0]?.message).toBe('1 new KOT waiting in the kitchen queue: A / T-A');
  });

  it('lists six of ten late tickets once, and names a ready ticket at the first check', () => {
    const memory = newAlarmMemory();
    // At 40 minutes these are past the default target of 15, and having neither target nor table
    // they are named Counter.
    const late = Array.from({ length: 10 }, (_, i) => ({ id: `L${i}`, orderCode: `O${i}`, status: 'Preparing', createdAt: ago(40) }));
    const ready = { id: 'R1', status: 'Ready', table: 'T9', createdAt: ago(5) };
    const signals = runAlarmChecks([...late, ready], memory, switches, NOW);
    expect(signals.map((s) => s.kind)).toEqual(['delayed', 'ready']);
    expect(signals[0].message).toBe(
      '10 order(s) have passed the target preparation time. L0 / O0 / Counter, L1 / O1 / Counter, L2 / O2 / Counter, L3 / O3 / Counter, L4 / O4 / Counter, L5 / O5 / Counter',
    );
    expect(signals[1].message).toBe('1 kitchen order ready for waiter or cashier pickup: R1 / T9');
    // The same tickets again give no signal, because the memory already holds them as announced.
    expect(runAlarmChecks([...late, ready], memory, switches, NOW)).toEqual([]);
  });

  it('keeps quiet while a switch is off', () => {
    const memory = newAlarmMemory();
    runAlarmChecks([], memory, switches, NOW);
    const off = { alarmOnKot: false, alarmOnReady: false, alarmOnDelay: false };
    // With the switches on, each of the three tickets would be a reason to speak: a new one, a
    // ready one and one 30 minutes old.
    expect(runAlarmChecks([queued('A'), { id: 'R', status: 'Ready' }, { id: 'D', status: 'Queued', createdAt: ago(30) }], memory, off, NOW)).toEqual([]);
  });
});
