// A small static server for the production build, on a loopback address only.
import { createServer, type Server } from 'node:http';
import { readFile } from 'node:fs/promises';
import { extname, normalize, resolve, sep } from 'node:path';
import type { AddressInfo } from 'node:net';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  /** files served at fixed paths beside the directory, such as the benchmark's own pages */
  extra?: Record<string, string>;
  /**
   * A script put first into the head of every HTML page served. Unlike a
   * driver's init script it runs in the top document only, never in the app's
   * content frame, so the frame's loads cost what they cost without a driver.
   */
  headScript?: string;
  /** A loopback address other than 127.0.0.1 serves the build from another origin. */
  host?: `127.${string}`;
}

export async function serveDirectory(directory: string, options: ServeOptions = {}): Promise<StaticServer> {
  const root = resolve(directory);
  const host = options.host ?? '127.0.0.1';
  const extra = options.extra ?? {};
  const server: Server = createServer((request, response) => {
    const path = decodeURIComponent(new URL(request.url ?? '/', 'http://localhost').pathname);
    const file = extra[path] ?? normalize(resolve(root, `.${path === '/' ? '/index.html' : path}`));
    // Nothing outside the build directory, whatever the request says.
    if (extra[path] === undefined && file !== root && !file.startsWith(root + sep)) {
      response.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (content) => {
        const type = TYPES[extname(file)] ?? 'application/octet-stream';
        let body: Buffer = content;
        if (options.headScript !== undefined && extname(file) === '.html') {
          body = Buffer.from(content.toString('utf8').replace(/<head>/i, `<head><script>${options.headScript}</script>`));
        }
        const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-store' };
        response.writeHead(200, headers);
        response.end(body);
      },
      () => response.writeHead(404).end(),
    );
  });
  await new Promise<void>((done, fail) => {
    server.once('error', fail);
    server.listen(0, host, () => done());
  });
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://${host}:${port}/`,
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}
