/*
 * Runs the shared contract against the Node and the fake file system, with a loopback HTTP server
 * supplying the good, broken, slow, redirecting and endless responses the download tests ask for.
 * The server starts before the tests and its address is handed over as a function, because it is
 * not known while tests are being registered. Temporary roots and pending timers are collected as
 * they arise and cleared at the end. A last test looks at the Node form's files directly on disk.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync, existsSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { createFakeFileSystem } from '../fake';
import { createNodeFileSystem } from '../index.node';
import type { FileSystem } from '../types';
import { fileSystemContract } from './contract';

let server: http.Server;
let base: string;
/**
 * Valid only once the server is listening; before that address() gives null.
 */
const port = () => (server.address() as AddressInfo).port;
/**
 * The 17 extra bytes leave a partial last chunk, so a copy that handles only whole blocks is
 * noticed.
 */
const bigBody = randomBytes(3 * 1024 * 1024 + 17);
const timers = new Set<ReturnType<typeof setTimeout>>();
/**
 * Delayed replies go through here so that afterAll can cancel those still waiting; a timer that
 * fires removes itself.
 */
const later = (fn: () => void, ms: number) => {
  const timer = setTimeout(() => {
    timers.delete(timer);
    fn();
  }, ms);
  timers.add(timer);
};

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = req.url ?? '/';
    if (url === '/hello.txt') {
      res.setHeader('content-type', 'text/plain');
      res.end(`hello ${req.headers['x-probe'] ?? ''}`.trim());
    } else if (url === '/big.bin') {
      res.end(bigBody);
    } else if (url === '/cut') {
      // Announces more than it sends, then drops the connection.
      res.writeHead(200, { 'content-length': '100000' });
      res.write(Buffer.alloc(1000, 1));
      later(() => res.socket?.destroy(), 20);
    } else if (url.startsWith('/hop/')) {
      // "/hop/N" redirects N more times, then to the greeting.
      const left = Number(url.slice('/hop/'.length));
      // For /hop/2, left is 2 and the next stop is /hop/1; there left is 1 and the greeting
      // follows.
      res.writeHead(302, { location: left > 1 ? `/hop/${left - 1}` : '/hello.txt' }).end();
    } else if (url === '/to-loopback') {
      // The IPv4-mapped spelling of the same loopback address.
      res.writeHead(302, { location: `http://[::ffff:127.0.0.1]:${port()}/hello.txt` }).end();
    } else if (url === '/declared-big') {
      res.writeHead(200, { 'content-length': String(10 * 1024 * 1024) });
      res.write(Buffer.alloc(1000, 1));
      later(() => res.socket?.destroy(), 20);
    } else if (url === '/endless') {
      // No length, and a body that never ends until the client goes.
      res.writeHead(200, { 'content-type': 'image/png' });
      const chunk = Buffer.alloc(64 * 1024, 7);
      const pump = () => {
        // write returns false once the buffer is full; pumping resumes on drain, so memory stays
        // bounded, and stops when the client has gone.
        while (!res.destroyed && res.write(chunk));
        if (!res.destroyed) res.once('drain', pump);
      };
      pump();
    } else if (url === '/slow') {
      later(() => res.end('late'), 2000);
    } else {
      res.statusCode = 404;
      res.end('missing');
    }
  });
  // Port 0 lets the system pick a free one.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${port()}`;
});

afterAll(async () => {
  timers.forEach(clearTimeout);
  // close() waits for open connections, so those left by cut or timed-out downloads are ended
  // first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

const roots: string[] = [];
afterAll(() => roots.forEach((root) => rmSync(root, { recursive: true, force: true })));

const forms: [string, () => FileSystem][] = [
  [
    'node',
    () => {
      // A new root for each call keeps the contract's tests apart on disk.
      const root = mkdtempSync(path.join(os.tmpdir(), 'fs-test-'));
      roots.push(root);
      return createNodeFileSystem(root);
    },
  ],
  ['fake', () => createFakeFileSystem()],
];

describe.each(forms)('%s file system', (_name, make) => {
  fileSystemContract(make, { realMd5: true, wallClock: true, downloadBase: () => base, bigBody });
});

test('the node form writes real files under its root, with file:// URIs', async () => {
  const root = mkdtempSync(path.join(os.tmpdir(), 'fs-real-'));
  roots.push(root);
  const fs = createNodeFileSystem(root);
  const file = fs.cacheDirectory.file('videos', 'a.txt');
  await file.write('real');
  // The root is put into the URI unencoded, so this holds for temporary paths without characters
  // that need escaping.
  expect(file.uri).toBe(`file://${root}/cache/videos/a.txt`);
  expect(fs.cacheDirectory.uri).toBe(`file://${root}/cache/`);
  expect(readFileSync(path.join(root, 'cache', 'videos', 'a.txt'), 'utf8')).toBe('real');
  await fs.cacheDirectory.directory('videos').delete();
  expect(existsSync(path.join(root, 'cache', 'videos'))).toBe(false);
});
