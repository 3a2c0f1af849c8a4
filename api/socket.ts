// The streaming socket channel: one Socket.IO connection per screen visit for a long AI job,
// either writing a project's script (generation family) or reading an article link (crawl
// family). The server marks its tracked events with `_t`; the channel echoes the latest one back
// after a reconnection so the server can continue where the client left off.
import { io, type Socket } from 'socket.io-client';

import { Config } from '../core/config';
import { openChannels } from './openChannels';
import { redactValue } from './redact';
import { fetchEngine } from './transport';
import type { ImageFile, VideoProject } from './types';

export type StreamFamily = 'generation' | 'crawl';

export interface GenerationQuery {
  id: string;
  userId?: string;
}

export interface CrawlQuery {
  userId?: string;
  url: string;
}

export interface ResumeMarker {
  lastMessageTimestamp: number | string;
}

export interface ScriptStreamPayload {
  chunk: string;
  directDisplay?: boolean;
  _t?: number | string;
}

export interface GenerationEvents {
  videoProjectScriptStream: ScriptStreamPayload;
  videoProjectScriptRetry: unknown;
  videoProjectLoadingTips: { keywords?: string[]; _t?: number | string };
  videoProjectScriptComplete: VideoProject & { _t?: number | string };
  videoProjectComplete: VideoProject & { _t?: number | string };
  videoProjectError: unknown;
}

export interface CrawlEvents {
  crawlUrlTextStream: ScriptStreamPayload;
  crawlUrlImages: { imageFiles: ImageFile[]; _t?: number | string };
  crawlUrlComplete: { _t?: number | string };
  crawlUrlError: { message?: string; _t?: number | string };
}

export type FamilyEvents<F extends StreamFamily> = F extends 'generation'
  ? GenerationEvents
  : CrawlEvents;
export type FamilyQuery<F extends StreamFamily> = F extends 'generation'
  ? GenerationQuery
  : CrawlQuery;

export type StreamFailure = 'error' | 'reconnect_failed' | 'unauthorized';

const START_EVENT: Record<StreamFamily, string> = {
  generation: 'videoProjectGenerateScript',
  crawl: 'crawlUrl',
};

const TRACKED_EVENTS: Record<StreamFamily, readonly string[]> = {
  generation: [
    'videoProjectComplete',
    'videoProjectScriptStream',
    'videoProjectLoadingTips',
    'videoProjectScriptComplete',
  ],
  crawl: ['crawlUrlTextStream', 'crawlUrlImages', 'crawlUrlError', 'crawlUrlComplete'],
};

export const SOCKET_FAILURE_TEXT = '网络错误，请稍候重试';

/** Connection rules of the channel; tests shorten the delays. */
export interface StreamTimings {
  reconnectionAttempts: number;
  reconnectionDelay: number;
  timeout: number;
  /** Wait before connecting again after "connect_error". */
  connectRetryMs: number;
  /** Wait between the first failure and leaving the screen. */
  leaveDelayMs: number;
  /** Restarts after a close by the server without a successful connection in between. */
  maxServerCloseRestarts: number;
}

export const defaultStreamTimings: StreamTimings = {
  reconnectionAttempts: 10,
  reconnectionDelay: 2000,
  timeout: 20000,
  connectRetryMs: 1000,
  leaveDelayMs: 2000,
  maxServerCloseRestarts: 3,
};

export interface StreamChannelOptions<F extends StreamFamily> {
  family: F;
  query: FamilyQuery<F>;
  /** Socket endpoint; `wssUrl` of the configuration + "/ws" by default. */
  url?: string;
  /** Login token for the handshake's auth payload; the transport's bearer token by default. */
  token?: string | null;
  handlers?: { [E in keyof FamilyEvents<F>]?: (payload: FamilyEvents<F>[E]) => void };
  /** The first connection was made and the start event went out. */
  onConnected?: () => void;
  /** Each failure notification; the owner shows its toast. */
  onFailure?: (reason: StreamFailure, detail?: unknown) => void;
  /** Once, `leaveDelayMs` after the first failure, unless the channel was closed meanwhile. */
  onLeave?: () => void;
  timings?: Partial<StreamTimings>;
  now?: () => number;
}

