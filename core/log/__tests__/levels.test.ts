import {
  activeLogLevel,
  installConsoleLevels,
  parseLogLevel,
  type LineLevel,
  type LogLevel,
} from '../levels';

type Calls = Record<string, unknown[][]>;

// A console stand-in that records what reaches it.
function fakeConsole() {
  const calls: Calls = { debug: [], log: [], info: [], warn: [], error: [] };
  const target = Object.fromEntries(
    Object.keys(calls).map((name) => [name, (...parts: unknown[]) => calls[name].push(parts)]),
  ) as unknown as Console;
  return { target, calls };
}

const METHODS = ['debug', 'log', 'info', 'warn', 'error'] as const;

describe('console levels', () => {
  it.each<[LogLevel, string[]]>([
    ['debug', ['debug', 'log', 'info', 'warn', 'error']],
    ['info', ['log', 'info', 'warn', 'error']],
    ['warn', ['warn', 'error']],
    ['error', ['error']],
    ['silent', []],
  ])('at %s, lets through %j', (level, through) => {
    const { target, calls } = fakeConsole();
    installConsoleLevels({ level, target });
    for (const name of METHODS) target[name](`[tag] ${name}`, { n: 1 });
    for (const name of METHODS) {
      // Texts and arguments reach the console's own method unchanged.
      expect(calls[name]).toEqual(through.includes(name) ? [[`[tag] ${name}`, { n: 1 }]] : []);
    }
  });

  it('sends lines to a sink with their level, changes level and sink, and uninstalls', () => {
    const { target, calls } = fakeConsole();
    const seen: [LineLevel, unknown[]][] = [];
    const levels = installConsoleLevels({
      level: 'info',
      target,
      sink: (level, parts) => seen.push([level, parts]),
    });
    target.debug('hidden');
    target.log('[Video Generation] batch', 3);
    target.error('[error] boom');
    expect(seen).toEqual([
      ['info', ['[Video Generation] batch', 3]],
      ['error', ['[error] boom']],
    ]);
    levels.setLevel('error');
    expect(levels.level).toBe('error');
    target.warn('hidden too');
    expect(seen).toHaveLength(2);
    levels.setSink((level, parts) => seen.push([level, ['again', ...parts]]));
    target.error('x');
    expect(seen[2]).toEqual(['error', ['again', 'x']]);
    levels.uninstall();
    target.log('plain');
    expect(calls.log).toEqual([['plain']]);
    expect(seen).toHaveLength(3);
  });

  it('tells the level of the installed console levels', () => {
    const levels = installConsoleLevels({ level: 'warn', sink: () => undefined });
    try {
      expect(activeLogLevel()).toBe('warn');
      levels.setLevel('info');
      expect(activeLogLevel()).toBe('info');
    } finally {
      levels.uninstall();
    }
  });

  it.each<[string | undefined, LogLevel]>([
    ['debug', 'debug'],
    [' WARN ', 'warn'],
    ['Silent', 'silent'],
    ['verbose', 'error'],
    ['', 'error'],
    [undefined, 'error'],
    ['constructor', 'error'],
  ])('reads the setting %j as %s', (text, level) => {
    expect(parseLogLevel(text, 'error')).toBe(level);
  });
});
