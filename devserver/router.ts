// The stand-in's route table: one handler per method and path, with or without a login.
import type http from 'node:http';

import type { ParsedForm } from './http';
import type { StandIn } from './state';
import type { DevUser } from './types';

export type Ctx = {
  req: http.IncomingMessage;
  url: URL;
  query: Record<string, string>;
  body: unknown;
  form?: ParsedForm;
  user: DevUser | null;
  token: string | null;
};

/** A handler of a route that needs a login; the table only calls it with a user. */
export type AuthedCtx = Ctx & { user: DevUser; token: string };

type Handler = (ctx: Ctx) => Promise<unknown> | unknown;

export interface RouteEntry {
  handler: Handler;
  open: boolean;
}

export class RouteTable {
  private readonly entries = new Map<string, RouteEntry>();
  private readonly prefixes: { method: string; prefix: string; entry: RouteEntry }[] = [];

  /** A route that answers 401 without a login. */
  authed(method: string, path: string, handler: (ctx: AuthedCtx) => Promise<unknown> | unknown) {
    this.entries.set(`${method} ${path}`, {
      handler: (ctx) => handler(ctx as AuthedCtx),
      open: false,
    });
  }

  /** A route that anyone may call. */
  open(method: string, path: string, handler: Handler) {
    this.entries.set(`${method} ${path}`, { handler, open: true });
  }

  /** A route for every path under `prefix` (a page per name, say), open to anyone. */
  openPrefix(method: string, prefix: string, handler: Handler) {
    this.prefixes.push({ method, prefix, entry: { handler, open: true } });
  }

  find(method: string, path: string): RouteEntry | undefined {
    const exact = this.entries.get(`${method} ${path}`);
    if (exact) return exact;
    return this.prefixes.find(
      (p) => p.method === method && path.startsWith(p.prefix) && path.length > p.prefix.length,
    )?.entry;
  }
}

export type RouteGroup = (routes: RouteTable, standIn: StandIn) => void;

/** One page of a list, addressed by the id of the last item of the previous page. */
export function page<T extends { id: string }>(items: T[], query: Record<string, string>) {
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
}
