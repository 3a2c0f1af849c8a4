// Shapes shared by the stand-in server's parts and its callers.
import type http from 'node:http';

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
  /** Crawls answer with "crawlUrlError" carrying this message. */
  crawlErrorMessage?: string;
  /** Crawls are accepted and never stream anything. */
  crawlSilent?: boolean;
  /** Crawls bring this many pictures instead of the sample article's own. */
  crawlPictureCount?: number;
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

/** Behaviours a test can switch. */
export interface StandInSwitches {
  /** The safe-mode answer's `isSafeMode`. */
  safeMode: boolean;
  /** The WeChat stand-in: hand out codes, or refuse as a user who cancels. */
  wechatAuthorize: 'grant' | 'refuse';
  /** The WeChat login answers without a token. */
  wechatLoginWithoutToken: boolean;
  /** Milliseconds each profile save waits before it is applied and answered. */
  profileSaveDelayMs: number;
  /** Profile saves are refused with a 400. */
  profileSaveRefuse: boolean;
  /** Milliseconds a brand search waits, given its keyword (older keywords may answer later). */
  brandSearchDelayMs: (keyword: string) => number;
  /** File uploads are refused with a 500 (every try). */
  uploadRefuse: boolean;
  /** The QR record's picture address in place of the stored file's (a foreign host, say). */
  qrCodeImageUrl?: string;
  /** Pictures whose original MD5 is listed here come back unsafe from a create. */
  unsafeMd5: string[];
  /** Scripts of one short sentence and a one-second card: videos of a few seconds. */
  shortVideo: boolean;
  /** How script streams end: as they should, with "videoProjectError" midway, or complete
   * without a schema URL. */
  scriptOutcome: 'complete' | 'serverError' | 'noSchema';
  /** The safe-mode answer announces a newer version of the app. */
  hasUpdate: boolean;
  /** The compliance warning of every project created. */
  complianceWarning: string;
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
  /** Behaviours a test can switch (safe mode, the WeChat stand-in). */
  switches: StandInSwitches;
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
  /** One-time WeChat codes handed out and not used yet. */
  wechatCodes: Set<string>;
  /** The people each user invited, newest first, by the inviter's id. */
  invitees: Map<string, { id: string; inviteeNickname: string; statusText: string }[]>;
}
