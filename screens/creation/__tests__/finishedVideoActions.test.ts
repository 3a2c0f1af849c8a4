// What the finished-video screen does with its project: save (local or a remote copy), delete,
// compose again and change the voice, against an in-memory file system and recorded effects.
import { HttpError } from '../../../api/transport';
import { VIDEO_SAVED_TEXT } from '../../../core/media';
import { createFakeFileSystem } from '../../../platform/fs/fake';
import { isOwnFile } from '../lastFrame';
import {
  deleteFinishedVideo,
  downloadNameFor,
  recomposeFinishedVideo,
  saveFinishedVideo,
  switchFinishedVoice,
  type FinishedVideoDeps,
  type PlayableProject,
} from '../finishedVideoActions';

/**
 * An option left out means that the step succeeds, and the user confirms unless confirm is false.
 */
type Options = {
  saveFails?: boolean;
  updateFails?: boolean;
  confirm?: boolean;
  deleteError?: Error;
  schemaFails?: boolean;
};

/**
 * All effects write to one log, so a test can compare the complete sequence, including the order
 * between different deps. Downloads are kept apart because they come from the file system's fetch
 * and not from a dep.
 */
function setUp(options: Options = {}) {
  const log: string[] = [];
  const downloads: string[] = [];
  const fileSystem = createFakeFileSystem({
    fetch: (async (url: string) => {
      downloads.push(url);
      // Three bytes, so that the size of the saved copy can be checked later.
      return new Response(new Uint8Array([1, 2, 3]));
    }) as typeof fetch,
  });
  const deps: FinishedVideoDeps = {
    fileSystem,
    isAllowedRemote: (url) => new URL(url).protocol === 'https:',
    // The real ownership check runs against the fake file system; only the effects are replaced.
    isOwnFile: (uri) => isOwnFile(uri, fileSystem),
    async saveFileToMedia(file, name) {
      // Logged before the failure, so a refused gallery save still shows as attempted. The schema
      // loader below does it the other way round: its line appears only when the load succeeded.
      log.push(`save ${file.uri} as ${name}`);
      if (options.saveFails) throw new Error('Album write permissions not granted');
    },
    async updateVideo(body) {
      log.push(`PUT ${JSON.stringify(body)}`);
      if (options.updateFails) throw new Error('500');
    },
    setStoredStatus: (status) => void log.push(`status ${status}`),
    updateUserState: async () => void log.push('reload user'),
    async deleteVideo(body) {
      log.push(`DELETE ${body.id}`);
      if (options.deleteError) throw options.deleteError;
    },
    clearLocalCache: async (folders, id) => void log.push(`clear ${folders.join('+')} ${id}`),
    confirm: async (data) => {
      log.push(`confirm ${data.title}`);
      return options.confirm ?? true;
    },
    toast: (request) => {
      log.push(`toast ${request.type}: ${request.text}`);
      // The toast closes at once, so whatever waits for its end, such as going back after a
      // delete, lands directly after it in the log.
      request.onCloseComplete?.();
    },
    setItem: async (key, value) => void log.push(`set ${key}=${value}`),
    multiRemove: async (keys) => void log.push(`remove ${keys.join(',')}`),
    saveProjectMeta: async (project) => void log.push(`meta ${project.id}`),
    setMotionDraft: (project, url) => void log.push(`draft ${project.id} ${url}`),
    async loadSchema(url) {
      if (options.schemaFails) throw new Error('404');
      log.push(`schema ${url}`);
    },
    clearMotionSchema: () => void log.push('clear schema'),
    handOverProject: (record) => void log.push(`hand over ${JSON.stringify(record)}`),
    handOverVoice: (record) => void log.push(`voice ${JSON.stringify(record)}`),
    stopGeneration: async () => void log.push('stop'),
    replace: (route) => void log.push(`replace ${route.pathname} ${JSON.stringify(route.params)}`),
    back: () => void log.push('back'),
  };
  return { deps, log, downloads, fileSystem };
}

const local = 'file:///cache/videos/p1/video-cache/video_9.mp4';
/**
 * The title holds a parent path, slashes, a colon and quotes, none of which may turn up in a file
 * name. By default the project is not completed and its video is the local file.
 */
