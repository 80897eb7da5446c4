/*
 * Checks the plain functions behind the services screens by passing literal values and comparing
 * what comes back, with no rendering and no server. The cases centre on awkward input: fields of
 * the wrong type, missing amounts, unreadable dates and empty statuses must all give something
 * that can be shown. Expected money and date texts are mostly built with the same locale calls, so
 * they hold on machines with other settings. No state is shared, so the cases can run in any
 * order.
 */
import { describe, expect, it } from 'vitest';
import {
  businessToday,
  failureText,
  formatServiceDate,
  formatServiceMoney,
  normalizeWorkspace,
  serviceNamesText,
  servicesAccess,
  statusLabel,
  statusTone,
} from './services-workspace';

describe('services workspace', () => {
  it('reads list fields that are not lists as empty and drops entries that are not records', () => {
    // Each bad shape stands in a different field: text, null and an object in place of lists, a
    // list with two stray entries, and a number for metrics, which comes back as undefined.
    const ws = normalizeWorkspace({ appointments: 'x', queue: null, workOrders: { a: 1 }, catalog: [{ id: 's1' }, 'junk', null], metrics: 3 });
    expect(ws.appointments).toEqual([]);
    expect(ws.queue).toEqual([]);
    expect(ws.workOrders).toEqual([]);
    expect(ws.catalog).toEqual([{ id: 's1' }]);
    expect(ws.metrics).toBeUndefined();
    expect(normalizeWorkspace(undefined).catalog).toEqual([]);
  });

  // Missing and unreadable amounts count as 0, and 1234.567 is rounded to two decimals, 1234.57.
  it.each([
    [undefined, 'UGX', 'UGX 0'],
    [25000, 'UGX', `UGX ${(25000).toLocaleString()}`],
    [1234.567, 'KES', `KES ${(1234.57).toLocaleString(undefined, { maximumFractionDigits: 2 })}`],
    ['abc', 'UGX', 'UGX 0'],
  ])('formats money %s %s', (amount, currency, want) => {
    expect(formatServiceMoney(amount, currency)).toBe(want);
  });

  it('formats dates: a bare date stays on its day, a date-time is read as one, junk comes back as given', () => {
    expect(formatServiceDate(undefined)).toBe('-');
    expect(formatServiceDate('')).toBe('-');
    // Month 2 is March, and noon keeps the local day clear of midnight. Read as UTC midnight, a
    // bare date would show as the 4th in zones west of Greenwich.
    expect(formatServiceDate('2026-03-05')).toBe(new Intl.DateTimeFormat('en-UG', { day: '2-digit', month: 'short' }).format(new Date(2026, 2, 5, 12)));
    expect(formatServiceDate('2026-03-05T10:00:00Z')).toMatch(/05/);
    expect(formatServiceDate('next week')).toBe('next week');
  });

  // Labels are put in capitals with underscores as spaces, and lower-case input gets the same tone
  // as upper-case. An empty status counts as pending.
  it.each([
    ['completed', 'COMPLETED', 'success'],
    ['READY', 'READY', 'success'],
    ['CANCELLED', 'CANCELLED', 'danger'],
    ['no_show', 'NO SHOW', 'danger'],
    ['IN_SERVICE', 'IN SERVICE', 'info'],
    ['IN_PROGRESS', 'IN PROGRESS', 'info'],
    ['WAITING_CUSTOMER', 'WAITING CUSTOMER', 'warning'],
    ['', 'PENDING', 'warning'],
  ])('badge of %j', (status, label, tone) => {
    expect(statusLabel(status)).toBe(label);
    expect(statusTone(status)).toBe(tone);
  });

  it('joins service names, or says Service', () => {
    expect(serviceNamesText({ serviceNames: ['Wash', 'Oil'] })).toBe('Wash, Oil');
    expect(serviceNamesText({ serviceNames: [] })).toBe('Service');
    expect(serviceNamesText({})).toBe('Service');
  });

  // Nairobi is three hours ahead of UTC: 20:59 is 23:59 on the same day, and one minute later it
  // is midnight on 1 May. The last case carries the year over too.
  it('takes the business date in Nairobi time: late UTC evenings are already tomorrow', () => {
    expect(businessToday(new Date('2026-04-30T20:59:00Z'))).toBe('2026-04-30');
    expect(businessToday(new Date('2026-04-30T21:00:00Z'))).toBe('2026-05-01');
    expect(businessToday(new Date('2026-12-31T23:30:00Z'))).toBe('2027-01-01');
  });

  it('shows the server message, else the error text, else the fixed sentence', () => {
    // Both messages are present here, which proves that the server's wins over the general one.
    expect(failureText({ response: { data: { message: 'Nope' } }, message: 'Request failed' }, 'X')).toBe('Nope');
    expect(failureText(new Error('Network Error'), 'X')).toBe('Network Error');
    expect(failureText(null, 'Could not load jobs.')).toBe('Could not load jobs.');
  });

  // Permissions may be a list of keys or a map of key to true. Viewing jobs brings the queue view
  // with it, and managing the queue brings its view, but not the view of jobs.
  it('derives the services rights from the permission keys', () => {
    const viewer = servicesAccess({ id: 'u1', role: 'staff', permissions: ['pos.services.jobs.view'] });
    expect(viewer).toMatchObject({ jobsView: true, queueView: true, jobsManage: false, queueManage: false, checkout: false });
    const queue = servicesAccess({ id: 'u2', role: 'staff', permissions: { 'pos.services.queue.manage': true } });
    expect(queue).toMatchObject({ queueView: true, queueManage: true, jobsView: false });
    expect(Object.values(servicesAccess({ id: 'owner_1' })).every(Boolean)).toBe(true);
  });
});
