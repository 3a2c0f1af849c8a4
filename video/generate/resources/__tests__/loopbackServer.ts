// A real HTTP server on loopback for the download paths: each route can answer, fail a number
// of times first, answer late, stall half-way through its body, or serve bytes that are not what
// the name says.
import dns from 'node:dns';
import http from 'node:http';
import type { AddressInfo } from 'node:net';

// Captured at load, before a test fakes the clock: the server answers in real time.
const realSetTimeout = globalThis.setTimeout;

export type Route = {
  body?: Uint8Array | string;
  status?: number;
  /** Answer with 500 this many times before answering properly. */
  failTimes?: number;
  /** Wait before answering, in real milliseconds. */
  delayMs?: number;
  /** Send the headers and half the body, then never finish. */
  stall?: boolean;
  contentType?: string;
  /** Answer 302 to this address. */
  redirect?: string;
  /** Stream bytes without a length and without end, until the client goes. */
  endless?: boolean;
};

export type LoopbackServer = {
  /** The "127.0.0.1" origin, which the cache classes as a local-server resource. */
  origin: string;
  /**
   * A URL under a host name that resolves to 127.0.0.2: an ordinary remote file to the cache,
   * whose downloads pass only while `remoteOrigin` is trusted (its address is loopback).
   */
  url(path: string): string;
  remoteOrigin: string;
  /** A URL on 127.0.0.1. */
  localUrl(path: string): string;
  route(path: string, route: Route): void;
  hits(path: string): number;
  /** Clock readings (Date.now) of each request of a path. */
  hitTimes(path: string): number[];
  close(): Promise<void>;
};

/** The host name of the "remote" server; a test resolver answers it, as DNS would elsewhere. */
export const REMOTE_HOST = 'remote.test';

type Lookup = typeof dns.lookup;
let resolverUsers = 0;
let realLookup: Lookup | null = null;

/** Resolves REMOTE_HOST to 127.0.0.2 while a server runs; every other name as before. */
function installTestResolver(): () => void {
  if (resolverUsers++ === 0) {
    const real = dns.lookup;
    realLookup = real;
    dns.lookup = ((hostname: string, options: unknown, callback?: unknown) => {
      if (hostname !== REMOTE_HOST)
        return (real as (...a: unknown[]) => void)(hostname, options, callback);
      const done = (typeof options === 'function' ? options : callback) as (
        ...a: unknown[]
      ) => void;
      const all = typeof options === 'object' && (options as { all?: boolean }).all;
      if (all) done(null, [{ address: '127.0.0.2', family: 4 }]);
      else done(null, '127.0.0.2', 4);
    }) as Lookup;
  }
  return () => {
    if (--resolverUsers === 0 && realLookup) dns.lookup = realLookup;
  };
}

export async function startLoopbackServer(): Promise<LoopbackServer> {
  const releaseResolver = installTestResolver();
  const routes = new Map<string, Route>();
  const counts = new Map<string, number>();
  const times = new Map<string, number[]>();
  const stalled = new Set<http.ServerResponse>();
  const handler: http.RequestListener = (req, res) => {
    const path = (req.url ?? '/').split('?')[0];
    const n = (counts.get(path) ?? 0) + 1;
    counts.set(path, n);
    // Date.now() follows a faked clock, so the gaps between attempts read in test time.
    times.set(path, [...(times.get(path) ?? []), Date.now()]);
    const route = routes.get(path);
    const answer = () => {
      if (!route) {
        res.writeHead(404).end('not found');
        return;
      }
      if (route.redirect) {
        res.writeHead(302, { location: route.redirect }).end();
        return;
      }
      if (route.endless) {
        res.writeHead(200, { 'content-type': route.contentType ?? 'image/png' });
        const chunk = Buffer.alloc(64 * 1024, 7);
        const pump = () => {
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', pump);
        };
        pump();
        return;
      }
      if (route.failTimes && n <= route.failTimes) {
        res.writeHead(500).end('failing on purpose');
        return;
      }
      const body =
        typeof route.body === 'string' ? Buffer.from(route.body) : Buffer.from(route.body ?? []);
      res.writeHead(route.status ?? 200, {
        'content-type': route.contentType ?? 'application/octet-stream',
        'content-length': String(body.length),
      });
      if (route.stall) {
        res.write(body.subarray(0, Math.floor(body.length / 2)));
        stalled.add(res);
        return;
      }
      res.end(body);
    };
    if (route?.delayMs) realSetTimeout(answer, route.delayMs);
    else answer();
  };
  const local = http.createServer(handler);
  const remote = http.createServer(handler);
  await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
  const { port } = local.address() as AddressInfo;
  await new Promise<void>((resolve) => remote.listen(port, '127.0.0.2', resolve));
  const origin = `http://127.0.0.1:${port}`;
  return {
    origin,
    url: (path) => `http://${REMOTE_HOST}:${port}${path}`,
    remoteOrigin: `http://${REMOTE_HOST}:${port}`,
    localUrl: (path) => `${origin}${path}`,
    route: (path, route) => {
      routes.set(path, route);
    },
    hits: (path) => counts.get(path) ?? 0,
    hitTimes: (path) => times.get(path) ?? [],
    close: async () => {
      for (const res of stalled) res.destroy();
      for (const server of [local, remote]) {
        server.closeAllConnections();
        await new Promise<void>((resolve) => server.close(() => resolve()));
      }
      releaseResolver();
    },
  };
}

/** Runs a promise to its end while moving a faked clock on and letting real I/O happen. */
export async function driveFakeClock<T>(promise: Promise<T>, stepMs = 50): Promise<T> {
  let settled = false;
  promise.then(
    () => (settled = true),
    () => (settled = true),
  );
  while (!settled) {
    await jest.advanceTimersByTimeAsync(stepMs);
    await new Promise((resolve) => realSetTimeout(resolve, 1));
  }
  return promise;
}

/**
 * The delays of the timers scheduled from a stack that matches `caller` from now on (call after installing
 * fake timers). Tests read the waits the code asks for here: under load, real I/O between steps
 * of the fake clock moves fake time on too, so the clock's readings are only lower bounds.
 */
export function recordTimerDelays(caller: RegExp): { delays: number[]; restore: () => void } {
  const delays: number[] = [];
  const schedule = globalThis.setTimeout;
  const recording = ((handler: () => void, ms?: number, ...rest: unknown[]) => {
    if (caller.test(new Error().stack ?? '')) delays.push(ms ?? 0);
    return schedule(handler, ms, ...rest);
  }) as typeof setTimeout;
  globalThis.setTimeout = recording;
  return {
    delays,
    restore: () => {
      if (globalThis.setTimeout === recording) globalThis.setTimeout = schedule;
    },
  };
}
