/*
 * These tests take real locks in temporary data folders, with several starters played by calls in
 * one process. They check that a folder has one holder at a time, that a dead socket file is taken
 * over by a single starter, and that the address stays within the socket path limit.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { acquireInstanceLock, lockAddress } from './single-instance';

const base = mkdtempSync(path.join(os.tmpdir(), 'lock-'));
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('acquireInstanceLock', () => {
  it('lets one holder have the lock of a data folder, and the next one after release', async () => {
    const dir = path.join(base, 'retail');
    const first = await acquireInstanceLock(dir);
    expect(first).toBeDefined();
    // The first lock's server runs in this same process and accepts the probe, so the folder
    // counts as held.
    expect(await acquireInstanceLock(dir)).toBeUndefined();
    expect(await acquireInstanceLock(path.join(base, 'restaurant'))).toBeDefined();
    first!.release();
    // release() returns before the server has finished closing, hence the short wait.
    await new Promise((r) => setTimeout(r, 20));
    const again = await acquireInstanceLock(dir);
    expect(again).toBeDefined();
    again!.release();
  });

  it.skipIf(process.platform === 'win32')('takes over a lock left behind by an instance that died', async () => {
    const dir = path.join(base, 'stale');
    const first = await acquireInstanceLock(dir);
    first!.release();
    await new Promise((r) => setTimeout(r, 20));
    // A plain file at the address makes binding fail as in use while nothing accepts a connection,
    // just like a dead socket.
    writeFileSync(lockAddress(dir), '');
    const lock = await acquireInstanceLock(dir);
    expect(lock).toBeDefined();
    lock!.release();
  });

  it.skipIf(process.platform === 'win32')('lets exactly one of many racing starts take over a dead lock, and keeps its socket when the others give up', async () => {
    const dir = path.join(base, 'race');
    const first = await acquireInstanceLock(dir);
    first!.release();
    await new Promise((r) => setTimeout(r, 20));
    writeFileSync(lockAddress(dir), '');
    // All eight find the dead file; the guard folder lets one replace it while the others wait and
    // retry.
    const locks = await Promise.all(Array.from({ length: 8 }, () => acquireInstanceLock(dir)));
    const holders = locks.filter((lock) => lock !== undefined);
    expect(holders).toHaveLength(1);
    // Still held: a later start finds it taken.
    expect(await acquireInstanceLock(dir)).toBeUndefined();
    holders[0]!.release();
    await new Promise((r) => setTimeout(r, 20));
    const next = await acquireInstanceLock(dir);
    expect(next).toBeDefined();
    next!.release();
  });

  it('keeps socket paths short for deep data folders', () => {
    // With 150 more characters the path passes 100 bytes, so the address moves to the temp folder
    // under a digest of the data folder's path.
    const deep = path.join(base, 'x'.repeat(150));
    expect(Buffer.byteLength(lockAddress(deep))).toBeLessThan(108);
    expect(lockAddress(deep)).toBe(lockAddress(deep));
  });
});
