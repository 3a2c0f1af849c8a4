// Puts the FFmpeg WebAssembly files (the worker of @ffmpeg/ffmpeg and the single-thread core of
// @ffmpeg/core) into public/ffmpeg/, which the web export and the web dev server serve from the
// app's own origin. Run before every web export; a file already up to date is left alone.
import { copyFileSync, existsSync, mkdirSync, renameSync, statSync, utimesSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const target = path.join(root, 'public', 'ffmpeg');

// The package "exports" hide these files from require.resolve: find each package's folder.
const packageDir = (name) => path.join(root, 'node_modules', ...name.split('/'));
const files = [
  [packageDir('@ffmpeg/ffmpeg'), 'dist/esm', ['worker.js', 'const.js', 'errors.js']],
  [packageDir('@ffmpeg/core'), 'dist/esm', ['ffmpeg-core.js', 'ffmpeg-core.wasm']],
];

function sameFile(a, b) {
  try {
    const x = statSync(a);
    const y = statSync(b);
    return x.size === y.size && x.mtimeMs === y.mtimeMs;
  } catch {
    return false;
  }
}

mkdirSync(target, { recursive: true });
for (const [dir, sub, names] of files) {
  if (!existsSync(path.join(dir, 'package.json'))) {
    throw new Error(`${dir} is missing: run npm ci first`);
  }
  for (const name of names) {
    const from = path.join(dir, sub, name);
    const to = path.join(target, name);
    if (sameFile(from, to)) continue;
    // Copied aside and renamed, so an interrupted copy never leaves half a file to be served.
    const temp = `${to}.${process.pid}.tmp`;
    copyFileSync(from, temp);
    const { atime, mtime } = statSync(from);
    renameSync(temp, to);
    // Same times as the source, so the next run sees it as up to date.
    utimesSync(to, atime, mtime);
  }
}
