// The loopback HTTP server that hands the edition's built page to the window.
import { createReadStream, realpathSync, statSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

export const contentTypes: Record<string, string> = {
  '.css': 'text/css; charset=utf-8',
  '.gif': 'image/gif',
  '.html': 'text/html; charset=utf-8',
  '.ico': 'image/x-icon',
  '.jpeg': 'image/jpeg',
  '.jpg': 'image/jpeg',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.wasm': 'application/wasm',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
};

export const MISSING_EXPORT_TEXT = 'Exported app files are missing.';

export function contentTypeOf(filePath: string): string {
  return contentTypes[path.extname(filePath).toLowerCase()] ?? 'application/octet-stream';
}

/** The file a request path names inside rootDir, or undefined when it leaves the folder or cannot be decoded. */
export function createPath(rootDir: string, requestPath: string): string | undefined {
  let decoded: string;
  try {
    const pathname = new URL(requestPath, 'http://127.0.0.1').pathname;
    decoded = decodeURIComponent(pathname);
  } catch {
    return undefined;
  }
  const relative = decoded.replace(/^\/+/, '');
  const root = path.resolve(rootDir);
  const target = path.resolve(root, relative);
  return target.startsWith(root + path.sep) ? target : undefined;
}

// The real location of a file inside the real root, or undefined: a link out of the root, a folder,
// a missing file and a path the file system refuses (a NUL byte, too long) all name no file.
function realFileInside(realRoot: string, filePath: string): string | undefined {
  try {
    const real = realpathSync(filePath);
    return real.startsWith(realRoot + path.sep) && statSync(real).isFile() ? real : undefined;
  } catch {
    return undefined;
  }
}

function realRootOf(root: string): string | undefined {
  try {
    return realpathSync(root);
  } catch {
    return undefined;
  }
}

export type ExportServer = { server: Server; url: string };

/**
 * Requests wait until `until` settles; they are answered once it resolves, and with the `refusal`
 * page once it rejects (the page must not load without what the window had to set up first).
 */
export type Hold = { until: Promise<unknown>; refusal: string };

export const MISDIRECTED_TEXT = 'This server answers only its own loopback address.';

export function serveExport(rootDir: string, port: number, hold?: Hold): Promise<ExportServer> {
  const root = path.resolve(rootDir);
  let opened: Promise<boolean> | boolean = hold
    ? hold.until.then(
        () => (opened = true),
        () => (opened = false),
      )
    : true;
  // Set once listening: a page of another name (a rebound DNS name) is no page of this server.
  let ownHost: string | undefined;

  const refuse = (res: ServerResponse) => {
    res.writeHead(503, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(hold?.refusal ?? '');
  };

  const server = createServer((req, res) => {
    if (!ownHost || req.headers.host?.toLowerCase() !== ownHost) {
      res.writeHead(421, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(MISDIRECTED_TEXT);
      return;
    }
    const go = (open: boolean) => (open ? answer(req, res) : refuse(res));
    if (typeof opened === 'boolean') go(opened);
    else void opened.then(go);
  });

  // the export folder's real place, found once it exists
  let foundRoot: string | undefined;
  const answer = (req: IncomingMessage, res: ServerResponse) => {
    const realRoot = (foundRoot ??= realRootOf(root));
    const named = realRoot && createPath(root, req.url ?? '/');
    const file = realRoot && ((named && realFileInside(realRoot, named)) || realFileInside(realRoot, path.join(root, 'index.html')));
    if (!file) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' });
      res.end(MISSING_EXPORT_TEXT);
      return;
    }
    const stream = createReadStream(file);
    stream.on('open', () => {
      res.writeHead(200, { 'Content-Type': contentTypeOf(file), 'Cache-Control': 'no-store' });
      stream.pipe(res);
    });
    stream.on('error', () => res.destroy());
  };

  return new Promise((resolve, reject) => {
    const onError = (error: Error) => reject(error);
    server.once('error', onError);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', onError);
      const { port: actual } = server.address() as AddressInfo;
      ownHost = `127.0.0.1:${actual}`;
      resolve({ server, url: `http://${ownHost}/` });
    });
  });
}