const project = (extra: Partial<PlayableProject> = {}): PlayableProject => ({
  id: 'p1',
  title: '../春茶/上新:"限时"',
  status: 'queued',
  outputFileUrl: 'https://s.example/p1.json',
  voiceId: 'v1',
  accessFileUrl: local,
  ...extra,
});

/**
 * Puts the video where the default project points, so a local save has a file to find.
 */
async function withLocalFile(fileSystem: ReturnType<typeof setUp>['fileSystem']) {
  const file = fileSystem.fileFromUri(local);
  await file.write(new Uint8Array([9]));
}

describe('save', () => {
  // The success toast follows the gallery save directly and does not wait for the server. The
  // update is sent only while the status is not completed. When it fails, the stored status stays
  // as it is and the user is not reloaded, but no error is shown, because the file is already in
  // the gallery.
  test.each([
    [
      'a project not yet completed: saved under its id, one update, then the user reload',
      {},
      {},
      [
        `save ${local} as p1.mp4`,
        `toast success: ${VIDEO_SAVED_TEXT}`,
        'PUT {"id":"p1","status":"completed"}',
        'status completed',
        'reload user',
      ],
    ],
    [
      'a completed project: no update, the user is reloaded all the same',
      { status: 'completed' },
      {},
      [`save ${local} as p1.mp4`, `toast success: ${VIDEO_SAVED_TEXT}`, 'reload user'],
    ],
    [
      'a failed gallery save: one error toast, nothing sent',
      {},
      { saveFails: true },
      [`save ${local} as p1.mp4`, 'toast error: 视频下载失败，稍候再试'],
    ],
    [
      'a failed update after a save: the save still counts, no failure shown',
      {},
      { updateFails: true },
      [
        `save ${local} as p1.mp4`,
        `toast success: ${VIDEO_SAVED_TEXT}`,
        'PUT {"id":"p1","status":"completed"}',
      ],
    ],
    [
      'a file outside the app: refused',
      { accessFileUrl: 'file:///etc/passwd' },
      {},
      ['toast error: 视频下载失败，稍候再试'],
    ],
    [
      'plain http: refused, nothing downloaded',
      { accessFileUrl: 'http://cdn.example/v.mp4' },
      {},
      ['toast error: 视频下载失败，稍候再试'],
    ],
    ['no file: nothing at all', { accessFileUrl: undefined }, {}, []],
  ])('%s', async (_name, extra: Partial<PlayableProject>, options: Options, expected) => {
    const { deps, log, downloads, fileSystem } = setUp(options);
    await withLocalFile(fileSystem);
    await saveFinishedVideo(project(extra), deps);
    // The whole log is compared, so a refused case also proves that no save, update or reload took
    // place.
    expect(log).toEqual(expected);
    expect(downloads).toEqual([]);
  });

  test('an https video is copied once under the project id, never the title', async () => {
    const { deps, log, downloads, fileSystem } = setUp();
    const remote = project({
      status: 'completed',
      accessFileUrl: 'https://cdn.example/a/b.MOV?x=1',
    });
    await saveFinishedVideo(remote, deps);
    // The second save finds the copy made by the first: two gallery saves, but a single download.
    // The name takes the extension from the URL path in lower case, so b.MOV?x=1 becomes p1.mov.
    await saveFinishedVideo(remote, deps);
    expect(downloads).toEqual(['https://cdn.example/a/b.MOV?x=1']);
    const copy = 'file:///cache/video-downloads/p1.mov';
    expect(log.filter((line) => line.startsWith('save'))).toEqual([
      `save ${copy} as p1.mov`,
      `save ${copy} as p1.mov`,
    ]);
    expect(await fileSystem.fileFromUri(copy).size()).toBe(3);
  });

  // Only the path decides the extension; query and fragment are ignored, so v.php?name=a.mov does
  // not become a .mov. A missing or unlisted extension such as .exe falls back to mp4.
  test.each([
    ['https://cdn.example/v.mp4', 'p1.mp4'],
    ['https://cdn.example/v', 'p1.mp4'],
    ['https://cdn.example/v.exe', 'p1.mp4'],
    ['https://cdn.example/v.php?name=a.mov', 'p1.mp4'],
    ['https://cdn.example/v.M4V#t=1', 'p1.m4v'],
  ])('the copy of %s is %s', (url, name) => {
    expect(downloadNameFor('p1', url)).toBe(name);
  });
});

