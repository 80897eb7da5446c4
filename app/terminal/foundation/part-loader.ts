// A part of the page that comes in chunks of its own: loaded once, on the first ask, and at hand
// without waiting once it is in.
import type { ComponentType } from 'react';
import type { RouteTables } from './route-tables';

export interface PartLoader<T> {
  /** Starts the load on the first call; every call answers the same promise. */
  load(): Promise<T>;
  /** The part once it has loaded. */
  current(): T | undefined;
}

export function partLoader<T>(fetch: () => Promise<T>): PartLoader<T> {
  let pending: Promise<T> | undefined;
  let value: T | undefined;
  return {
    load() {
      pending ??= fetch().then(
        (part) => (value = part),
        (error: unknown) => {
          // A later ask tries again.
          pending = undefined;
          throw error;
        },
      );
      return pending;
    },
    current: () => value,
  };
}

/** The signed-in half of the page: the edition's drawer navigator and the route tables it offers. */
export interface SignedInPart {
  MainNavigator: ComponentType<{ tables: RouteTables }>;
  tables: RouteTables;
}

/** Runs `job` once the frame now being drawn, and the one after it, are on the screen. */
export function afterPaint(job: () => void): () => void {
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(() => {
      frame = 0;
      timer = setTimeout(job, 0);
    });
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    if (frame) cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}
