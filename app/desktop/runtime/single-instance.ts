// One running shell per installation: a local socket in the data folder is the lock. Binding the
// socket is atomic; taking over one left behind by an instance that died is done by one starter at a
// time, under a guard folder, so two racing starts never both hold the lock.
import { createHash } from 'node:crypto';
import { mkdirSync, rmdirSync, statSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type InstanceLock = { release(): void };

// A guard older than this was left by a starter that died while taking over.
const STALE_GUARD_MS = 10_000;
const GUARD_WAIT_MS = 20;
const MAX_TRIES = 500;

export function lockAddress(dataDir: string): string {
  const digest = createHash('sha256').update(path.resolve(dataDir)).digest('hex').slice(0, 24);
  if (process.platform === 'win32') return `\\\\?\\pipe\\zenkari-pos-${digest}`;
  const inFolder = path.join(dataDir, 'instance.sock');
  // Socket paths are limited to about 100 bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : path.join(os.tmpdir(), `zenkari-pos-${digest}.sock`);
}

function listen(server: Server, address: string): Promise<NodeJS.ErrnoException | undefined> {
  return new Promise((resolve) => {
    server.once('error', (error: NodeJS.ErrnoException) => resolve(error));
    server.listen(address, () => resolve(undefined));
  });
}

/** Whether a live instance holds the socket; one that takes too long to accept counts as live. */
function answers(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(address);
    const done = (live: boolean) => {
      socket.destroy();
      resolve(live);
    };
    socket.setTimeout(2000, () => done(true));
    socket.once('connect', () => done(true));
    socket.once('error', () => done(false));
  });
}

function tryGuard(guard: string): boolean {
  try {
    mkdirSync(guard);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    try {
      if (Date.now() - statSync(guard).mtimeMs > STALE_GUARD_MS) rmdirSync(guard);
    } catch {
      // another starter dealt with it
    }
    return false;
  }
}

/** The lock, or undefined when another instance of the same installation holds it. */
export async function acquireInstanceLock(dataDir: string): Promise<InstanceLock | undefined> {
  mkdirSync(dataDir, { recursive: true });
  const address = lockAddress(dataDir);
  const guard = `${address}.takeover`;
  const hold = async (): Promise<InstanceLock | NodeJS.ErrnoException> => {
    // The running instance is not told anything about a second start.
    const server = createServer((socket) => socket.destroy());
    const error = await listen(server, address);
    if (error) return error;
    server.unref();
    return { release: () => void server.close(() => undefined) };
  };
  for (let attempt = 0; attempt < MAX_TRIES; attempt++) {
    const held = await hold();
    if (!(held instanceof Error)) return held;
    if (held.code !== 'EADDRINUSE') throw held;
    if (await answers(address)) return undefined;
    // Named pipes go with their process: a busy one is a live instance.
    if (process.platform === 'win32') return undefined;
    if (!tryGuard(guard)) {
      await new Promise((r) => setTimeout(r, GUARD_WAIT_MS));
      continue;
    }
    try {
      // Checked again under the guard, and bound before the guard goes: no other starter can take
      // the place between the removal of the dead socket and the new one.
      if (await answers(address)) return undefined;
      try {
        unlinkSync(address);
      } catch {
        // gone already
      }
      const taken = await hold();
      if (!(taken instanceof Error)) return taken;
      if (taken.code !== 'EADDRINUSE') throw taken;
    } finally {
      try {
        rmdirSync(guard);
      } catch {
        // taken for a stale one and removed
      }
    }
  }
  return undefined;
}
