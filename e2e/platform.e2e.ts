// The browser forms of the platform layers in Chromium: files in the origin private file system
// (written, hashed, moved, downloaded, kept across a reload), the key-value store's order and
// persistence, and the device layer.
import { createHash, randomBytes } from 'node:crypto';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from 'playwright-core';

import { assert, browserTest, READY_TIMEOUT } from './harness';

/**
 * Every test goes through here before it touches `__platform`. The load event alone does not show
 * that the page's own setup has finished, so the ready text is awaited too.
 */
async function openPlatformPage(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/e2e/platform`, { waitUntil: 'load' });
  await page.getByText('platform ready').waitFor({ timeout: READY_TIMEOUT });
}

/**
 * Serves one good file, one answer that breaks off halfway and a 404 for any other path. The
 * caller must await `close()`, or the listening socket outlives the test.
 */
async function startFileServer(body: Buffer) {
  const server = http.createServer((req, res) => {
    // This server has a port of its own, so the page fetches across origins; without the header
    // the browser would withhold the answers from its script.
    res.setHeader('access-control-allow-origin', '*');
    if (req.url === '/file.bin') res.end(body);
    else if (req.url === '/cut') {
      // The declared length makes the break detectable: 500 of 100000 bytes arrive, so the body
      // counts as incomplete and not merely short.
      res.writeHead(200, { 'content-length': '100000' });
      res.write(Buffer.alloc(500, 7));
      // The short delay lets the status and first bytes go out, so the download fails while
      // reading the body, after a 200.
      setTimeout(() => res.socket?.destroy(), 20);
    } else res.writeHead(404).end('missing');
  });
  // Port 0 asks the system for a free port; `address()` below has it only once the listen callback
  // has run.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => {
      // `close()` waits for open connections to end, and a browser may keep some alive for reuse,
      // so they are dropped first.
      server.closeAllConnections();
      return new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

browserTest(
  'files live in the browser store: write, MD5, move a folder, reload',
  async ({ page, baseUrl }) => {
    await openPlatformPage(page, baseUrl);
    // The callback runs inside the page, out of reach of this module's imports and variables. It
    // returns plain values, and the checks run in Node.
    const result = await page.evaluate(async () => {
      const { fileSystem } = (globalThis as any).__platform;
      const dir = fileSystem.cacheDirectory.directory('videos', 'temp-abc-1');
      // Nothing creates `videos`, `temp-abc-1` or `frames` beforehand: the write itself has to
      // make the missing parents.
      await dir.file('frames', 'frame_0001.jpg').write(new Uint8Array([1, 2, 3]));
      await dir.file('meta.json').write('{"a":1}');
      // `dir` goes on naming the old path after the move, which is why `dir.exists()` must turn
      // false while `moved` serves the reads.
      const moved = await dir.move(fileSystem.cacheDirectory.directory('videos', 'p1'));
      const hello = fileSystem.documentDirectory.file('hello.txt');
      await hello.write('hello');
      // 9 MB goes down the sliced hashing path.
      const big = new Uint8Array(9 * 1024 * 1024);
      // Keeps the low byte of a linear sequence: index 0 gives 7, 1 gives 38, 8 gives 255 and 9
      // wraps from 286 to 30.
      for (let i = 0; i < big.length; i++) big[i] = (i * 31 + 7) & 0xff;
      const bigFile = fileSystem.documentDirectory.file('big.bin');
      await bigFile.write(big);
      return {
        movedUri: moved.uri,
        oldExists: await dir.exists(),
        listing: (await moved.list()).map((e: any) => `${e.kind}:${e.name}`),
        frame: Array.from(await moved.file('frames', 'frame_0001.jpg').bytes()),
        helloMd5: await hello.md5(),
        bigMd5: await bigFile.md5(),
        bigSize: await bigFile.size(),
        mtime: await hello.modificationTime(),
        dirMtime: await moved.modificationTime(),
      };
    });
    const big = Buffer.alloc(9 * 1024 * 1024);
    // Must stay the same formula as in the page: the bytes are rebuilt here so that Node's MD5
    // gives an independent expected value without passing 9 MB between processes.
    for (let i = 0; i < big.length; i++) big[i] = (i * 31 + 7) & 0xff;
    assert(result.movedUri === 'opfs:///cache/videos/p1/', `moved uri ${result.movedUri}`);
    assert(result.oldExists === false, 'temporary folder is gone after the move');
    // The joined string also fixes the order of the entries, not just their presence.
    assert(
      result.listing.join(',') === 'directory:frames,file:meta.json',
      `listing ${result.listing}`,
    );
    assert(result.frame.join(',') === '1,2,3', 'frame bytes moved intact');
    assert(result.helloMd5 === '5d41402abc4b2a76b9719d911017c592', `md5 ${result.helloMd5}`);
    assert(result.bigMd5 === createHash('md5').update(big).digest('hex'), 'md5 of a 9 MB file');
    assert(result.bigSize === big.length, 'size of the big file');
    assert(typeof result.mtime === 'number' && result.mtime > 0, 'modification time');
    assert(typeof result.dirMtime === 'number' && result.dirMtime > 0, 'folder modification time');

    // A reload throws away all script state, so the reads that follow can be answered only from
    // what was stored. Paths are built afresh from a new `__platform`.
    await page.reload();
    await page.getByText('platform ready').waitFor({ timeout: READY_TIMEOUT });
    const kept = await page.evaluate(async () => {
      const { fileSystem, getVideoRootDir } = (globalThis as any).__platform;
      const root = await getVideoRootDir();
      return {
        meta: await fileSystem.cacheDirectory.file('videos', 'p1', 'meta.json').text(),
        root: root.uri,
        projects: (await root.list()).map((e: any) => e.name),
      };
    });
    assert(kept.meta === '{"a":1}', 'files survive a reload');
    assert(kept.root === 'opfs:///cache/videos/', `video root ${kept.root}`);
    assert(kept.projects.includes('p1'), 'project folder listed under the video root');
  },
);

browserTest(
  "a folder removed and made again behind the file layer's back reads as the store has it",
  async ({ page, baseUrl }) => {
    await openPlatformPage(page, baseUrl);
    const result = await page.evaluate(async () => {
      const { fileSystem } = (globalThis as any).__platform;
      const folder = fileSystem.cacheDirectory.directory('videos', 'kept', 'frames');
      const frame = folder.file('frame_0001.jpg');
      // This first write takes the layer through the whole path, so any folder handles it holds on
      // to are stale once the store is changed below.
      await frame.write(new Uint8Array([1]));
      // As another tab or a worker would: straight through the store, not through this layer.
      const root = await navigator.storage.getDirectory();
      const videos = await (await root.getDirectoryHandle('cache')).getDirectoryHandle('videos');
      await videos.removeEntry('kept', { recursive: true });
      // Reads of a vanished folder have to report absence: a rejection from any of these three
      // calls would fail the whole evaluation.
      const gone = {
        exists: await frame.exists(),
        folder: await folder.exists(),
        listing: (await folder.list()).length,
      };
      // Uses the same `frame` object as before the removal; both `kept` and `frames` have to be
      // created again for it to succeed.
      await frame.write(new Uint8Array([2, 3]));
      const again = Array.from(await frame.bytes());
      const kept = await videos.getDirectoryHandle('kept');
      // A harder case than the first removal: a folder of the same name is back at once, so the
      // path resolves, but to a different folder without the frame.
      await kept.removeEntry('frames', { recursive: true });
      const remade = await kept.getDirectoryHandle('frames', { create: true });
      const other = await remade.getFileHandle('other.jpg', { create: true });
      await (await other.createWritable()).close();
      return {
        gone,
        again,
        listing: (await folder.list()).map((e: any) => e.name),
        missing: await frame.exists(),
      };
    });
    assert(
      JSON.stringify(result.gone) === '{"exists":false,"folder":false,"listing":0}',
      `the removed folder reads as absent: ${JSON.stringify(result.gone)}`,
    );
    assert(result.again.join(',') === '2,3', `written again into a new folder: ${result.again}`);
    assert(
      result.listing.join(',') === 'other.jpg',
      `the remade folder's files: ${result.listing}`,
    );
    assert(result.missing === false, 'the frame of the removed folder is absent');
  },
);

