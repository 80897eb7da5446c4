// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { askManagerApproval } from './manager-approval';
import { ManagerApprovalDialog } from './manager-approval-dialog';

/**
 * What a successful check yields and the dialog passes on to the asker; approvedBy may be missing.
 */
type Answer = { token: string; approvedBy?: string };

/** A server check the test settles by hand. */
function manualCheck() {
  // Keeps each request body with the functions that settle its promise. Nothing settles by itself,
  // so a test can cancel or replace a request while its check is still running.
  const calls: Array<{ body: unknown; resolve: (a: Answer) => void; reject: (e: unknown) => void }> = [];
  const check = vi.fn(
    (body: unknown) =>
      new Promise<Answer>((resolve, reject) => {
        calls.push({ body, resolve, reject });
      }),
  );
  return { check, calls };
}

afterEach(cleanup);

/**
 * Looked up afresh on each use, because the field goes away when the dialog closes and a kept
 * reference could point to a removed element.
 */
const pin = () => screen.getByPlaceholderText('Manager PIN') as HTMLInputElement;
/**
 * Replaces the whole value instead of adding keys, so type('123') after "12" leaves "123".
 */
const type = (text: string) => fireEvent.change(pin(), { target: { value: text } });
const press = (name: string) => fireEvent.click(screen.getByRole('button', { name }));
/**
 * An empty async act lets waiting promise callbacks run, so an answer given just before has
 * reached its then handler.
 */
const settle = () => act(async () => undefined);

function mount() {
  const m = manualCheck();
  render(<ManagerApprovalDialog check={m.check as never} />);
  return m;
}

describe('manager approval dialog', () => {
  it('is closed until asked, then shows the message, the discount and the PIN field', async () => {
    mount();
    expect(screen.queryByTestId('manager-approval')).toBeNull();
    // The promise stays open until the dialog is answered. void keeps it from being returned to
    // act, which would otherwise wait for it.
    act(() => void askManagerApproval({ message: 'Discount above limit', amount: 1501, reference: 'S-1' }));
    expect(screen.getByText('Manager approval')).toBeTruthy();
    expect(screen.getByText('Discount above limit')).toBeTruthy();
    expect(screen.getByText('Discount: UGX 1,501')).toBeTruthy();
    expect(pin().type).toBe('password');
    // The reference goes to the server with the check but is not shown to the user.
    expect(screen.queryByText('S-1')).toBeNull();
  });

  it('refuses a PIN under three characters without asking the server; blanks are dropped', async () => {
    const { check } = mount();
    // An empty request gets the default message and no discount line, and is sent as amount 0 with
    // an empty reference.
    act(() => void askManagerApproval({}));
    expect(screen.getByText('This discount needs a manager.')).toBeTruthy();
    expect(screen.queryByText(/^Discount:/)).toBeNull();
    // Three characters typed, but two remain once the blank is dropped, so the length rule applies
    // to the cleaned value.
    type('1 2');
    expect(pin().value).toBe('12');
    press('Approve');
    expect(screen.getByRole('alert').textContent).toBe('Enter the manager PIN.');
    expect(check).not.toHaveBeenCalled();
    type('123');
    expect(screen.queryByRole('alert')).toBeNull();
    // Enter in the field submits just as the Approve button does.
    fireEvent.keyDown(pin(), { key: 'Enter' });
    expect(check).toHaveBeenCalledWith({ credential: '123', amount: 0, reference: '' });
  });

  it('answers the request with the token and closes on approval', async () => {
    const { calls } = mount();
    // Starts as "pending" because undefined is itself an answer, meaning no approval; the marker
    // tells an open request from a refused one.
    let answer: unknown = 'pending';
    act(() => void askManagerApproval({ amount: 5000, reference: 'S-9' }).then((a) => (answer = a)));
    type('4321');
    press('Approve');
    // The second press comes while the first check is still open and must not send the PIN again,
    // hence one recorded call.
    press('Approve');
    expect(calls).toHaveLength(1);
    expect(calls[0].body).toEqual({ credential: '4321', amount: 5000, reference: 'S-9' });
    await act(async () => calls[0].resolve({ token: 'tok-1', approvedBy: 'Joseph' }));
    expect(answer).toEqual({ token: 'tok-1', approvedBy: 'Joseph' });
    expect(screen.queryByTestId('manager-approval')).toBeNull();
  });

  // The rows run in order of preference: the server's own message wins over the error's message,
  // which wins over the fixed text when the failure carries neither.
  it.each([
    [{ response: { status: 403, data: { message: 'Wrong manager PIN' } }, message: 'Request failed' }, 'Wrong manager PIN'],
    [{ code: 'ECONNABORTED', message: 'timeout of 12000ms exceeded' }, 'timeout of 12000ms exceeded'],
    [{}, 'Could not check the PIN.'],
  ])('a failed check %j shows its text, empties the field and stays open', async (failure, text) => {
    const { calls } = mount();
    act(() => void askManagerApproval({}));
    type('999');
    press('Approve');
    await act(async () => calls[0].reject(failure));
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(pin().value).toBe('');
    expect(screen.getByTestId('manager-approval')).toBeTruthy();
  });

  it('answers a replaced request with nothing at once and shows the new one', async () => {
    mount();
    let first: unknown = 'pending';
    act(() => void askManagerApproval({ message: 'First' }).then((a) => (first = a)));
    type('111');
    // One dialog serves one request at a time, so a second request ends the first with undefined
    // and also clears the PIN typed for it.
    act(() => void askManagerApproval({ message: 'Second' }));
    await settle();
    expect(first).toBeUndefined();
    expect(screen.getByText('Second')).toBeTruthy();
    expect(pin().value).toBe('');
  });

  it('answers nothing on Cancel during a check, and the late approval changes nothing', async () => {
    const { calls } = mount();
    let first: unknown = 'pending';
    act(() => void askManagerApproval({ message: 'First' }).then((a) => (first = a)));
    type('123');
    press('Approve');
    press('Cancel');
    await settle();
    expect(first).toBeUndefined();
    let second: unknown = 'pending';
    act(() => void askManagerApproval({ message: 'Second' }).then((a) => (second = a)));
    // The first check succeeds after its request was cancelled. Its token must not answer the
    // second request, which would then be approved without a PIN of its own.
    await act(async () => calls[0].resolve({ token: 'late' }));
    expect(second).toBe('pending');
    expect(screen.getByText('Second')).toBeTruthy();
    // Escape is sent to the document, not to the field, and cancels the open request like the
    // Cancel button.
    act(() => void fireEvent.keyDown(document, { key: 'Escape' }));
    await settle();
    expect(second).toBeUndefined();
    expect(screen.queryByTestId('manager-approval')).toBeNull();
  });

  it('refuses at once once unmounted', async () => {
    mount();
    // Unmounting leaves nobody to answer, so a later request resolves to undefined instead of
    // leaving its caller waiting forever.
    cleanup();
    await expect(askManagerApproval({})).resolves.toBeUndefined();
  });
});
