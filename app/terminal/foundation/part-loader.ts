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
