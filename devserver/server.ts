// A small in-memory stand-in of the server interface for tests and the demo: HTTP JSON on
// node:http plus the streaming socket channel (Socket.IO namespace "/ws"). It answers what the
// client's tests and the creation road need, nothing more.
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import zlib from 'node:zlib';

import { Server as SocketServer, type Socket } from 'socket.io';

import {
  ARTICLE_TEXT,
  EXPERIENCE_TEXT,
  BRANDS,
  CATEGORY_GROUPS,
  FAQS,
  SERVER_CONFIG,
  SUPPORTED_DOMAIN_REGEX,
  VOICES,
  chunksOf,
  loadingTipsFor,
  scriptFor,
} from './data';
import { buildProjectSchema, narrationSeconds, silentWav } from './schema';

export interface DevUser {
  id: string;
  identifier: string;
  passwordHash: Buffer;
  passwordSalt: Buffer;
  record: Record<string, unknown>;
}

export interface StoredFileRecord {
  id: string;
  url: string;
  md5?: string;
  originalMd5?: string;
  metadata?: Record<string, unknown>;
  width?: number;
  height?: number;
  mime: string;
  size: number;
  /** Form field names of the upload, in the order received. */
  fields: string[];
  ownerId: string;
}

export interface ProjectRecord {
  id: string;
  ownerId: string;
  createdAt: number;
  record: Record<string, unknown>;
}

export interface RecordedRequest {
  method: string;
  path: string;
  /** The request target as sent, query included. */
  rawUrl: string;
  query: Record<string, string>;
  rawQuery: string;
  headers: http.IncomingHttpHeaders;
  bodyText?: string;
}

/** A canned failure for the next matching request(s). */
export interface Injection {
  method?: string;
  path: string;
  status?: number;
  body?: string | object;
  /** null: no Content-Type header at all. */
  contentType?: string | null;
  /** Never answer (the request hangs until the client gives up). */
  hang?: boolean;
  delayMs?: number;
  times?: number;
}

export interface SocketFaults {
  /** Close the socket from the server side after this many events of one stream (once). */
  serverDisconnectAfter?: number;
  /** Drop the transport (the client reconnects by itself) after this many events (once). */
  transportDropAfter?: number;
  /** Close from the server side on the start request, before any tracked event (once). */
  serverDisconnectOnStart?: boolean;
}

export interface SocketRequestLog {
  socketId: string;
  event: string;
  payload: Record<string, unknown>;
}

export interface DevServerOptions {
  port?: number;
  host?: string;
  /** Milliseconds between streamed events. */
  streamIntervalMs?: number;
  /** Base URL written into file and schema URLs; the listening address by default. */
  publicUrl?: string;
  /** Login of the seeded user; a setting, read from the environment by the command line. */
  identifier?: string;
  password?: string;
}

export interface DevServer {
  url: string;
  port: number;
  state: DevState;
  inject(injection: Injection): void;
  /** Arms one-shot socket faults (each fires once per call). */
  setSocketFaults(faults: SocketFaults): void;
  socketRequests: SocketRequestLog[];
  requests: RecordedRequest[];
  /** Drops every socket connection at the transport level (the clients reconnect themselves). */
  dropSocketTransports(): void;
  /** Sends one event to every connected socket of the channel. */
  emitToSockets(event: string, payload?: unknown): void;
  close(): Promise<void>;
}

export interface DevState {
  users: Map<string, DevUser>;
  sessions: Map<string, string>;
  files: Map<string, StoredFileRecord & { bytes: Buffer }>;
  projects: Map<string, ProjectRecord>;
  schemas: Map<string, string>;
  narrations: Map<string, Buffer>;
  errorReports: unknown[];
  complaints: unknown[];
}

/** What the stand-in reads of a multipart body (the platform's FormData, typed loosely). */
interface ParsedForm {
  get(name: string): string | Blob | null;
  entries(): IterableIterator<[string, string | Blob]>;
}

async function parseMultipart(raw: Buffer, type: string): Promise<ParsedForm> {
  const parsed = await new Response(new Uint8Array(raw), {
    headers: { 'content-type': type },
  }).formData();
  return parsed as unknown as ParsedForm;
}

/** The sample project's music, served as every project's background music. */
const MUSIC_FILE = path.resolve(__dirname, '../assets/audios/sample/music.mp3');

class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

function hashPassword(password: string, salt: Buffer): Buffer {
  return crypto.scryptSync(password, salt, 32);
}

