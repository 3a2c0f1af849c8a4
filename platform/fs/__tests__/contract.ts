// The behaviour every form of the file system shares, run against each form.
import { createHash } from 'node:crypto';

import { DownloadError, type FileSystem } from '../types';

/**
 * What may differ between forms; everything else in the suite is asserted alike for each of them.
 */
export type ContractOptions = {
  /** Whether the form computes real MD5 sums (a phone's test double does not). */
  realMd5: boolean;
  /** Whether modification times are wall-clock milliseconds. */
  wallClock: boolean;
  /** Base URL of the loopback file server, when the form can download. */
  downloadBase?: () => string;
  /**
   * Must be the same bytes the server sends for /big.bin, since downloads are compared with its
   * length and MD5.
   */
  bigBody: Uint8Array;
};

/**
 * Registers the tests when called, so call it inside a describe block. `make` runs before each
 * test and must give an empty file system: several tests begin by expecting their folders to be
 * absent.
 */
export function fileSystemContract(make: () => FileSystem, options: ContractOptions): void {
  const { bigBody } = options;
  let fs: FileSystem;
  beforeEach(() => {
    fs = make();
  });

  test('files: write, read, size, md5, delete; absent files answer without throwing', async () => {
    const file = fs.cacheDirectory.file('a', 'b', 'hello.txt');
    expect(await file.exists()).toBe(false);
    expect(await file.size()).toBe(0);
    expect(await file.modificationTime()).toBeNull();
    // Unlike exists, size and modificationTime, which answer false, 0 and null for an absent file,
    // reading or hashing one rejects.
    await expect(file.md5()).rejects.toThrow(/does not exist/);
    await expect(file.text()).rejects.toThrow();

    const before = Date.now();
    // Neither "a" nor "b" was created, so write has to make the missing parents itself.
    await file.write('hello');
    expect(await file.exists()).toBe(true);
    expect(await file.text()).toBe('hello');
    expect(await file.size()).toBe(5);
    if (options.realMd5) expect(await file.md5()).toBe('5d41402abc4b2a76b9719d911017c592');
    else expect(await file.md5()).toMatch(/^[0-9a-f]{32}$/);
    // The two seconds of slack accept a file time that is coarser than Date.now() and so falls
    // slightly before `before`.
    if (options.wallClock)
      expect(await file.modificationTime()).toBeGreaterThanOrEqual(before - 2000);
    else expect(typeof (await file.modificationTime())).toBe('number');
    expect(file.name).toBe('hello.txt');
    expect(file.parent.name).toBe('b');
    expect(await file.parent.exists()).toBe(true);

    // Three bytes over the earlier five show that write replaces the content. A byte of 255 is
    // never valid UTF-8, so a detour through text would alter it.
    await file.write(new Uint8Array([0, 255, 7]));
    expect(Array.from(await file.bytes())).toEqual([0, 255, 7]);

    await file.delete();
    // Deleting a file that is already gone must resolve, not reject.
    await file.delete();
    expect(await file.exists()).toBe(false);
  });

  (options.realMd5 ? test : test.skip)(
    'md5 of a multi-megabyte file matches node:crypto',
    async () => {
      const file = fs.documentDirectory.file('big.bin');
      await file.write(bigBody);
      expect(await file.md5()).toBe(createHash('md5').update(bigBody).digest('hex'));
    },
  );

  test('create follows the intermediates, idempotent and overwrite rules', async () => {
    const dir = fs.cacheDirectory.directory('x', 'y');
    // "x" is missing too, so creating "y" alone fails until intermediates is given.
    await expect(dir.create()).rejects.toThrow(/Parent directory does not exist/);
    await dir.create({ intermediates: true });
    await expect(dir.create()).rejects.toThrow(/already exists/);
    // Idempotent accepts the existing folder that the plain create just refused.
    await dir.create({ idempotent: true });

    const file = dir.file('f.txt');
    await file.create();
    expect(await file.size()).toBe(0);
    await file.write('data');
    await expect(file.create()).rejects.toThrow(/already exists/);
    // Overwrite empties the file: the four bytes of "data" become size 0.
    await file.create({ overwrite: true });
    expect(await file.size()).toBe(0);
    await expect(fs.cacheDirectory.file('no', 'parent.txt').create()).rejects.toThrow();
    await fs.cacheDirectory.file('no', 'parent.txt').create({ intermediates: true });
  });

  test('list gives direct children sorted by name; an absent folder lists empty', async () => {
    const dir = fs.cacheDirectory.directory('list');
    expect(await dir.list()).toEqual([]);
    expect(await dir.modificationTime()).toBeNull();
    // Written out of order, so the sorted result cannot come from creation order.
    await dir.file('b.txt').write('b');
    await dir.file('a.txt').write('a');
    // Creates both "c" and "c/deep"; only "c" may be listed, as "deep" is not a direct child.
    await dir.directory('c', 'deep').create({ intermediates: true });
    const entries = await dir.list();
    expect(entries.map((e) => [e.name, e.kind])).toEqual([
      ['a.txt', 'file'],
      ['b.txt', 'file'],
      ['c', 'directory'],
    ]);
    // Index 2 is "c" after sorting; a folder's URI ends in a slash.
    expect(entries[2]!.uri.endsWith('/')).toBe(true);
    expect(await dir.modificationTime()).toEqual(expect.any(Number));
  });

  test('a whole folder moves and copies with everything inside', async () => {
    const temp = fs.cacheDirectory.directory('videos', 'temp-abc-1');
    await temp.file('frames', 'frame_0001.jpg').write('f1');
    await temp.file('meta.json').write('{}');
    const target = fs.cacheDirectory.directory('videos', 'project-1');

    // The target does not exist yet, so the folder takes its place instead of landing inside it.
    const moved = await temp.move(target);
    expect(moved.uri).toBe(target.uri);
    expect(await temp.exists()).toBe(false);
    expect(await target.file('frames', 'frame_0001.jpg').text()).toBe('f1');
    expect(await target.file('meta.json').text()).toBe('{}');

    const copy = await target.copy(fs.documentDirectory.directory('backup'));
    expect(await copy.file('frames', 'frame_0001.jpg').text()).toBe('f1');
    expect(await target.exists()).toBe(true);

    const other = fs.cacheDirectory.directory('other');
    await other.file('keep.txt').write('k');
    await expect(target.move(other)).rejects.toThrow(/already exists/);
    // A refused move must leave its source whole.
    expect(await target.exists()).toBe(true);
    // Overwrite replaces the target and does not merge into it: keep.txt disappears while
    // meta.json arrives.
    await target.move(other, { overwrite: true });
    expect(await other.file('keep.txt').exists()).toBe(false);
    expect(await other.file('meta.json').exists()).toBe(true);

    // A folder moved below itself would lose its own path, so this is refused even though "inner"
    // does not exist.
    await expect(other.move(other.directory('inner'))).rejects.toThrow(/into itself/);
    await expect(fs.cacheDirectory.directory('nothing').move(target)).rejects.toThrow(
      /does not exist/,
    );
  });

  test('file copy and move into a folder or onto a file', async () => {
    const file = fs.cacheDirectory.file('src', 'clip.mp3');
    await file.write('audio');
    const dest = fs.cacheDirectory.directory('dest');
    // A folder as destination keeps the source's name, giving dest/clip.mp3; "dest" is created on
    // the way.
    const copied = await file.copy(dest);
    expect(copied.name).toBe('clip.mp3');
    expect(await copied.text()).toBe('audio');
    await expect(file.copy(dest)).rejects.toThrow(/already exists/);
    // A file as destination sets the new name, so a move doubles as a rename.
    const moved = await file.move(dest.file('renamed.mp3'));
    expect(await moved.text()).toBe('audio');
    expect(await file.exists()).toBe(false);
  });

  test('paths cannot climb out of their folder; URIs round-trip', async () => {
    // Segments are checked when the object is built, so the error is thrown synchronously and
    // needs no await.
    expect(() => fs.cacheDirectory.file('..', 'etc', 'passwd')).toThrow(/Invalid path segment/);
    // A ".." inside a longer argument is caught as well, not just one passed as its own segment.
    expect(() => fs.cacheDirectory.directory('a/../../b')).toThrow(/Invalid path segment/);
    // A space and a non-ASCII letter are percent-encoded in a file URI, so the round trip fails if
    // either direction skips the coding.
    const file = fs.cacheDirectory.file('with space', 'ü.txt');
    await file.write('x');
    expect(await fs.fileFromUri(file.uri).text()).toBe('x');
    expect(await fs.directoryFromUri(file.parent.uri).exists()).toBe(true);
    expect(() => fs.fileFromUri('https://example.com/a.txt')).toThrow(/Unsupported/);
  });

  const downloadTest = options.downloadBase ? test : test.skip;
  // Read inside the tests, not at registration, because the server's address is known only after
  // beforeAll has run.
  const base = () => options.downloadBase!();
  downloadTest(
    'download: writes the body, refuses an existing target, leaves nothing on failure',
    async () => {
      const dest = fs.cacheDirectory.file('dl', 'hello.txt');
      // The server puts the x-probe header into its greeting, so "hello h" proves that the header
      // was sent.
      const file = await fs.download(`${base()}/hello.txt`, dest, { headers: { 'x-probe': 'h' } });
      expect(await file.text()).toBe('hello h');

      await expect(fs.download(`${base()}/hello.txt`, dest)).rejects.toMatchObject({
        name: 'DownloadError',
        code: 'destination-exists',
        message: 'Destination already exists',
      });
      // The old text makes the replacement visible; without the header the server's greeting is
      // plain "hello".
      await dest.write('old');
      await fs.download(`${base()}/hello.txt`, dest, { overwrite: true });
      expect(await dest.text()).toBe('hello');

      const missing = fs.cacheDirectory.file('dl', 'missing.txt');
      // The catch turns the rejection into a value so that class and fields can both be checked; a
      // download that succeeded would fail the instance check.
      const failure = await fs.download(`${base()}/nope`, missing).catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(DownloadError);
      expect(failure).toMatchObject({ code: 'status', status: 404 });
      expect(await missing.exists()).toBe(false);

      const cut = fs.cacheDirectory.file('dl', 'cut.bin');
      // The server announces 100000 bytes, sends 1000 and drops the connection; a short body must
      // not pass as a finished file.
      await expect(fs.download(`${base()}/cut`, cut)).rejects.toBeInstanceOf(DownloadError);
      expect(await cut.exists()).toBe(false);

      const slow = fs.cacheDirectory.file('dl', 'slow.txt');
      // The server answers after 2000 ms, well past the 200 ms allowed.
      await expect(fs.download(`${base()}/slow`, slow, { timeoutMs: 200 })).rejects.toMatchObject({
        code: 'timeout',
        message: expect.stringMatching(/timed out/),
      });
      expect(await slow.exists()).toBe(false);
      // No temporary part files stay behind either.
      expect((await dest.parent.list()).map((e) => e.name)).toEqual(['hello.txt']);
    },
  );

  downloadTest('download: walks redirects itself and judges every hop', async () => {
    const dest = fs.cacheDirectory.file('hops', 'a.txt');
    const seen: string[] = [];
    const allowTarget = (url: string, address: string) => {
      seen.push(`${new URL(url).pathname} ${address}`);
      return true;
    };
    // /hop/2 leads to /hop/1 and then /hello.txt, so three targets must be judged.
    await fs.download(`${base()}/hop/2`, dest, { allowTarget });
    expect(await dest.text()).toBe('hello');
    expect(seen.filter((s) => !s.startsWith('/hello.txt'))[0]).toBe('/hop/2 127.0.0.1');
    expect(seen.some((s) => s.startsWith('/hop/1 '))).toBe(true);
    expect(seen.some((s) => s.startsWith('/hello.txt '))).toBe(true);

    // A redirect to a refused address is never followed.
    const refused = fs.cacheDirectory.file('hops', 'b.txt');
    const onlyFirst = (url: string) => !url.includes('[');
    await expect(
      fs.download(`${base()}/to-loopback`, refused, { allowTarget: onlyFirst }),
    ).rejects.toMatchObject({ code: 'refused' });
    expect(await refused.exists()).toBe(false);

    // Endless redirects stop after a few.
    const looping = fs.cacheDirectory.file('hops', 'c.txt');
    // This chain would reach the greeting after 50 redirects, so the limit has to lie below that.
    await expect(fs.download(`${base()}/hop/50`, looping)).rejects.toMatchObject({
      code: 'failed',
      message: expect.stringMatching(/redirects/),
    });
    expect((await dest.parent.list()).map((e) => e.name)).toEqual(['a.txt']);
  });

  downloadTest('download: a body past maxBytes fails and leaves nothing', async () => {
    const endless = fs.cacheDirectory.file('capped', 'endless.png');
    // No length is announced here, so the bound can only be kept by counting bytes as they arrive.
    await expect(
      fs.download(`${base()}/endless`, endless, { maxBytes: 1024 * 1024 }),
    ).rejects.toMatchObject({ code: 'too-large' });
    const declared = fs.cacheDirectory.file('capped', 'declared.png');
    // Announces 10 MiB but sends just 1000 bytes before dropping, so "too-large" has to come from
    // the declared length.
    await expect(
      fs.download(`${base()}/declared-big`, declared, { maxBytes: 1024 * 1024 }),
    ).rejects.toMatchObject({ code: 'too-large' });
    expect(await endless.parent.list()).toEqual([]);
    // Within the bound the same kind of body is written whole.
    const big = fs.cacheDirectory.file('capped', 'big.bin');
    // The bound equals the body's length, which shows that maxBytes is inclusive.
    await fs.download(`${base()}/big.bin`, big, { maxBytes: bigBody.length });
    expect(await big.size()).toBe(bigBody.length);
  });

  downloadTest('download streams a multi-megabyte body intact', async () => {
    const dest = fs.documentDirectory.file('big', 'copy.bin');
    await fs.download(`${base()}/big.bin`, dest);
    expect(await dest.size()).toBe(bigBody.length);
    // Size alone would miss swapped or damaged chunks; the hash compares the content.
    expect(await dest.md5()).toBe(createHash('md5').update(bigBody).digest('hex'));
  });
}
