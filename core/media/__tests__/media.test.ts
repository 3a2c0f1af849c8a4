// The permission flow on every Android-version branch and each gallery-save strategy, over fake
// permissions and a fake media library, with real files.
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { fileSystem } from '../../../platform/fs';
import { freshTestFolder } from '../../../platform/fs/testRoot.node';
import { createFakeMediaLibrary } from '../../../platform/media-library/fake';
import { createFakePermissions } from '../../../platform/permissions/fake';
import { createFakeSystemSettings } from '../../../platform/settings/fake';
import type { ConfirmModalData, ModalAnswer } from '../../dialogs/registry';
import type { ToastRequest } from '../../toast/queue';
import { safeFileName } from '../fileName';
import {
  createMediaServices,
  VIDEO_SAVE_TEXTS,
  videoSavedText,
  type MediaPermissionRequest,
} from '../services';
import { catalogueText } from '../texts';

type Answer = ModalAnswer | ((data: ConfirmModalData) => ModalAnswer);

function setup(level: number | null, dialogAnswers: Answer[] = []) {
  const permissions = createFakePermissions(level);
  const root = freshTestFolder('media');
  const external = path.join(root, 'external');
  const pictures = path.join(root, 'Pictures');
  const movies = path.join(root, 'Movies');
  const mediaLibrary = createFakeMediaLibrary({
    externalDirectory: `file://${external}`,
    publicFolders: [pictures, movies],
  });
  const settings = createFakeSystemSettings();
  const dialogs: ConfirmModalData[] = [];
  const toasts: ToastRequest[] = [];
  const sleeps: number[] = [];
  const services = createMediaServices({
    permissions,
    mediaLibrary,
    fileSystem,
    settings,
    showConfirm: async (data) => {
      dialogs.push(data);
      const answer = dialogAnswers.shift();
      return typeof answer === 'function' ? answer(data) : answer;
    },
    showToast: (request) => toasts.push(request),
    sleep: async (ms) => void sleeps.push(ms),
    t: catalogueText,
    now: () => 1_700_000_000_000,
  });
  return { services, permissions, mediaLibrary, settings, dialogs, toasts, sleeps, root };
}

const READ: MediaPermissionRequest = {
  explain: '添加素材需要使用读取相册照片的权限',
  failedTip: '添加素材失败，需要相册权限',
  openSetting: { explain: '您已拒绝访问相册（添加素材需要相册权限）。请前往设置页面手动授权。' },
};
const WRITE: MediaPermissionRequest = { ...READ, forWrite: true };

beforeEach(() => {
  jest.spyOn(console, 'warn');
});
afterEach(() => jest.restoreAllMocks());

