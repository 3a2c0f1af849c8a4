// Transport and socket-channel figures against the stand-in server on loopback:
// `node scripts/run-node.mjs scripts/bench-api.ts`.
import { performance } from 'node:perf_hooks';

import {
  aivConfigControllerGetConfig,
  aivVideoProjectControllerCreateVideoV2,
  fetchEngine,
  openStreamChannel,
  storageControllerUploadFile,
  userControllerLoginByPassword,
} from '../api';
import { startDevServer } from '../devserver/server';

/**
 * The steps feed one another, so their order matters: the login token goes into the shared
 * engine's headers for later calls, the uploaded file's id goes into the project, and the project
 * and user ids open the socket channel.
 */
async function main(): Promise<void> {
  const server = await startDevServer({ streamIntervalMs: 0 });
  fetchEngine.baseUrl = server.url;
  const quiet = console.log;
  // Logging is muted while the clocks run, so output from the server or client can't mix with the
  // figures or add to them. The original function is put back before printing, and again in the
  // finally block in case a step throws first.
  console.log = () => undefined;
  try {
    const user = await userControllerLoginByPassword({
      identifier: 'demo',
      password: 'tarvik-demo',
    });
    fetchEngine.setHeaders({ authorization: `Bearer ${user.token}` });

    // Fifty untimed requests come first, so that one-off start-up costs such as compiling hot code
    // don't weigh on the mean of the 500 that follow.
    for (let i = 0; i < 50; i++) await aivConfigControllerGetConfig();
    const sequential = 500;
    let started = performance.now();
    for (let i = 0; i < sequential; i++) await aivConfigControllerGetConfig();
    const perRequest = (performance.now() - started) / sequential;

    const parallel = 500;
    started = performance.now();
    // Every request is started before any is awaited, so this is the wall time of the whole batch,
    // not a mean per request. One rejection ends the run.
    await Promise.all(Array.from({ length: parallel }, () => aivConfigControllerGetConfig()));
    const parallelMs = performance.now() - started;

    // The bytes cycle through 0 to 255 (index 256 gives 0 again). They are built before the clock
    // starts; wrapping them in a Blob falls inside it.
    const bytes = new Uint8Array(2 * 1024 * 1024).map((_, i) => i & 0xff);
    started = performance.now();
    const file = await storageControllerUploadFile({
      file: new Blob([bytes], { type: 'image/jpeg' }),
      md5: 'bench',
      originalMd5: 'bench',
    });
    const uploadMs = performance.now() - started;

    const project = await aivVideoProjectControllerCreateVideoV2({
      text: '长脚本'.repeat(400),
      imageFileIds: [file.id],
    });
    let events = 0;
    started = performance.now();
    // The clock is already running when the channel opens, so connecting counts towards the stream
    // time. Only the completion event settles the promise, after closing the channel.
    await new Promise<void>((resolve) => {
      const channel = openStreamChannel({
        family: 'generation',
        url: `${server.url}/ws`,
        query: { id: project.id, userId: user.id },
        handlers: {
          videoProjectScriptStream: () => {
            events += 1;
          },
          videoProjectComplete: () => {
            channel.close();
            resolve();
          },
        },
      });
    });
    const streamMs = performance.now() - started;

    console.log = quiet;
    const heapMb = process.memoryUsage().heapUsed / 1024 / 1024;
    console.log(
      `GET /aiv/config sequential: ${perRequest.toFixed(2)} ms per request (${sequential})`,
    );
    console.log(`GET /aiv/config ${parallel} in parallel: ${parallelMs.toFixed(0)} ms in all`);
    console.log(`multipart upload of 2 MiB: ${uploadMs.toFixed(1)} ms`);
    // The rate is chunks per millisecond times 1000: 300 chunks in 150 ms would print 2000
    // chunks/s.
    console.log(
      `socket stream: ${events} chunks in ${streamMs.toFixed(0)} ms (${((events / streamMs) * 1000).toFixed(0)} chunks/s, connect included)`,
    );
    console.log(`heap in use at the end: ${heapMb.toFixed(1)} MB`);
  } finally {
    console.log = quiet;
    await server.close();
  }
}

void main();
