// The streaming socket channel on the real socket.io-client against the stand-in server.
import { startDevServer, type DevServer } from '../../devserver/server';
import { logInToDevServer } from '../testing/devServerLogin';
import { aivVideoProjectControllerCreateVideoV2, storageControllerUploadFile } from '../index';
import {
  StreamChannel,
  openStreamChannel,
  type StreamChannelOptions,
  type StreamFailure,
  type StreamFamily,
} from '../socket';
import type { VideoProject } from '../types';

let server: DevServer;
let token: string;
let userId: string;
/**
 * Channels still to be closed after the test. One made without channel() has to be pushed here by
 * hand, or its timers could outlive the test.
 */
const open: StreamChannel<StreamFamily>[] = [];

const fast = {
  reconnectionDelay: 40,
  connectRetryMs: 40,
  leaveDelayMs: 60,
  timeout: 2000,
};

/**
 * The first check runs at once, later ones about every 10 ms. The condition is tested before the
 * deadline, so one that becomes true just at the end still resolves.
 */
function waitFor(check: () => boolean, ms = 8000): Promise<void> {
  const started = Date.now();
  return new Promise((resolve, reject) => {
    const tick = () => {
      if (check()) return resolve();
      if (Date.now() - started > ms) return reject(new Error('timed out waiting'));
      setTimeout(tick, 10);
    };
    tick();
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * The options are spread after the defaults, so a test can replace url or token. The timings are
 * merged separately; otherwise a test that sets one of them would lose the other fast values.
 */
function channel<F extends StreamFamily>(options: StreamChannelOptions<F>): StreamChannel<F> {
  const made = openStreamChannel({
    url: `${server.url}/ws`,
    token,
    ...options,
    timings: { ...fast, ...options.timings },
  });
  // The cast lets channels of both families share one list, through which they are just closed.
  open.push(made as unknown as StreamChannel<StreamFamily>);
  return made;
}

/**
 * The upload comes first because the project refers to its picture by the id the server gave the
 * stored file.
 */
async function createProject(): Promise<VideoProject> {
  const file = await storageControllerUploadFile({
    file: new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' }),
    md5: 'm1',
    originalMd5: 'm1',
  });
  return aivVideoProjectControllerCreateVideoV2({
    text: '山间新茶，清香回甘',
    imageFileIds: [file.id],
  });
}

/**
 * Returns before anything has streamed; the handlers fill got later, so tests poll it. Since extra
 * is spread last, a handlers entry in it would replace the recording ones here.
 */
function generation(
  project: VideoProject,
  extra: Partial<StreamChannelOptions<'generation'>> = {},
) {
  const got = {
    chunks: [] as string[],
    complete: null as VideoProject | null,
    events: [] as string[],
  };
  const made = channel({
    family: 'generation',
    query: { id: project.id, userId },
    handlers: {
      videoProjectScriptStream: (p) => {
        got.events.push('stream');
        got.chunks.push(p.chunk);
      },
      videoProjectComplete: (p) => {
        got.complete = p;
      },
    },
    ...extra,
  });
  return { made, got };
}

/**
 * Start and resume requests look alike here: both arrive under the same event name. Two entries
 * therefore mean one start and one further request after a reconnection.
 */
const starts = (event: string) => server.socketRequests.filter((r) => r.event === event);

beforeAll(async () => {
  // The interval spreads a job's events over time, so that a drop or an error can strike while the
  // script is still streaming.
  server = await startDevServer({ streamIntervalMs: 15 });
  const user = await logInToDevServer(server);
  token = user.token!;
  userId = user.id;
});

afterAll(async () => {
  await server.close();
});

beforeEach(() => {
  // Emptied in place, because the array belongs to the server and starts() reads it from there.
  server.socketRequests.length = 0;
  // Clears the faults of the previous test, which would otherwise also break this one's
  // connection.
  server.setSocketFaults({});
});

afterEach(() => {
  // Some tests have already closed their channel, so close() must stand a second call.
  while (open.length) open.pop()!.close();
});

describe('generation family', () => {
  it('streams the script in order and ends with the project and its schema URL', async () => {
    const project = await createProject();
    const { made, got } = generation(project);
    await waitFor(() => got.complete !== null);
    // One comparison covers order, gaps and repeats, since any of them would change the joined
    // text.
    expect(got.chunks.join('')).toBe(project.script);
    expect(got.complete!.outputFileUrl).toBe(`${server.url}/schemas/${project.id}.json`);
    // The first request carries no lastMessageTimestamp: nothing has been received yet that the
    // server could resume after.
    expect(starts('videoProjectGenerateScript').map((r) => r.payload)).toEqual([
      { id: project.id, userId },
    ]);
    expect(made.connected).toBe(true);
    expect(made.connectTime).toBeGreaterThan(0);
    expect(Number(made.marker.lastMessageTimestamp)).toBeGreaterThan(0);
    const schema = await fetch(got.complete!.outputFileUrl!);
    expect(schema.status).toBe(200);
  });

  it('after a server-side disconnect connects again and resumes after the last _t', async () => {
    const project = await createProject();
    // The socket.io client does not reconnect by itself after a disconnect ordered by the server,
    // so the new connection has to be started by the channel.
    server.setSocketFaults({ serverDisconnectAfter: 4 });
    const { made, got } = generation(project);
    await waitFor(() => got.complete !== null);
    const requests = starts('videoProjectGenerateScript');
    expect(requests).toHaveLength(2);
    // The marker holds the _t of the fourth event. With a creation time of 1000 the resume carries
    // 1004, and the stream goes on with the event after it.
    expect(requests[1].payload).toEqual({
      id: project.id,
      userId,
      // The stand-in numbers a job's events from its creation time.
      lastMessageTimestamp: server.state.projects.get(project.id)!.createdAt + 4,
    });
    // Nothing streamed twice, nothing lost.
    expect(got.chunks.join('')).toBe(project.script);
    // The server did close the connection once, yet the count has to read 0 when the stream has
    // finished.
    expect(made.serverCloseCount).toBe(0);
  });

  it('sends one resume per reconnection even though "reconnect" and "connect" both arrive', async () => {
    const project = await createProject();
    // Here the transport is lost, a case in which the socket.io client reconnects by itself; the
    // channel just has to send the resume.
    server.setSocketFaults({ transportDropAfter: 3 });
    const reconnects: number[] = [];
    const { made, got } = generation(project);
    // "reconnect" is emitted by the manager behind socket.io, while "connect" comes from the
    // socket. A channel that sent a resume on both would make three requests below instead of two.
    made.socket!.io.on('reconnect', (n) => reconnects.push(n));
    await waitFor(() => got.complete !== null);
    expect(reconnects).toHaveLength(1);
    const requests = starts('videoProjectGenerateScript');
    expect(requests).toHaveLength(2);
    expect(requests[1].payload.lastMessageTimestamp).toBeDefined();
    expect(got.chunks.join('')).toBe(project.script);
  });

  it('a connection dropped before the first _t starts the job again from the beginning', async () => {
    const project = await createProject();
    // With no _t received the marker is empty, so the second payload equals the first and the
    // whole script arrives after the reconnection.
    server.setSocketFaults({ serverDisconnectOnStart: true });
    const { got } = generation(project);
    await waitFor(() => got.complete !== null);
    expect(starts('videoProjectGenerateScript').map((r) => r.payload)).toEqual([
      { id: project.id, userId },
      { id: project.id, userId },
    ]);
    expect(got.chunks.join('')).toBe(project.script);
  });

  it('moves the marker only for tracked events that carry _t, and not after tracking stops', async () => {
    const project = await createProject();
    const { made, got } = generation(project);
    await waitFor(() => got.complete !== null);
    const after = made.marker.lastMessageTimestamp;
    // This event has no _t. The two after it carry one, but their kinds are not tracked, so none
    // of the three may move the marker.
    server.emitToSockets('videoProjectScriptStream', { chunk: 'x' });
    server.emitToSockets('videoProjectScriptRetry', { _t: 5 });
    server.emitToSockets('videoProjectError', { _t: 6 });
    await sleep(100);
    expect(made.marker.lastMessageTimestamp).toBe(after);
    server.emitToSockets('videoProjectLoadingTips', { keywords: [], _t: 7 });
    // 7 is far below the creation-time value held before: the marker takes the latest _t, not the
    // highest.
    await waitFor(() => made.marker.lastMessageTimestamp === 7);
    made.stopTracking();
    server.emitToSockets('videoProjectLoadingTips', { keywords: [], _t: 8 });
    await sleep(100);
    expect(made.marker.lastMessageTimestamp).toBe(7);
  });
});

describe('crawl family', () => {
  it('streams text and pictures, then closes itself without reconnecting', async () => {
    let text = '';
    const pictures: string[] = [];
    let done = false;
    const made = channel({
      family: 'crawl',
      query: { userId, url: 'https://mp.weixin.qq.com/s/abc' },
      handlers: {
        crawlUrlTextStream: (p) => {
          // A chunk flagged directDisplay replaces the text collected so far; the others are
          // appended to it.
          text = p.directDisplay ? p.chunk : text + p.chunk;
        },
        crawlUrlImages: (p) => pictures.push(...p.imageFiles.map((f) => f.url)),
        crawlUrlComplete: () => {
          done = true;
        },
      },
    });
    await waitFor(() => done);
    expect(text.length).toBeGreaterThan(10);
    expect(pictures).toHaveLength(2);
    for (const url of pictures) expect((await fetch(url)).status).toBe(200);
    // Longer than both 40 ms reconnect delays, so an unwanted reconnection would show up as a
    // second crawlUrl request.
    await sleep(150);
    // toBe(false) needs a socket that still exists: after finishing by itself the channel keeps
    // the disconnected one, whereas close() sets it to null.
    expect(made.socket?.connected).toBe(false);
    expect(starts('crawlUrl')).toHaveLength(1);
  });

  it('a link the server refuses arrives as crawlUrlError without a message', async () => {
    let error: { message?: string } | null = null;
    channel({
      family: 'crawl',
      query: { userId, url: 'https://example.com/post' },
      handlers: { crawlUrlError: (p) => (error = p) },
    });
    await waitFor(() => error !== null);
    // The payload is there but its message is not, so a screen showing this error has to bring its
    // own text.
    expect(error!.message).toBeUndefined();
  });
});

describe('connection rules', () => {
  it('the server refuses a token that is not the named user’s, and the channel gives up', async () => {
    const failures: StreamFailure[] = [];
    let left = 0;
    const made = channel({
      family: 'crawl',
      query: { userId, url: 'https://mp.weixin.qq.com/s/abc' },
      token: 'not-the-token',
      onFailure: (reason) => failures.push(reason),
      onLeave: () => (left += 1),
    });
    // onLeave follows the failure after a delay, so waiting for it also leaves time for a second
    // failure, which the next expectation would catch.
    await waitFor(() => left === 1);
    expect(failures).toEqual(['unauthorized']);
    expect(made.failed).toBe(true);
    // The refusal falls in the handshake, before the channel has sent its job.
    expect(starts('crawlUrl')).toHaveLength(0);
  });

  it('an "error" from the server runs the failure exit and leaves once', async () => {
    const failures: StreamFailure[] = [];
    let left = 0;
    const project = await createProject();
    const { made, got } = generation(project, {
      onFailure: (reason) => failures.push(reason),
      onLeave: () => (left += 1),
    });
    // Waits for a first chunk so that the errors strike a running stream and not the handshake.
    await waitFor(() => got.chunks.length > 0);
    server.emitToSockets('error', { message: 'boom' });
    server.emitToSockets('error', { message: 'boom again' });
    await waitFor(() => left === 1);
    // Well past the 60 ms leave delay, so a second leave started by the second error would have
    // been counted.
    await sleep(150);
    // Each error is reported to onFailure, but both together lead to a single leave.
    expect(failures).toEqual(['error', 'error']);
    expect(left).toBe(1);
    expect(made.failed).toBe(true);
  });

  it('exhausted reconnection reports "reconnect_failed" and leaves once', async () => {
    // A server of its own, because this test shuts it down in mid-stream while the shared one must
    // go on serving the other tests.
    const own = await startDevServer({ streamIntervalMs: 15 });
    const failures: StreamFailure[] = [];
    let left = 0;
    // Plain fetch leaves the shared transport's base URL and token as they are.
    const ownUser = await fetch(`${own.url}/users/login/password`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identifier: 'demo', password: 'tarvik-demo' }),
    }).then((r) => r.json() as Promise<{ token: string; id: string }>);
    // The client's two attempts run out within a fraction of a second. The channel's own retry is
    // set to 5000 ms so that it cannot step in before "reconnect_failed".
    const made = openStreamChannel({
      family: 'crawl',
      url: `${own.url}/ws`,
      token: ownUser.token,
      query: { userId: ownUser.id, url: 'https://mp.weixin.qq.com/s/abc' },
      timings: { ...fast, reconnectionAttempts: 2, connectRetryMs: 5000, leaveDelayMs: 100 },
      onFailure: (reason) => failures.push(reason),
      onLeave: () => (left += 1),
    });
    open.push(made as unknown as StreamChannel<StreamFamily>);
    await waitFor(() => made.connected);
    await own.close();
    await waitFor(() => left === 1);
    expect(failures[0]).toBe('reconnect_failed');
    made.close();
    // Taken after close(): from here on neither a failure nor a second leave may arrive, even
    // though the server is still gone.
    const seen = failures.length;
    await sleep(300);
    expect(failures.length).toBe(seen);
    expect(left).toBe(1);
  });

  it('after a connect_error the channel itself connects again once the server is back', async () => {
    const gone = await startDevServer();
    // Starting and closing a server yields a port that was just free, so the first connection is
    // refused and a server can later appear at the same address.
    const port = gone.port;
    await gone.close();
    // The leave delay of 60 seconds keeps a leave from ending the channel while the server is
    // away.
    let connected = false;
    // The client's own reconnection gives up after one attempt; only the channel's retry remains.
    const made = openStreamChannel({
      family: 'crawl',
      url: `http://127.0.0.1:${port}/ws`,
      token: 'later',
      query: { userId: 'u1001', url: 'https://mp.weixin.qq.com/s/abc' },
      timings: { ...fast, reconnectionAttempts: 1, connectRetryMs: 50, leaveDelayMs: 60_000 },
      onConnected: () => (connected = true),
    });
    open.push(made as unknown as StreamChannel<StreamFamily>);
    // Leaves room for several failed retries at 50 ms, so the later success is not just the first
    // attempt arriving late.
    await sleep(300);
    const back = await startDevServer({ port });
    try {
      const user = await fetch(`${back.url}/users/login/password`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ identifier: 'demo', password: 'tarvik-demo' }),
      }).then((r) => r.json() as Promise<{ token: string }>);
      // The stand-in checks the token of each handshake; hand the channel the real one.
      (made.socket!.auth as { token: string }).token = user.token;
      await waitFor(() => connected);
      await waitFor(() => back.socketRequests.some((r) => r.event === 'crawlUrl'));
    } finally {
      // The channel is closed before its server; the other way round it would take the shutdown
      // for a lost connection and start to reconnect.
      made.close();
      await back.close();
    }
  });

  it('a closed channel does nothing more: no retry after connect_error, no leave', async () => {
    const failures: StreamFailure[] = [];
    let left = 0;
    const made = channel({
      family: 'crawl',
      url: 'http://127.0.0.1:9/ws',
      query: { userId, url: 'https://mp.weixin.qq.com/s/abc' },
      onFailure: (reason) => failures.push(reason),
      onLeave: () => (left += 1),
    });
    // Longer than the 40 ms retry delay, so the channel is closed while it is already busy
    // retrying.
    await sleep(100);
    made.close();
    await sleep(300);
    // Unlike a channel that finished by itself, one closed by its owner gives up the socket
    // object.
    expect(made.socket).toBeNull();
    expect(left).toBe(0);
  });
});
