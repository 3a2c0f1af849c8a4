// The download action: a wait when the video is not made yet, a save at once when it is, the
// project marked completed once, and the file taken from the video cache when its key is gone.
import { DOWNLOAD_TEXTS, downloadVideo, type DownloadDeps } from '../downloadVideo';

type Calls = string[];

/**
 * Builds the dependencies of a download that succeeds: the video is generated, its file is
 * allowed, and the draft is the same project, not yet completed. Each recording fake adds a label
 * to `calls`, so one `toEqual` checks both what was called and in which order. `patch` is spread
 * last and replaces a fake whole; a replacement leaves no label unless it writes one itself.
 */
function deps(patch: Partial<DownloadDeps> = {}): { d: DownloadDeps; calls: Calls } {
  const calls: Calls = [];
  const d: DownloadDeps = {
    projectId: 'p1',
    status: () => 'generated',
    finishedUri: () => 'file:///cache/videos/p1/video-cache/k.mp4',
    findCachedUri: async () => {
      calls.push('findCachedUri');
      return null;
    },
    isAllowedFile: (uri) => uri.startsWith('file:///cache/'),
    draft: () => ({ id: 'p1', status: 'queued' }),
    hooks: {
      onGenerating: () => calls.push('onGenerating'),
      onGenerated: () => calls.push('onGenerated'),
      onDownloadFinished: () => calls.push('finished'),
    },
    requestPermission: async () => {
      calls.push('permission');
      return true;
    },
    confirm: async () => {
      calls.push('confirm');
      return true;
    },
    setPending: (p) => calls.push(`pending:${p}`),
    saveFile: async (uri, name) => {
      calls.push(`save:${uri}:${name}`);
    },
    // A forced success toast is recorded as `toast:<text>:success:force`; without `force` the last
    // part is missing.
    toast: (r) => calls.push(`toast:${r.text}:${r.type}${r.force ? ':force' : ''}`),
    markCompleted: async (id) => calls.push(`PUT:${id}`),
    setDraftCompleted: () => calls.push('draftCompleted'),
    updateUserState: async () => {
      calls.push('userInfo');
    },
    ...patch,
  };
  return { d, calls };
}

// The trace ends with `pending:true` and has no `finished`, because the download is still open
// until the video is made.
test('not generated yet: permission, then the question; "下载视频" leaves the download waiting', async () => {
  const { d, calls } = deps({ status: () => 'should_generate' });
  await downloadVideo(d);
  expect(calls).toEqual(['onGenerating', 'permission', 'confirm', 'pending:true']);
});

// A dialog closed without an answer gives undefined and must count as a "no", like false.
test.each([
  ['refused permission', { requestPermission: async () => false }, ['onGenerating', 'finished']],
  ['"不下载"', { confirm: async () => false }, ['onGenerating', 'permission', 'finished']],
  [
    'a closed dialog',
    { confirm: async () => undefined },
    ['onGenerating', 'permission', 'finished'],
  ],
])('not generated, %s: nothing waits and the spinner ends', async (_name, patch, expected) => {
  const { d, calls } = deps({ status: () => 'paused', ...patch });
  await downloadVideo(d);
  // The patched fakes write no labels, so a refused permission and the answer to the question do
  // not appear in the trace. The filter drops `permission` for a row that does not list it.
  expect(calls.filter((c) => c !== 'permission' || expected.includes('permission'))).toEqual(
    expected,
  );
});

// The order matters here: the spinner ends and the success toast shows before the server is told,
// so the user does not wait for the PUT.
test('generated: saved at once under the project id, marked completed once, user reloaded', async () => {
  const { d, calls } = deps();
  await downloadVideo(d);
  expect(calls).toEqual([
    'save:file:///cache/videos/p1/video-cache/k.mp4:p1.mp4',
    'finished',
    `toast:${DOWNLOAD_TEXTS.saved}:success:force`,
    'PUT:p1',
    'draftCompleted',
    'userInfo',
  ]);
});

// The PUT needs a draft with the project's own id that is not completed yet; each row breaks one
// of these conditions.
test.each([
  ['an already completed project', () => ({ id: 'p1', status: 'completed' })],
  ['the developer sample (no project)', () => undefined],
  ['a store holding another project', () => ({ id: 'p2', status: 'queued' })],
])('generated, %s: no PUT, the user is still reloaded', async (_name, draft) => {
  const { d, calls } = deps({ draft });
  await downloadVideo(d);
  expect(calls.some((c) => c.startsWith('PUT'))).toBe(false);
  expect(calls).toContain('userInfo');
});

// On failure the toast comes before `finished`, the reverse of the successful case, and the steps
// after it are the same.
test('a failed save still marks the project completed', async () => {
  const { d, calls } = deps({
    saveFile: async () => Promise.reject(new Error('every strategy failed')),
  });
  await downloadVideo(d);
  expect(calls).toEqual([
    `toast:${DOWNLOAD_TEXTS.saveFailed}:error:force`,
    'finished',
    'PUT:p1',
    'draftCompleted',
    'userInfo',
  ]);
});

// The patched lookup writes no label, so the save is the first entry.
test('generated without a stored URI: the file comes from the video cache', async () => {
  const { d, calls } = deps({
    finishedUri: () => null,
    findCachedUri: async () => 'file:///cache/videos/p1/video-cache/k.mp4',
  });
  await downloadVideo(d);
  expect(calls[0]).toBe('save:file:///cache/videos/p1/video-cache/k.mp4:p1.mp4');
});

// In the first row the default lookup finds nothing either; in the second the path check turns the
// stored URI down. Whether the cache was searched is left out of the comparison.
test.each([
  ['no file anywhere', { finishedUri: () => null }],
  ['a stored URI outside the app store', { finishedUri: () => 'file:///etc/passwd' }],
])('generated, %s: "视频文件不存在" and nothing sent', async (_name, patch) => {
  const { d, calls } = deps(patch);
  await downloadVideo(d);
  expect(calls.filter((c) => c !== 'findCachedUri')).toEqual([
    `toast:${DOWNLOAD_TEXTS.noFile}:error`,
    'finished',
  ]);
});

// The rejection must not escape: `downloadVideo` still resolves, otherwise the `await` would fail
// the test.
test('a refused PUT ends with a warning: the user record is not reloaded', async () => {
  const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
  const { d, calls } = deps({ markCompleted: async () => Promise.reject(new Error('500')) });
  await downloadVideo(d);
  expect(calls).not.toContain('userInfo');
  expect(warn).toHaveBeenCalled();
  warn.mockRestore();
});
