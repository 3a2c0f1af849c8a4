// HTTP plumbing of the stand-in: body reading, multipart parsing, answers and the failure type.
import crypto from 'node:crypto';
import type http from 'node:http';

/** What the stand-in reads of a multipart body (the platform's FormData, typed loosely). */
export interface ParsedForm {
  get(name: string): string | Blob | null;
  entries(): IterableIterator<[string, string | Blob]>;
}

export async function parseMultipart(raw: Buffer, type: string): Promise<ParsedForm> {
  const parsed = await new Response(new Uint8Array(raw), {
    headers: { 'content-type': type },
  }).formData();
  return parsed as unknown as ParsedForm;
}

export class HttpFailure extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** A route's answer that is not JSON: a page of the web host, say. */
export class RawAnswer {
  constructor(
    readonly body: string,
    readonly contentType: string,
  ) {}
}

export function hashPassword(password: string, salt: Buffer): Buffer {
  return crypto.scryptSync(password, salt, 32);
}

export function newId(prefix: string): string {
  return `${prefix}${crypto.randomBytes(6).toString('hex')}`;
}

export function newToken(): string {
  return crypto.randomBytes(24).toString('base64url');
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function requireRecord(body: unknown): Record<string, unknown> {
  if (!isRecord(body)) throw new HttpFailure(400, '请求内容应为 JSON 对象');
  return body;
}

/** Largest request body the stand-in reads; more is refused with 413. */
const MAX_BODY_BYTES = 32 * 1024 * 1024;

export async function readBody(req: http.IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req) {
    size += (chunk as Buffer).length;
    if (size > MAX_BODY_BYTES) throw new HttpFailure(413, '请求内容过大');
    chunks.push(chunk as Buffer);
  }
  return Buffer.concat(chunks);
}

export function answer(
  res: http.ServerResponse,
  status: number,
  body: unknown,
  contentType: string | null = 'application/json; charset=utf-8',
): void {
  const text = typeof body === 'string' ? body : JSON.stringify(body);
  res.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
  res.end(status === 204 || status === 304 ? undefined : text);
}
