// The static server of the web export, over real HTTP on loopback.
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';

import { serveStatic } from '../../e2e/serveStatic';

/**
 * Starts `serveStatic` once on a temporary folder and checks the status, headers and raw bytes of
 * its answers. `beforeAll` fills the folder before the server starts, and the tests share that one
 * server without writing to the folder, so they don't depend on each other's order. Requests go
 * through `get`, which neither normalises the path nor unpacks the body, so a test sees what went
 * over the wire.
 */
type Answer = { status: number; headers: http.IncomingHttpHeaders; body: Buffer };

/**
 * Resolves for any status, 404 and 405 included; only a failed request rejects. `url` must begin
 * with its origin exactly as `URL` prints it, because the path is cut off by the origin's length.
 */
function get(url: string, headers: Record<string, string> = {}, method = 'GET'): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // The path goes out as written, dot segments and all.
    const { origin } = new URL(url);
    // `URL` would fold dot segments: `/../a.txt` would go out as `/a.txt`, and the folder test
    // would no longer ask for anything outside. So only host and port are taken from the parsed
    // form.
    const { hostname, port } = new URL(origin);
    const req = http.request(
      { hostname, port, path: url.slice(origin.length), method, headers },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () =>
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            body: Buffer.concat(chunks),
          }),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

let root: string;
let server: Awaited<ReturnType<typeof serveStatic>>;
/**
 * 23 characters × 200 = 4600, repetitive enough to shrink far below a tenth under gzip.
 */
const script = 'console.log("bundle");\n'.repeat(200);

beforeAll(async () => {
  root = fs.mkdtempSync(path.join(os.tmpdir(), 'serve-static-'));
  fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
  fs.mkdirSync(path.join(root, 'assets'));
  fs.writeFileSync(path.join(root, 'index.html'), '<html>app</html>');
  fs.writeFileSync(path.join(root, 'about.html'), '<html>about</html>');
  fs.writeFileSync(path.join(root, '_expo/static/js/web/entry-abc.js'), script);
  fs.writeFileSync(path.join(root, 'assets/logo.123.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
  // Lies beside `root`, not in it, so one step up from the served folder reaches it. Removing
  // `root` does not remove it, hence its own `rmSync` in `afterAll`.
  fs.writeFileSync(path.join(os.tmpdir(), 'serve-static-secret.txt'), 'secret');
  server = await serveStatic(root);
});

afterAll(async () => {
  await server.close();
  fs.rmSync(root, { recursive: true, force: true });
  fs.rmSync(path.join(os.tmpdir(), 'serve-static-secret.txt'), { force: true });
});

describe('serveStatic', () => {
  // A path without an extension gets the app page unless an `.html` file of that name exists, as
  // for `/about`. A missing file with an extension must be a 404, or a browser would receive HTML
  // as a script or picture.
  it.each([
    ['/', 200, '<html>app</html>'],
    ['/e2e/player', 200, '<html>app</html>'],
    ['/my?tab=1', 200, '<html>app</html>'],
    ['/about', 200, '<html>about</html>'],
    ['/assets/missing.png', 404, 'Not found'],
    ['/_expo/static/js/web/entry-old.js', 404, 'Not found'],
    ['/favicon.ico', 404, 'Not found'],
  ])('answers %s with %i', async (url, status, body) => {
    const answer = await get(server.url + url);
    expect(answer.status).toBe(status);
    expect(answer.body.toString()).toBe(body);
  });

  it('stays inside its folder', async () => {
    for (const url of [
      '/../serve-static-secret.txt',
      '/%2e%2e/serve-static-secret.txt',
      '/..%2fserve-static-secret.txt',
      '/assets/..%2f..%2fserve-static-secret.txt',
    ]) {
      const answer = await get(server.url + url);
      // The status is left open; only the content counts.
      expect(answer.body.toString()).not.toContain('secret');
    }
    const sibling = await get(`${server.url}/..${path.basename(root)}x/index.html`);
    expect(sibling.body.toString()).not.toContain('secret');
  });

  it('sends gzip to a browser that takes it, the plain bytes otherwise', async () => {
    const url = `${server.url}/_expo/static/js/web/entry-abc.js`;
    const zipped = await get(url, { 'accept-encoding': 'gzip, deflate, br' });
    expect(zipped.headers['content-encoding']).toBe('gzip');
    expect(zipped.headers.vary).toBe('Accept-Encoding');
    // The client does not decompress, so this is the size sent: under 460 bytes for 4600.
    expect(zipped.body.length).toBeLessThan(script.length / 10);
    expect(zlib.gunzipSync(zipped.body).toString()).toBe(script);
    // Node adds no `accept-encoding` of its own, so this request offers no compression.
    const plain = await get(url);
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body.toString()).toBe(script);
    // Pictures are compressed already.
    const png = await get(`${server.url}/assets/logo.123.png`, { 'accept-encoding': 'gzip' });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.headers['content-type']).toBe('image/png');
  });

  it('lets the browser keep content-named files and revalidate the app page', async () => {
    const bundle = await get(`${server.url}/_expo/static/js/web/entry-abc.js`);
    expect(bundle.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    const page = await get(`${server.url}/e2e/player`);
    expect(page.headers['cache-control']).toBe('no-cache');
    const again = await get(`${server.url}/e2e/player`, {
      'if-none-match': String(page.headers.etag),
    });
    expect(again.status).toBe(304);
    expect(again.body.length).toBe(0);
  });

  it('answers HEAD without a body and refuses other methods', async () => {
    const head = await get(`${server.url}/`, {}, 'HEAD');
    expect(head.status).toBe(200);
    // A HEAD answer still announces the 16 bytes that a GET would carry.
    expect(Number(head.headers['content-length'])).toBe('<html>app</html>'.length);
    expect((await get(`${server.url}/`, {}, 'POST')).status).toBe(405);
  });
});
