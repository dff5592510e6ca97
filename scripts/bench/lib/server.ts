import { createReadStream, statSync } from 'node:fs';
import { createServer, Server } from 'node:http';
import { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface StaticServer {
  url: string;
  close(): Promise<void>;
}

/**
 * Serves a folder on 127.0.0.1 at a free port. A path that names no file but names one with ".js"
 * added gets that file: a worker asked for by its module name ("./sqlite.worker").
 */
export async function serveFolder(root: string): Promise<StaticServer> {
  const fileFor = (urlPath: string): string | undefined => {
    const path = decodeURIComponent(urlPath.split('?')[0]);
    const asked = path === '/' ? '/index.html' : path;
    const candidates = [asked, `${asked}.js`];
    for (const candidate of candidates) {
      const file = normalize(join(root, candidate));
      if (!file.startsWith(root + sep)) {
        return undefined;
      }
      try {
        if (statSync(file).isFile()) {
          return file;
        }
      } catch {
        // Not there: try the next form.
      }
    }
    return undefined;
  };

  const server: Server = createServer((request, response) => {
    const file = fileFor(request.url ?? '/');
    if (!file) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'content-type': TYPES[extname(file)] ?? 'application/octet-stream', 'cache-control': 'no-store' });
    createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolveListen) => server.listen(0, '127.0.0.1', resolveListen));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    // The browser keeps sockets open that it opened ahead of requests; left to time out on their
    // own, they held the close for two minutes. The pages are gone by now: they go at once.
    close: () =>
      new Promise((resolveClose) => {
        server.close(() => resolveClose());
        server.closeAllConnections();
      }),
  };
}
