// Test helpers: a real TCP listener standing in for a network printer, and a desktop
// bridge in the page's global scope that hands raw jobs to the shell's TCP printing.

import { createServer, type AddressInfo, type Server } from 'node:net';
import { printRawOverTcp } from '../../desktop/raw-printing';
import type { ZenkariDesktopBridge } from '../../desktop/bridge-types';

export interface PrinterListener {
  port: number;
  /** the bytes of each finished connection, in arrival order */
  jobs: Buffer[];
  /** resolves with the next job that finishes (or one already finished and not yet taken) */
  nextJob(): Promise<Buffer>;
  close(): Promise<void>;
}

export async function startPrinterListener(): Promise<PrinterListener> {
  const jobs: Buffer[] = [];
  let taken = 0;
  const waiters: Array<() => void> = [];
  const server: Server = createServer((socket) => {
    const chunks: Buffer[] = [];
    socket.on('data', (chunk) => chunks.push(chunk));
    socket.on('end', () => {
      jobs.push(Buffer.concat(chunks));
      socket.end();
      waiters.splice(0).forEach((wake) => wake());
    });
    socket.on('error', () => undefined);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    jobs,
    async nextJob() {
      while (jobs.length <= taken) await new Promise<void>((wake) => waiters.push(wake));
      return jobs[taken++];
    },
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

type BridgeGlobal = { zenkariDesktop?: Partial<ZenkariDesktopBridge> };

/** Requests cross the bridge as plain copies, as they do between page and shell. */
const copied = <T>(value: T): T => structuredClone(value);

export function installBridge(bridge: Partial<ZenkariDesktopBridge> = {}): Partial<ZenkariDesktopBridge> {
  const installed: Partial<ZenkariDesktopBridge> = {
    platform: 'linux',
    app: 'ZenkariUg Retail POS',
    printRaw: (request) => printRawOverTcp(copied(request)),
    ...bridge,
  };
  (globalThis as BridgeGlobal).zenkariDesktop = installed;
  return installed;
}

export function removeBridge(): void {
  delete (globalThis as BridgeGlobal).zenkariDesktop;
}
