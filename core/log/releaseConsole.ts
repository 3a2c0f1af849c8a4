// The console of a release build: warnings and errors stay on it; debug and info lines go to the
// in-app log store only, which keeps them when the build is a debug build. A release console
// that printed every line showed whole records to anyone with the browser's tools open, and
// cost time on every line.
import { installConsoleLevels, type ConsoleLevels, type LineLevel } from './levels';

export interface ReleaseConsoleOptions {
  /** Takes one formatted line of the given level into the in-app log store. */
  store(level: LineLevel, line: string): void;
  /** Whether the store keeps lines at all; nothing is formatted otherwise. */
  isDebug(): boolean;
  /** Whether debug and info lines are printed as well (test builds only). */
  keepOnConsole?: () => boolean;
  target?: Pick<Console, 'debug' | 'log' | 'info' | 'warn' | 'error'>;
}

function formatPart(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.stack ?? `${part.name}: ${part.message}`;
  if (typeof part === 'object' && part !== null) {
    try {
      return JSON.stringify(part);
    } catch {
      return String(part);
    }
  }
  return String(part);
}

export function formatLogParts(parts: unknown[]): string {
  return parts.map(formatPart).join(' ');
}

export function installReleaseConsole(options: ReleaseConsoleOptions): ConsoleLevels {
  const target = options.target ?? console;
  const print: Record<LineLevel, (...parts: unknown[]) => void> = {
    debug: target.debug.bind(target),
    info: target.log.bind(target),
    warn: target.warn.bind(target),
    error: target.error.bind(target),
  };
  return installConsoleLevels({
    level: 'debug',
    target,
    sink: (level, parts) => {
      const loud = level === 'warn' || level === 'error';
      if (loud || options.keepOnConsole?.()) print[level](...parts);
      if (options.isDebug()) options.store(level, formatLogParts(parts));
    },
  });
}
