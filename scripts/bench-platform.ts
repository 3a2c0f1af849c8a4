// Figures of the platform layers and the hot small utilities on this machine: key-value requests
// per second (file-backed store), file MD5 and download throughput, and `plus` calls per second
// (it runs for every clip in every frame).
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { plus } from '../core/utils/plus';
import { createNodeFileSystem } from '../platform/fs/index.node';
import { createFileKeyValueStore } from '../platform/kv/index.node';

/**
 * Labels are padded to 44 characters and values right-aligned in 12, which keeps the columns
 * level. A longer label isn't cut; it pushes its value to the right.
 */
function report(label: string, value: number, unit: string): void {
  console.log(`${label.padEnd(44)} ${value.toFixed(1).padStart(12)} ${unit}`);
}

async function main(): Promise<void> {
  // The store, the big file and the download all live under this one fresh folder, so the finally
  // block can clear everything with a single removal, even after a failure.
  const root = mkdtempSync(path.join(os.tmpdir(), 'bench-platform-'));
  try {
    const kv = createFileKeyValueStore(path.join(root, 'kv'));
    // These untimed writes fill the store first, so the timed ones run against 200 existing keys.
    for (let i = 0; i < 200; i++)
      await kv.setItem(`videoMeta-${i}`, JSON.stringify({ i, t: 'x'.repeat(200) }));
    let started = performance.now();
    const writes = 500;
    // Only 50 distinct keys are used, each written ten times: the first 50 writes add keys and the
    // other 450 replace values. Awaiting each one keeps a single write in flight.
    for (let i = 0; i < writes; i++) await kv.setItem(`generationStatus:${i % 50}`, String(i));
    report(
      'kv setItem (200 keys stored, awaited)',
      writes / ((performance.now() - started) / 1000),
      'ops/s',
    );
    started = performance.now();
    const reads = 20000;
    // All 20000 reads are issued before any is awaited, 100 for each stored key, so this measures
    // throughput under a backlog, not the delay of one read.
    await Promise.all(Array.from({ length: reads }, (_, i) => kv.getItem(`videoMeta-${i % 200}`)));
    report('kv getItem (queued)', reads / ((performance.now() - started) / 1000), 'ops/s');

    const fs = createNodeFileSystem(root);
    // The same buffer is hashed from disk and later served over HTTP. Its size is 64 × 1024 × 1024
    // bytes, so the MB in the two rates are units of 1024 × 1024.
    const body = randomBytes(64 * 1024 * 1024);
    const file = fs.cacheDirectory.file('big.bin');
    await file.write(body);
    started = performance.now();
    await file.md5();
    report('fs md5 of a 64 MB file', 64 / ((performance.now() - started) / 1000), 'MB/s');

    const server = http.createServer((_req, res) => res.end(body));
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/big.bin`;
    started = performance.now();
    await fs.download(url, fs.cacheDirectory.file('dl', 'big.bin'));
    report(
      'fs download of 64 MB over loopback',
      64 / ((performance.now() - started) / 1000),
      'MB/s',
    );
    server.close();

    // Start times with at most two decimals, made before the clock starts: index 1 gives 1.37 and
    // index 999 gives 1371.63.
    const starts = Array.from({ length: 1000 }, (_, i) => Math.round(i * 137.3) / 100);
    // Summing the results, and testing the sum afterwards, keeps them in use so the engine can't
    // drop the calls as dead code.
    let sink = 0;
    started = performance.now();
    const rounds = 2000;
    for (let r = 0; r < rounds; r++) for (const s of starts) sink += plus(s, 0.2);
    // 2000 rounds over 1000 starts make 2 million calls; if they took 100 ms, this would print 20
    // M calls/s.
    report(
      'plus(start, length)',
      (rounds * starts.length) / ((performance.now() - started) / 1000) / 1e6,
      'M calls/s',
    );
    if (sink === 0) console.log('');
  } finally {
    rmSync(root, { recursive: true, force: true });
  }
}

void main();
