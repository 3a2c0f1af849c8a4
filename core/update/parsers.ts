// Small parsers: stored JSON checked against a schema, and the links the server can turn into
// a video.
import type { z } from 'zod';

export type SafeJsonResult<T> = { success: true; data: T } | { success: false; error: string };

/** Parses and validates; never throws. */
export function safeJsonParse<S extends z.ZodType>(
  text: string,
  schema: S,
): SafeJsonResult<z.infer<S>> {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    return { success: false, error: `Invalid JSON string: ${(error as Error).message}` };
  }
  const result = schema.safeParse(value);
  if (result.success) return { success: true, data: result.data };
  return { success: false, error: result.error.issues.map((issue) => issue.message).join(', ') };
}

/** Server patterns only ever run over this much of a text: a huge paste cannot stall them. */
export const LINK_TEXT_CAP = 2048;

/**
 * Without a list every link passes; with one, a link passes when some pattern matches anywhere
 * in it (its first `LINK_TEXT_CAP` characters). The patterns come from the server: one that does
 * not compile matches nothing.
 */
export function isValidUrlToVideo(url: string, patterns?: readonly string[] | null): boolean {
  if (!patterns) return true;
  const input = url.length > LINK_TEXT_CAP ? url.slice(0, LINK_TEXT_CAP) : url;
  return patterns.some((pattern) => {
    try {
      return new RegExp(pattern).test(input);
    } catch (error) {
      console.warn('[isValidUrlToVideo] bad pattern', pattern, (error as Error).message);
      return false;
    }
  });
}