describe('API 33 and higher', () => {
  test('reading needs nothing; writing with a working album probe needs nothing', async () => {
    const t = setup(34);
    expect(await t.services.requestMediaPermissionIfNeed(READ)).toBe(true);
    expect(await t.services.requestMediaPermissionIfNeed(WRITE)).toBe(true);
    expect(t.dialogs).toEqual([]);
    expect(t.permissions.prompts).toEqual([]);
  });

  test('probe fails but both media permissions are held: true, no dialog', async () => {
    const t = setup(33);
    t.mediaLibrary.albumsError = new Error('needs permission');
    t.permissions.granted = new Set(['READ_MEDIA_IMAGES', 'READ_MEDIA_VIDEO']);
    expect(await t.services.requestMediaPermissionIfNeed(WRITE)).toBe(true);
    expect(t.dialogs).toEqual([]);
  });

  test('consent refused: no system prompt, one error toast, false', async () => {
    const t = setup(34, [false]);
    t.mediaLibrary.albumsError = new Error('x');
    expect(await t.services.requestMediaPermissionIfNeed(WRITE)).toBe(false);
    expect(t.dialogs).toEqual([{ title: READ.explain, okText: '同意', cancelText: '拒绝' }]);
    expect(t.permissions.prompts).toEqual([]);
    expect(t.toasts).toEqual([{ text: READ.failedTip, type: 'error' }]);
  });

  test('a plain refusal is asked again after 1000 ms, at most twice, then the settings dialog', async () => {
    const t = setup(34, [true, true]);
    t.mediaLibrary.albumsError = new Error('x');
    t.permissions.requestAnswers = ['denied', 'denied'];
    expect(await t.services.requestMediaPermissionIfNeed(WRITE)).toBe(false);
    expect(t.permissions.prompts).toHaveLength(2);
    expect(t.sleeps).toEqual([1000]);
    expect(t.dialogs[1]).toEqual({
      title: READ.openSetting!.explain,
      okText: '前往设置',
      cancelText: '取消',
    });
    // The settings dialog confirmed: the settings open, no toast, still false.
    expect(t.settings.settingsOpened).toBe(1);
    expect(t.toasts).toEqual([]);
  });

  test('granted on the second attempt; never-ask-again goes straight to the settings dialog', async () => {
    const t = setup(34, [true]);
    t.mediaLibrary.albumsError = new Error('x');
    t.permissions.requestAnswers = ['denied', 'granted'];
    expect(await t.services.requestMediaPermissionIfNeed(WRITE)).toBe(true);

    const u = setup(34, [true, undefined]);
    u.mediaLibrary.albumsError = new Error('x');
    u.permissions.requestAnswers = [
      { READ_MEDIA_IMAGES: 'granted', READ_MEDIA_VIDEO: 'never_ask_again' },
    ];
    expect(await u.services.requestMediaPermissionIfNeed(WRITE)).toBe(false);
    expect(u.permissions.prompts).toHaveLength(1);
    // The settings dialog dismissed: the failure toast instead.
    expect(u.settings.settingsOpened).toBe(0);
    expect(u.toasts).toEqual([{ text: READ.failedTip, type: 'error' }]);
  });

  test('a failing first request is followed at once by the second; a failing second one ends denied', async () => {
    const t = setup(34, [true, false]);
    t.mediaLibrary.albumsError = new Error('x');
    t.permissions.requestAnswers = [new Error('busy'), new Error('busy')];
    expect(await t.services.requestMediaPermissionIfNeed(WRITE)).toBe(false);
    expect(t.permissions.prompts).toHaveLength(2);
    expect(t.sleeps).toEqual([]);
    expect(t.dialogs).toHaveLength(2);
  });

  test('an error in the flow: one toast, false; a failed settings opener is only logged', async () => {
    const t = setup(34);
    t.mediaLibrary.albumsError = new Error('x');
    t.permissions.checkError = new Error('check failed');
    expect(await t.services.requestMediaPermissionIfNeed(WRITE)).toBe(false);
    expect(t.toasts).toEqual([{ text: READ.failedTip, type: 'error' }]);

    const u = setup(34, [true]);
    u.settings.settingsError = new Error('no settings');
    expect(await u.services.handlePermissionDeniedPermanently('tip', { explain: 'go' })).toBe(
      false,
    );
    expect(u.toasts).toEqual([]);
    expect(await u.services.handlePermissionDeniedPermanently('tip')).toBe(false);
    expect(u.toasts).toEqual([{ text: 'tip', type: 'error' }]);
  });
});

describe('API 29 to 32', () => {
  test.each([
    [false, ['READ_EXTERNAL_STORAGE']],
    [true, ['WRITE_EXTERNAL_STORAGE', 'READ_EXTERNAL_STORAGE']],
  ])('forWrite %p asks for %p in one prompt', async (forWrite, wanted) => {
    const t = setup(30, [true]);
    t.permissions.requestAnswers = ['granted'];
    expect(await t.services.requestMediaPermissionIfNeed({ ...READ, forWrite })).toBe(true);
    expect(t.permissions.prompts).toEqual([{ kind: 'android', permissions: wanted }]);
  });

  test('already granted: no dialog; one plain refusal opens the settings dialog', async () => {
    const t = setup(29);
    t.permissions.granted = new Set(['READ_EXTERNAL_STORAGE']);
    expect(await t.services.requestMediaPermissionIfNeed(READ)).toBe(true);
    expect(t.dialogs).toEqual([]);

    const u = setup(32, [true, true]);
    u.permissions.requestAnswers = ['denied'];
    expect(await u.services.requestMediaPermissionIfNeed(READ)).toBe(false);
    expect(u.permissions.prompts).toHaveLength(1);
    expect(u.dialogs[1].okText).toBe('前往设置');
    expect(u.settings.settingsOpened).toBe(1);
  });

  test('without openSetting a refusal ends in the failure toast', async () => {
    const t = setup(31, [true]);
    t.permissions.requestAnswers = ['never_ask_again'];
    const { openSetting: _unused, ...request } = READ;
    void _unused;
    expect(await t.services.requestMediaPermissionIfNeed(request)).toBe(false);
    expect(t.dialogs).toHaveLength(1);
    expect(t.toasts).toEqual([{ text: READ.failedTip, type: 'error' }]);
  });
});