browserTest('downloads into the browser store, failing cleanly', async ({ page, baseUrl }) => {
  // Random bytes differ on each run, so a matching MD5 cannot come from a file stored earlier.
  const body = randomBytes(256 * 1024);
  const server = await startFileServer(body);
  try {
    await openPlatformPage(page, baseUrl);
    const result = await page.evaluate(async (url) => {
      const { fileSystem } = (globalThis as any).__platform;
      const dest = fileSystem.cacheDirectory.file('dl', 'file.bin');
      // A download refuses an existing destination, as the second one below shows, so a leftover
      // copy has to go first.
      await dest.delete();
      await fileSystem.download(`${url}/file.bin`, dest);
      const again = await fileSystem
        .download(`${url}/file.bin`, dest)
        .catch((e: Error) => e.message);
      const missing = fileSystem.cacheDirectory.file('dl', 'missing.bin');
      // The rejection is reduced to a string in the page, joining error name and status:
      // `DownloadError:404`.
      const notFound = await fileSystem
        .download(`${url}/nope`, missing)
        .catch((e: any) => `${e.name}:${e.status}`);
      const cut = fileSystem.cacheDirectory.file('dl', 'cut.bin');
      const cutError = await fileSystem.download(`${url}/cut`, cut).catch((e: any) => e.name);
      return {
        md5: await dest.md5(),
        again,
        notFound,
        missingExists: await missing.exists(),
        cutError,
        cutExists: await cut.exists(),
        names: (await dest.parent.list()).map((e: any) => e.name),
      };
    }, server.url);
    assert(result.md5 === createHash('md5').update(body).digest('hex'), 'downloaded bytes intact');
    assert(result.again === 'Destination already exists', `second download: ${result.again}`);
    assert(result.notFound === 'DownloadError:404', `404: ${result.notFound}`);
    assert(!result.missingExists, 'no file after a 404');
    assert(result.cutError === 'DownloadError' && !result.cutExists, 'no partial file after a cut');
    // The exact listing covers both failures as well: neither the 404 nor the cut may leave an
    // entry in `dl` under any name.
    assert(result.names.join(',') === 'file.bin', `no temporary files left: ${result.names}`);
  } finally {
    await server.close();
  }
});

