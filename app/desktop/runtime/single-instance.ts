// One running shell per installation: a local socket in the data folder is the lock.
import { createHash } from 'node:crypto';
import { mkdirSync, unlinkSync } from 'node:fs';
import { connect, createServer, type Server } from 'node:net';
import os from 'node:os';
import path from 'node:path';

export type InstanceLock = { release(): void };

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

function answers(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect(address);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** The lock, or undefined when another instance of the same installation holds it. */
export async function acquireInstanceLock(dataDir: string): Promise<InstanceLock | undefined> {
  mkdirSync(dataDir, { recursive: true });
  const address = lockAddress(dataDir);
  for (let attempt = 0; attempt < 2; attempt++) {
    // The running instance is not told anything about a second start.
    const server = createServer((socket) => socket.destroy());
    const error = await listen(server, address);
    if (!error) {
      server.unref();
      return { release: () => void server.close(() => undefined) };
    }
    if (error.code !== 'EADDRINUSE') throw error;
    if (await answers(address)) return undefined;
    // Left behind by an instance that did not end cleanly.
    if (process.platform !== 'win32') {
      try {
        unlinkSync(address);
      } catch {
        // gone already
      }
    }
  }
  return undefined;
}