describe('delete', () => {
  test('confirmed: the same delete as the generation screen, then back after the toast', async () => {
    const { deps, log } = setUp();
    await deleteFinishedVideo(project(), deps);
    // The server's delete comes first, and local files and keys go only after it succeeded;
    // otherwise a refusal would leave a project whose local data is gone. The listRefresh flag is
    // set before going back.
    expect(log).toEqual([
      'confirm 删除视频',
      'DELETE p1',
      'stop',
      'clear misc-cache+video-cache+frames p1',
      'remove generationStatus:p1,videoFileUri:p1,videoPaused:p1,lastFrameTime:p1,contentHash:p1',
      'set listRefresh=true',
      'toast success: 视频已删除',
      'back',
    ]);
  });

  // In each of these cases the log ends before 'stop', so nothing local is touched and the screen
  // is not left. An HttpError with a message shows that message, any other error the general text.
  test.each([
    ['declined', { confirm: false }, ['confirm 删除视频']],
    [
      'refused with a message',
      {
        deleteError: new HttpError('404', '404', { message: '项目不存在' }),
      },
      ['confirm 删除视频', 'DELETE p1', 'toast error: 项目不存在'],
    ],
    [
      'failed without one',
      { deleteError: new Error('offline') },
      ['confirm 删除视频', 'DELETE p1', 'toast error: 删除失败，请稍候重试'],
    ],
  ])('%s: the screen stays', async (_name, options: Options, expected) => {
    const { deps, log } = setUp(options);
    await deleteFinishedVideo(project(), deps);
    expect(log).toEqual(expected);
  });
});

describe('compose again', () => {
  test('the video and its status keys go before the generation screen opens', async () => {
    const { deps, log } = setUp();
    await recomposeFinishedVideo(project(), deps);
    // The old video and its keys are removed before the route changes, so the generation screen
    // cannot pick up the finished file. The schema is loaded before the start mode is written,
    // because loadAsset relies on it.
    expect(log).toEqual([
      'meta p1',
      'clear video-cache p1',
      'remove videoFileUri:p1,generationStatus:p1',
      'draft p1 https://s.example/p1.json',
      'schema https://s.example/p1.json',
      'set videoStartProcess-p1=loadAsset',
      'replace /motionVideo/[id] {"id":"p1"}',
    ]);
  });

  test('a schema that cannot be loaded stops before the start mode and the route', async () => {
    const { deps, log } = setUp({ schemaFails: true });
    await recomposeFinishedVideo(project(), deps);
    // Without the start mode and the route the user stays on this screen. The steps before the
    // load are left out of this check.
    expect(log.some((line) => line.startsWith('set') || line.startsWith('replace'))).toBe(false);
  });
});

describe('voice change', () => {
  test('another voice hands the project to the generation screen', async () => {
    const { deps, log } = setUp();
    await switchFinishedVoice(project(), 'v2', deps);
    // The project is handed over unchanged, still with v1; the new voice travels only in the voice
    // record. The held schema is cleared before the route opens, and the start mode is
    // regenerateAudio.
    expect(log).toEqual([
      'set videoStartProcess-p1=regenerateAudio',
      `hand over ${JSON.stringify({ data: project() })}`,
      'voice {"id":"p1","outputFileUrl":"https://s.example/p1.json","voiceId":"v2"}',
      'clear schema',
      'replace /motionVideo/[id] {"id":"p1"}',
    ]);
  });

  // The project's voice is v1, so choosing v1 again is no change, and an empty id is treated as no
  // choice. Neither may write a start mode or leave the screen.
  test.each([
    ['the same voice', project(), 'v1'],
    ['no voice', project(), ''],
  ])('%s changes nothing', async (_name, p, voice) => {
    const { deps, log } = setUp();
    await switchFinishedVoice(p, voice, deps);
    expect(log).toEqual([]);
  });
});