describe('below API 29 (and off Android)', () => {
  test('granted already: true with no dialog; cannot ask: straight to the settings dialog', async () => {
    const t = setup(28);
    t.permissions.library = { granted: true, canAskAgain: true, status: 'granted' };
    expect(await t.services.requestMediaPermissionIfNeed(WRITE)).toBe(true);

    const u = setup(28, [false]);
    u.permissions.library = { granted: false, canAskAgain: false, status: 'denied' };
    expect(await u.services.requestMediaPermissionIfNeed(READ)).toBe(false);
    expect(u.dialogs.map((d) => d.okText)).toEqual(['前往设置']);
    expect(u.permissions.prompts).toEqual([]);
  });

  test('denied but askable: wait 1000 ms and ask once more; granted then', async () => {
    const t = setup(26, [true]);
    t.permissions.libraryAnswers = [
      { granted: false, canAskAgain: true, status: 'denied' },
      { granted: true, canAskAgain: true, status: 'granted' },
    ];
    expect(await t.services.requestMediaPermissionIfNeed(READ)).toBe(true);
    expect(t.sleeps).toEqual([1000]);
  });

  test('an undecided answer is asked again at once; a second refusal ends denied', async () => {
    const t = setup(27, [true, false]);
    t.permissions.libraryAnswers = [
      { granted: false, canAskAgain: true, status: 'undetermined' },
      { granted: false, canAskAgain: true, status: 'denied' },
    ];
    expect(await t.services.requestMediaPermissionIfNeed(READ)).toBe(false);
    expect(t.permissions.prompts).toHaveLength(2);
    expect(t.sleeps).toEqual([]);
    expect(t.toasts).toHaveLength(1);
  });

  test('the browser: the library counts as granted', async () => {
    const t = setup(null);
    t.permissions.library = { granted: true, canAskAgain: true, status: 'granted' };
    expect(await t.services.requestMediaPermissionIfNeed(WRITE)).toBe(true);
  });
});

