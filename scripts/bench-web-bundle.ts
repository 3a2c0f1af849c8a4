// Prints the size of a web export's JavaScript, raw and gzip-compressed (as serve:web sends it):
// each script, the first load (the scripts the page names, which the first screen needs; the rest
// of the app follows as scripts of its own), all of it, and the whole folder. Run after
// `npm run export:web` (WEB_DIST, default dist/).
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

const dist = path.resolve(process.env.WEB_DIST ?? 'dist');
if (!fs.existsSync(path.join(dist, 'index.html'))) {
  console.error(`No web export in ${dist}: run "npm run export:web" first`);
  process.exit(1);
}

function files(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((e) => (e.isDirectory() ? files(path.join(dir, e.name)) : [path.join(dir, e.name)]));
}

const kb = (n: number) => `${(n / 1024).toFixed(1)} KiB`;
const all = files(dist);
let raw = 0;
let gzip = 0;
for (const file of all.filter((f) => f.endsWith('.js'))) {
  const body = fs.readFileSync(file);
  const zipped = zlib.gzipSync(body).length;
  raw += body.length;
  gzip += zipped;
  console.log(`${path.relative(dist, file)}  ${kb(body.length)} raw, ${kb(zipped)} gzip`);
}
const html = fs.readFileSync(path.join(dist, 'index.html'), 'utf8');
const named = [...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1]);
let firstRaw = 0;
let firstGzip = 0;
for (const src of named) {
  const body = fs.readFileSync(path.join(dist, decodeURIComponent(src.replace(/^\//, ''))));
  firstRaw += body.length;
  firstGzip += zlib.gzipSync(body).length;
}
const total = all.reduce((sum, f) => sum + fs.statSync(f).size, 0);
console.log(`First load   ${kb(firstRaw)} raw, ${kb(firstGzip)} gzip in ${named.length} scripts`);
console.log(`JavaScript   ${kb(raw)} raw, ${kb(gzip)} gzip`);
console.log(`Whole export ${kb(total)} in ${all.length} files`);
