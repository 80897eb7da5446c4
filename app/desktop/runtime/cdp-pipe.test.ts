import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { createPipeConnection } from './cdp-pipe';

// The browser's side of the pipe: what the shell wrote, and a way to answer.
function fakeBrowser() {
  const toBrowser = new PassThrough();
  const fromBrowser = new PassThrough();
  const written: Array<Record<string, unknown>> = [];
  let rest = '';
  toBrowser.on('data', (chunk: Buffer) => {
    // The connection writes a message and its NUL separately, so a chunk may stop before the
    // terminator. After '{"id":1}' the text waits in rest; the following '\0' splits into that
    // text and '', and only then is it parsed.
    const parts = (rest + chunk.toString('utf8')).split('\0');
    rest = parts.pop()!;
    for (const part of parts) written.push(JSON.parse(part));
  });
  const emit = (...messages: object[]) => fromBrowser.write(messages.map((m) => JSON.stringify(m) + '\0').join(''));
  // Stream data arrives in later ticks; waiting for setImmediate lets it reach the listeners
  // before a test looks.
  const flush = () => new Promise((r) => setImmediate(r));
  return { toBrowser, fromBrowser, written, emit, flush };
}

describe('the DevTools pipe', () => {
  it('answers its own commands, keeps its sessions to itself, and passes the rest to the driver', async () => {
    const b = fakeBrowser();
    const cdp = createPipeConnection(b.toBrowser, b.fromBrowser);
    const session = cdp.session('S1');
    const seen: unknown[] = [];
    // Only S1 is registered here, so events of any other session id fall through to the driver.
    session.on('Page.frameNavigated', (event) => seen.push(['own', event.frame.id]));
    cdp.onBrowserEvent((method) => seen.push(['browser', method]));
    const driver = cdp.driverTransport();
    driver.onmessage = (text) => seen.push(['driver', JSON.parse(text)]);

    const answer = cdp.send('Target.getTargets');
    const failing = session.send('Page.navigate', { url: 'http://127.0.0.1:1/' });
    driver.send(JSON.stringify({ id: 1, method: 'Browser.getVersion' }));
    await b.flush();
    // Each send writes before it returns, so the order here is the order of the three calls above.
    const [own, ownInSession, driverCommand] = b.written;
    expect(own).toMatchObject({ method: 'Target.getTargets', params: {} });
    expect(own.sessionId).toBeUndefined();
    expect(ownInSession).toMatchObject({ method: 'Page.navigate', sessionId: 'S1', params: { url: 'http://127.0.0.1:1/' } });
    expect(driverCommand).toEqual({ id: 1, method: 'Browser.getVersion' });
    // Own ids start at 2 ** 30 = 1073741824. An answer's id alone decides whether it settles a
    // shell call or goes to the driver.
    expect(own.id).toBeGreaterThan(1_000_000);

    // A message split across reads, and several in one read.
    const reply = JSON.stringify({ id: own.id, result: { targetInfos: [] } }) + '\0';
    // Seven characters hold no NUL, so the connection must keep them until the second write
    // completes the message.
    b.fromBrowser.write(reply.slice(0, 7));
    b.fromBrowser.write(reply.slice(7));
    b.emit(
      { id: ownInSession.id, sessionId: 'S1', error: { message: 'Cannot navigate' } },
      { id: 1, result: { product: 'Chrome' } },
      { method: 'Page.frameNavigated', sessionId: 'S1', params: { frame: { id: 'F' } } },
      { method: 'Page.frameNavigated', sessionId: 'DRIVER', params: { frame: { id: 'G' } } },
      { method: 'Target.targetCreated', params: { targetInfo: {} } },
    );
    expect(await answer).toEqual({ targetInfos: [] });
    await expect(failing).rejects.toThrow('Page.navigate: Cannot navigate');
    await b.flush();
    // Neither answer to the shell's own commands shows up. The session-less event reaches the
    // browser listener first and then the driver as well, while an event of S1 stops at its
    // session.
    expect(seen).toEqual([
      ['driver', { id: 1, result: { product: 'Chrome' } }],
      ['own', 'F'],
      ['driver', { method: 'Page.frameNavigated', sessionId: 'DRIVER', params: { frame: { id: 'G' } } }],
      ['browser', 'Target.targetCreated'],
      ['driver', { method: 'Target.targetCreated', params: { targetInfo: {} } }],
    ]);
  });

  it('fails what waits and tells everyone when the browser goes away', async () => {
    const b = fakeBrowser();
    const cdp = createPipeConnection(b.toBrowser, b.fromBrowser);
    const driver = cdp.driverTransport();
    const told: string[] = [];
    cdp.onClose(() => told.push('shell'));
    driver.onclose = () => told.push('driver');
    const waiting = cdp.send('Browser.close');
    b.fromBrowser.end();
    b.fromBrowser.resume();
    await expect(waiting).rejects.toThrow('Browser.close: the browser is gone');
    // The stream can report both its end and its close; each listener is still told once, the
    // shell's before the driver's.
    expect(told).toEqual(['shell', 'driver']);
    expect(cdp.isClosed()).toBe(true);
    await expect(cdp.send('Target.getTargets')).rejects.toThrow('the browser is gone');
  });

  it('fails a command that gets no answer within its limit, and keeps the pipe for the rest', async () => {
    const b = fakeBrowser();
    const cdp = createPipeConnection(b.toBrowser, b.fromBrowser, { limitMs: 50 });
    const unanswered = cdp.send('Target.setDiscoverTargets', { discover: true });
    // The fourth argument overrides the connection's 50 ms for this command alone.
    const ownLimit = cdp.send('Page.enable', {}, 'S1', 20);
    const answered = cdp.send('Target.getTargets');
    await b.flush();
    // The third command is answered first: answers are matched by id, not by order.
    b.emit({ id: b.written[2].id, result: { targetInfos: [] } });
    expect(await answered).toEqual({ targetInfos: [] });
    await expect(ownLimit).rejects.toThrow('Page.enable: the browser did not answer within 20 ms');
    await expect(unanswered).rejects.toThrow('Target.setDiscoverTargets: the browser did not answer within 50 ms');
    // A late answer to a command given up on is dropped.
    b.emit({ id: b.written[0].id, result: {} });
    await b.flush();
    // A time-out rejects its own call and forgets the id; it does not end the connection.
    expect(cdp.isClosed()).toBe(false);
  });
});
