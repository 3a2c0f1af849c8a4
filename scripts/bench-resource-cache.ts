// Resource cache figures on the "debug" sample project: a cold load (shipped files copied into
// a fresh project folder and decoded), a warm load (memory hits), a load from disk by a new
// manager, and downloads of the same pictures from a loopback HTTP server.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { fileSystem } from '../platform/fs';
import { loadSkia } from '../platform/skia';
import { setTrustedLocalOrigins } from '../video/generate/resources/localPolicy';
import { ResourceCacheManager } from '../video/generate/resources/ResourceCacheManager';
import { ResourceCacheManagerSingleton } from '../video/generate/resources/ResourceCacheManagerSingleton';
import { editAssetsExample } from '../video/schema/sample';
import { processVideoSchema } from '../video/schema/process';
import { findClipsByType } from '../video/schema/timeline';
import type { ImageClip } from '../video/schema/types';

async function timed<T>(work: () => Promise<T>): Promise<[T, number]> {
  const started = performance.now();
  const result = await work();
  return [result, performance.now() - started];
}

async function main(): Promise<void> {
  await loadSkia();
  const print = console.log;
  console.log = () => {};
  console.warn = () => {};
  const schema = processVideoSchema(editAssetsExample);
  const clips = [
    ...findClipsByType<ImageClip>(schema, 'image'),
    ...findClipsByType(schema, 'backgroundImage'),
  ];
  const projectId = `bench-${Date.now()}`;
  const manager = ResourceCacheManagerSingleton.getInstance(projectId);
  const [cold, coldMs] = await timed(() => manager.cacheImages(clips));
  const [, warmMs] = await timed(() => manager.cacheImages(clips));
  const fromDisk = new ResourceCacheManager(manager.projectDir);
  await fromDisk.ready;
  const [, diskMs] = await timed(() => fromDisk.cacheImages(clips));

  // The same pictures over HTTP, each under its own URL.
  const bodies = await Promise.all(
    cold.map((image) => fileSystem.fileFromUri(manager.getImageCachePath(image.src).uri).bytes()),
  );
  const server = http.createServer((req, res) => {
    const index = Number((req.url ?? '').split('/')[2]);
    res.end(Buffer.from(bodies[index % bodies.length]));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.2', resolve));
  const { port } = server.address() as AddressInfo;
  // A loopback address: the cache fetches from it only as an origin this run trusts.
  setTrustedLocalOrigins([`http://127.0.0.2:${port}`]);
  const remote = Array.from({ length: 30 }, (_, i) => ({
    asset: { src: `http://127.0.0.2:${port}/p/${i}/picture.jpg` },
  }));
  const network = ResourceCacheManagerSingleton.getInstance(`${projectId}-net`);
  const [downloaded, networkMs] = await timed(() => network.cacheImages(remote));
  server.close();
  // Each run makes fresh project folders; they go with it.
  await manager.projectDir.delete();
  await network.projectDir.delete();
  console.log = print;

  const bytes = bodies.reduce((sum, b) => sum + b.length, 0);
  console.log(`Sample pictures: ${cold.length} unique (${(bytes / 1024).toFixed(0)} KB)`);
  console.log(`  cold (copy + decode): ${coldMs.toFixed(1)} ms`);
  console.log(`  warm (memory hits):   ${warmMs.toFixed(2)} ms`);
  console.log(`  new manager (disk):   ${diskMs.toFixed(1)} ms`);
  console.log(
    `Loopback downloads: ${downloaded.length} pictures in ${networkMs.toFixed(1)} ms (${(networkMs / downloaded.length).toFixed(1)} ms each, all at once)`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
