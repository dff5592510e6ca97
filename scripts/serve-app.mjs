// Serves a built copy of the app (default www-local) on 127.0.0.1:8100, as a phone's web view
// would load it: files as they are, every other path answered with index.html for the router.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve, sep } from 'node:path';

const root = resolve(process.argv[2] ?? 'www-local');
const port = Number(process.env.APP_PORT ?? 8100);
const host = process.env.APP_HOST ?? '127.0.0.1';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.pdf': 'application/pdf',
  '.woff2': 'font/woff2',
};

/**
 * Turns a request path into a file under the root, or undefined, which the caller answers with
 * index.html. The query is cut first, so /main.js?v=2 looks up main.js. A malformed escape such as
 * %zz makes decodeURIComponent throw, and the caller turns that into a 400.
 */
function fileFor(urlPath) {
  const decoded = decodeURIComponent(urlPath.split('?')[0]);
  const candidate = normalize(join(root, decoded));
  if (candidate !== root && !candidate.startsWith(root + sep)) {
    return undefined;
  }
  try {
    // A directory counts as no file, so the path / also ends at index.html.
    return statSync(candidate).isFile() ? candidate : undefined;
  } catch {
    return undefined;
  }
}

createServer((request, response) => {
  let file;
  try {
    file = fileFor(request.url ?? '/');
  } catch {
    response.writeHead(400).end();
    return;
  }
  const served = file ?? join(root, 'index.html');
  response.writeHead(200, {
    'Content-Type': TYPES[extname(served)] ?? 'application/octet-stream',
    'Cache-Control': served.endsWith('index.html') ? 'no-cache' : 'max-age=3600',
  });
  createReadStream(served).pipe(response);
}).listen(port, host, () => console.log(`app: http://${host}:${port}/ (${root})`));
