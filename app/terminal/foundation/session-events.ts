// Announces that the opened business changed (sign-in, restore, sign-out).
import type { SessionChangedPayload } from './session-types';

type Listener = (payload: SessionChangedPayload) => void;

const listeners = new Set<Listener>();

/** Adds a listener; answers the function that removes it again. */
export function onSessionChanged(listener: Listener): () => void {
  // A wrapper per call, so the same function added twice is called twice and removed once.
  const entry: Listener = (payload) => listener(payload);
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

/** Calls every listener in the order they were added; one that throws does not stop the rest. */
export function emitSessionChanged(payload?: SessionChangedPayload): void {
  const value = payload ?? {};
  for (const listener of [...listeners]) {
    try {
      listener(value);
    } catch {
      // A broken listener must not keep the others from hearing of the new business.
    }
  }
}
