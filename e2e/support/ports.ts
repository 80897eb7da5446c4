// Loopback ports of the browser tests; the page is built against the sandbox port. E2E_PORT_BASE
// moves them all, so that two checkouts can run their browser tests at once.
const base = Number(process.env.E2E_PORT_BASE ?? 4199);

export const E2E = {
  sandboxPort: base,
  pagePorts: { retail: base + 2, restaurant: base + 3, services: base + 4 } as Record<'retail' | 'restaurant' | 'services', number>,
  screensPort: base + 12,
};

export const sandboxUrl = `http://127.0.0.1:${E2E.sandboxPort}`;
export const pageUrl = (edition: 'retail' | 'restaurant' | 'services') => `http://127.0.0.1:${E2E.pagePorts[edition]}/`;