function clockText(ms: number): string {
  const d = new Date(ms);
  const two = (n: number): string => String(n).padStart(2, '0');
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAuthRefusal(error: unknown): boolean {
  if (!isRecord(error) && !(error instanceof Error)) return false;
  const data = (error as { data?: unknown }).data;
  return isRecord(data) && data.code === 'unauthorized';
}

export class StreamChannel<F extends StreamFamily> {
  readonly family: F;
  readonly query: FamilyQuery<F>;
  marker: ResumeMarker = { lastMessageTimestamp: 0 };
  /** The first connection was made; never lowered. */
  connected = false;
  serverCloseCount = 0;
  /** Clock time of the latest "connect". */
  connectTime = 0;
  failed = false;
  closed = false;
  socket: Socket | null = null;

  private readonly options: StreamChannelOptions<F>;
  private readonly timings: StreamTimings;
  private readonly now: () => number;
  private resumedConnection: string | null = null;
  /** The id of the latest connection; the client forgets it once disconnected. */
  private lastSocketId = '';
  private tracking = false;
  private leaveTimer: ReturnType<typeof setTimeout> | null = null;
  private retryTimers = new Set<ReturnType<typeof setTimeout>>();

  constructor(options: StreamChannelOptions<F>) {
    this.options = options;
    this.family = options.family;
    this.query = options.query;
    this.timings = { ...defaultStreamTimings, ...options.timings };
    this.now = options.now ?? Date.now;
  }

  private readonly onAny = (event: string, payload?: unknown): void => {
    if (!TRACKED_EVENTS[this.family].includes(event)) return;
    if (isRecord(payload) && '_t' in payload && payload._t !== undefined && payload._t !== null) {
      this.marker = { lastMessageTimestamp: payload._t as number | string };
    }
  };

  open(): this {
    if (this.socket || this.closed) return this;
    openChannels.add(this);
    const url = this.options.url ?? `${Config.wssUrl}/ws`;
    const token = this.options.token !== undefined ? this.options.token : fetchEngine.token;
    const socket = io(url, {
      transports: ['websocket'],
      reconnection: true,
      reconnectionAttempts: this.timings.reconnectionAttempts,
      reconnectionDelay: this.timings.reconnectionDelay,
      timeout: this.timings.timeout,
      // An absent field (no user record yet) would otherwise go out as the text "undefined".
      query: Object.fromEntries(
        Object.entries(this.query).filter(([, value]) => value !== undefined && value !== null),
      ) as Record<string, string>,
      // The query names the user only by id; the token proves it is this user.
      auth: { token: token ?? '' },
      // Every channel is its own connection: a shared one would carry the first channel's query.
      forceNew: true,
    });
    this.socket = socket;
    console.log('[socketEvent]connecting', redactValue(this.query), socket.id ?? '');

    socket.on('connect', () => this.handleConnect());
    socket.on('disconnect', (reason: string) => this.handleDisconnect(reason));
    socket.on('connect_error', (error: Error) => this.handleConnectError(error));
    socket.on('error', (error: unknown) => {
      console.log('[socketEvent]error', redactValue(error));
      this.fail('error', error);
    });
    socket.io.on('reconnect', (attempt: number) => this.handleReconnect(attempt));
    socket.io.on('reconnect_failed', () => {
      console.log('[socketEvent]reconnect_failed');
      this.fail('reconnect_failed');
    });

    const handlers = (this.options.handlers ?? {}) as Record<string, (payload: unknown) => void>;
    const events = new Set<string>([...TRACKED_EVENTS[this.family], ...Object.keys(handlers)]);
    if (this.family === 'generation') {
      events.add('videoProjectScriptRetry');
      events.add('videoProjectError');
    }
    for (const event of events) {
      socket.on(event, (payload: unknown) => {
        console.log(`[socketEvent]${event}`, redactValue(payload));
        if (this.family === 'crawl' && event === 'crawlUrlComplete') this.finishCrawl();
        handlers[event]?.(payload);
      });
    }
    socket.onAny(this.onAny);
    this.tracking = true;
    return this;
  }

  private emitStart(resume: boolean): void {
    const socket = this.socket;
    if (!socket) return;
    const event = START_EVENT[this.family];
    const payload = resume
      ? { ...this.query, lastMessageTimestamp: this.marker.lastMessageTimestamp }
      : { ...this.query };
    console.log(`[socketEvent]emit ${event}`, redactValue(payload));
    socket.emit(event, payload);
  }

  private hasMarker(): boolean {
    const t = this.marker.lastMessageTimestamp;
    return t !== 0 && t !== '' && t !== '0';
  }

  /** One resume per connection, whichever of "connect" and "reconnect" reports it first. */
  private resumeOnce(): void {
    const socket = this.socket;
    if (!socket?.connected || !socket.id) return;
    if (this.resumedConnection === socket.id) return;
    this.resumedConnection = socket.id;
    this.emitStart(true);
  }

  private handleConnect(): void {
    if (this.closed) return;
    const socket = this.socket;
    this.serverCloseCount = 0;
    this.connectTime = this.now();
    this.lastSocketId = socket?.id ?? '';
    console.log('[socketEvent]connect', this.lastSocketId);
    if (this.hasMarker()) {
      this.resumeOnce();
      return;
    }
    if (!this.connected) {
      this.connected = true;
      this.emitStart(false);
      this.options.onConnected?.();
      return;
    }
    // Lost before the first tracked event: nothing to resume from, so the job starts over.
    console.log('[socketEvent]restart', redactValue(this.query));
    this.emitStart(false);
  }

  private handleReconnect(attempt: number): void {
    if (this.closed) return;
    console.log('[socketEvent]reconnect', attempt);
    this.serverCloseCount = 0;
    if (this.hasMarker()) this.resumeOnce();
  }

  private handleDisconnect(reason: string): void {
    console.log('[socketEvent]disconnect', reason, clockText(this.now()), this.lastSocketId);
    this.resumedConnection = null;
    if (this.closed) return;
    if (
      reason === 'io server disconnect' &&
      this.serverCloseCount < this.timings.maxServerCloseRestarts
    ) {
      this.serverCloseCount += 1;
      this.socket?.connect();
    }
  }

  private handleConnectError(error: Error): void {
    console.log('[socketEvent]connect_error', redactValue(error));
    if (this.closed) return;
    if (isAuthRefusal(error)) {
      // A refused login does not get better by retrying every second.
      this.fail('unauthorized', error);
      return;
    }
    const timer = setTimeout(() => {
      this.retryTimers.delete(timer);
      if (this.closed || !this.socket || this.socket.connected) return;
      this.socket.connect();
    }, this.timings.connectRetryMs);
    this.retryTimers.add(timer);
  }

  private finishCrawl(): void {
    this.stopTracking();
    this.socket?.disconnect();
  }

  private fail(reason: StreamFailure, detail?: unknown): void {
    if (this.closed) return;
    this.failed = true;
    this.options.onFailure?.(reason, detail);
    this.scheduleLeave();
  }

  /** Leaves the owner's screen once, after the failure delay; a second call does nothing. */
  scheduleLeave(): void {
    if (this.leaveTimer || this.closed) return;
    this.leaveTimer = setTimeout(() => {
      if (this.closed) return;
      this.options.onLeave?.();
    }, this.timings.leaveDelayMs);
  }

  /** Stops moving the resume marker (the generation schema is loaded; the crawl is complete). */
  stopTracking(): void {
    if (!this.tracking) return;
    this.tracking = false;
    this.socket?.offAny(this.onAny);
  }

  /** Closes the channel for good; pending retries and the leave do nothing afterwards. */
  close(): void {
    if (this.closed) return;
    this.closed = true;
    openChannels.delete(this);
    this.stopTracking();
    for (const timer of this.retryTimers) clearTimeout(timer);
    this.retryTimers.clear();
    if (this.leaveTimer) clearTimeout(this.leaveTimer);
    const socket = this.socket;
    this.socket = null;
    if (socket) {
      socket.disconnect();
      socket.removeAllListeners();
      socket.io.removeAllListeners();
    }
  }
}

export function openStreamChannel<F extends StreamFamily>(
  options: StreamChannelOptions<F>,
): StreamChannel<F> {
  return new StreamChannel(options).open();
}
