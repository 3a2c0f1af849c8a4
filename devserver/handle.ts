// One HTTP request of the stand-in: recorded, matched against armed failures, then served from
// the media files or the route table.
import fs from 'node:fs';
import type http from 'node:http';

import { answer, HttpFailure, parseMultipart, RawAnswer, readBody, type ParsedForm } from './http';
import type { RouteTable } from './router';
import { MUSIC_FILE, type StandIn } from './state';
import type { Injection, RecordedRequest } from './types';

export interface RequestLog {
  requests: RecordedRequest[];
  injections: Injection[];
}

/** The most of a request body the log keeps (a body beyond it is kept as its start). */
export const KEPT_BODY_CHARS = 256 * 1024;

/**
 * Picture and sound types (and the finished videos' MP4) a stored file is served back as;
 * anything else is not served.
 */
const SERVED_TYPES = new Set([
  'image/png',
  'image/jpeg',
  'image/gif',
  'image/webp',
  'audio/mpeg',
  'audio/mp3',
  'audio/wav',
  'audio/x-wav',
  'audio/wave',
  'audio/aac',
  'audio/mp4',
  'audio/x-m4a',
  'audio/ogg',
  'video/mp4',
]);

function servedType(mime: string): string | null {
  const type = mime.split(';')[0].trim().toLowerCase();
  return SERVED_TYPES.has(type) ? type : null;
}

function record(req: http.IncomingMessage, url: URL): RecordedRequest {
  const recorded: RecordedRequest = {
    method: req.method ?? 'GET',
    path: url.pathname,
    rawUrl: req.url ?? '',
    query: Object.fromEntries(url.searchParams),
    rawQuery: req.url?.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '',
    headers: req.headers,
  };
  return recorded;
}

/** Keeps the start of a body the server has accepted (past the login check); never a form's. */
function keepBody(recorded: RecordedRequest, req: http.IncomingMessage, raw: Buffer): void {
  if (raw.length > 0 && !String(req.headers['content-type']).startsWith('multipart/')) {
    recorded.bodyText = raw.subarray(0, KEPT_BODY_CHARS).toString('utf8');
  }
}

/** Answers with the first armed failure for this request; false when none is armed. */
async function injected(
  log: RequestLog,
  method: string,
  url: URL,
  res: http.ServerResponse,
): Promise<boolean> {
  const at = log.injections.findIndex(
    (i) => i.path === url.pathname && (!i.method || i.method === method),
  );
  if (at < 0) return false;
  const injection = log.injections[at];
  injection.times = (injection.times ?? 1) - 1;
  if (injection.times <= 0) log.injections.splice(at, 1);
  if (injection.hang) return true;
  if (injection.delayMs) await new Promise((r) => setTimeout(r, injection.delayMs));
  if (injection.status === undefined) return false;
  const type =
    injection.contentType === undefined
      ? typeof injection.body === 'string'
        ? 'text/html'
        : 'application/json'
      : injection.contentType;
  answer(res, injection.status, injection.body ?? '', type);
  return true;
}

/** Files, audio and schemas; false when the path is none of them. */
function media(standIn: StandIn, method: string, url: URL, res: http.ServerResponse): boolean {
  if (method !== 'GET') return false;
  const { state } = standIn;
  if (url.pathname.startsWith('/files/')) {
    const file = state.files.get(decodeURIComponent(url.pathname.slice('/files/'.length)));
    const type = file ? servedType(file.mime) : null;
    if (!file) answer(res, 404, { message: '文件不存在' });
    else if (!type) {
      res.removeHeader('access-control-allow-origin');
      answer(res, 415, { message: '不支持的文件类型' });
    } else {
      // Served as what it is declared, never sniffed into a page, and no page of its own.
      res.writeHead(200, {
        'content-type': type,
        'content-length': file.bytes.length,
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      });
      res.end(file.bytes);
    }
    return true;
  }
  if (url.pathname === '/audio/music.mp3' && fs.existsSync(MUSIC_FILE)) {
    res.writeHead(200, { 'content-type': 'audio/mpeg' });
    fs.createReadStream(MUSIC_FILE).pipe(res);
    return true;
  }
  const narrationMatch = /^\/audio\/([^/]+)-narration\.wav$/.exec(url.pathname);
  if (narrationMatch) {
    const wav = state.narrations.get(narrationMatch[1]);
    if (!wav) answer(res, 404, { message: '配音尚未生成' });
    else {
      res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': wav.length });
      res.end(wav);
    }
    return true;
  }
  const schemaMatch = /^\/schemas\/([^/]+)\.json$/.exec(url.pathname);
  if (schemaMatch) {
    const schema = state.schemas.get(schemaMatch[1]);
    if (!schema) answer(res, 404, { message: '视频尚未生成' });
    else answer(res, 200, schema);
    return true;
  }
  return false;
}

export function createHandler(standIn: StandIn, routes: RouteTable, log: RequestLog) {
  return async (req: http.IncomingMessage, res: http.ServerResponse): Promise<void> => {
    res.setHeader('access-control-allow-origin', '*');
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'access-control-allow-methods': 'GET,POST,PUT,PATCH,DELETE,OPTIONS',
        'access-control-allow-headers': req.headers['access-control-request-headers'] ?? '*',
        'access-control-max-age': '600',
      });
      res.end();
      return;
    }
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const method = req.method ?? 'GET';
    const recorded = record(req, url);
    log.requests.push(recorded);
    if (log.requests.length > 500) log.requests.shift();
    const auth = req.headers.authorization ?? '';
    const token = /^Bearer\s+(.+)$/.exec(auth)?.[1] ?? null;
    const userId = token ? standIn.state.sessions.get(token) : undefined;
    const user = userId ? (standIn.state.users.get(userId) ?? null) : null;
    const entry = routes.find(method, url.pathname);
    // A body is read only once the request has passed the login check: one refused before is
    // drained unread, so requests without a login cannot fill the memory.
    const loggedIn = user !== null || entry?.open === true;
    let raw: Buffer = Buffer.alloc(0);
    if (loggedIn) {
      raw = await readBody(req);
      keepBody(recorded, req, raw);
    } else {
      req.resume();
    }

    if (await injected(log, method, url, res)) return;
    if (media(standIn, method, url, res)) return;
    if (!entry) return answer(res, 404, { message: `接口不存在：${method} ${url.pathname}` });
    if (!entry.open && !user) return answer(res, 401, { message: '请先登录' });

    const type = String(req.headers['content-type'] ?? '');
    let body: unknown;
    let form: ParsedForm | undefined;
    try {
      if (type.startsWith('multipart/form-data')) {
        form = await parseMultipart(raw, type);
      } else if (raw.length > 0) {
        body = JSON.parse(raw.toString('utf8'));
      }
    } catch {
      return answer(res, 400, { message: '请求内容无法解析' });
    }
    try {
      const result = await entry.handler({
        req,
        url,
        query: recorded.query,
        body,
        form,
        user,
        token,
      });
      if (result instanceof RawAnswer) answer(res, 200, result.body, result.contentType);
      else answer(res, 200, result ?? {});
    } catch (error) {
      if (error instanceof HttpFailure)
        return answer(res, error.status, { message: error.message });
      throw error;
    }
  };
}
