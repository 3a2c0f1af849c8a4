// The static server of the web export (browser tests and `npm run serve:web`): files as they are,
// the app page for routes, 404 for a missing file, gzip where the browser takes it, and cache
// headers that let a browser keep the content-named bundle files for good.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import zlib from 'node:zlib';

const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'application/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
  '.ico': 'image/x-icon',
};

// Already-compressed media gain nothing from gzip.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.txt',
  '.svg',
  '.wasm',
  '.ttf',
  '.otf',
  '.wav',
  '.ico',
]);

// Folders whose file names carry a content hash (the bundle, the assets): never change in place.
const IMMUTABLE = /^\/(_expo\/static|assets)\//;

type Entry = { mtimeMs: number; size: number; body: Buffer; gzip: Buffer | null; etag: string };

/** Serves a static export folder on a loopback port (0: a free one). */
export async function serveStatic(
  root: string,
  port = 0,
): Promise<{ url: string; close: () => Promise<void> }> {
  const base = path.resolve(root);
  const cache = new Map<string, Entry>();

  // Read once per file version; the compressed form is made on first use.
  const load = (file: string, stat: fs.Stats): Entry => {
    const known = cache.get(file);
    if (known && known.mtimeMs === stat.mtimeMs && known.size === stat.size) return known;
    const body = fs.readFileSync(file);
    const entry: Entry = {
      mtimeMs: stat.mtimeMs,
      size: stat.size,
      body,
      gzip: null,
      etag: `"${createHash('sha1').update(body).digest('base64url')}"`,
    };
    cache.set(file, entry);
    return entry;
  };

  const statFile = (file: string): fs.Stats | null => {
    try {
      const stat = fs.statSync(file);
      return stat.isFile() ? stat : null;
    } catch {
      return null;
    }
  };

  const server = http.createServer((req, res) => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    let urlPath: string;
    try {
      urlPath = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    } catch {
      res.writeHead(400).end();
      return;
    }
    const wanted = path.resolve(base, `.${path.posix.normalize(urlPath)}`);
    if (wanted !== base && !wanted.startsWith(base + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    let file = wanted;
    let stat = statFile(file);
    if (!stat) {
      // A route (no file extension) gets its own page if the export has one, else the app page;
      // a missing file is a 404, so a wrong asset path fails loudly instead of loading HTML.
      if (path.extname(urlPath)) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
      const page = `${wanted.replace(/[/\\]$/, '')}.html`;
      file = statFile(page) ? page : path.join(base, 'index.html');
      stat = statFile(file);
      if (!stat) {
        res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found');
        return;
      }
    }
    const entry = load(file, stat);
    const ext = path.extname(file).toLowerCase();
    const headers: http.OutgoingHttpHeaders = {
      'content-type': MIME[ext] ?? 'application/octet-stream',
      'cache-control':
        file !== wanted || !IMMUTABLE.test(urlPath)
          ? 'no-cache'
          : 'public, max-age=31536000, immutable',
      etag: entry.etag,
    };
    if (req.headers['if-none-match'] === entry.etag) {
      res.writeHead(304, headers).end();
      return;
    }
    let body = entry.body;
    if (COMPRESSIBLE.has(ext)) {
      headers.vary = 'Accept-Encoding';
      if (/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
        entry.gzip ??= zlib.gzipSync(entry.body);
        body = entry.gzip;
        headers['content-encoding'] = 'gzip';
      }
    }
    headers['content-length'] = body.length;
    res.writeHead(200, headers);
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  const address = server.address();
  const boundPort = typeof address === 'object' && address ? address.port : 0;
  return {
    url: `http://127.0.0.1:${boundPort}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
