// The gallery's uploads and the creation flow against the stand-in server on loopback, with a
// fake photo picker: de-duplication, retries and what a creation may be sent with.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startDevServer, type DevServer } from '../../../devserver/server';
import { logInToDevServer } from '../../../api/testing/devServerLogin';
import {
  storageControllerFindFilesByMD5List,
  storageControllerUploadFile,
  aivVideoProjectControllerCreateVideoV2,
  aivVideoProjectControllerGetLoadingTipsV2,
} from '../../../api';
import type { ToastRequest } from '../../../core/toast';
import { createFakeImagePicker, type FakeImagePicker } from '../../../platform/image-picker/fake';
import type { PickedPhoto } from '../../../platform/image-picker/types';
import { createAssetList, type AssetList } from '../gallery/assetList';
import type { AssetUploader } from '../gallery/assetUploader';
import { isGifPhoto, thumbnailUri } from '../gallery/pictures';
import {
  CREATION_TEXTS,
  NO_INVALID_IMAGES,
  submitMaterials,
  type CreationDeps,
  type CreationRoute,
  type InvalidImages,
} from '../submitMaterials';
import { linkDraftMeta } from '../linkDraftRecord';
import { md5Of, samplePhotoFile, serverUploader } from './serverUploads';

/**
 * Exercises picture picking, uploading and project creation together, with real requests to a
 * local server and a fake picker that hands over queued photos. A picture goes from the picker
 * into the asset list, is looked up by MD5, is uploaded if the server lacks it, and its id is what
 * submitMaterials sends. makeUploader builds the gallery half, and flowDeps joins it to the
 * creation flow. Server, request log and switches are shared by all tests, so counts are compared
 * as differences and switches are set back after use.
 */
let server: DevServer;
let dir: string;

beforeAll(async () => {
  server = await startDevServer();
  await logInToDevServer(server);
  // A temporary directory of its own holds the generated photos; its path also serves below to
  // check that no local path reaches the server.
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'creation-'));
});

