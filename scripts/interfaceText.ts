// The characters the app itself shows: every text in its own source (the message catalogue, the
// city table, tab titles, toasts, dialogs, screens). The interface face is cut to these and the
// common Chinese characters (assets/fonts/make-fonts.py); run as a script, it prints them.
import fs from 'node:fs';
import path from 'node:path';

import { CJK_RANGES, inRanges } from '../platform/page/interfaceFont';

const ROOT = path.resolve(__dirname, '..');
const FOLDERS = ['api', 'core', 'platform', 'routes', 'runtime', 'screens', 'video'];
// Tests, test pages and Node-only forms are never shown; the sample video's texts are drawn by
// the video's own faces and their fallback.
const LEFT_OUT = /(^|\/)(__tests__|testing)\/|^routes\/e2e\/|^video\/schema\/|\.node\.ts$/;

/** The app's source files, relative to the checkout. */
export function interfaceSourceFiles(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(path.join(ROOT, dir), { withFileTypes: true })) {
      const file = path.posix.join(dir, entry.name);
      if (entry.isDirectory()) walk(file);
      else if (/\.(ts|tsx)$/.test(entry.name) && !LEFT_OUT.test(file)) found.push(file);
    }
  };
  for (const folder of FOLDERS) walk(folder);
  return found.sort();
}

/** The code points of the CJK ranges that the app's sources hold, with the first file of each. */
export function interfaceCharacters(): Map<number, string> {
  const found = new Map<number, string>();
  for (const file of interfaceSourceFiles()) {
    for (const char of fs.readFileSync(path.join(ROOT, file), 'utf8')) {
      const cp = char.codePointAt(0)!;
      if (inRanges(cp, CJK_RANGES) && !found.has(cp)) found.set(cp, file);
    }
  }
  return found;
}

if (process.argv.includes('--print')) {
  const cps = [...interfaceCharacters().keys()].sort((a, b) => a - b);
  process.stdout.write(String.fromCodePoint(...cps));
}
