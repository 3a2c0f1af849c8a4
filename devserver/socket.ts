// The streaming socket channel (Socket.IO namespace "/ws"): script generation and link crawls,
// each a list of tracked events played one by one, resumable from the client's marker.
import type http from 'node:http';

import { Server as SocketServer, type Namespace, type Socket } from 'socket.io';

import { ARTICLE_TEXT, SUPPORTED_DOMAIN_REGEX, chunksOf } from './data';
import { isRecord } from './http';
import { solidPng } from './images';
import type { StandIn, StoredFile } from './state';
import type { SocketFaults, SocketRequestLog } from './types';

/**
 * The payload is changed in place: numbering writes `_t` into it, and `prepare` fills it just
 * before sending, so it can carry values that did not exist when the list was built.
 */
type StreamEvent = { event: string; payload: Record<string, unknown>; prepare?: () => void };

/**
 * What the server needs of the channel: `io` to shut it down, `ws` to reach the connected sockets,
 * the request log, and the way to arm faults.
 */
export interface SocketChannel {
  io: SocketServer;
  ws: Namespace;
  requests: SocketRequestLog[];
  setFaults(faults: SocketFaults): void;
}

/**
 * A start request builds its whole event list at once, and `play` sends it on a timer, one event
 * per interval. The fault settings and the request log belong to the channel, not to a socket, so
 * they outlive a reconnect.
 */
