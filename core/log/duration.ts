// Elapsed-time text for console lines.
import dayjs from 'dayjs';
import durationPlugin from 'dayjs/plugin/duration';

dayjs.extend(durationPlugin);

/** Milliseconds as the date library's duration text; hours are not shown ("mm" is of the hour). */
export function formatDuration(ms: number, format = 'mm:ss SSS'): string {
  return dayjs.duration(ms).format(format);
}

/**
 * The same tokens (H, HH, m, mm, s, ss, SSS) without the date library, so that the stopwatch can
 * run on the animation thread, where module code cannot be reached.
 */
export function formatElapsed(ms: number, format = 'mm:ss SSS'): string {
  'worklet';
  const total = Math.max(0, Math.floor(ms));
  const parts: Record<string, number> = {
    H: Math.floor(total / 3_600_000) % 24,
    m: Math.floor(total / 60_000) % 60,
    s: Math.floor(total / 1000) % 60,
    S: total % 1000,
  };
  return format.replace(/SSS|HH|H|mm|m|ss|s/g, (token) => {
    const value = parts[token[0]];
    const width = token === 'SSS' ? 3 : token.length;
    return String(value).padStart(width, '0');
  });
}

/** A stopwatch: each call gives the time since `durationLog` made it. */
export function durationLog(): (format?: string) => string {
  const started = Date.now();
  return (format?: string) => {
    'worklet';
    return formatElapsed(Date.now() - started, format);
  };
}
