// Log levels over the console. The code logs with console.debug/log/info/warn/error and its own
// tags; the entry point (the app, a test run, the command line) chooses the level and where the
// lines go. Nothing changes until an entry point installs it.

export type LogLevel = 'debug' | 'info' | 'warn' | 'error' | 'silent';
export type LineLevel = Exclude<LogLevel, 'silent'>;

/** Where the lines that pass the level go. */
export type LogSink = (level: LineLevel, parts: unknown[]) => void;

const RANK: Record<LogLevel, number> = { debug: 10, info: 20, warn: 30, error: 40, silent: 100 };

// console.log is the code's plain informational line.
const METHODS = [
  ['debug', 'debug'],
  ['log', 'info'],
  ['info', 'info'],
  ['warn', 'warn'],
  ['error', 'error'],
] as const;

export const LOG_LEVELS = Object.keys(RANK) as LogLevel[];

export function isLogLevel(text: unknown): text is LogLevel {
  return typeof text === 'string' && Object.prototype.hasOwnProperty.call(RANK, text);
}

/** The level a setting names (any case), else the fallback. */
export function parseLogLevel(text: string | undefined | null, fallback: LogLevel): LogLevel {
  const name = text?.trim().toLowerCase();
  return isLogLevel(name) ? name : fallback;
}

/** Whether a line of `line` level passes `threshold`. */
export function passes(line: LineLevel, threshold: LogLevel): boolean {
  return RANK[line] >= RANK[threshold];
}

/** The stricter of two levels. */
export function stricter(a: LogLevel, b: LogLevel): LogLevel {
  return RANK[a] >= RANK[b] ? a : b;
}

let active: ConsoleLevels | null = null;

/** The level of the installed console levels; everything passes when none is installed. */
export function activeLogLevel(): LogLevel {
  return active?.level ?? 'debug';
}

export type ConsoleLevels = {
  readonly level: LogLevel;
  setLevel(level: LogLevel): void;
  setSink(sink: LogSink): void;
  /** Puts the console's own methods back. */
  uninstall(): void;
};

type ConsoleLike = Pick<Console, (typeof METHODS)[number][0]>;

/**
 * Routes the console's methods through a level and a sink. The default sink is the console's
 * own methods as they were, so the lines look as before; a sink may write a file instead.
 */
export function installConsoleLevels(
  options: { level?: LogLevel; sink?: LogSink; target?: ConsoleLike } = {},
): ConsoleLevels {
  const target = options.target ?? console;
  const original = Object.fromEntries(METHODS.map(([name]) => [name, target[name]])) as Record<
    (typeof METHODS)[number][0],
    (...parts: unknown[]) => void
  >;
  let level = options.level ?? 'debug';
  // No sink: each line goes to the console method it was written with.
  let sink: LogSink | null = options.sink ?? null;
  for (const [name, line] of METHODS) {
    target[name] = (...parts: unknown[]) => {
      if (!passes(line, level)) return;
      if (sink) sink(line, parts);
      else original[name].apply(target, parts);
    };
  }
  const installed: ConsoleLevels = {
    get level() {
      return level;
    },
    setLevel(next) {
      level = next;
    },
    setSink(next) {
      sink = next;
    },
    uninstall() {
      for (const [name] of METHODS) target[name] = original[name];
      if (active === installed) active = null;
    },
  };
  if (target === console) active = installed;
  return installed;
}
