// Fixed loopback ports of the browser tests; the page is built against the sandbox port.
export const E2E = {
  sandboxPort: 4199,
  pagePorts: { retail: 4201, restaurant: 4202, services: 4203 } as Record<'retail' | 'restaurant' | 'services', number>,
};

export const sandboxUrl = `http://127.0.0.1:${E2E.sandboxPort}`;
export const pageUrl = (edition: 'retail' | 'restaurant' | 'services') => `http://127.0.0.1:${E2E.pagePorts[edition]}/`;
