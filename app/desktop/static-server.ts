// The loopback HTTP server that hands the edition's built page to the window.
import { createReadStream, statSync } from 'node:fs';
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

type Kind = 'file' | 'directory' | 'none';

// A path the file system refuses (a NUL byte, too long) counts as missing.
function kindOf(filePath: string): Kind {
  try {
    const stat = statSync(filePath);
    if (stat.isFile()) return 'file';
    return stat.isDirectory() ? 'directory' : 'none';
  } catch {
    return 'none';
  }
}

export type ExportServer = { server: Server; url: string };

/**
 * `held`: requests wait until it settles; they are answered once it resolves and refused for good once
 * it rejects (the page must not load without what the window had to set up first).
 */
export function serveExport(rootDir: string, port: number, held?: Promise<unknown>): Promise<ExportServer> {
  const root = path.resolve(rootDir);
  const indexFile = path.join(root, 'index.html');
  let opened: Promise<boolean> | boolean = held
    ? held.then(
        () => (opened = true),
        () => (opened = false),
      )
    : true;

  const server = createServer((req, res) => {
    const go = (open: boolean) => (open ? answer(req, res) : res.destroy());
    if (typeof opened === 'boolean') go(opened);
    else void opened.then(go);
  });

  const answer = (req: IncomingMessage, res: ServerResponse) => {
    let file = createPath(root, req.url ?? '/');
    if (!file || kindOf(file) !== 'file') file = indexFile;
    if (kindOf(file) !== 'file') {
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
      resolve({ server, url: `http://127.0.0.1:${actual}/` });
    });
  });
}
