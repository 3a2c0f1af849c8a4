// Cached readers of GET operations over swr. A reader is switched off by `enabled: false`,
// which maps to a null key: swr then fetches nothing and keeps `data` absent.
import useSWR, { type Key, type SWRConfiguration, type SWRResponse } from 'swr';

import { fetchTransit } from './transport';

export type ReaderKey = readonly [string] | readonly [string, object];

export interface CacheOptions<T = unknown> extends SWRConfiguration<T, unknown> {
  /** false: no key, nothing fetched. */
  enabled?: boolean;
  /** A key used instead of the computed one, also while `enabled` is false. */
  readerKey?: Key;
}

export interface ReaderOptions<T = unknown> {
  cacheOptions?: CacheOptions<T>;
}

export type ReaderResult<T> = SWRResponse<T, unknown> & { readerKey: Key };

/** Settings of the data cache for the root: the transport never retries, nor does the cache. */
export const dataCacheConfig: SWRConfiguration = { shouldRetryOnError: false };

export function useReader<T>(
  computeKey: () => ReaderKey,
  fetcher: () => Promise<T>,
  options: ReaderOptions<T> | undefined,
  extraEnabled = true,
): ReaderResult<T> {
  const { enabled, readerKey, ...swrOptions } = options?.cacheOptions ?? {};
  const isEnabled = enabled !== false && extraEnabled;
  const key: Key = readerKey !== undefined ? readerKey : () => (isEnabled ? computeKey() : null);
  const state = useSWR<T, unknown>(key, fetcher, { shouldRetryOnError: false, ...swrOptions });
  return Object.assign(state, { readerKey: key });
}

/** GET without a query record; `parse` checks the answer before anyone reads it. */
export function defineGet<T>(path: string, parse?: (answer: unknown) => T) {
  const call = async (): Promise<T> => {
    const answer = await fetchTransit<T>({ url: path, method: 'GET' });
    return parse ? parse(answer) : answer;
  };
  const key = (): ReaderKey => [path];
  const useRead = (options?: ReaderOptions<T>): ReaderResult<T> => useReader<T>(key, call, options);
  return { call, key, useRead };
}

/** GET with an optional query record, handed to the transport unchanged. */
export function defineGetWithQuery<P extends object, T>(path: string) {
  const call = (params?: P): Promise<T> =>
    fetchTransit<T>(
      params === undefined ? { url: path, method: 'GET' } : { url: path, method: 'GET', params },
    );
  const key = (params?: P): ReaderKey => (params === undefined ? [path] : [path, params]);
  const useRead = (params?: P, options?: ReaderOptions<T>): ReaderResult<T> =>
    useReader<T>(
      () => key(params),
      () => call(params),
      options,
    );
  return { call, key, useRead };
}

/** POST, PUT or PATCH with a JSON body. */
export function defineJson<B, T>(method: 'POST' | 'PUT' | 'PATCH', path: string) {
  return (data: B): Promise<T> =>
    fetchTransit<T>({
      url: path,
      method,
      headers: { 'Content-Type': 'application/json' },
      data,
    });
}

/** A request with neither body nor header (the one bodiless POST, DELETE). */
export function defineBare<T>(method: 'POST' | 'DELETE', path: string) {
  return (): Promise<T> => fetchTransit<T>({ url: path, method });
}

/**
 * One path segment: a path parameter can never add segments, a query or a fragment. "." and ".."
 * are refused: URL parsers resolve them away even when percent-encoded, so the request would go
 * to another path than the one it names.
 */
export function pathSegment(value: string | number): string {
  const text = String(value);
  if (text === '.' || text === '..') {
    throw new PathParameterError(`A path parameter cannot be "${text}"`);
  }
  return encodeURIComponent(text);
}

export class PathParameterError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PathParameterError';
  }
}
