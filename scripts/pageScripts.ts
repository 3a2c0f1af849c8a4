// The page's own scripts after an export: each marked to compile whole as it arrives (Chromium's
// compile hint), and a large one cut into a few scripts, which the browser compiles side by side
// on threads of its own where one large script kept the page waiting for a single thread.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import vm from 'node:vm';

/** Each definition starts a line: `__d(function(…){…},id,[deps]);`; the calls that run them end it. */
const DEFINITION = '__d(';

/** Whether `code` is a whole script (a cut inside a string or comment leaves one that is not). */
function parses(code: string): boolean {
  try {
    new vm.Script(code);
    return true;
  } catch {
    return false;
  }
}

/**
 * The bundle in parts of about `partSize` characters (as many as that makes, of even size), cut
 * only before a definition and only where what comes before is a script of its own; joined with
 * line breaks they give the bundle back. A bundle that cannot be cut so comes back whole.
 */
export function splitBundle(code: string, partSize: number): string[] {
  const count = Math.round(code.length / partSize);
  if (count < 2) return [code];
  const target = code.length / count;
  const lines = code.split('\n');
  const parts: string[] = [];
  let start = 0;
  let size = 0;
  for (let at = 0; at < lines.length; at++) {
    if (at > start && size >= target && lines[at].startsWith(DEFINITION)) {
      const part = lines.slice(start, at).join('\n');
      if (parses(part)) {
        parts.push(part);
        start = at;
        size = 0;
      }
    }
    size += lines[at].length + 1;
  }
  let last = lines.slice(start).join('\n');
  // A short tail joins the part before it rather than stand alone.
  if (parts.length > 0 && last.length < target / 2) last = `${parts.pop()}\n${last}`;
  // The parts before it parsed as they were cut.
  if (parts.length === 0 || !parses(last)) return [code];
  return [...parts, last];
}

/** Chromium's compile hint: every function of the script is compiled as it streams in. */
const COMPILE_WHOLE = '//# allFunctionsCalledOnLoad';

/** Writes `text` beside `file` and renames it over, so a kill leaves the old file or the new. */
export function replaceFile(file: string, text: string): void {
  const aside = `${file}.${process.pid}.tmp`;
  fs.writeFileSync(aside, text);
  fs.renameSync(aside, file);
}

/** The bundle scripts the page loads itself (the rest of the app comes later, on demand). */
function pageScripts(html: string): string[] {
  return [...html.matchAll(/<script\b[^>]*\bsrc="(\/_expo\/static\/js\/[^"]+\.js)"/g)].map(
    (match) => match[1],
  );
}

/** Puts the compile hint on the first line of `file` (holding `code`); its map moves down. */
function markCompileWhole(file: string, code: string): void {
  const map = `${file}.map`;
  if (fs.existsSync(map)) {
    const parsed = JSON.parse(fs.readFileSync(map, 'utf8')) as { mappings: string };
    replaceFile(map, JSON.stringify({ ...parsed, mappings: `;${parsed.mappings}` }));
  }
  replaceFile(file, `${COMPILE_WHOLE}\n${code}`);
}

/**
 * Size of the scripts a large page script is cut into: the 1.4 MB first script in seven parts
 * painted the login screen in 350 ms instead of 580, and with the CPU slowed down 4× in about 1.25 s
 * instead of 1.8 (four to twelve parts measured alike).
 */
const PART_SIZE = 192 * 1024;

/**
 * Cuts a page script into parts, each marked to compile whole, named after its content like the
 * bundler's own files; the page names the parts in its place, in order. A script with a source map
 * stays whole, so the map still matches it. The page is written before the script is removed, so
 * a kill leaves a page whose scripts are all there.
 */
function splitPageScript(dist: string, html: string, url: string, partSize: number): string {
  const file = path.join(dist, url);
  const code = fs.readFileSync(file, 'utf8');
  // Marked already: finished by an earlier run, as a part or whole.
  if (code.startsWith(`${COMPILE_WHOLE}\n`)) return html;
  const parts = fs.existsSync(`${file}.map`) ? [code] : splitBundle(code, partSize);
  if (parts.length === 1) {
    markCompileWhole(file, code);
    return html;
  }
  const found = [...html.matchAll(/<script\b[^>]*><\/script>/g)].find((tag) =>
    tag[0].includes(`src="${url}"`),
  );
  if (!found) throw new Error(`the exported page names ${url} in no script tag of its own`);
  const stem = path.basename(url, '.js').replace(/-[0-9a-f]{32}$/, '');
  const urls = parts.map((part, index) => {
    const text = `${COMPILE_WHOLE}\n${part}\n`;
    const hash = createHash('md5').update(text).digest('hex');
    const partUrl = `${path.posix.dirname(url)}/${stem}-${index + 1}-${hash}.js`;
    replaceFile(path.join(dist, partUrl), text);
    return partUrl;
  });
  return html.replace(found[0], urls.map((u) => found[0].replace(url, u)).join(''));
}

/**
 * Finishes the scripts `html` names in `dist` and gives the page that loads them; the scripts it
 * no longer names are removed by `removeUnnamedScripts` once that page is written.
 */
export function finishPageScripts(dist: string, html: string, partSize = PART_SIZE): string {
  const scripts = pageScripts(html);
  if (scripts.length === 0) throw new Error('the exported page loads no bundle script');
  return scripts.reduce((page, url) => splitPageScript(dist, page, url, partSize), html);
}

/** Removes the scripts `before` named and `after` does not. */
export function removeUnnamedScripts(dist: string, before: string, after: string): void {
  const named = new Set(pageScripts(after));
  for (const url of pageScripts(before)) if (!named.has(url)) fs.rmSync(path.join(dist, url));
}
