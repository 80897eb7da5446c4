/*
 * Runs the export server on real loopback ports against temporary folders and checks its answers
 * byte for byte. Two servers are shared by the plain cases: one with a full export and one without
 * an index page. The held cases start a server each, since settling the hold changes it for good.
 * The path function is also tested alone, without any files.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPath, serveExport, type ExportServer } from './static-server';

type Answer = { status: number; type?: string; cache?: string; body: string };

// Raw request targets: fetch would normalise the paths before they reach the server.
function get(url: string, target: string): Promise<Answer> {
  const { port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: target, method: 'GET' }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () =>
        resolve({
          status: res.statusCode ?? 0,
          type: res.headers['content-type'],
          cache: res.headers['cache-control'],
          body: Buffer.concat(chunks).toString('utf8'),
        }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

const INDEX = '<!doctype html><title>index</title>';
const base = mkdtempSync(path.join(os.tmpdir(), 'static-server-'));
/**
 * The export sits one level below the temporary base, so secret.txt in the base is a real file
 * just outside the root that a leaking path would reach.
 */
const root = path.join(base, 'export');
let server: ExportServer;
let emptyServer: ExportServer;

beforeAll(async () => {
  mkdirSync(path.join(root, 'assets'), { recursive: true });
  writeFileSync(path.join(root, 'index.html'), INDEX);
  writeFileSync(path.join(root, 'assets', 'app.js'), 'console.log(1)');
  writeFileSync(path.join(root, 'assets', 'LOGO.PNG'), 'png-bytes');
  writeFileSync(path.join(root, 'assets', 'style.css'), 'body{}');
  writeFileSync(path.join(root, 'assets', 'a b.json'), '{}');
  writeFileSync(path.join(root, 'LICENSE'), 'licence text');
  writeFileSync(path.join(base, 'secret.txt'), 'outside the export');
  server = await serveExport(root, 0);
  // This export folder exists but has no index page, which leaves nothing to fall back on for
  // unknown paths.
  const empty = path.join(base, 'empty');
  mkdirSync(path.join(empty, 'assets'), { recursive: true });
  writeFileSync(path.join(empty, 'assets', 'kept.css'), 'kept');
  emptyServer = await serveExport(empty, 0);
});

afterAll(async () => {
  // Both servers stop before the folder they read from is removed.
  await new Promise((r) => server.server.close(r));
  await new Promise((r) => emptyServer.server.close(r));
  rmSync(base, { recursive: true, force: true });
});

