/*
 * Checks the build's fixed endpoint, the rule for acceptable server addresses, and the storing of
 * the `api` page parameter, using an in-memory backend whose data can be inspected.
 */
import { describe, expect, it } from 'vitest';
import { createDeviceStore, memoryBackend } from './device-store';
import { API_URL, API_URLS, IS_DESKTOP_RUNTIME, isAcceptableServerAddress, storeApiPageParameter } from './endpoints';

describe('server addresses', () => {
  it('holds the build endpoint as the one candidate', () => {
    expect(API_URLS).toEqual([API_URL]);
    expect(API_URL.endsWith('/')).toBe(false);
    expect(IS_DESKTOP_RUNTIME).toBe(false);
  });

  it.each<[unknown, boolean]>([
    ['https://api.example.ug', true],
    ['HTTPS://api.example.ug/base', true],
    ['http://127.0.0.1:4100', true],
    ['http://127.8.0.1', true],
    ['http://localhost:8080', true],
    ['http://[::1]:4100', true],
    ['http://192.168.1.20:4100', false],
    ['http://localhost.evil.example', false],
    ['http://127.0.0.1.evil.example', false],
    ['ftp://127.0.0.1', false],
    ['javascript:alert(1)', false],
    ['', false],
    [42, false],
  ])('%j acceptable: %s', (value, ok) => {
    expect(isAcceptableServerAddress(value)).toBe(ok);
  });

  it('stores only an acceptable `api` page parameter', async () => {
    const backend = memoryBackend();
    const store = createDeviceStore(backend);
    await storeApiPageParameter('?api=http%3A%2F%2Fattacker.example%3A80', store);
    await storeApiPageParameter('?api=', store);
    // Plain http to another host and an empty value must both leave the key unset.
    expect(backend.data.has('zenkariApiUrl')).toBe(false);
    await storeApiPageParameter('?x=1&api=https%3A%2F%2Fstaging.example.ug', store);
    expect(backend.data.get('zenkariApiUrl')).toBe('https://staging.example.ug');
    // A failing write must not reject, as the caller can go on without the stored address.
    backend.failWith = new Error('broken');
    await expect(storeApiPageParameter('?api=https://other.example', store)).resolves.toBeUndefined();
  });
});
