/*
 * Runs the same ordering and input tests against three stores: the serial queue over a slow memory
 * backend, the fake and the node file store. Each test builds its own store through the form's
 * factory, so no values carry over. The tests after that table cover a backend that fails once and
 * what the file store leaves on disk. Folders made on the way are collected in one list and
 * deleted at the end.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { createFakeKeyValueStore } from '../fake';
import { createFileKeyValueStore } from '../index.node';
import { createMemoryBackend, createSerialStore } from '../shared';
import type { KeyValueStore } from '../types';

const dirs: string[] = [];
const tempDir = () => {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'kv-test-'));
  dirs.push(dir);
  return dir;
};
afterAll(() => dirs.forEach((dir) => rmSync(dir, { recursive: true, force: true })));

// A backend where writes are slow and reads fast: without the queue a read issued right after
// a write would overtake it.
const slowWrites = (operation: string) => (operation === 'getItem' ? 0 : 30);

const forms: [string, () => KeyValueStore][] = [
  ['serial queue over a slow backend', () => createSerialStore(createMemoryBackend(slowWrites))],
  ['fake', () => createFakeKeyValueStore(slowWrites)],
  ['node file store', () => createFileKeyValueStore(tempDir())],
];

describe.each(forms)('%s', (_name, make) => {
  test('requests complete in the order they were made', async () => {
    const store = make();
    // Not awaited, as start-up stores a debug token and reads it back at once.
    void store.setItem('token', 'debug-token');
    // Queued between the set and the remove, so it has to see the value; null would mean it ran
    // too early or too late.
    const read = store.getItem('token');
    void store.removeItem('token');
    const afterRemove = store.getItem('token');
    void store.setItem('a', '1');
    void store.setItem('b', '2');
    void store.multiRemove(['a']);
    const keys = store.getAllKeys();
    expect(await read).toBe('debug-token');
    expect(await afterRemove).toBeNull();
    expect((await keys).sort()).toEqual(['b']);
  });

  test('completion callbacks run in request order', async () => {
    const store = make();
    const done: string[] = [];
    await Promise.all([
      store.setItem('k', 'v1').then(() => done.push('set1')),
      store.getItem('k').then((v) => done.push(`get:${v}`)),
      store.setItem('k', 'v2').then(() => done.push('set2')),
      store.getItem('k').then((v) => done.push(`get:${v}`)),
    ]);
    expect(done).toEqual(['set1', 'get:v1', 'set2', 'get:v2']);
  });

  test('bad input is refused without stalling the queue', async () => {
    const store = make();
    // The type check runs inside the queued function, so a bad value gives a rejected promise, not
    // a synchronous throw, and the next set still runs.
    await expect(store.setItem('k', 42 as unknown as string)).rejects.toThrow(TypeError);
    await store.setItem('k', '');
    // An empty string is a stored value and must stay distinct from null, which stands for an
    // absent key.
    expect(await store.getItem('k')).toBe('');
    expect(await store.getItem('absent')).toBeNull();
    await store.multiRemove([]);
    await store.removeItem('absent');
  });
});

test('a failing request does not block the ones behind it', async () => {
  const backend = createMemoryBackend();
  let fail = true;
  const store = createSerialStore({
    ...backend,
    // Fails on the first call only: the flag is cleared before the throw, so the second request
    // reaches the memory backend.
    async setItem(key, value) {
      if (fail) {
        fail = false;
        throw new Error('disk full');
      }
      return backend.setItem(key, value);
    },
  });
  const first = store.setItem('a', '1');
  // Queued before the first request has rejected, so it really waits behind the failure.
  const second = store.setItem('a', '2');
  await expect(first).rejects.toThrow('disk full');
  await second;
  expect(await store.getItem('a')).toBe('2');
});

describe('node file store', () => {
  test('values survive a new store on the same folder, written atomically', async () => {
    const dir = tempDir();
    const store = createFileKeyValueStore(dir);
    await store.setItem('videoMeta-1', JSON.stringify({ themes: ['中文'] }));
    await store.setItem('token', 't');
    await store.removeItem('token');
    // A new store starts without a cached map, so what it returns can come only from the file.
    const reopened = createFileKeyValueStore(dir);
    expect(await reopened.getItem('videoMeta-1')).toBe('{"themes":["中文"]}');
    expect(await reopened.getAllKeys()).toEqual(['videoMeta-1']);
    expect(readdirSync(dir)).toEqual(['kv.json']);
    expect(JSON.parse(readFileSync(path.join(dir, 'kv.json'), 'utf8'))).toEqual({
      'videoMeta-1': '{"themes":["中文"]}',
    });
  });

  test('an unreadable store file is set aside, not overwritten', async () => {
    const dir = tempDir();
    writeFileSync(path.join(dir, 'kv.json'), '{not json');
    const warn = jest.spyOn(console, 'warn');
    // Creating the store reads nothing; the first getItem loads the file, fails to parse it and
    // renames it aside.
    const store = createFileKeyValueStore(dir);
    expect(await store.getItem('x')).toBeNull();
    await store.setItem('x', '1');
    expect(warn).toHaveBeenCalled();
    warn.mockRestore();
    const aside = readdirSync(dir).find((name) => name.startsWith('kv.json.corrupt-'));
    expect(aside).toBeDefined();
    expect(readFileSync(path.join(dir, aside!), 'utf8')).toBe('{not json');
    expect(await createFileKeyValueStore(dir).getItem('x')).toBe('1');
  });
});