function newId(prefix: string): string {
  return `${prefix}${crypto.randomBytes(6).toString('hex')}`;
}

function newToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Largest request body the stand-in reads; more is refused with 413. */
const MAX_BODY_BYTES = 32 * 1024 * 1024;

async function readBody(req: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new HttpFailure(413, '请求内容过大');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

/** Width and height of a PNG or JPEG, or null for other bytes. */
function imageSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length > 24 && bytes.readUInt32BE(0) === 0x89504e47) {
    return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20) };
  }
  if (bytes.length > 4 && bytes[0] === 0xff && bytes[1] === 0xd8) {
    let offset = 2;
    while (offset + 9 < bytes.length) {
      if (bytes[offset] !== 0xff) return null;
      const marker = bytes[offset + 1];
      const length = bytes.readUInt16BE(offset + 2);
      if (
        marker >= 0xc0 &&
        marker <= 0xcf &&
        marker !== 0xc4 &&
        marker !== 0xc8 &&
        marker !== 0xcc
      ) {
        return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
      }
      offset += 2 + length;
    }
  }
  return null;
}

/** A plain one-colour PNG, for the pictures of a crawled article. */
function solidPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (buf: Buffer): number => {
    let c = 0xffffffff;
    for (const b of buf) c = crcTable[(c ^ b) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer): Buffer => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(data.length);
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([len, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = 2;
  const row = Buffer.alloc(1 + width * 3);
  for (let x = 0; x < width; x++) row.set(rgb, 1 + x * 3);
  const raw = Buffer.concat(Array.from({ length: height }, () => row));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const streamIntervalMs = options.streamIntervalMs ?? 80;
  const state: DevState = {
    users: new Map(),
    sessions: new Map(),
    files: new Map(),
    projects: new Map(),
    schemas: new Map(),
    narrations: new Map(),
    errorReports: [],
    complaints: [],
  };
  const injections: Injection[] = [];
  const requests: RecordedRequest[] = [];
  const socketRequests: SocketRequestLog[] = [];
  let socketFaults: SocketFaults = {};
  let baseUrl = options.publicUrl ?? '';

  const seedUser = (identifier: string, password: string, record: Record<string, unknown>) => {
    const salt = crypto.randomBytes(16);
    const user: DevUser = {
      id: String(record.id),
      identifier,
      passwordSalt: salt,
      passwordHash: hashPassword(password, salt),
      record,
    };
    state.users.set(user.id, user);
    return user;
  };
  seedUser(options.identifier ?? 'demo', options.password ?? 'tarvik-demo', {
    id: 'u1001',
    name: '演示用户',
    avatar: '',
    desc: '用视频讲好每一个故事',
    phone: '',
    city: '杭州',
    gender: 0,
    isExperienced: false,
    brands: [],
    categories: [],
    personaTags: [],
    socialProfile: { name: '演示用户', bios: ['本地生活创作者'] },
    videoStyleSettings: {
      contentRelevance: 'Natural',
      contentScale: 'Balanced',
      durationLevel: 'Adaptive',
    },
    voiceId: VOICES[0].id,
  });

  const userAnswer = (user: DevUser, token: string) => ({ ...user.record, token });

  const storeFile = (
    ownerId: string,
    bytes: Buffer,
    mime: string,
    extra: Partial<StoredFileRecord> = {},
  ) => {
    const id = newId('f');
    const size = imageSize(bytes);
    const record = {
      id,
      url: `${baseUrl}/files/${id}`,
      mime,
      size: bytes.length,
      fields: [],
      ownerId,
      width: size?.width,
      height: size?.height,
      ...extra,
      bytes,
    };
    state.files.set(id, record);
    return record;
  };

  const publicFile = (file: StoredFileRecord) => ({
    id: file.id,
    url: file.url,
    md5: file.md5,
    originalMd5: file.originalMd5,
    width: file.width,
    height: file.height,
    metadata: file.metadata,
    size: file.size,
  });

  // Pictures of the crawled sample article.
  const articleImages = [
    storeFile('system', solidPng(720, 960, [226, 180, 120]), 'image/png'),
    storeFile('system', solidPng(720, 960, [120, 170, 140]), 'image/png'),
  ];

  type Ctx = {
    req: http.IncomingMessage;
    url: URL;
    query: Record<string, string>;
    body: unknown;
    form?: ParsedForm;
    user: DevUser | null;
    token: string | null;
  };
  type Handler = (ctx: Ctx) => Promise<unknown> | unknown;
  const routes = new Map<string, { handler: Handler; open?: boolean }>();
  const route = (method: string, path: string, handler: Handler, open = false) =>
    routes.set(`${method} ${path}`, { handler, open });

  const requireRecord = (body: unknown): Record<string, unknown> => {
    if (!isRecord(body)) throw new HttpFailure(400, '请求内容应为 JSON 对象');
    return body;
  };
  const own = (ctx: Ctx, id: unknown): ProjectRecord => {
    const project = typeof id === 'string' ? state.projects.get(id) : undefined;
    if (!project || project.ownerId !== ctx.user?.id) throw new HttpFailure(404, '项目不存在');
    return project;
  };
  const page = <T extends { id: string }>(items: T[], query: Record<string, string>) => {
    const count = Math.max(1, Math.min(100, Number(query.count) || 10));
    let start = 0;
    if (query.before) {
      const at = items.findIndex((item) => item.id === query.before);
      start = at < 0 ? items.length : at + 1;
    }
    const data = items.slice(start, start + count);
    const answer: { data: T[]; before?: string; total?: number } = { data };
    if (data.length > 0) answer.before = data[data.length - 1].id;
    if (query.withTotal === 'true') answer.total = items.length;
    return answer;
  };

  // Users.
  route(
    'POST',
    '/users/login/password',
    (ctx) => {
      const body = requireRecord(ctx.body);
      const identifier = typeof body.identifier === 'string' ? body.identifier : '';
      const password = typeof body.password === 'string' ? body.password : '';
      const user = [...state.users.values()].find((u) => u.identifier === identifier);
      const given = hashPassword(password, user?.passwordSalt ?? Buffer.alloc(16));
      if (!user || !crypto.timingSafeEqual(given, user.passwordHash)) {
        throw new HttpFailure(401, '用户名或密码错误');
      }
      const token = newToken();
      state.sessions.set(token, user.id);
      return userAnswer(user, token);
    },
    true,
  );
  route('GET', '/users/info', (ctx) => userAnswer(ctx.user!, ctx.token!));
  route('PUT', '/users/update', (ctx) => {
    const body = requireRecord(ctx.body);
    const record = ctx.user!.record;
    const simple = ['name', 'phone', 'city', 'desc', 'gender', 'personaTags', 'voiceId'];
    for (const field of simple) if (field in body) record[field] = body[field];
    if (body.isExperienced === true) record.isExperienced = true;
    if (isRecord(body.videoStyleSettings)) {
      record.videoStyleSettings = {
        ...(record.videoStyleSettings as object),
        ...body.videoStyleSettings,
      };
    }
    if (Array.isArray(body.brandIds)) {
      record.brands = BRANDS.filter((b) => (body.brandIds as unknown[]).includes(b.id)).map(
        ({ id, name }) => ({ id, name }),
      );
    }
    if (Array.isArray(body.categoryIds)) {
      const all = CATEGORY_GROUPS.flatMap((g) => g.sub);
      record.categories = all.filter((c) => (body.categoryIds as unknown[]).includes(c.id));
    }
    if (typeof body.avatarFileId === 'string') {
      const file = state.files.get(body.avatarFileId);
      if (!file) throw new HttpFailure(400, '头像文件不存在');
      record.avatar = file.url;
    }
    return userAnswer(ctx.user!, ctx.token!);
  });
  route('DELETE', '/users/unregister', (ctx) => {
    state.users.delete(ctx.user!.id);
    for (const [token, userId] of state.sessions) {
      if (userId === ctx.user!.id) state.sessions.delete(token);
    }
    return {};
  });
  route('GET', '/users/social-profile/processing-status', () => ({ processing: false }));

  // Application and configuration.
  route(
    'GET',
    '/application/safe-mode-check',
    () => ({ isSafeMode: true, hasUpdate: false, forceUpdate: false, latestVersionCode: 101048 }),
    true,
  );
  route(
    'POST',
    '/application/error-report',
    (ctx) => {
      const body = requireRecord(ctx.body);
      if (Array.isArray(body.data)) state.errorReports.push(...body.data);
      return {};
    },
    true,
  );
  route('GET', '/aiv/config', () => SERVER_CONFIG, true);
  route('GET', '/aiv/config/faq', () => ({ faqs: FAQS }), true);
  route('GET', '/aiv/brand-category/category-groups', () => CATEGORY_GROUPS);
  route('GET', '/aiv/brand-category/brands', (ctx) => {
    const keyword = ctx.query.keyword ?? '';
    return {
      data: BRANDS.filter(
        (b) => !keyword || b.name.includes(keyword) || b.aliases.includes(keyword),
      ),
    };
  });
  route('GET', '/aiv/invitation/stats', () => ({ totalInvites: 0 }));
  route('POST', '/security/complaints', (ctx) => {
    state.complaints.push(requireRecord(ctx.body));
    return {};
  });
  route('POST', '/push/update-registration-id', () => ({}));
  route('POST', '/device/report', () => ({}));

  // Storage and assets.
  route('POST', '/storage/upload-file', async (ctx) => {
    const form = ctx.form;
    if (!form) throw new HttpFailure(400, '需要 multipart/form-data');
    const fields = [...form.entries()].map(([name]) => name);
    const file = form.get('file');
    if (!file || typeof file === 'string') throw new HttpFailure(400, '缺少文件');
    const bytes = Buffer.from(await file.arrayBuffer());
    let metadata: Record<string, unknown> | undefined;
    const metaText = form.get('metadata');
    if (typeof metaText === 'string') {
      try {
        const parsed: unknown = JSON.parse(metaText);
        metadata = isRecord(parsed) ? parsed : undefined;
      } catch {
        throw new HttpFailure(400, 'metadata 不是合法的 JSON');
      }
    }
    const text = (name: string) => {
      const value = form.get(name);
      return typeof value === 'string' ? value : undefined;
    };
    const stored = storeFile(ctx.user!.id, bytes, file.type || 'application/octet-stream', {
      md5: text('md5'),
      originalMd5: text('originalMd5'),
      metadata,
      fields,
    });
    return publicFile(stored);
  });
  route('POST', '/storage/find-by-md5', (ctx) => {
    const body = requireRecord(ctx.body);
    const list = Array.isArray(body.md5List) ? body.md5List.map(String) : [];
    const files = [...state.files.values()].filter(
      (f) => f.ownerId === ctx.user!.id && f.originalMd5 && list.includes(f.originalMd5),
    );
    const known = new Set(files.map((f) => f.originalMd5));
    return { files: files.map(publicFile), notFoundMd5List: list.filter((m) => !known.has(m)) };
  });
  route('POST', '/aiv/asset/create', () => ({}));

  // Video projects.
  route('POST', '/aiv/video-project/loading-tips-v2', (ctx) => {
    const body = requireRecord(ctx.body);
    return loadingTipsFor(String(body.text ?? ''), Number(body.imageCount) || 0);
  });
  route('GET', '/aiv/video-project/experience/create', (ctx) =>
    createProject(
      ctx,
      EXPERIENCE_TEXT,
      articleImages.map((image) => image.id),
    ),
  );
  route('POST', '/aiv/video-project/v2/create', (ctx) => {
    const body = requireRecord(ctx.body);
    const text = typeof body.text === 'string' ? body.text : '';
    const ids = Array.isArray(body.imageFileIds) ? body.imageFileIds.map(String) : [];
    return createProject(ctx, text, ids, typeof body.link === 'string' ? body.link : undefined);
  });
  const createProject = (ctx: Ctx, text: string, ids: string[], link?: string) => {
    const imageFiles = ids.map((id) => {
      const file = state.files.get(id);
      const usable = file && (file.ownerId === ctx.user!.id || file.ownerId === 'system');
      if (!usable) throw new HttpFailure(400, `图片不存在：${id}`);
      const unsafe = file.metadata?.unsafe === true;
      return {
        ...publicFile(file),
        isSafe: !unsafe,
        ...(unsafe ? { reason: '图片内容不合规' } : {}),
      };
    });
    const min = SERVER_CONFIG.assetPrecheck.minImageCount;
    const sufficient = text.trim().length > 0 && imageFiles.length >= min;
    const id = newId('p');
    const record: Record<string, unknown> = {
      id,
      title: text.trim().slice(0, 16) || '未命名视频',
      text,
      script: scriptFor(text),
      scriptsModified: false,
      status: 'draft',
      imageFiles,
      qualityCheckRet: sufficient
        ? { status: 'Sufficient' }
        : {
            status: 'Insufficient',
            guide: '请补充主题文字或图片后再试',
            conflictingThemesGuide: '',
          },
      assetSuggestions: '建议补充一张门店外景图',
      textSuggestions: { tips: ['突出价格优势'] },
      perfectionTip: '图片越清晰，视频越好看',
      complianceWarning: '',
      creativeIdeas: '以清晨的第一缕阳光开场',
      logs: ['收到创作请求', `图片 ${imageFiles.length} 张`],
      coverUrl: imageFiles[0]?.url,
      voiceId: ctx.user!.record.voiceId,
      ...(link ? { link } : {}),
    };
    state.projects.set(id, { id, ownerId: ctx.user!.id, createdAt: Date.now(), record });
    return record;
  };
  const userProjects = (ctx: Ctx) =>
    [...state.projects.values()]
      .filter((p) => p.ownerId === ctx.user!.id)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((p) => p.record as { id: string });
  route('GET', '/aiv/video-project/list', (ctx) => page(userProjects(ctx), ctx.query));
  route('GET', '/aiv/video-project/public-list', (ctx) =>
    page(
      userProjects(ctx).filter((p) => (p as Record<string, unknown>).status === 'completed'),
      ctx.query,
    ),
  );
  route('PUT', '/aiv/video-project/update', (ctx) => {
    const body = requireRecord(ctx.body);
    const project = own(ctx, body.id);
    if (typeof body.script === 'string') {
      project.record.script = body.script;
      project.record.scriptsModified = true;
    }
    if (typeof body.status === 'string') project.record.status = body.status;
    return project.record;
  });
  route('POST', '/aiv/video-project', (ctx) => {
    const project = own(ctx, requireRecord(ctx.body).id);
    state.projects.delete(project.id);
    state.schemas.delete(project.id);
    return {};
  });
  route('POST', '/aiv/video-project/copy', (ctx) => {
    const body = requireRecord(ctx.body);
    const source = own(ctx, body.id);
    const id = newId('p');
    const record = {
      ...source.record,
      id,
      status: 'draft',
      outputFileUrl: undefined,
      ...(typeof body.script === 'string' && body.script
        ? { script: body.script, scriptsModified: true }
        : {}),
    };
    state.projects.set(id, { id, ownerId: ctx.user!.id, createdAt: Date.now(), record });
    return record;
  });
  route('POST', '/aiv/video-project/regenerate-schema', (ctx) => {
    const body = requireRecord(ctx.body);
    const project = own(ctx, body.id);
    if (typeof body.voiceId === 'string') project.record.voiceId = body.voiceId;
    writeSchema(project);
    return project.record;
  });
  route('GET', '/aiv/video-project/voices', () => ({ data: VOICES }));
  route('GET', '/aiv/video-project/share', (ctx) => {
    const project = own(ctx, ctx.query.id);
    return {
      title: project.record.title,
      description: project.record.text,
      link: `${baseUrl}/share/${project.id}`,
    };
  });

  const writeSchema = (project: ProjectRecord) => {
    const script = String(project.record.script ?? '');
    state.narrations.set(project.id, silentWav(narrationSeconds(script)));
    const schema = buildProjectSchema({
      id: project.id,
      text: String(project.record.text ?? ''),
      script,
      narrationUrl: `${baseUrl}/audio/${project.id}-narration.wav`,
      musicUrl: fs.existsSync(MUSIC_FILE) ? `${baseUrl}/audio/music.mp3` : undefined,
      images: ((project.record.imageFiles as Record<string, unknown>[] | undefined) ?? []).map(
        (f) => ({
          url: String(f.url),
          width: Number(f.width) || 1080,
          height: Number(f.height) || 1920,
        }),
      ),
    });
    state.schemas.set(project.id, JSON.stringify(schema));
    project.record.outputFileUrl = `${baseUrl}/schemas/${project.id}.json`;
  };

  const answer = (
    res: http.ServerResponse,
    status: number,
    body: unknown,
    contentType: string | null = 'application/json; charset=utf-8',
  ) => {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    res.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
    res.end(status === 204 || status === 304 ? undefined : text);
  };

  const server = http.createServer((req, res) => {
    void handle(req, res).catch((error: unknown) => {
      if (error instanceof HttpFailure) {
        if (!res.headersSent) answer(res, error.status, { message: error.message });
        req.resume();
        return;
      }
      if (!res.headersSent) answer(res, 500, { message: '服务器内部错误' });
      console.error('[devserver]', error instanceof Error ? error.message : error);
    });
  });

  const handle = async (req: http.IncomingMessage, res: http.ServerResponse) => {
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
    const raw = await readBody(req);
    const query = Object.fromEntries(url.searchParams);
    const recorded: RecordedRequest = {
      method,
      path: url.pathname,
      rawUrl: req.url ?? '',
      query,
      rawQuery: req.url?.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : '',
      headers: req.headers,
    };
    if (raw.length > 0 && !String(req.headers['content-type']).startsWith('multipart/')) {
      recorded.bodyText = raw.toString('utf8');
    }
    requests.push(recorded);
    if (requests.length > 500) requests.shift();

    const injectionAt = injections.findIndex(
      (i) => i.path === url.pathname && (!i.method || i.method === method),
    );
    if (injectionAt >= 0) {
      const injection = injections[injectionAt];
      injection.times = (injection.times ?? 1) - 1;
      if (injection.times <= 0) injections.splice(injectionAt, 1);
      if (injection.hang) return;
      if (injection.delayMs) await new Promise((r) => setTimeout(r, injection.delayMs));
      if (injection.status !== undefined) {
        answer(
          res,
          injection.status,
          injection.body ?? '',
          injection.contentType === undefined
            ? typeof injection.body === 'string'
              ? 'text/html'
              : 'application/json'
            : injection.contentType,
        );
        return;
      }
    }

    if (method === 'GET' && url.pathname.startsWith('/files/')) {
      const file = state.files.get(decodeURIComponent(url.pathname.slice('/files/'.length)));
      if (!file) return answer(res, 404, { message: '文件不存在' });
      res.writeHead(200, { 'content-type': file.mime, 'content-length': file.bytes.length });
      res.end(file.bytes);
      return;
    }
    if (method === 'GET' && url.pathname === '/audio/music.mp3' && fs.existsSync(MUSIC_FILE)) {
      res.writeHead(200, { 'content-type': 'audio/mpeg' });
      fs.createReadStream(MUSIC_FILE).pipe(res);
      return;
    }
    const narrationMatch = /^\/audio\/([^/]+)-narration\.wav$/.exec(url.pathname);
    if (method === 'GET' && narrationMatch) {
      const wav = state.narrations.get(narrationMatch[1]);
      if (!wav) return answer(res, 404, { message: '配音尚未生成' });
      res.writeHead(200, { 'content-type': 'audio/wav', 'content-length': wav.length });
      res.end(wav);
      return;
    }
    const schemaMatch = /^\/schemas\/([^/]+)\.json$/.exec(url.pathname);
    if (method === 'GET' && schemaMatch) {
      const schema = state.schemas.get(schemaMatch[1]);
      if (!schema) return answer(res, 404, { message: '视频尚未生成' });
      return answer(res, 200, schema);
    }

    const entry = routes.get(`${method} ${url.pathname}`);
    if (!entry) return answer(res, 404, { message: `接口不存在：${method} ${url.pathname}` });

    const auth = req.headers.authorization ?? '';
    const token = /^Bearer\s+(.+)$/.exec(auth)?.[1] ?? null;
    const userId = token ? state.sessions.get(token) : undefined;
    const user = userId ? (state.users.get(userId) ?? null) : null;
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
      const result = await entry.handler({ req, url, query, body, form, user, token });
      answer(res, 200, result ?? {});
    } catch (error) {
      if (error instanceof HttpFailure)
        return answer(res, error.status, { message: error.message });
      throw error;
    }
  };

  // The streaming socket channel.
  const io = new SocketServer(server, { transports: ['websocket'], cors: { origin: '*' } });
  const ws = io.of('/ws');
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

  type StreamEvent = { event: string; payload: Record<string, unknown>; prepare?: () => void };
  const streams = new WeakMap<Socket, ReturnType<typeof setTimeout>>();
  let faultCounters = { serverDisconnect: false, transportDrop: false, onStart: false };

  const play = (socket: Socket, events: StreamEvent[], after: unknown, onDone?: () => void) => {
    const previous = streams.get(socket);
    if (previous) clearTimeout(previous);
    const last = Number(after) || 0;
    let index = last ? events.findIndex((e) => Number(e.payload._t) > last) : 0;
    if (index < 0) index = events.length;
    let sent = 0;
    const step = () => {
      if (!socket.connected) return;
      if (index >= events.length) {
        onDone?.();
        return;
      }
      const { event, payload, prepare } = events[index];
      prepare?.();
      socket.emit(event, payload);
      index += 1;
      sent += 1;
      if (
        socketFaults.serverDisconnectAfter !== undefined &&
        !faultCounters.serverDisconnect &&
        sent >= socketFaults.serverDisconnectAfter
      ) {
        faultCounters.serverDisconnect = true;
        socket.disconnect();
        return;
      }
      if (
        socketFaults.transportDropAfter !== undefined &&
        !faultCounters.transportDrop &&
        sent >= socketFaults.transportDropAfter
      ) {
        faultCounters.transportDrop = true;
        socket.conn.close();
        return;
      }
      streams.set(socket, setTimeout(step, streamIntervalMs));
    };
    streams.set(socket, setTimeout(step, streamIntervalMs));
  };

  ws.on('connection', (socket) => {
    const userId = String(socket.handshake.query.userId);
    const record = (event: string, payload: unknown) => {
      const safe = isRecord(payload) ? { ...payload } : {};
      socketRequests.push({ socketId: socket.id, event, payload: safe });
    };
    const faultOnStart = () => {
      if (socketFaults.serverDisconnectOnStart && !faultCounters.onStart) {
        faultCounters.onStart = true;
        socket.disconnect();
        return true;
      }
      return false;
    };

    socket.on('videoProjectGenerateScript', (payload: unknown) => {
      record('videoProjectGenerateScript', payload);
      if (faultOnStart()) return;
      const p = isRecord(payload) ? payload : {};
      const project = typeof p.id === 'string' ? state.projects.get(p.id) : undefined;
      if (!project || project.ownerId !== userId) {
        socket.emit('videoProjectError', { message: '项目不存在' });
        return;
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
      events.forEach((e, i) => (e.payload._t = base + i + 1));
      // Project records go out as they are when sent, with the schema written before the end.
      const scriptDone = events[events.length - 2];
      const complete = events[events.length - 1];
      scriptDone.prepare = () =>
        Object.assign(scriptDone.payload, project.record, { _t: scriptDone.payload._t });
      complete.prepare = () => {
        writeSchema(project);
        if (project.record.status === 'draft') project.record.status = 'queued';
        Object.assign(complete.payload, project.record, { _t: complete.payload._t });
      };
      play(socket, events, p.lastMessageTimestamp);
    });

    socket.on('crawlUrl', (payload: unknown) => {
      record('crawlUrl', payload);
      if (faultOnStart()) return;
      const p = isRecord(payload) ? payload : {};
      const url = typeof p.url === 'string' ? p.url : '';
      const base = 1_700_000_000_000;
      if (!new RegExp(SUPPORTED_DOMAIN_REGEX).test(url)) {
        play(socket, [{ event: 'crawlUrlError', payload: { _t: base + 1 } }], 0);
        return;
      }
      const events: StreamEvent[] = [
        ...chunksOf(ARTICLE_TEXT, 12).map((chunk) => ({
          event: 'crawlUrlTextStream',
          payload: { chunk, directDisplay: false } as Record<string, unknown>,
        })),
        {
          event: 'crawlUrlImages',
          payload: { imageFiles: articleImages.map(publicFile) },
        },
        { event: 'crawlUrlComplete', payload: {} },
      ];
      events.forEach((e, i) => (e.payload._t = base + i + 1));
      play(socket, events, p.lastMessageTimestamp);
    });
  });

  // A port already taken fails the start instead of crashing the process with an unhandled event.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const address = server.address() as AddressInfo;
  const url = `http://${options.host ?? '127.0.0.1'}:${address.port}`;
  if (!baseUrl) baseUrl = url;
  for (const image of articleImages) image.url = `${baseUrl}/files/${image.id}`;

  return {
    url,
    port: address.port,
    state,
    requests,
    socketRequests,
    setSocketFaults(faults) {
      socketFaults = { ...faults };
      faultCounters = { serverDisconnect: false, transportDrop: false, onStart: false };
    },
    inject(injection) {
      injections.push({ ...injection });
    },
    dropSocketTransports() {
      for (const socket of ws.sockets.values()) socket.conn.close();
    },
    emitToSockets(event, payload) {
      ws.emit(event, payload);
    },
    close() {
      return new Promise<void>((resolve) => {
        io.close();
        server.closeAllConnections?.();
        server.close(() => resolve());
      });
    },
  };
}
