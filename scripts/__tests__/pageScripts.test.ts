// The exported page's scripts: cut where the bundle's module definitions begin, never inside one,
// and run in the page's order they do what the whole script did.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import vm from 'node:vm';

import { finishPageScripts, removeUnnamedScripts, splitBundle } from '../pageScripts';

const HINT = '//# allFunctionsCalledOnLoad';

// The bundler's runtime, as small as the fixture needs: definitions register, `__r` runs one.
const RUNTIME = `var __m = {}, __done = {};
function __d(factory, id, deps) { __m[id] = { factory: factory, deps: deps }; }
function __r(id) {
  if (__done[id]) return __done[id].exports;
  var mod = (__done[id] = { exports: {} });
  __m[id].factory(globalThis, __r, null, null, mod, mod.exports, __m[id].deps);
  return mod.exports;
}`;

const pad = (n: number) => `/*${'x'.repeat(n)}*/`;

// Forty modules of about 1 KB; one holds a long template text and one a long comment with lines
// that look like definitions, where a cut would break the script.
function bundle(): string {
  const lines: string[] = [];
  for (let id = 1; id <= 40; id++) {
    let body = `globalThis.order.push(${id});${pad(900)}`;
    if (id === 13)
      body += `m.exports.text = \`one${'y'.repeat(5000)}\n__d(function(g,r){},99,[]);\ntwo\`;`;
    if (id === 27) body += `/* note${'z'.repeat(5000)}\n__d(function(g,r){},98,[]);\n*/`;
    lines.push(`__d(function(g,r,i,a,m,e,d){"use strict";${body}},${id},[]);`);
  }
  const all = Array.from({ length: 40 }, (_, k) => `r(${k + 1})`).join(';');
  lines.push(
    `__d(function(g,r,i,a,m,e,d){${all};globalThis.text=r(13).text},0,[${Array.from({ length: 40 }, (_, k) => k + 1)}]);`,
  );
  lines.push('__r(0);');
  return `${lines.join('\n')}\n`;
}

/** What running `scripts` one after another in a fresh page does. */
function run(scripts: string[]): { order: number[]; text: string } {
  const context = vm.createContext({ order: [] as number[] });
  vm.runInContext('globalThis.order = order;', context);
  for (const script of [RUNTIME, ...scripts]) vm.runInContext(script, context);
  return { order: context.order as number[], text: context.text as string };
}

const whole = bundle();
const expected = run([whole]);

describe('splitBundle', () => {
  it.each([
    [4 * 1024, 10],
    [10 * 1024, 4],
    [20 * 1024, 2],
  ])('cuts a %i-character-part bundle into about %i scripts that run as the whole', (size, n) => {
    const parts = splitBundle(whole, size);
    expect(parts.length).toBeGreaterThanOrEqual(n - 3);
    expect(parts.length).toBeLessThanOrEqual(n);
    expect(parts.join('\n')).toBe(whole);
    for (const part of parts) expect(() => new vm.Script(part)).not.toThrow();
    // Every part after the first begins a definition; none begins inside the template or comment.
    for (const part of parts.slice(1)) expect(part).toMatch(/^__d\(function\(g,r,i,a,m,e,d\)/);
    expect(run(parts)).toEqual(expected);
    expect(expected.text).toBe(`one${'y'.repeat(5000)}\n__d(function(g,r){},99,[]);\ntwo`);
  });

  it('leaves a bundle whole when it is no larger than about one part, or has nowhere to cut', () => {
    expect(splitBundle(whole, whole.length)).toEqual([whole]);
    const oneLine = whole.replace(/\n/g, ' ');
    expect(splitBundle(oneLine, 4 * 1024)).toEqual([oneLine]);
  });
});

describe('finishPageScripts', () => {
  let dist: string;
  const web = '/_expo/static/js/web';
  const page = (entry: string) =>
    `<html><head></head><body><div id="root"></div>` +
    `<script src="${web}/__runtime-0.js" defer></script>` +
    `<script src="${web}/${entry}" defer></script></body></html>`;
  const named = (html: string) => [...html.matchAll(/src="([^"]+)"/g)].map((m) => m[1]);
  const read = (url: string) => fs.readFileSync(path.join(dist, url), 'utf8');

  beforeEach(() => {
    dist = fs.mkdtempSync(path.join(os.tmpdir(), 'page-scripts-'));
    fs.mkdirSync(path.join(dist, web), { recursive: true });
    fs.writeFileSync(path.join(dist, web, '__runtime-0.js'), '// runtime\n');
  });
  afterEach(() => fs.rmSync(dist, { recursive: true, force: true }));

  it('names the parts of a large script in its place, each compiled whole, then drops the script', () => {
    const entry = 'entry-0123456789abcdef0123456789abcdef.js';
    fs.writeFileSync(path.join(dist, web, entry), whole);
    const before = page(entry);
    // Small enough parts for the fixture: the export's own are a few hundred kilobytes.
    const after = finishPageScripts(dist, before, 10 * 1024);
    const urls = named(after);
    expect(urls[0]).toBe(`${web}/__runtime-0.js`);
    const parts = urls.slice(1);
    expect(parts.length).toBeGreaterThan(2);
    parts.forEach((url, k) =>
      expect(url).toMatch(new RegExp(`/entry-${k + 1}-[0-9a-f]{32}\\.js$`)),
    );
    expect(after).toContain(`<script src="${parts[0]}" defer></script>`);
    for (const url of urls) expect(read(url).startsWith(`${HINT}\n`)).toBe(true);
    expect(run(parts.map(read))).toEqual(expected);

    // The old script stays until the page that names the parts is written.
    expect(fs.existsSync(path.join(dist, web, entry))).toBe(true);
    removeUnnamedScripts(dist, before, after);
    expect(fs.existsSync(path.join(dist, web, entry))).toBe(false);
    for (const url of urls) expect(fs.existsSync(path.join(dist, url))).toBe(true);

    // Run again on its own result, nothing changes.
    const files = fs.readdirSync(path.join(dist, web)).sort();
    expect(finishPageScripts(dist, after, 10 * 1024)).toBe(after);
    expect(fs.readdirSync(path.join(dist, web)).sort()).toEqual(files);
    expect(run(parts.map(read))).toEqual(expected);
  });

  it('keeps a script with a source map whole, the map moved down a line with it', () => {
    const entry = 'entry-0123456789abcdef0123456789abcdef.js';
    fs.writeFileSync(path.join(dist, web, entry), whole);
    fs.writeFileSync(path.join(dist, web, `${entry}.map`), JSON.stringify({ mappings: 'AAAA' }));
    const before = page(entry);
    expect(finishPageScripts(dist, before, 10 * 1024)).toBe(before);
    expect(read(`${web}/${entry}`)).toBe(`${HINT}\n${whole}`);
    expect(JSON.parse(read(`${web}/${entry}.map`)).mappings).toBe(';AAAA');
  });

  it('fails on a page that loads no bundle script', () => {
    expect(() => finishPageScripts(dist, '<html><body></body></html>', 10 * 1024)).toThrow(
      'the exported page loads no bundle script',
    );
  });
});
