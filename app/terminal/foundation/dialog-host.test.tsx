// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert, DialogHost } from './dialog-host';

// The host is rendered before each test because mounting it is what installs the real alert
// function. Fake timers go in first, so the fade-out timeout set later is under the test's
// control.
beforeEach(() => {
  vi.useFakeTimers();
  render(<DialogHost />);
});
// Unmounting comes before the real timers return, so the host clears a pending fade-out on the
// same fake clock that created it.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Looks up `Alert.alert` at call time, so it reaches the mounted host's function; `act` flushes
 * the state updates before the test looks at the page.
 */
const show = (...args: Parameters<typeof Alert.alert>) => act(() => Alert.alert(...args));
/**
 * Clicks, then advances 130 ms, just past the 120 ms fade-out, so on return the box has been
 * removed and the button's callback has run.
 */
const press = async (name: string) => {
  fireEvent.click(screen.getByRole('button', { name }));
  await act(async () => {
    vi.advanceTimersByTime(130);
  });
};
const box = () => screen.queryByTestId('message-box');
const escape = () => act(() => void fireEvent.keyDown(document, { key: 'Escape' }));

describe('message box', () => {
  it('shows "Notice" and one "OK" for an empty title and no buttons; OK closes it', async () => {
    show('', 'Saved');
    expect(screen.getByRole('heading').textContent).toBe('Notice');
    expect(screen.getByText('Saved')).toBeTruthy();
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    await press('OK');
    expect(box()).toBeNull();
  });

  // The first two values fail the non-empty list check and are replaced by one blank button; the
  // third is a valid list whose empty label falls back.
  it.each([[[]], ['not a list'], [[{ text: '' }]]])('buttons %j give one "OK"', (buttons) => {
    show('Title', undefined, buttons);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK']);
    expect(screen.queryByRole('paragraph')).toBeNull();
  });

  it('replaces a shown request; the replaced buttons never run', async () => {
    const first = vi.fn();
    const second = vi.fn();
    show('First', '', [{ text: 'Yes', onPress: first }]);
    show('Second', '', [{ text: 'Go', onPress: second }]);
    expect(screen.getByRole('heading').textContent).toBe('Second');
    expect(screen.queryByRole('button', { name: 'Yes' })).toBeNull();
    await press('Go');
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
    // A callback receives no arguments, not even the click event.
    expect(second.mock.calls[0]).toEqual([]);
  });

  it('runs a button after the box has gone, so its own alert opens a fresh box', async () => {
    // Starts as a marker string, so a later null proves both that the callback ran and that it
    // found no box.
    let seen: unknown = 'not called';
    show('Delete?', '', [
      {
        text: 'Delete',
        style: 'destructive',
        onPress: () => {
          seen = box();
          Alert.alert('Deleted');
        },
      },
    ]);
    // Clicks directly instead of through `press`, so the title can be checked while the box is
    // still fading.
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(screen.getByRole('heading').textContent).toBe('Delete?');
    await act(async () => {
      vi.advanceTimersByTime(130);
    });
    expect(seen).toBeNull();
    expect(screen.getByRole('heading').textContent).toBe('Deleted');
  });

  it('closes on the dismiss key as its cancel button, and not when cancelable is false', async () => {
    const ok = vi.fn();
    const cancel = vi.fn();
    show('Pay?', '', [
      { text: 'Pay', onPress: ok },
      { text: 'Back', style: 'cancel', onPress: cancel },
    ]);
    escape();
    await act(async () => {
      vi.advanceTimersByTime(130);
    });
    expect(box()).toBeNull();
    expect(cancel).toHaveBeenCalledTimes(1);
    expect(ok).not.toHaveBeenCalled();

    show('Locked', '', [{ text: 'Back', style: 'cancel', onPress: cancel }], { cancelable: false });
    escape();
    await act(async () => {
      vi.advanceTimersByTime(130);
    });
    expect(box()).not.toBeNull();
    // The same mock served the first box, so a count still at 1 means the locked box added no
    // call.
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('closes on the dismiss key without a callback when no button is of the cancel style', async () => {
    const ok = vi.fn();
    show('Info', '', [{ text: 'Fine', onPress: ok }]);
    escape();
    await act(async () => {
      vi.advanceTimersByTime(130);
    });
    expect(box()).toBeNull();
    expect(ok).not.toHaveBeenCalled();
  });

  it('puts the previous alert back when it unmounts', () => {
    cleanup();
    expect(() => Alert.alert('nobody listens')).not.toThrow();
    expect(box()).toBeNull();
  });
});
