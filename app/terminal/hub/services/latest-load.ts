// Workspace loads of one screen land in any order; only the one asked for last may show, so a slow
// older answer never puts back what a newer one already moved on.

export interface LoadGate {
  /** Numbers a load as it is sent. */
  ask(): number;
  /** Whether the load of that number is still the last one asked for. */
  isLatest(ticket: number): boolean;
}

export function loadGate(): LoadGate {
  let asked = 0;
  return {
    ask: () => (asked += 1),
    isLatest: (ticket) => ticket === asked,
  };
}
