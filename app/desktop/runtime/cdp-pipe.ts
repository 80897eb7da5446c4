// The DevTools protocol over the browser's --remote-debugging-pipe: the shell's one client of the
// window's browser. Every command has a time-out, so a browser that stops answering fails the
// caller instead of holding it. A test may attach a driver of its own through `driverTransport`.
import type { Readable, Writable } from 'node:stream';
import type { CDPSession, ConnectionTransport } from 'puppeteer-core';

/** How long a command may wait for the browser's answer unless the caller says otherwise. */
export const COMMAND_LIMIT_MS = 10_000;

/** The part of a driver session the window uses, on a session of the shell's own. */
export type PipeSession = { readonly id: string; send: CDPSession['send']; on: CDPSession['on'] };

export type PipeConnection = {
  send(method: string, params?: object, sessionId?: string, limitMs?: number): Promise<unknown>;
  session(sessionId: string): PipeSession;
  /** Events of the browser itself (no session). */
  onBrowserEvent(listener: (method: string, params: Record<string, unknown>) => void): void;
  onClose(listener: () => void): void;
  isClosed(): boolean;
  /** The pipe for a test's driver; the shell's own answers and sessions are kept from it. */
  driverTransport(): ConnectionTransport;
  close(): void;
};

type Message = { id?: number; method?: string; params?: Record<string, unknown>; sessionId?: string; result?: unknown; error?: { message?: string } };

// The driver numbers its commands from 1; the shell's own stay clear of them.
const FIRST_OWN_ID = 2 ** 30;

type Pending = { resolve(value: unknown): void; reject(error: Error): void; method: string; timer: NodeJS.Timeout };

export function createPipeConnection(toBrowser: Writable, fromBrowser: Readable, options: { limitMs?: number } = {}): PipeConnection {
  const defaultLimit = options.limitMs ?? COMMAND_LIMIT_MS;
  let nextId = FIRST_OWN_ID;
  const pending = new Map<number, Pending>();
  const sessionListeners = new Map<string, Map<string, Set<(params: never) => void>>>();
  const browserListeners: Array<(method: string, params: Record<string, unknown>) => void> = [];
  const closeListeners: Array<() => void> = [];
  let driver: ConnectionTransport | undefined;
  let closed = false;

  const end = () => {
    if (closed) return;
    closed = true;
    for (const [, call] of pending) {
      clearTimeout(call.timer);
      call.reject(new Error(`${call.method}: the browser is gone`));
    }
    pending.clear();
    for (const listener of closeListeners) listener();
    driver?.onclose?.();
  };

  const receive = (text: string) => {
    let message: Message;
    try {
      message = JSON.parse(text) as Message;
    } catch {
      return;
    }
    if (typeof message.id === 'number' && message.id >= FIRST_OWN_ID) {
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      clearTimeout(call.timer);
      if (message.error) call.reject(new Error(`${call.method}: ${message.error.message ?? 'failed'}`));
      else call.resolve(message.result ?? {});
      return;
    }
    if (message.method && message.sessionId && sessionListeners.has(message.sessionId)) {
      for (const listener of sessionListeners.get(message.sessionId)!.get(message.method) ?? []) listener((message.params ?? {}) as never);
      return;
    }
    if (message.method && !message.sessionId) for (const listener of browserListeners) listener(message.method, message.params ?? {});
    driver?.onmessage?.(text);
  };

  let partial: Buffer[] = [];
  fromBrowser.on('data', (chunk: Buffer) => {
    let start = 0;
    for (let stop = chunk.indexOf(0); stop !== -1; stop = chunk.indexOf(0, start)) {
      partial.push(chunk.subarray(start, stop));
      const text = Buffer.concat(partial).toString('utf8');
      partial = [];
      start = stop + 1;
      receive(text);
    }
    if (start < chunk.length) partial.push(chunk.subarray(start));
  });
  fromBrowser.once('close', end);
  fromBrowser.once('end', end);
  fromBrowser.once('error', end);
  toBrowser.once('error', end);

  const write = (text: string) => {
    if (closed) return;
    toBrowser.write(text);
    toBrowser.write('\0');
  };

  const connection: PipeConnection = {
    send(method, params = {}, sessionId, limitMs = defaultLimit) {
      if (closed) return Promise.reject(new Error(`${method}: the browser is gone`));
      const id = nextId++;
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          pending.delete(id);
          reject(new Error(`${method}: the browser did not answer within ${limitMs} ms`));
        }, limitMs);
        timer.unref();
        pending.set(id, { resolve, reject, method, timer });
        write(JSON.stringify(sessionId ? { id, method, params, sessionId } : { id, method, params }));
      });
    },
    session(sessionId) {
      const listeners = new Map<string, Set<(params: never) => void>>();
      sessionListeners.set(sessionId, listeners);
      const session = {
        id: sessionId,
        send: (method: string, params?: object) => connection.send(method, params, sessionId),
        on(event: string, listener: (params: never) => void) {
          if (!listeners.has(event)) listeners.set(event, new Set());
          listeners.get(event)!.add(listener);
          return session;
        },
      };
      return session as unknown as PipeSession;
    },
    onBrowserEvent: (listener) => void browserListeners.push(listener),
    onClose: (listener) => void closeListeners.push(listener),
    isClosed: () => closed,
    driverTransport() {
      const transport: ConnectionTransport = {
        send: write,
        close: () => connection.close(),
      };
      driver = transport;
      return transport;
    },
    close() {
      toBrowser.end();
      fromBrowser.destroy();
      end();
    },
  };
  return connection;
}