describe('serveExport', () => {
  it('listens on loopback and reports its address', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    // Port 0 was requested, so the address must carry the port the system actually assigned.
    expect(server.url).not.toBe('http://127.0.0.1:0/');
  });

  const html = 'text/html; charset=utf-8';
  // Paths that name no file in the export get the index page with status 200, so client-side
  // routes load. Folders count as no file. The way out is blocked at different steps:
  // '/../secret.txt' is already reduced to '/secret.txt' by URL parsing, while
  // '/%2E%2E%2Fsecret.txt' only becomes '../secret.txt' after decoding and fails the root check.
  // '//assets/app.js' parses as host "assets" with path '/app.js', which does not exist. Broken
  // escapes throw while decoding, and a NUL byte is refused by the file system.
  it.each([
    ['/', html, INDEX],
    ['/sales/checkout', html, INDEX],
    ['/assets', html, INDEX],
    ['/assets/', html, INDEX],
    ['/assets/app.js', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/app.js?v=3#top', 'text/javascript; charset=utf-8', 'console.log(1)'],
    ['/assets/style.css', 'text/css; charset=utf-8', 'body{}'],
    ['/assets/LOGO.PNG', 'image/png', 'png-bytes'],
    ['/assets/a%20b.json', 'application/json; charset=utf-8', '{}'],
    ['/LICENSE', 'application/octet-stream', 'licence text'],
    ['//assets/app.js', html, INDEX],
    ['/../secret.txt', html, INDEX],
    ['/assets/../../secret.txt', html, INDEX],
    ['/%2e%2e/secret.txt', html, INDEX],
    ['/%2E%2E%2Fsecret.txt', html, INDEX],
    ['/assets/%2e%2e%2f%2e%2e%2fsecret.txt', html, INDEX],
    ['/..%5csecret.txt', html, INDEX],
    ['/..\\secret.txt', html, INDEX],
    ['/C:/Windows/win.ini', html, INDEX],
    ['/C:%5cWindows%5cwin.ini', html, INDEX],
    [`/${encodeURIComponent(path.join(base, 'secret.txt'))}`, html, INDEX],
    ['/%E0%A4%A', html, INDEX],
    ['/%zz', html, INDEX],
    ['/assets/app.js%00.png', html, INDEX],
  ])('%s gets %s', async (target, type, body) => {
    const answer = await get(server.url, target);
    expect(answer).toEqual({ status: 200, type, cache: 'no-store', body });
  });

  it('answers every method the same way', async () => {
    const { port } = new URL(server.url);
    const status = await new Promise<number>((resolve, reject) => {
      const req = request({ host: '127.0.0.1', port, path: '/assets/style.css', method: 'POST' }, (res) => {
        // The body is drained unread; only the status matters here.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end('x');
    });
    expect(status).toBe(200);
  });

  it('answers 404 with its text when the export has no index page, and still sends existing files', async () => {
    for (const target of ['/', '/sales', '/missing.js']) {
      // The 404 carries no Cache-Control header, unlike the answers that send a file.
      expect(await get(emptyServer.url, target)).toEqual({
        status: 404,
        type: 'text/plain; charset=utf-8',
        cache: undefined,
        body: 'Exported app files are missing.',
      });
    }
    expect((await get(emptyServer.url, '/assets/kept.css')).body).toBe('kept');
  });

  it('rejects with the listening error when the port is taken', async () => {
    const { port } = new URL(server.url);
    // The shared server already holds this port on the same address, so the second listen fails
    // and its error event becomes the rejection.
    await expect(serveExport(root, Number(port))).rejects.toThrow(/EADDRINUSE/);
  });
});

describe('a held server', () => {
  const REFUSAL = '<!doctype html><h1>The till could not start</h1>';
  // Starts a server whose hold is still pending, sends it one request, then settles the hold. The
  // order list records which came first, the settling or the answer.
  const heldServer = async (settle: 'resolve' | 'reject') => {
    let release!: () => void;
    let refuse!: (error: Error) => void;
    const until = new Promise<void>((resolve, reject) => {
      release = resolve;
      refuse = reject;
    });
    const served = await serveExport(root, 0, { until, refusal: REFUSAL });
    const order: string[] = [];
    // Not awaited here: the answer cannot arrive until the hold settles, so waiting at this point
    // would never end.
    const asked = get(served.url, '/').then((answer) => (order.push('answered'), answer));
    // The request has reached the server and waits there.
    await new Promise((r) => setTimeout(r, 100));
    // Noted before the hold settles, so an answer sent too early would stand ahead of it in the
    // list.
    order.push('settled');
    if (settle === 'resolve') release();
    else refuse(new Error('no bridge'));
    return { served, asked, order };
  };

  // After a rejection the refusal page with status 503 replaces every path, including the script
  // that exists in the export.
  it.each([
    ['answers what waited, and later requests at once, once it is released', 'resolve' as const, 200, INDEX, 'console.log(1)'],
    ['answers what waited, and later requests, with the refusal page when setting up failed', 'reject' as const, 503, REFUSAL, REFUSAL],
  ])('%s', async (_what, settle, status, firstBody, laterBody) => {
    const { served, asked, order } = await heldServer(settle);
    try {
      const first = await asked;
      // The answer is noted before this promise resolves, so the list is complete by now.
      expect(order).toEqual(['settled', 'answered']);
      expect(first).toMatchObject({ status, body: firstBody, cache: 'no-store' });
      // This request comes after the hold has settled, so it is answered without waiting.
      expect(await get(served.url, '/assets/app.js')).toMatchObject({ status, body: laterBody });
    } finally {
      // Open keep-alive connections would otherwise delay the close callback.
      served.server.closeAllConnections();
      await new Promise((r) => served.server.close(r));
    }
  });
});

describe('createPath', () => {
  const r = path.resolve('/srv/export');
  // The check works on path text alone, so the root need not exist. '/' and '' resolve to the root
  // itself, which names no file and gives undefined. '/%2e%2e' is a dot segment to the URL parser
  // and also ends at the root, whereas '/%2e%2e%2fx' decodes to '../x' and leaves it.
  // '/%2fetc%2fpasswd' decodes to '//etc/passwd'; stripping the leading slashes keeps it relative,
  // so it lands inside the root.
  it.each([
    ['/', undefined],
    ['', undefined],
    ['/index.html', path.join(r, 'index.html')],
    ['/a/b.js?x=1', path.join(r, 'a', 'b.js')],
    ['/../x', path.join(r, 'x')],
    ['/%2e%2e%2fx', undefined],
    ['/%2e%2e', undefined],
    ['/%E0%A4%A', undefined],
    ['/%2fetc%2fpasswd', path.join(r, 'etc', 'passwd')],
  ])('%j names %s', (target, expected) => {
    expect(createPath(r, target)).toBe(expected);
  });
});
