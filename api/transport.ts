// The one request engine of the server interface. Operations hand a request record to
// `fetchTransit`; this module turns it into an HTTP request on the platform's fetch, decodes the
// answer and turns a failure status into an `HttpError`.
import { Config } from '../core/config';
import { device } from '../platform/device';
import { forgetSecret, maskedPath, redactUrl, redactValue, registerSecret } from './redact';

export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
export type HeaderMap = Record<string, string>;

/** What an operation hands to `fetchTransit`. Further fields reach the HTTP client as options. */
export interface RequestRecord {
  url: string;
  method: HttpMethod;
  params?: object;
  data?: unknown;
  headers?: HeaderMap;
  /** Milliseconds before the request fails as a network error; the transport's setting otherwise. */
  timeout?: number;
  signal?: AbortSignal;
  [option: string]: unknown;
}

/** What the engine hands to `client`. */
export interface SendRecord {
  url: string;
  method: HttpMethod;
  data?: unknown;
  headers: HeaderMap;
  timeout?: number;
  signal?: AbortSignal;
  [option: string]: unknown;
}

export type TransportClient = (send: SendRecord) => Promise<unknown>;

export interface DefaultErrorRule {
  platforms?: readonly string[];
  urlPatterns?: readonly string[];
  methods?: readonly string[];
}

export const NETWORK_ERROR_TEXT = '网络异常，请稍候重试';

/** Requests whose failure shows no network toast. */
export const DEFAULT_ERROR_RULES: readonly DefaultErrorRule[] = [
  { platforms: ['ios'], urlPatterns: ['/application/safe-mode-check'], methods: ['GET'] },
];

/**
 * Time-outs of the transport. The platform's fetch waits indefinitely on a hung server, which
 * would leave a screen behind an undismissable dialog, so every request gets one.
 */
export const transportSettings = {
  requestTimeoutMs: 30_000,
  uploadTimeoutMs: 120_000,
  /** The platform name matched against `DefaultErrorRule.platforms`. */
  platformName: 'android',
};

export class HttpError extends Error {
  readonly code: string;
  readonly data: Record<string, unknown>;

  constructor(message: string, code: string, data: Record<string, unknown>) {
    super(message);
    this.name = 'HttpError';
    this.code = code;
    this.data = data;
  }
}

/** A request that got no answer within its time-out. It counts as a network failure. */
export class TimeoutError extends Error {
  readonly timeoutMs: number;

  constructor(timeoutMs: number) {
    super(`Request timed out after ${timeoutMs} ms`);
    this.name = 'TimeoutError';
    this.timeoutMs = timeoutMs;
  }
}

export class FetchEngine {
  baseUrl: string;
  readonly client: TransportClient;
  private defaults: HeaderMap = {};

  constructor({ baseUrl, client }: { baseUrl: string; client: TransportClient }) {
    this.baseUrl = baseUrl.replace(/\/+$/, '');
    this.client = client;
  }

  /** Merges into the default headers; requests already in flight keep what they had. */
  setHeaders(headers: HeaderMap): void {
    const previous = this.defaults.authorization;
    this.defaults = { ...this.defaults, ...headers };
    if ('authorization' in headers && previous !== headers.authorization) {
      forgetSecret(bearerToken(previous));
      registerSecret(bearerToken(headers.authorization));
    }
  }

  get headers(): Readonly<HeaderMap> {
    return { ...this.defaults };
  }

  /** The login token of the "authorization" header, or null when signed out. */
  get token(): string | null {
    return bearerToken(this.defaults.authorization);
  }
}

function bearerToken(header: string | undefined): string | null {
  if (!header) return null;
  const match = /^Bearer\s+(.+)$/.exec(header);
  return match ? match[1] : null;
}

export function shouldShowDefaultError(
  platform: string,
  url: string,
  method: string,
  rules: readonly DefaultErrorRule[],
): boolean {
  for (const rule of rules) {
    const platformOk = !rule.platforms || rule.platforms.includes(platform);
    const methodOk = !rule.methods || rule.methods.includes(method);
    const urlOk = !rule.urlPatterns || rule.urlPatterns.some((p) => url.includes(p));
    if (platformOk && methodOk && urlOk) return false;
  }
  return true;
}

/**
 * A replacer for one JSON serialisation that writes "[Circular]" where an object would contain
 * itself. Objects shared between sibling branches are not cycles and are written in full.
 */
export function getCircularReplacer(): (this: unknown, key: string, value: unknown) => unknown {
  const ancestors: unknown[] = [];
  return function (this: unknown, _key: string, value: unknown): unknown {
    if (typeof value !== 'object' || value === null) return value;
    while (ancestors.length > 0 && ancestors[ancestors.length - 1] !== this) ancestors.pop();
    if (ancestors.includes(value)) return '[Circular]';
    ancestors.push(value);
    return value;
  };
}

function isFormData(value: unknown): value is FormData {
  return typeof FormData !== 'undefined' && value instanceof FormData;
}

function toQuery(record: object): string {
  const pairs = new URLSearchParams();
  for (const [name, value] of Object.entries(record)) {
    // A field without a value would otherwise go out as the text "undefined".
    if (value === undefined) continue;
    pairs.append(name, String(value));
  }
  return pairs.toString();
}

function dropHeader(headers: HeaderMap, name: string): void {
  for (const key of Object.keys(headers)) {
    if (key.toLowerCase() === name) delete headers[key];
  }
}

export type NetworkToast = (request: { text: string; type: 'error' }) => void;

