// Node form: a file-backed store, one JSON file in a folder taken from TARVIK_KV_DIR (else a folder
// in the system temp directory). Each change is written to a temporary file and renamed over the
// old one, so a crash mid-write never leaves a half-written store.
import { promises as fsp } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freshTestFolder } from '../fs/testRoot.node';
import { createSerialStore, type KeyValueBackend } from './shared';
import type { KeyValueStore } from './types';

export type { KeyValueStore } from './types';

const FILE_NAME = 'kv.json';

function fileBackend(directory: string): KeyValueBackend {
  const file = path.join(directory, FILE_NAME);
  let data: Map<string, string> | undefined;

  async function load(): Promise<Map<string, string>> {
    if (data) return data;
    let text: string | undefined;
    try {
      text = await fsp.readFile(file, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
    }
    data = new Map();
    if (text === undefined) return data;
    try {
      const parsed: unknown = JSON.parse(text);
      if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) {
        throw new Error('not a JSON object');
      }
      for (const [key, value] of Object.entries(parsed)) {
        if (typeof value === 'string') data.set(key, value);
      }
    } catch (error) {
      // Keep the unreadable file beside the new one instead of overwriting it.
      const aside = `${file}.corrupt-${Date.now()}`;
      await fsp.rename(file, aside).catch(() => undefined);
      console.warn(`[KeyValueStore] unreadable store moved to ${aside}:`, (error as Error).message);
    }
    return data;
  }

  async function save(map: Map<string, string>): Promise<void> {
    await fsp.mkdir(directory, { recursive: true });
    const temp = `${file}.${process.pid}.tmp`;
    await fsp.writeFile(temp, JSON.stringify(Object.fromEntries(map)));
    await fsp.rename(temp, file);
  }

  return {
    getItem: async (key) => (await load()).get(key) ?? null,
    async setItem(key, value) {
      const map = await load();
      map.set(key, value);
      await save(map);
    },
    async removeItem(key) {
      const map = await load();
      if (map.delete(key)) await save(map);
    },
    async multiRemove(keys) {
      const map = await load();
      let changed = false;
      for (const key of keys) changed = map.delete(key) || changed;
      if (changed) await save(map);
    },
    getAllKeys: async () => [...(await load()).keys()],
  };
}

/** A store kept in `directory`/kv.json. Two stores on one folder in one process would race. */
export function createFileKeyValueStore(directory: string): KeyValueStore {
  return createSerialStore(fileBackend(path.resolve(directory)));
}

function defaultDirectory(): string {
  if (process.env.TARVIK_KV_DIR) return process.env.TARVIK_KV_DIR;
  if (process.env.JEST_WORKER_ID) return freshTestFolder('tarvik-kv-jest');
  return path.join(os.tmpdir(), 'tarvik-kv');
}

export const keyValueStore: KeyValueStore = createFileKeyValueStore(defaultDirectory());
