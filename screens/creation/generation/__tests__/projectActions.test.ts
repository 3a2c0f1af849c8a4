// Delete and voice change in their order: a delete stops the generation before the folders are
// emptied and waits for that before anything is shown; nothing of the project stays behind.
import { HttpError } from '../../../../api/transport';
import {
  DELETE_FAILED_TEXT,
  deleteProject,
  statusKeys,
  switchVoice,
  type VoiceSwitchDeps,
} from '../projectActions';
import { regenerateAudio, REGENERATE_FAILED_TEXT, type RegenerateDeps } from '../regenerateAudio';
import type { VideoSchema } from '../../../../video/schema/types';

/**
 * A short real delay put before a log entry. A caller that forgets to await the step logs its next
 * step first, and the expected order breaks.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 5));

/**
 * Every step writes into `calls`, so one comparison checks which steps ran, with what arguments
 * and in what order. `answer` is what the user replies to the question.
 */
function deleteDeps(calls: string[], answer: unknown = true) {
  return {
    projectId: 'p1',
    confirm: async () => answer,
    deleteOnServer: async (id: string) => calls.push(`POST:${id}`),
    stopGeneration: async () => {
      calls.push('stop');
    },
    clearFolders: async (folders: readonly string[], id: string) => {
      // Logs only after the delay, so the keys would appear ahead of the folders if the clear were
      // not awaited.
      await tick();
      calls.push(`clear:${folders.join(',')}:${id}`);
    },
    removeKeys: async (keys: readonly string[]) => {
      calls.push(`remove:${keys.join(',')}`);
    },
    setItem: async (key: string, value: string) => {
      calls.push(`set:${key}=${value}`);
    },
    toast: (r: { text?: string; type?: string; onCloseComplete?: () => void }) => {
      calls.push(`toast:${r.text}:${r.type}`);
      // The toast closes at once, so whatever the delete hangs on its closing runs inside this
      // call and is logged right after the toast.
      r.onCloseComplete?.();
    },
    leave: () => calls.push('creator'),
  };
}

test('a confirmed delete: server, stop, awaited clear, keys, then the toast and the creator', async () => {
  const calls: string[] = [];
  expect(await deleteProject(deleteDeps(calls))).toBe(true);
  // The server comes first because a refusal must leave the local project whole. The stop comes
  // before the clear, or a running generation could write into folders that were just emptied. The
  // keys follow, then the list is marked for a refresh, and the user sees the result last.
  expect(calls).toEqual([
    'POST:p1',
    'stop',
    'clear:misc-cache,video-cache,frames:p1',
    `remove:${statusKeys('p1').join(',')}`,
    'set:listRefresh=true',
    'toast:视频已删除:success',
    'creator',
  ]);
  // The list above builds its expected entry with `statusKeys` itself and would not notice a key
  // that went missing, so the five keys are spelled out here.
  expect(statusKeys('p1')).toEqual([
    'generationStatus:p1',
    'videoFileUri:p1',
    'videoPaused:p1',
    'lastFrameTime:p1',
    'contentHash:p1',
  ]);
});

test('"不删除" does nothing', async () => {
  const calls: string[] = [];
  // False tells the caller that nothing was deleted; the empty log shows that not even the server
  // was asked.
  expect(await deleteProject(deleteDeps(calls, false))).toBe(false);
  expect(calls).toEqual([]);
});

// The server's own message is shown when the error carries one. An `HttpError` with an empty body
// and a plain `Error` both end in the general text.
test.each([
  ['a refusal with a message', new HttpError('403', '403', { message: '无权删除' }), '无权删除'],
  ['a refusal without one', new HttpError('500', '500', {}), DELETE_FAILED_TEXT],
  ['a network error', new Error('offline'), DELETE_FAILED_TEXT],
])('%s is shown and nothing is cleared', async (_name, error, text) => {
  const calls: string[] = [];
  await deleteProject({
    ...deleteDeps(calls),
    // Replaces the logging version, so no POST entry appears and the error toast is the whole log.
    // The rejection must also be handled inside `deleteProject`, or the awaited call would fail
    // the test.
    deleteOnServer: async () => Promise.reject(error),
  });
  expect(calls).toEqual([`toast:${text}:error`]);
});

function voiceDeps(calls: string[], patch: Partial<VoiceSwitchDeps> = {}): VoiceSwitchDeps {
  // The project has voice v1 and the user picks v2: a real change, so the unpatched dependencies
  // go through the whole switch.
  return {
    project: { id: 'p1', outputFileUrl: 'https://s/p1.json', voiceId: 'v1' },
    voiceId: 'v2',
    setItem: async (key, value) => {
      // Delays the write, so a switch that handed over or reopened without awaiting it would log
      // those steps first.
      await tick();
      calls.push(`set:${key}=${value}`);
    },
    handOverProject: (r) => calls.push(`project:${JSON.stringify(r)}`),
    handOverVoice: (r) => calls.push(`voice:${JSON.stringify(r)}`),
    clearSchema: () => calls.push('clearSchema'),
    reopen: (id) => calls.push(`reopen:${id}`),
    ...patch,
  };
}

