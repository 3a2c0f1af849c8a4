/*
 * Checks how ImageHandler picks and uploads pictures, with every outside service replaced by an
 * in-memory one. A test describes the files by path and content and the server's holdings by MD5,
 * queues the picker's answers, then calls pickImages and passes the result to uploadImages. The
 * replacements record look-ups, uploads, discards, pauses and toasts in arrays that the test reads
 * afterwards. Answers must be queued before the pick that uses them, and each setUp call starts
 * with empty records.
 */
import { createFakeImagePicker } from '../../../platform/image-picker/fake';
import { ImageHandler, md5Hex, type ImageHandlerDeps } from '../imageHandler';

const bytesOf = (text: string) => new TextEncoder().encode(text);

/**
 * Content that starts with "broken" makes a file fail validation. The serverHas map goes from a
 * content's MD5 to the file id the server already gave it.
 */
function setUp(files: Record<string, string>, serverHas: Record<string, string> = {}) {
  const picker = createFakeImagePicker();
  const toasts: string[] = [];
  const lookups: string[][] = [];
  const uploads: { md5: string; originalMd5: string; metadata: string }[] = [];
  const discarded: string[] = [];
  const sleeps: number[] = [];
  let uploadFailures = 0;
  const deps: ImageHandlerDeps = {
    picker,
    requestPermission: async () => true,
    // A path without listed content still has bytes of its own, made from its name. A compressed
    // copy therefore gets an MD5 different from its original's, and the two can be told apart in
    // an upload.
    readBytes: async (uri) => bytesOf(files[uri] ?? `copy of ${uri}`),
    validate: async (path) =>
      files[path]?.startsWith('broken')
        ? { isValid: false, error: 'truncated' }
        : { isValid: true },
    compress: async (path) => ({
      uri: `${path}.small.jpg`,
      width: 50,
      height: 40,
      originalWidth: 500,
      originalHeight: 400,
    }),
    lookup: async (md5List) => {
      lookups.push(md5List);
      const found = md5List.filter((m) => serverHas[m]);
      return {
        files: found.map((m) => ({ id: serverHas[m], originalMd5: m, url: '' })),
        notFoundMd5List: md5List.filter((m) => !serverHas[m]),
      };
    },
    upload: async (body) => {
      // Refused tries throw before anything is recorded, so uploads lists successes alone. The id
      // is built after the push, which makes the first one f-1.
      if (uploadFailures > 0) {
        uploadFailures -= 1;
        throw new Error('upload refused');
      }
      uploads.push({ md5: body.md5, originalMd5: body.originalMd5, metadata: body.metadata });
      return { id: `f-${uploads.length}` };
    },
    discard: async (uri) => {
      discarded.push(uri);
    },
    // Resolves at once and notes the length, so retries can be checked without real waiting.
    sleep: async (ms) => {
      sleeps.push(ms);
    },
  };
  const handler = new ImageHandler({ showToast: (t) => toasts.push(t.text ?? '') }, deps);
  const pick = (path: string, extra: object = {}) => ({
    path,
    mime: 'image/jpeg',
    width: 500,
    height: 400,
    ...extra,
  });
  return {
    picker,
    handler,
    toasts,
    lookups,
    uploads,
    discarded,
    sleeps,
    pick,
    // Sets how many of the next uploads are refused; each refusal lowers the count by one.
    failUploads: (n: number) => (uploadFailures = n),
  };
}

function queue(
  picker: ReturnType<typeof createFakeImagePicker>,
  ...answers: Parameters<ReturnType<typeof createFakeImagePicker>['queue']>[0][]
) {
  // Each answer serves one opening of the picker, in the order given.
  for (const answer of answers) picker.queue(answer);
}

