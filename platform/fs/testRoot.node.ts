// Under jest every test file loads its own copy of the modules: each copy gets a fresh folder,
// all of them removed when the worker exits. One exit listener serves every copy.
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import realProcess from 'node:process';

const REGISTRY = Symbol.for('tarvik.testRoots');

export function freshTestFolder(prefix: string): string {
  const holder = realProcess as unknown as Record<symbol, Set<string> | undefined>;
  let folders = holder[REGISTRY];
  if (!folders) {
    const created = new Set<string>();
    folders = created;
    holder[REGISTRY] = created;
    realProcess.once('exit', () => {
      for (const folder of created) rmSync(folder, { recursive: true, force: true });
    });
  }
  const folder = mkdtempSync(path.join(os.tmpdir(), `${prefix}-`));
  folders.add(folder);
  return folder;
}