test('a voice change writes the start mode first, hands both records over and reopens', async () => {
  const calls: string[] = [];
  await switchVoice(voiceDeps(calls));
  // The start mode has to be stored before the reopen, since the reopened screen reads it. The two
  // records differ on purpose: the project goes wrapped in `data` with its old voice v1, the other
  // one is flat and carries the new voice v2.
  expect(calls).toEqual([
    'set:videoStartProcess-p1=regenerateAudio',
    'project:{"data":{"id":"p1","outputFileUrl":"https://s/p1.json","voiceId":"v1"}}',
    'voice:{"id":"p1","outputFileUrl":"https://s/p1.json","voiceId":"v2"}',
    'clearSchema',
    'reopen:p1',
  ]);
});

// The last row is why the write comes first: when it fails, nothing has been handed over or
// cleared yet, and the call still resolves quietly.
test.each([
  ['the same voice', { voiceId: 'v1' }],
  ['no voice', { voiceId: '' }],
  ['no project', { project: undefined }],
  [
    'a start mode that cannot be written',
    { setItem: async () => Promise.reject(new Error('full')) },
  ],
])('%s changes nothing', async (_name, patch: Partial<VoiceSwitchDeps>) => {
  const calls: string[] = [];
  await switchVoice(voiceDeps(calls, patch));
  expect(calls).toEqual([]);
});

describe('regenerateAudio', () => {
  // The tag does nothing but keep the two schemas apart as values.
  const OLD = { timeline: { tracks: [], tag: 'old' } } as unknown as VideoSchema;
  const NEW = { timeline: { tracks: [], tag: 'new' } } as unknown as VideoSchema;
  function regenDeps(calls: string[], patch: Partial<RegenerateDeps> = {}): RegenerateDeps {
    return {
      handOff: { id: 'p1', outputFileUrl: 'https://s/old.json', voiceId: 'v2' },
      regenerate: async (body) => {
        calls.push(`regenerate:${body.id}:${body.voiceId}`);
        return { id: 'p1', outputFileUrl: 'https://s/new.json' };
      },
      // Both this and the clear wait before they log, so a schema loaded too early would show up
      // ahead of them.
      stopGeneration: async () => {
        await tick();
        calls.push('stop');
      },
      clearFolders: async (folders) => {
        await tick();
        calls.push(`clear:${folders.join(',')}`);
      },
      // The address decides which schema comes back, so the logged URL tells whether the new or
      // the old one was asked for.
      loadSchema: async (url) => {
        calls.push(`load:${url}`);
        return url.includes('new') ? NEW : OLD;
      },
      alive: () => true,
      setResult: (r) => calls.push(`result:${r.url}:${r.draft ? 'draft' : 'no draft'}`),
      toast: (text) => calls.push(`toast:${text}`),
      ...patch,
    };
  }

  test('the old generation stops and the clear ends before the new schema loads', async () => {
    const calls: string[] = [];
    expect(await regenerateAudio(regenDeps(calls))).toBe('done');
    // The new schema loads last because the folders still hold files made with the old voice until
    // the clear has ended. On success the result carries a draft.
    expect(calls).toEqual([
      'regenerate:p1:v2',
      'stop',
      'clear:misc-cache,video-cache',
      'load:https://s/new.json',
      'result:https://s/new.json:draft',
    ]);
  });

  test('a failed request puts the old schema back with the toast', async () => {
    const calls: string[] = [];
    const result = await regenerateAudio(
      regenDeps(calls, { regenerate: async () => Promise.reject(new Error('500')) }),
    );
    expect(result).toBe('restored');
    // Neither "stop" nor "clear" is in the log: the request fails before them, so the old
    // generation's files stay usable. The URL comes from the hand-off, and the result has no draft
    // because the project did not change.
    expect(calls).toEqual([
      'load:https://s/old.json',
      'result:https://s/old.json:no draft',
      `toast:${REGENERATE_FAILED_TEXT}`,
    ]);
  });

  test('nothing is written once the overlay has gone; no hand-off requests nothing', async () => {
    const calls: string[] = [];
    // The request itself may still have gone out; what must not happen is a result written for an
    // overlay that is no longer there.
    expect(await regenerateAudio(regenDeps(calls, { alive: () => false }))).toBe('none');
    expect(calls.some((c) => c.startsWith('result'))).toBe(false);
    // Both cases answer "none", so the empty log is what shows that without a hand-off the server
    // was not even asked.
    const none: string[] = [];
    expect(await regenerateAudio(regenDeps(none, { handOff: undefined }))).toBe('none');
    expect(none).toEqual([]);
  });
});