describe('picking', () => {
  it('keeps a picture the server holds as uploaded, without compressing it', async () => {
    const md5 = md5Hex(bytesOf('A'));
    const t = setUp({ 'file:///a.jpg': 'A' }, { [md5]: 'known-1' });
    queue(t.picker, [t.pick('file:///a.jpg')]);
    const [picture] = await t.handler.pickImages();
    // The original path, without the ".small.jpg" ending, shows that compression was skipped.
    expect(picture).toMatchObject({ localUri: 'file:///a.jpg', fileId: 'known-1', uploaded: true });
    expect(t.handler.isImageUploaded(md5)).toBe('known-1');
    expect(await t.handler.uploadImages([picture])).toEqual([picture]);
    expect(t.uploads).toHaveLength(0);
  });

  // The first pick returns a GIF and the second is cancelled. Both give an empty list, with no
  // toast to explain it.
  it('drops GIFs without a look-up, and a cancel is silent', async () => {
    const t = setUp({ 'file:///a.gif': 'G' });
    queue(t.picker, [t.pick('file:///a.gif', { mime: 'image/gif' })], 'cancel');
    expect(await t.handler.pickImages()).toEqual([]);
    expect(await t.handler.pickImages()).toEqual([]);
    expect(t.lookups).toEqual([]);
    expect(t.toasts).toEqual([]);
  });

  it('asks for a new pick after a damaged picture, twice at most', async () => {
    const t = setUp({ 'file:///bad.jpg': 'broken', 'file:///good.jpg': 'G' });
    // The first two picks each contain the damaged file, so each is dropped with a toast and a
    // one-second pause. The third contains it too, but no retries remain: the damaged picture is
    // skipped and the good one goes on.
    queue(
      t.picker,
      [t.pick('file:///bad.jpg'), t.pick('file:///good.jpg')],
      [t.pick('file:///bad.jpg')],
      [t.pick('file:///bad.jpg'), t.pick('file:///good.jpg')],
    );
    const pictures = await t.handler.pickImages();
    expect(t.toasts).toEqual([
      '检测到图片异常，正在重试选择... (1/3)',
      '检测到图片异常，正在重试选择... (2/3)',
      '1 张图片异常已跳过，继续处理 1 张有效图片',
    ]);
    expect(t.sleeps).toEqual([1000, 1000]);
    expect(pictures.map((p) => p.localUri)).toEqual(['file:///good.jpg.small.jpg']);
  });
});

describe('uploading', () => {
  it('retries failed uploads with a pause and sends the metadata in order', async () => {
    const t = setUp({ 'file:///a.jpg': 'A' });
    queue(t.picker, [t.pick('file:///a.jpg')]);
    const [picture] = await t.handler.pickImages();
    // Tries one and two are refused and the third succeeds, which leaves two pauses between them.
    t.failUploads(2);
    const [done] = await t.handler.uploadImages([picture]);
    expect(done).toMatchObject({ uploaded: true, fileId: 'f-1' });
    expect(t.sleeps).toHaveLength(2);
    // Parsed JSON keeps the order of these keys, so this checks the order in the string that was
    // sent, which an object comparison would ignore.
    expect(Object.keys(JSON.parse(t.uploads[0].metadata))).toEqual([
      'originalMd5',
      'originalWidth',
      'originalHeight',
      'width',
      'height',
    ]);
    // The two hashes cover different bytes: originalMd5 the picked file, md5 the compressed copy
    // that is uploaded.
    expect(t.uploads[0].originalMd5).toBe(md5Hex(bytesOf('A')));
    expect(t.uploads[0].md5).toBe(md5Hex(bytesOf('copy of file:///a.jpg.small.jpg')));
    // Only the temporary copy is removed after the upload; the user's own file is not touched.
    expect(t.discarded).toEqual(['file:///a.jpg.small.jpg']);
  });

  it('hands back a picture unchanged after three failed tries', async () => {
    const t = setUp({ 'file:///a.jpg': 'A' });
    queue(t.picker, [t.pick('file:///a.jpg')]);
    const [picture] = await t.handler.pickImages();
    t.failUploads(3);
    // Exhausted tries do not throw. The compressed copy is kept because the returned picture still
    // points to it.
    expect(await t.handler.uploadImages([picture])).toEqual([picture]);
    expect(t.discarded).toEqual([]);
  });
});
