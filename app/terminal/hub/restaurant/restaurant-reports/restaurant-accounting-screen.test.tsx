// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { recordServerTime } from '@/foundation/clock';
import { sessionHarness } from '@/foundation/screen-harness';
import { RestaurantAccountingScreen, type AccountingDeps } from './restaurant-accounting-screen';

// Hands the clock the device's own time again, so the shift of about a day does not leak into a
// later test.
afterEach(() => {
  cleanup();
  recordServerTime(new Date(Date.now()).toUTCString(), Date.now());
});

const utcDate = (ms: number) => new Date(ms).toISOString().slice(0, 10);

// Runs the screen with server and device on different UTC days, so a date taken from the wrong
// clock shows up.
describe('restaurant accounts on the corrected clock', () => {
  it('sends a new expenditure dated by the server time, an hour into the next UTC day', async () => {
    // The server is an hour past the device's next UTC midnight, on a whole second as the header carries it.
    const reference = Date.now();
    // Midnight of the device's day plus 25 hours is 01:00 on the next day. With the device at
    // 15:30 UTC the offset is 9.5 hours.
    const server = Date.parse(`${utcDate(reference)}T00:00:00Z`) + 25 * 3_600_000;
    recordServerTime(new Date(server).toUTCString(), reference, reference);
    const offset = server - reference;

    const sent: Array<Record<string, unknown>> = [];
    // Only expenses are collected, so one item in sent also proves that the untouched form starts
    // as an expenditure.
    const deps: AccountingDeps = { createRevenue: async () => ({}), createExpense: async (body) => void sent.push(body) };
    render(sessionHarness({ user: { id: 'u1', name: 'Rita', role: 'manager' } as never, tenant: { id: 'biz_restaurant_entebbe' } }).wrap(<RestaurantAccountingScreen deps={deps} />));
    fireEvent.change(await screen.findByPlaceholderText('Amount'), { target: { value: '1500' } });
    // The click is bracketed by two readings because the date may roll over while it runs; either
    // day is then accepted.
    const before = Date.now();
    await act(async () => fireEvent.click(screen.getByText('Save Entry')));
    const after = Date.now();
    await waitFor(() => expect(sent).toHaveLength(1));

    expect([utcDate(before + offset), utcDate(after + offset)]).toContain(sent[0].date);
    // Fails if the entry is dated by the device clock.
    expect(sent[0].date).not.toBe(utcDate(after));
    expect(sent[0]).toMatchObject({ category: 'Kitchen supplies', amount: 1500 });
  });
});