describe('saveFileToMedia', () => {
  function videoFile(root: string, name = 'video_1.mp4') {
    const file = path.join(root, 'cache', name);
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, 'mp4 bytes');
    return fileSystem.fileFromUri(`file://${file}`);
  }

  test('a missing file rejects before any dialog', async () => {
    const t = setup(34);
    const missing = fileSystem.fileFromUri(`file://${t.root}/nothing.mp4`);
    await expect(t.services.saveFileToMedia(missing)).rejects.toThrow('file not exists');
    expect(t.dialogs).toEqual([]);
  });

  test('no permission rejects; the settings text is always the fixed video one', async () => {
    const t = setup(30, [true, false]);
    t.permissions.requestAnswers = ['denied'];
    const file = videoFile(t.root);
    await expect(
      t.services.saveFileToMedia(file, 'tarvik_poster.png', {
        explain: '需要相册权限来保存海报',
        failedTip: '没有相册权限，无法保存海报',
      }),
    ).rejects.toThrow('Album write permissions not granted');
    expect(t.dialogs.map((d) => d.title)).toEqual([
      '需要相册权限来保存海报',
      VIDEO_SAVE_TEXTS.settingsExplain,
    ]);
    expect(t.toasts).toEqual([{ text: '没有相册权限，无法保存海报', type: 'error' }]);
  });

  test('strategy 1 saves the file itself', async () => {
    const t = setup(34);
    const file = videoFile(t.root);
    await t.services.saveFileToMedia(file, 'p1.mp4');
    expect(t.mediaLibrary.saved).toEqual([file.uri]);
    // The name reaches the library, where a browser names its download with it.
    expect(t.mediaLibrary.savedNames).toEqual(['p1.mp4']);
    expect(existsSync(path.join(t.root, 'external'))).toBe(false);
  });

  test.each([
    [false, '视频已保存到相册'],
    [true, '视频已下载'],
  ])('a library that saves as a download (%s) is announced with "%s"', (download, text) => {
    expect(videoSavedText({ savesAsDownload: download })).toBe(text);
  });

  test('strategy 2: a copy in the external folder is saved and then removed', async () => {
    const t = setup(34);
    const file = videoFile(t.root);
    t.mediaLibrary.refuseSave = (uri) => uri === file.uri;
    await t.services.saveFileToMedia(file, 'p1.mp4');
    const copy = path.join(t.root, 'external', 'p1.mp4');
    expect(t.mediaLibrary.saved).toEqual([`file://${copy}`]);
    expect(existsSync(copy)).toBe(false);
  });

  test('strategy 3: the library refuses the copy too, which stays; Pictures gets the file', async () => {
    const t = setup(30);
    t.permissions.granted = new Set(['READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE']);
    const file = videoFile(t.root);
    t.mediaLibrary.refuseSave = () => true;
    await t.services.saveFileToMedia(file);
    // Without a name: one generated when the save began.
    const name = 'video_1700000000000.mp4';
    expect(existsSync(path.join(t.root, 'external', name))).toBe(true);
    expect(readFileSync(path.join(t.root, 'Pictures', name), 'utf8')).toBe('mp4 bytes');
    expect(console.warn).toHaveBeenCalledWith(
      '[保存到相册]',
      'File saved to external directory but not in gallery:',
      path.join(t.root, 'external', name),
      expect.anything(),
    );
  });

  test('Movies when Pictures cannot be written; API 28 never tries either', async () => {
    const t = setup(33);
    const file = videoFile(t.root);
    t.mediaLibrary.refuseSave = () => true;
    t.mediaLibrary.externalDirectory = null;
    // A file where the Pictures folder should be makes that copy fail.
    writeFileSync(path.join(t.root, 'Pictures'), 'not a folder');
    await t.services.saveFileToMedia(file, 'a.mp4');
    expect(existsSync(path.join(t.root, 'Movies', 'a.mp4'))).toBe(true);

    const u = setup(28);
    u.permissions.library = { granted: true, canAskAgain: true, status: 'granted' };
    const old = videoFile(u.root);
    u.mediaLibrary.refuseSave = () => true;
    u.mediaLibrary.externalDirectory = null;
    await expect(u.services.saveFileToMedia(old, 'a.mp4')).rejects.toThrow(
      `Unable to save video automatically. File location: ${u.root}/cache/video_1.mp4. ` +
        'Use a file manager to copy it to Pictures or Movies folder.',
    );
    expect(existsSync(path.join(u.root, 'Pictures'))).toBe(false);
  });

  test('a name from outside text cannot leave the target folder', async () => {
    const t = setup(33);
    const file = videoFile(t.root);
    t.mediaLibrary.refuseSave = () => true;
    t.mediaLibrary.externalDirectory = null;
    await t.services.saveFileToMedia(file, '../../evil/../x.mp4');
    expect(existsSync(path.join(t.root, 'Pictures', '___.._evil_.._x.mp4'))).toBe(true);
  });
});

test.each([
  ['我的视频.mp4', '我的视频.mp4'],
  ['a/b\\c.mp4', 'a_b_c.mp4'],
  ['..', 'fallback.mp4'],
  ['.hidden.mp4', '_hidden.mp4'],
  ['', 'fallback.mp4'],
  ['bad\tname.png', 'bad_name.png'],
])('safeFileName(%p) = %p', (name, expected) => {
  expect(safeFileName(name, 'fallback.mp4')).toBe(expected);
});

test('long names are cut to 120 characters with the extension kept', () => {
  const name = safeFileName(`${'a'.repeat(300)}.mp4`, 'f.mp4');
  expect(name).toHaveLength(120);
  expect(name.endsWith('.mp4')).toBe(true);
});

test('long Chinese names also fit the 255-byte name limit of phone file systems', () => {
  const name = safeFileName(`${'标'.repeat(300)}.mp4`, 'f.mp4');
  expect(Buffer.byteLength(name, 'utf8')).toBeLessThanOrEqual(255);
  expect(name).toBe(`${'标'.repeat(83)}.mp4`);
});

test('a cut through emoji keeps whole characters', () => {
  // 117 units before the extension: the cut at 116 would fall inside the last emoji.
  const name = safeFileName(`a${'🎬'.repeat(58)}.mp4`, 'f.mp4');
  expect(name.length).toBeLessThanOrEqual(120);
  expect(name.endsWith('.mp4')).toBe(true);
  expect(name).toBe(`a${'🎬'.repeat(57)}.mp4`);
  expect(Buffer.from(name, 'utf8').toString('utf8')).toBe(name);
});
