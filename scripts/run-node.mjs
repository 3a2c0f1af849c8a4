// Runs a TypeScript entry point in plain Node with the same module choice as the Node tests and
// tsconfig.node.json: a sibling `.node` form of a module wins, then its `.web` form, then the plain
// file.
import { createRequire } from 'node:module';
import path from 'node:path';
import fs from 'node:fs';
import { pathToFileURL } from 'node:url';
import { register } from 'tsx/cjs/api';

register();
const require = createRequire(import.meta.url);
const Module = require('node:module');
const resolveFilename = Module._resolveFilename;
Module._resolveFilename = function (request, parent, ...rest) {
  if (
    (request.startsWith('.') || request.startsWith('/')) &&
    parent?.filename &&
    !parent.filename.includes(`${path.sep}node_modules${path.sep}`)
  ) {
    const base = path.resolve(path.dirname(parent.filename), request);
    for (const suffix of ['.node', '.web']) {
      for (const candidate of [
        `${base}${suffix}.ts`,
        `${base}${suffix}.tsx`,
        path.join(base, `index${suffix}.ts`),
        path.join(base, `index${suffix}.tsx`),
      ]) {
        if (fs.existsSync(candidate)) return candidate;
      }
    }
  }
  return resolveFilename.call(this, request, parent, ...rest);
};

const [entry, ...args] = process.argv.slice(2);
if (!entry) {
  console.error('usage: node scripts/run-node.mjs <entry.ts> [args…]');
  process.exit(2);
}
process.argv = [process.argv[0], path.resolve(entry), ...args];
require(path.resolve(entry));
void pathToFileURL;