export function openSocketChannel(
  server: http.Server,
  standIn: StandIn,
  streamIntervalMs: number,
): SocketChannel {
  const { state } = standIn;
  const requests: SocketRequestLog[] = [];
  let socketFaults: SocketFaults = {};
  // Remembers which faults have gone off. Without it, a client that reconnects and resumes would
  // be cut off again at the same count.
  let fired = { serverDisconnect: false, transportDrop: false, onStart: false };

  const io = new SocketServer(server, { transports: ['websocket'], cors: { origin: '*' } });
  const ws = io.of('/ws');
  // A socket gets in only when its token has a session and that session's user is the `userId` of
  // the query. The `data` put on the error reaches the client with the connection error. The
  // return keeps `next` from being called a second time.
  ws.use((socket, next) => {
    const token = (socket.handshake.auth as { token?: unknown } | undefined)?.token;
    const userId = socket.handshake.query.userId;
    const sessionUser = typeof token === 'string' ? state.sessions.get(token) : undefined;
    if (!sessionUser || sessionUser !== userId) {
      const refusal = new Error('unauthorized') as Error & { data?: unknown };
      refusal.data = { code: 'unauthorized' };
      next(refusal);
      return;
    }
    next();
  });

  // Holds the pending timer of each socket's stream, so a socket plays one stream at a time. Weak
  // keys let the entry go with its socket.
  const streams = new WeakMap<Socket, ReturnType<typeof setTimeout>>();

  /** A fault armed for this many sent events fires here; true when the stream must stop. */
  const faultAfter = (socket: Socket, sent: number): boolean => {
    // With both counts reached at once, the disconnect goes first and the transport drop stays
    // armed for a later stream. A Socket.IO client does not reconnect by itself after a server
    // disconnect, but does after a lost transport.
    if (
      socketFaults.serverDisconnectAfter !== undefined &&
      !fired.serverDisconnect &&
      sent >= socketFaults.serverDisconnectAfter
    ) {
      fired.serverDisconnect = true;
      socket.disconnect();
      return true;
    }
    if (
      socketFaults.transportDropAfter !== undefined &&
      !fired.transportDrop &&
      sent >= socketFaults.transportDropAfter
    ) {
      fired.transportDrop = true;
      socket.conn.close();
      return true;
    }
    return false;
  };

  // Starting a stream cancels the socket's previous one. Events are sent from the first one whose
  // `_t` is above the marker: with events 1001 to 1005 and marker 1002, playing resumes at 1003.
  const play = (socket: Socket, events: StreamEvent[], after: unknown) => {
    const previous = streams.get(socket);
    if (previous) clearTimeout(previous);
    // A missing, null or non-numeric marker becomes 0, which plays from the start.
    const last = Number(after) || 0;
    let index = last ? events.findIndex((e) => Number(e.payload._t) > last) : 0;
    // No event is newer than the marker, so nothing is left to send.
    if (index < 0) index = events.length;
    let sent = 0;
    const step = () => {
      // The socket may have closed while the timer ran, so this is checked before each event.
      if (!socket.connected || index >= events.length) return;
      const { event, payload, prepare } = events[index];
      // Must run before the emit, since it completes the payload about to be sent.
      prepare?.();
      socket.emit(event, payload);
      index += 1;
      sent += 1;
      // Returning before the next timer is set is what ends the stream. `sent` counts this
      // stream's own events, not those skipped by a resume.
      if (faultAfter(socket, sent)) return;
      streams.set(socket, setTimeout(step, streamIntervalMs));
    };
    streams.set(socket, setTimeout(step, streamIntervalMs));
  };

  const scriptEvents = (socket: Socket, userId: string, p: Record<string, unknown>) => {
    const project = typeof p.id === 'string' ? state.projects.get(p.id) : undefined;
    // An unknown project and someone else's get the same answer. It is sent at once, outside
    // `play`, and the null tells the caller there is nothing to stream.
    if (!project || project.ownerId !== userId) {
      socket.emit('videoProjectError', { message: '项目不存在' });
      return null;
    }
    const base = project.createdAt;
    const script = String(project.record.script ?? '');
    const events: StreamEvent[] = [
      { event: 'videoProjectLoadingTips', payload: { keywords: ['卖点', '氛围', '节奏'] } },
      ...chunksOf(script, 8).map((chunk) => ({
        event: 'videoProjectScriptStream',
        payload: { chunk, directDisplay: false } as Record<string, unknown>,
      })),
      { event: 'videoProjectScriptComplete', payload: {} },
      { event: 'videoProjectComplete', payload: {} },
    ];
    const outcome = standIn.switches.scriptOutcome;
    if (outcome === 'serverError') {
      // The job fails on the server once part of the script is out; the error is untracked.
      const cut = Math.min(events.length - 2, 3);
      // Everything from the cut on, closing events included, gives way to the error. With 10
      // events the cut is min(8, 3) = 3: three events go out, then the error.
      events.splice(cut, events.length - cut, {
        event: 'videoProjectError',
        payload: { message: '脚本生成失败' },
      });
      events.forEach((e, i) => {
        if (e.event !== 'videoProjectError') e.payload._t = base + i + 1;
      });
      // Leaving here means the `prepare` hooks below are not attached, so a failed job writes no
      // schema and leaves the project record as it was.
      return events;
    }
    // Numbers start from the project's creation time, so a list rebuilt from the same script gets
    // the same numbers and an old marker still fits.
    events.forEach((e, i) => (e.payload._t = base + i + 1));
    // Project records go out as they are when sent, with the schema written before the end.
    const scriptDone = events[events.length - 2];
    const complete = events[events.length - 1];
    // `_t` is read before the record is merged in and is put last, so a field of the record cannot
    // replace it.
    scriptDone.prepare = () =>
      Object.assign(scriptDone.payload, project.record, { _t: scriptDone.payload._t });
    complete.prepare = () => {
      // The undefined URL hides one the record may hold from an earlier run, and JSON leaves the
      // key out. The record itself is not changed.
      if (outcome === 'noSchema') {
        // A finished job whose schema never got written: the record has no schema URL.
        Object.assign(complete.payload, project.record, {
          outputFileUrl: undefined,
          _t: complete.payload._t,
        });
        return;
      }
      // Sets `outputFileUrl` on the record, so it has to come before the record is copied into the
      // payload.
      standIn.writeSchema(project);
      if (project.record.status === 'draft') project.record.status = 'queued';
      Object.assign(complete.payload, project.record, { _t: complete.payload._t });
    };
    return events;
  };

  // More pictures than the sample's are made once, each a colour of its own.
  const extraPictures: StoredFile[] = [];
  const crawlPictures = (): StoredFile[] => {
    const count = socketFaults.crawlPictureCount;
    if (count === undefined) return standIn.articleImages;
    // The list only grows: asking for 5 pictures and then 3 makes five files and returns the first
    // three.
    while (extraPictures.length < count) {
      const i = extraPictures.length;
      const rgb: [number, number, number] = [(40 + i * 37) % 256, (90 + i * 53) % 256, 160];
      extraPictures.push(standIn.storeFile('system', solidPng(360, 480, rgb), 'image/png'));
    }
    return extraPictures.slice(0, count);
  };

  const crawlEvents = (url: string): StreamEvent[] => {
    // A fixed base gives each crawl the same numbers, so a marker from before a reconnect still
    // fits the rebuilt list.
    const base = 1_700_000_000_000;
    if (!new RegExp(SUPPORTED_DOMAIN_REGEX).test(url)) {
      return [{ event: 'crawlUrlError', payload: { _t: base + 1 } }];
    }
    const events: StreamEvent[] = [
      ...chunksOf(ARTICLE_TEXT, 12).map((chunk) => ({
        event: 'crawlUrlTextStream',
        payload: { chunk, directDisplay: false } as Record<string, unknown>,
      })),
      {
        event: 'crawlUrlImages',
        payload: { imageFiles: crawlPictures().map(standIn.publicFile) },
      },
      { event: 'crawlUrlComplete', payload: {} },
    ];
    events.forEach((e, i) => (e.payload._t = base + i + 1));
    return events;
  };

  ws.on('connection', (socket) => {
    const userId = String(socket.handshake.query.userId);
    // Called before any fault is looked at, so requests that are cut off or left silent are logged
    // too. A payload that is not a record is logged as an empty object.
    const recordEvent = (event: string, payload: unknown) => {
      const safe = isRecord(payload) ? { ...payload } : {};
      requests.push({ socketId: socket.id, event, payload: safe });
    };
    const faultOnStart = () => {
      if (socketFaults.serverDisconnectOnStart && !fired.onStart) {
        fired.onStart = true;
        socket.disconnect();
        return true;
      }
      return false;
    };

    socket.on('videoProjectGenerateScript', (payload: unknown) => {
      recordEvent('videoProjectGenerateScript', payload);
      if (faultOnStart()) return;
      const p = isRecord(payload) ? payload : {};
      const events = scriptEvents(socket, userId, p);
      if (events) play(socket, events, p.lastMessageTimestamp);
    });

    socket.on('crawlUrl', (payload: unknown) => {
      recordEvent('crawlUrl', payload);
      if (faultOnStart()) return;
      const p = isRecord(payload) ? payload : {};
      const url = typeof p.url === 'string' ? p.url : '';
      // Silence is checked first, so it wins over an error message when both are set.
      if (socketFaults.crawlSilent) return;
      if (socketFaults.crawlErrorMessage) {
        const message = socketFaults.crawlErrorMessage;
        play(socket, [{ event: 'crawlUrlError', payload: { message, _t: Date.now() } }], 0);
        return;
      }
      const events = crawlEvents(url);
      // A refused link answers with its error only, never resumed.
      play(socket, events, events.length === 1 ? 0 : p.lastMessageTimestamp);
    });
  });

  return {
    io,
    ws,
    requests,
    setFaults(faults) {
      // Replaces the whole set, so a fault left out is disarmed, and resetting `fired` lets the
      // same fault go off again.
      socketFaults = { ...faults };
      fired = { serverDisconnect: false, transportDrop: false, onStart: false };
    },
  };
}
