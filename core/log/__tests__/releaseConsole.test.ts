import type { LineLevel } from '../levels';
import { installReleaseConsole } from '../releaseConsole';

function fakeConsole() {
  const printed: [string, unknown[]][] = [];
  const method =
    (name: string) =>
    (...parts: unknown[]) =>
      printed.push([name, parts]);
  return {
    printed,
    target: {
      debug: method('debug'),
      log: method('log'),
      info: method('info'),
      warn: method('warn'),
      error: method('error'),
    },
  };
}

function setUp(options: { debug: boolean; keep?: boolean }) {
  const { printed, target } = fakeConsole();
  const stored: [LineLevel, string][] = [];
  const installed = installReleaseConsole({
    target,
    store: (level, line) => stored.push([level, line]),
    isDebug: () => options.debug,
    keepOnConsole: () => options.keep === true,
  });
  const writeAll = () => {
    target.debug('[d]', 1);
    target.log('[用户信息]', { id: 'u1' });
    target.info('[i]');
    target.warn('[w]', new Error('careful'));
    target.error('[e]');
  };
  return { printed, stored, installed, writeAll, target };
}

describe('the release console', () => {
  it('prints only warnings and errors; a debug build keeps every line in the log store', () => {
    const { printed, stored, installed, writeAll } = setUp({ debug: true });
    writeAll();
    expect(printed.map(([name]) => name)).toEqual(['warn', 'error']);
    expect(stored.map(([level]) => level)).toEqual(['debug', 'info', 'info', 'warn', 'error']);
    expect(stored[0][1]).toBe('[d] 1');
    expect(stored[1][1]).toBe('[用户信息] {"id":"u1"}');
    expect(stored[3][1]).toMatch(/^\[w\] Error: careful/);
    installed.uninstall();
  });

  it('stores nothing without the debug flag, and a test build may keep every line printed', () => {
    const quiet = setUp({ debug: false });
    quiet.writeAll();
    expect(quiet.stored).toEqual([]);
    expect(quiet.printed).toHaveLength(2);
    quiet.installed.uninstall();

    const kept = setUp({ debug: false, keep: true });
    kept.writeAll();
    expect(kept.printed.map(([name]) => name)).toEqual(['debug', 'log', 'log', 'warn', 'error']);
    kept.installed.uninstall();
  });

  it('puts the console back on uninstall', () => {
    const { printed, stored, installed, target } = setUp({ debug: true });
    installed.uninstall();
    target.log('after');
    expect(printed).toEqual([['log', ['after']]]);
    expect(stored).toEqual([]);
  });
});