afterAll(async () => {
  await server.close();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A distinct JPEG each call. */
function photo(extra: Partial<PickedPhoto> = {}): PickedPhoto {
  // A new file for each call gives each photo its own content, and so its own MD5; the extra
  // fields are spread last and override the defaults.
  const file = samplePhotoFile(dir);
  return {
    path: file,
    mime: 'image/jpeg',
    filename: path.basename(file),
    width: 800,
    height: 600,
    ...extra,
  };
}
/**
 * Counts since the server started, so a test takes a value first and compares with it.
 */
const count = (p: string) => server.requests.filter((r) => r.path === p).length;

/**
 * Each call gives a fresh list, picker and toast log with a limit of 5 pictures; a test passes its
 * own list to start from one already filled.
 */
function makeUploader(list: AssetList = createAssetList()) {
  const picker: FakeImagePicker = createFakeImagePicker();
  const toasts: ToastRequest[] = [];
  const uploader = serverUploader(list, picker, {
    toast: (request) => void toasts.push(request),
    maxPictureCount: 5,
  });
  return { list, picker, toasts, uploader };
}

describe('picture rules', () => {
  // The MIME type decides when there is one, so a JPEG named "photo.gif" is kept. The file name
  // counts only when the type is empty, and its case does not matter.
  it.each([
    [{ mime: 'image/gif' }, true],
    [{ mime: '', filename: 'IMG.GIF' }, true],
    [{ mime: 'image/jpeg', filename: 'photo.gif' }, false],
    [{ mime: 'image/png', filename: 'a.png' }, false],
  ])('GIF check of %j is %s', (p, gif) => expect(isGifPhoto(p)).toBe(gif));

  // Only addresses that start with https get the resize suffix, joined with "?" or, after an
  // existing query, with "&". The width must come out whole: 97.6 gives 98. The last two rows
  // merely contain "https" further on and stay as they are.
  it.each([
    ['https://cdn.x/a.jpg', 'https://cdn.x/a.jpg?imageView2/2/w/98'],
    ['https://cdn.x/a.jpg?sig=1&e=2', 'https://cdn.x/a.jpg?sig=1&e=2&imageView2/2/w/98'],
    ['http://cdn.x/https.jpg', 'http://cdn.x/https.jpg'],
    ['file:///tmp/https/a.jpg', 'file:///tmp/https/a.jpg'],
  ])('thumbnail of %s', (uri, expected) => expect(thumbnailUri(uri, 97.6)).toBe(expected));
});

describe('asset gallery uploads', () => {
  it('drops GIFs and duplicates, uploads only pictures the server lacks, sends only safe metadata', async () => {
    const { list, picker, uploader } = makeUploader();
    const a = photo();
    const b = photo();
    picker.queue([a, photo({ mime: 'image/gif', filename: 'x.gif' })]);
    await uploader.pick();
    expect(list.get()).toHaveLength(1);
    // Taken after the first pick, so the upload of a is not part of the difference.
    const uploadsBefore = count('/storage/upload-file');
    // a again (already listed) and b: only b is looked up and uploaded.
    picker.queue([{ ...a, filename: 'copy.jpg' }, b]);
    await uploader.pick();
    expect(count('/storage/upload-file') - uploadsBefore).toBe(1);
    const ids = await uploader.waitUpload();
    expect(ids).toHaveLength(2);
    // The ids must follow the order of the list, which is why ids[1] below is the picture b.
    expect(ids).toEqual(list.get().map((e) => e.id));
    const stored = server.state.files.get(ids![1])!;
    // The full list of keys is compared, so any new metadata field, such as a file name, fails
    // here until it is added on purpose.
    expect(Object.keys(stored.metadata ?? {}).sort()).toEqual([
      'height',
      'mime',
      'originalHeight',
      'originalMd5',
      'originalWidth',
      'width',
    ]);
    expect(JSON.stringify(stored.metadata)).not.toContain(dir);

    // A second gallery picking the same file finds it by MD5 and uploads nothing.
    const other = makeUploader();
    other.picker.queue([b]);
    const uploads = count('/storage/upload-file');
    await other.uploader.pick();
    expect(count('/storage/upload-file')).toBe(uploads);
    // The id is the one stored for the first gallery, so the same content shares one server file.
    expect(await other.uploader.waitUpload()).toEqual([ids![1]]);
  });

  it('keeps a failed upload and retries it at the next waitUpload', async () => {
    const { list, picker, uploader } = makeUploader();
    // The three injected errors make the pick fail; they are used up by the time waitUpload tries
    // again.
    server.inject({ path: '/storage/upload-file', status: 500, body: {}, times: 3 });
    picker.queue([photo()]);
    await uploader.pick();
    expect(uploader.failedPictures()).toHaveLength(1);
    // The failed picture stays in the list without an id, and the retry fills in the id on that
    // same entry.
    expect(list.get()[0].id).toBeUndefined();
    const ids = await uploader.waitUpload();
    expect(ids).toHaveLength(1);
    expect(list.get()[0].id).toBe(ids![0]);
    expect(uploader.failedPictures()).toHaveLength(0);
  });

  it('a failed MD5 look-up keeps the picture and gives no ids until the look-up succeeds', async () => {
    const { list, picker, uploader } = makeUploader();
    // The two errors are spent one at a time: the first on the look-up during the pick, the second
    // on the first waitUpload. The second waitUpload then succeeds.
    server.inject({ path: '/storage/find-by-md5', status: 500, body: {}, times: 2 });
    picker.queue([photo()]);
    await uploader.pick();
    expect(list.get()).toHaveLength(1);
    // undefined says that the ids are not known and creation must stop; an empty array would say
    // that there are no pictures.
    expect(await uploader.waitUpload()).toBeUndefined();
    expect(list.get()).toHaveLength(1);
    const ids = await uploader.waitUpload();
    expect(ids).toHaveLength(1);
  });

  it("one upload finishing cleanly does not wipe another upload's failures", async () => {
    const { picker, uploader } = makeUploader();
    server.inject({ path: '/storage/upload-file', status: 500, body: {}, times: 3 });
    picker.queue([photo()]);
    // Two queue calls make two separate picks, so the second one starts with a failure left by the
    // first.
    picker.queue([photo()]);
    await uploader.pick();
    // The second pick retries the first's failure along with its own picture.
    await uploader.pick();
    expect(uploader.failedPictures()).toHaveLength(0);
    expect(await uploader.waitUpload()).toHaveLength(2);
  });

  it('deleting a picture whose upload failed forgets it', async () => {
    const { list, picker, uploader } = makeUploader();
    server.inject({ path: '/storage/upload-file', status: 500, body: {}, times: 3 });
    picker.queue([photo()]);
    await uploader.pick();
    uploader.remove(0);
    expect(list.get()).toHaveLength(0);
    const uploads = count('/storage/upload-file');
    // An empty array, not undefined: with the picture gone nothing is pending, and the unchanged
    // count shows that no retry was sent.
    expect(await uploader.waitUpload()).toEqual([]);
    expect(count('/storage/upload-file')).toBe(uploads);
  });

  it.each(['upload', 'look-up'] as const)(
    'a picture deleted while its %s is failing is never uploaded',
    async (stage) => {
      const list = createAssetList();
      const picker = createFakeImagePicker();
      // Declared before it is built because failOnce has to reach it; the wrapped call runs only
      // during pick, when it is assigned.
      let uploader: AssetUploader | undefined;
      // Wraps a real API call so that only its first use fails. Later uses go to the server, so a
      // wrong retry would show up in the upload count.
      const failOnce = <A, R>(call: (body: A) => Promise<R>) => {
        let first = true;
        return async (body: A): Promise<R> => {
          if (!first) return call(body);
          first = false;
          // The user deletes the tile while the request is out; the request then fails.
          uploader!.remove(0);
          throw new Error('offline');
        };
      };
      uploader = serverUploader(
        list,
        picker,
        stage === 'upload'
          ? { uploadFile: failOnce(storageControllerUploadFile) }
          : { findByMd5: failOnce(storageControllerFindFilesByMD5List) },
      );
      const uploads = count('/storage/upload-file');
      picker.queue([photo()]);
      await uploader.pick();
      expect(list.get()).toHaveLength(0);
      // The failure arrives after the deletion, so the uploader has to notice that the picture is
      // gone before it records anything for a retry.
      expect(uploader.failedPictures()).toHaveLength(0);
      expect(await uploader.waitUpload()).toEqual([]);
      expect(count('/storage/upload-file')).toBe(uploads);
    },
  );

  it('a full list refuses with the toast and does not open the picker', async () => {
    // Five entries reach the limit set in makeUploader, so not even one more picture may be
    // picked.
    const list = createAssetList(
      Array.from({ length: 5 }, (_, i) => ({ localUri: `x${i}`, id: `f${i}`, url: 'u' })),
    );
    const { picker, toasts, uploader } = makeUploader(list);
    await uploader.pick();
    expect(picker.openings).toHaveLength(0);
    expect(toasts[0]).toEqual({ text: '传图片不能超过5张', type: 'info' });
  });
});

/**
 * Connects a real uploader and the real create calls to a flow whose screen side is only recorded.
 * Dependencies that do nothing here are steps these tests do not look at.
 */
function flowDeps(uploader: AssetUploader, list: AssetList, text: string) {
  let busy = false;
  let invalid: InvalidImages = NO_INVALID_IMAGES;
  const log = {
    toasts: [] as ToastRequest[],
    routes: [] as CreationRoute[],
    items: new Map<string, string>(),
    dialog: [] as string[],
    handedOver: false,
  };
  const deps: CreationDeps = {
    assets: list.get,
    text: () => text,
    isBusy: () => busy,
    setBusy: (value) => void (busy = value),
    // The marks survive from one submit to the next as long as the same deps are used, which the
    // test with unsafe pictures relies on.
    invalidImages: () => invalid,
    setInvalidImages: (marks) => void (invalid = marks),
    minImages: () => ({ count: 1 }),
    waitUpload: () => uploader.waitUpload(),
    getLoadingTips: aivVideoProjectControllerGetLoadingTipsV2,
    createVideo: aivVideoProjectControllerCreateVideoV2,
    renameTempProject: async () => undefined,
    updateLog: () => undefined,
    toast: (request) => void log.toasts.push(request),
    // Both kinds of toast land in one log, so a test checks the text without caring which way it
    // was shown.
    debouncedToast: (request) => void log.toasts.push(request),
    showLoadingTips: () => void log.dialog.push('show'),
    hideLoadingTips: () => void log.dialog.push('hide'),
    // Written to the same map as setItem, under "videoMeta-" and the project id, so a test can
    // read all stored values in one place.
    saveProjectMeta: async (id, meta) =>
      void log.items.set(`videoMeta-${id}`, JSON.stringify(meta)),
    setItem: async (key, value) => void log.items.set(key, value),
    setDraft: () => undefined,
    handOver: () => undefined,
    navigate: (route) => void log.routes.push(route),
    setHandedOver: () => void (log.handedOver = true),
    debug: false,
    now: Date.now,
    sleep: async () => undefined,
  };
  // invalid is returned as a function because setInvalidImages replaces the value; a plain
  // property would keep the first one.
  return { deps, log, invalid: () => invalid };
}

describe('creation flow', () => {
  it('two quick taps create one project and hand it over with its keys', async () => {
    const { list, picker, uploader } = makeUploader();
    picker.queue([photo()]);
    await uploader.pick();
    const { deps, log } = flowDeps(uploader, list, '新品');
    const creates = count('/aiv/video-project/v2/create');
    // The delay keeps the first create under way while the second call runs, so that call has to
    // be stopped by the busy flag.
    server.inject({ path: '/aiv/video-project/v2/create', delayMs: 300 });
    await Promise.all([submitMaterials(deps), submitMaterials(deps)]);
    expect(count('/aiv/video-project/v2/create') - creates).toBe(1);
    expect(log.routes).toHaveLength(1);
    const route = log.routes[0];
    expect(route.pathname).toBe('/motionVideo/[id]');
    // Comparing pathname narrows the route type, so params.id can be read; any other route gives
    // an empty id.
    const id = route.pathname === '/motionVideo/[id]' ? route.params.id : '';
    expect(log.items.get(`videoStartProcess-${id}`)).toBe('generateVideo');
    expect(JSON.parse(log.items.get(`videoMeta-${id}`)!).themes).toBe('新品');
    expect(log.handedOver).toBe(true);
  });

  it('a project made from a link is stored with the link draft record, its warning included', async () => {
    const { list, picker, uploader } = makeUploader();
    picker.queue([photo()]);
    await uploader.pick();
    const { deps, log } = flowDeps(uploader, list, '春茶文章');
    // The switch belongs to the shared server, so it is cleared in finally; otherwise later
    // projects would carry the warning too.
    server.switches.complianceWarning = '含有绝对化用语';
    try {
      await submitMaterials({
        ...deps,
        link: 'https://mp.weixin.qq.com/s/a',
        projectMeta: linkDraftMeta,
      });
    } finally {
      server.switches.complianceWarning = '';
    }
    const route = log.routes[0];
    const id = route?.pathname === '/motionVideo/[id]' ? route.params.id : '';
    // The whole record is compared: the text and pictures come from the flow, the warning and the
    // suggestion from the server's answer.
    expect(JSON.parse(log.items.get(`videoMeta-${id}`)!)).toEqual({
      themes: '春茶文章',
      assets: list.get(),
      complianceWarning: '含有绝对化用语',
      suggestion: { assetSuggestions: '建议补充一张门店外景图' },
    });
  });

  it('a failed MD5 look-up blocks the creation instead of losing the picture', async () => {
    const { list, picker, uploader } = makeUploader();
    picker.queue([photo()]);
    await uploader.pick();
    // One error hits the look-up of the second pick and the other the flow's own waitUpload, which
    // then gives undefined and ends the creation.
    server.inject({ path: '/storage/find-by-md5', status: 500, body: {}, times: 2 });
    picker.queue([photo()]);
    await uploader.pick();
    const { deps, log } = flowDeps(uploader, list, '主题');
    const creates = count('/aiv/video-project/v2/create');
    await submitMaterials(deps);
    expect(count('/aiv/video-project/v2/create')).toBe(creates);
    expect(log.toasts).toContainEqual({ text: CREATION_TEXTS.uploadFailed, type: 'info' });
    expect(log.dialog).toEqual(['show', 'hide']);
    // Both pictures are still listed, so the user can submit again without picking anew.
    expect(list.get()).toHaveLength(2);
    expect(log.handedOver).toBe(false);
  });

  // A message in the server's answer is shown as it is; without one the general submit text takes
  // its place.
  it.each([
    [{ message: '额度不足' }, '额度不足'],
    [{}, CREATION_TEXTS.submitFailed],
  ])('a refused create (%j) closes the dialog and says %s', async (body, text) => {
    const { list, picker, uploader } = makeUploader();
    picker.queue([photo()]);
    await uploader.pick();
    const { deps, log } = flowDeps(uploader, list, '主题');
    server.inject({ path: '/aiv/video-project/v2/create', status: 400, body });
    await submitMaterials(deps);
    expect(log.dialog).toEqual(['show', 'hide']);
    expect(log.toasts).toContainEqual({ text, type: 'info' });
    expect(log.routes).toHaveLength(0);
    expect(log.handedOver).toBe(false);
  });

  it('a failed loading-tips request does not stop the creation', async () => {
    const { list, picker, uploader } = makeUploader();
    picker.queue([photo()]);
    await uploader.pick();
    const { deps, log } = flowDeps(uploader, list, '主题');
    server.inject({ path: '/aiv/video-project/loading-tips-v2', status: 500, body: {} });
    await submitMaterials(deps);
    // The tips are only decoration for the wait, so one route in the log shows that creation went
    // on without them.
    expect(log.routes).toHaveLength(1);
  });

  it('unsafe pictures are marked, no hand-over, and a new attempt is refused until they go', async () => {
    const { list, picker, uploader } = makeUploader();
    const bad = photo();
    picker.queue([bad, photo()]);
    await uploader.pick();
    // The server recognises an unsafe picture by its MD5, so the hash is taken from the photo's
    // file.
    server.switches.unsafeMd5.push(await md5Of(bad.path));
    const flow = flowDeps(uploader, list, '主题');
    await submitMaterials(flow.deps);
    // The first tile is the unsafe picture.
    expect(flow.invalid().ids).toEqual([list.get()[0].id]);
    expect(flow.log.toasts).toContainEqual({ text: CREATION_TEXTS.unsafe, type: 'error' });
    expect(flow.log.dialog).toEqual(['show', 'hide']);
    expect(flow.log.routes).toHaveLength(0);
    const creates = count('/aiv/video-project/v2/create');
    // Same deps, so the marks of the first attempt still stand and the flow must refuse before it
    // sends a create request.
    await submitMaterials(flow.deps);
    expect(count('/aiv/video-project/v2/create')).toBe(creates);
    // Emptied in place so that later tests on this server do not inherit the unsafe hash.
    server.switches.unsafeMd5.length = 0;
  });

  it('checks come before any request', async () => {
    const { list, uploader } = makeUploader();
    // With neither text nor pictures the "empty" message must win; with text alone the missing
    // picture is reported. Comparing the whole toast list shows that only one message appears each
    // time.
    const empty = flowDeps(uploader, list, '');
    await submitMaterials(empty.deps);
    expect(empty.log.toasts).toEqual([{ text: CREATION_TEXTS.empty, type: 'info' }]);
    const noPictures = flowDeps(uploader, list, '只有文字');
    await submitMaterials(noPictures.deps);
    expect(noPictures.log.toasts).toEqual([{ text: CREATION_TEXTS.tooFewImages, type: 'info' }]);
  });
});