browserTest(
  'key-value store keeps request order and survives a reload; device and config',
  async ({ page, baseUrl }) => {
    await openPlatformPage(page, baseUrl);
    const first = await page.evaluate(async () => {
      const p = (globalThis as any).__platform;
      const kv = p.keyValueStore;
      // The writes are deliberately not awaited: only the order of the requests may decide the
      // results. The read falls between setting and removing `token`, so it sees `debug-token`,
      // while the key list, asked for last, has only `viewAppCompleted`.
      void kv.setItem('token', 'debug-token');
      const read = kv.getItem('token');
      void kv.setItem('viewAppCompleted', 'true');
      void kv.multiRemove(['token']);
      const keys = kv.getAllKeys();
      const info = await p.device.getDeviceInfo();
      return {
        read: await read,
        keys: (await keys).filter((k: string) => ['token', 'viewAppCompleted'].includes(k)),
        metrics: p.device.getWindowMetrics(),
        appState: p.device.currentAppState(),
        info,
        screen: p.screen,
        px414: p.px(414),
        sum: p.plus(0.1, 0.2),
        text: p.t('Uo7wjR', { 0: 'TarvikAI' }),
      };
    });
    assert(first.read === 'debug-token', 'a read right after an unawaited write sees it');
    assert(first.keys.join(',') === 'viewAppCompleted', `keys ${first.keys}`);
    assert(first.metrics.width === 390 && first.metrics.height === 844, 'window metrics');
    // 414 units come out as 390, the full window width, so lengths shrink by 390/414 here.
    assert(first.screen.width === 390 && first.px414 === 390, 'px scales to the window');
    assert(first.appState === 'active', `app state ${first.appState}`);
    assert(first.info.platform === 'web' && first.info.userAgent.includes('Chrome'), 'user agent');
    // Plain floating-point addition gives 0.30000000000000004, so strict equality holds only if
    // `plus` works in decimal.
    assert(first.sum === 0.3, 'exact decimal sum in the bundle');
    assert(first.text === '欢迎使用 TarvikAI App', `catalogue text ${first.text}`);

    // The write of `viewAppCompleted` was never awaited itself, but the key list requested after
    // it was, and it already showed the key.
    await page.reload();
    await page.getByText('platform ready').waitFor({ timeout: READY_TIMEOUT });
    const kept = await page.evaluate(() =>
      (globalThis as any).__platform.keyValueStore.getItem('viewAppCompleted'),
    );
    assert(kept === 'true', 'values survive a reload');
  },
);