let networkToast: NetworkToast | undefined;

/** Installs what shows the network-error toast (the composition root); returns the previous. */
export function setNetworkToast(show: NetworkToast | undefined): NetworkToast | undefined {
  const previous = networkToast;
  networkToast = show;
  return previous;
}

function showNetworkToast(): void {
  networkToast?.({ text: NETWORK_ERROR_TEXT, type: 'error' });
}

/** Sends one request with the platform's fetch and decodes the answer. */
export async function client(send: SendRecord): Promise<unknown> {
  const { url, method, data, headers, timeout, signal, ...options } = send;
  const requestHeaders: HeaderMap = {};
  for (const [name, value] of Object.entries(headers)) {
    // An empty value (the "authorization" header after sign-out) is left out rather than sent.
    if (value !== '') requestHeaders[name] = value;
  }
  const allowToast = shouldShowDefaultError(
    transportSettings.platformName,
    url,
    method,
    DEFAULT_ERROR_RULES,
  );

  let body: BodyInit | undefined;
  let address = url;
  if (method === 'POST' || method === 'PUT') {
    if (!data) {
      body = undefined;
    } else if (isFormData(data)) {
      // fetch writes the multipart boundary into Content-Type only when it sets the header itself.
      dropHeader(requestHeaders, 'content-type');
      body = data;
    } else {
      body = JSON.stringify(data, getCircularReplacer());
    }
  } else if (method === 'GET' && data !== undefined && data !== null) {
    address = `${url}?${toQuery(data as object)}`;
  }

  const timeoutMs = timeout ?? transportSettings.requestTimeoutMs;
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  const onCallerAbort = (): void => controller.abort();
  signal?.addEventListener('abort', onCallerAbort);
  const finish = (): void => {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
  };

  const networkFailure = (failure: unknown): unknown => {
    // The caller gave up itself: nothing went wrong that the user needs to hear about.
    if (!timedOut && signal?.aborted) return failure;
    const error = timedOut ? new TimeoutError(timeoutMs) : failure;
    console.error('[apiError]UnNormalize', redactUrl(address), redactValue(error));
    if (allowToast) showNetworkToast();
    return error;
  };

  let response: Response;
  try {
    response = await fetch(address, {
      ...(options as RequestInit),
      method,
      headers: requestHeaders,
      body,
      signal: controller.signal,
    });
  } catch (failure) {
    finish();
    throw networkFailure(failure);
  }

  try {
    if (response.status >= 200 && response.status < 300) {
      const type = response.headers.get('content-type') ?? '';
      if (type.includes('application/json')) {
        const text = await response.text();
        return JSON.parse(text) as unknown;
      }
      if (type.includes('text/plain')) return await response.text();
      return response;
    }

    const text = await response.text();
    let parsed: Record<string, unknown> = {};
    let readable = false;
    try {
      const value: unknown = JSON.parse(text);
      if (value !== null && typeof value === 'object') {
        parsed = value as Record<string, unknown>;
        readable = true;
      }
    } catch {
      readable = false;
    }
    if (!readable && allowToast) showNetworkToast();
    const answerUrl = response.url || address;
    console.error('[apiError]Normalize', redactValue(parsed), redactUrl(answerUrl));
    throw new HttpError(
      `API request failed (${maskedPath(answerUrl)}) ${response.statusText}`,
      String(response.status),
      parsed,
    );
  } catch (failure) {
    // A time-out while the body is still arriving is a network failure like any other.
    if (timedOut) throw networkFailure(failure);
    throw failure;
  } finally {
    finish();
  }
}

export const fetchEngine = new FetchEngine({ baseUrl: Config.apiUrl, client });

fetchEngine.setHeaders({
  'x-app-version': Config.version,
  'x-app-version-code': Config.versionCode,
  'x-app-package': Config.package,
  'x-context-id': Config.contextId,
  'x-device-platform': 'Android',
});

/** The system user agent with the brand, the application id and the version appended. */
export async function getCustomUserAgent(): Promise<string> {
  const info = await device.getDeviceInfo();
  transportSettings.platformName = info.platform;
  const ua = `${info.userAgent} Brand/${info.brand ?? ''} PackageName/${Config.package} AppVersion/${Config.version}`;
  console.log('[ua]', ua);
  return ua;
}

let userAgentSet: Promise<void> | null = null;

/**
 * Sets the "User-Agent" header once the device has answered (the composition root calls it);
 * requests sent before carry the HTTP client's own user agent.
 */
export function applyUserAgent(): Promise<void> {
  userAgentSet ??= getCustomUserAgent().then(
    (ua) => fetchEngine.setHeaders({ 'User-Agent': ua }),
    (error: unknown) => console.warn('[ua]', redactValue(error)),
  );
  return userAgentSet;
}

export interface FetchXRequest {
  path: string;
  method: HttpMethod;
  data?: unknown;
  headers?: HeaderMap;
  [option: string]: unknown;
}

export function fetchX<T = unknown>({
  path,
  data,
  method,
  headers,
  ...options
}: FetchXRequest): Promise<T> {
  return fetchEngine.client({
    ...options,
    url: `${fetchEngine.baseUrl}${path}`,
    method,
    data,
    headers: { ...fetchEngine.headers, ...headers },
  }) as Promise<T>;
}

/** The only entry the server operations use. */
export function fetchTransit<T = unknown>({
  url,
  params,
  data,
  method,
  ...options
}: RequestRecord): Promise<T> {
  return fetchX<T>({ ...options, path: url, data: data ?? params, method });
}
