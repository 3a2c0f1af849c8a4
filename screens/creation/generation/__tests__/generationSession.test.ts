// The generation screen's rules for one visit: when a run starts, what its end means, the
// resume, the waiting download and the stop of a deleted project, against a scripted engine, an
// in-memory store and a hand-run scheduler.
import { createFakeKeyValueStore } from '../../../../platform/kv/fake';
import type { GenerationStatus } from '../../../../video/generate/status/statusManager';
import type { VideoSchema } from '../../../../video/schema/types';
import {
  GENERATION_FAILED_TEXT,
  GenerationSession,
  type GenerationInputs,
  type GenerationSessionDeps,
  type RunRequest,
} from '../generationSession';

/**
 * An empty track list is enough: the scripted engine and cache below never look inside the schema,
 * and the cast spares the fields the type would ask for.
 */
const SCHEMA = { timeline: { tracks: [] } } as unknown as VideoSchema;
/**
 * Written out by hand, so the test of a deleted project both removes these keys and looks for them
 * again without leaning on the code under test.
 */
const STATUS_KEYS_OF_P1 = [
  'generationStatus:p1',
  'videoFileUri:p1',
  'videoPaused:p1',
  'lastFrameTime:p1',
  'contentHash:p1',
];

/**
 * Five turns of the event loop, because a step of the session may sit behind several awaits in a
 * row and one turn could end too early. It needs real timers; tasks given to the scripted
 * scheduler are not run by it, those wait for `runScheduled`.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await new Promise((resolve) => setImmediate(resolve));
};

/** A run the test ends by hand, the way the engine would end it. */
type Run = { request: RunRequest<string, string>; end(live: string, uri?: string): void };

/**
 * Engine, cache, status and hooks write into one `calls` list, so a test can check the order
 * between them and not just that each was called. `live` and `running` are the engine's state,
 * which the session reads through `liveStatus` and `isRunning`. The patch is spread last and
 * replaces whole members: a patched `status` must bring its four methods.
 */
function setUp(patch: Partial<GenerationSessionDeps<string, string>> = {}) {
  const kv = createFakeKeyValueStore();
  const calls: string[] = [];
  const runs: Run[] = [];
  const scheduled: (() => void)[] = [];
  let live = 'idle';
  let running = false;
  const deps: GenerationSessionDeps<string, string> = {
    projectId: 'p1',
    fps: 20,
    kv,
    // A remembered file counts as still there unless a test patches this, so a stored
    // `videoFileUri:p1` alone is enough to make the video count as finished.
    fileExists: async () => true,
    cache: {
      isVideoCached: async () => ({ exists: false }),
      clearVideoCached: async () => calls.push('clearVideo'),
    },
    status: {
      refresh: async () => void calls.push('refresh'),
      // Unlike its neighbours it also writes to the store. A preparation that ran after a delete
      // would therefore leave keys behind, which the check of the removed keys would find.
      prepareFresh: async () => {
        calls.push('prepareFresh');
        await kv.setItem('videoPaused:p1', 'false');
        await kv.setItem('lastFrameTime:p1', '1');
      },
      resume: async () => void calls.push('resume'),
      pause: async () => void calls.push('markPaused'),
    },
    engine: {
      // The promise stays open until the test calls `end`, so the session sees a run under way for
      // as long as the test wants.
      start: (request) =>
        new Promise<void>((resolve) => {
          calls.push('start');
          running = true;
          live = 'generating';
          runs.push({
            request,
            // State first, then the completion, then the promise: whoever awaited `start` and then
            // asks for the live status must already read how the run ended. Without a `uri` the
            // run ends with no video reported, which is how the tests play a stop, a pause and a
            // failure.
            end(status, uri) {
              live = status;
              running = false;
              if (uri) request.onCompleted(uri);
              resolve();
            },
          });
        }),
      liveStatus: () => live,
      isRunning: () => running,
      pause: async () => void calls.push('pauseEngine'),
      // Ends the run as well as logging, so a session that waits for its run after asking for the
      // stop gets past that wait. With nothing running, `find` gives undefined and no run is
      // ended.
      stop: async () => {
        calls.push('stopEngine');
        // The engine's stop ends its run as a stop does: "idle".
        runs.find((r) => running && r)?.end('idle');
      },
      resetLiveStatus: () => {
        live = 'idle';
      },
    },
    // Nothing runs by itself: a task stays in the list until `runScheduled`, so the list's length
    // tells how many starts are pending at that moment.
    schedule: (task) => {
      scheduled.push(task);
      return () => {
        // A task that has already been taken out to run is no longer found. The check matters
        // because `splice(-1, 1)` would remove the last task in the list, which may be a newer
        // one.
        const at = scheduled.indexOf(task);
        if (at >= 0) scheduled.splice(at, 1);
      };
    },
    hooks: () => ({
      onGenerating: () => calls.push('onGenerating'),
      onGenerated: () => calls.push('onGenerated'),
      onDownloadFinished: () => calls.push('downloadFinished'),
    }),
    // Shares the `toast:` prefix with the download's own toast, so a filter on that prefix catches
    // messages from either side.
    toast: (text) => calls.push(`toast:${text}`),
    download: {
      isAllowedFile: () => true,
      draft: () => ({ id: 'p1', status: 'completed' }),
      requestPermission: async () => true,
      confirm: async () => true,
      saveFile: async (uri) => void calls.push(`save:${uri}`),
      toast: (request) => calls.push(`toast:${request.text}`),
      markCompleted: async () => calls.push('PUT'),
      setDraftCompleted: () => undefined,
      updateUserState: async () => undefined,
    },
    ...patch,
  };
  const session = new GenerationSession(deps);
  const runScheduled = () => {
    // `splice(0)` empties the list before the first task runs. A task that schedules another
    // leaves it for the next call, so a retry is not swallowed into the run that caused it.
    for (const task of scheduled.splice(0)) task();
  };
  return {
    session,
    deps,
    kv,
    calls,
    runs,
    scheduled,
    runScheduled,
    setLive: (s: string) => (live = s),
  };
}

/**
 * The defaults meet the conditions for a start: resources in, avatar settled, status idle and
 * known. A test patches just the field it is about, so a missing start can be blamed on that
 * field.
 */
function inputs(patch: Partial<GenerationInputs<string, string>> = {}) {
  return {
    schema: SCHEMA,
    durationMs: 3000,
    images: ['picture'],
    audios: ['narration'],
    avatarSettled: true,
    fullReady: true,
    status: 'idle' as GenerationStatus,
    statusLoading: false,
    mode: 'loadAsset' as const,
    ...patch,
  };
}

/** A visit whose run has begun. */
async function running() {
  // After this `runs[0]` is the open run and `calls` already holds its start. Tests that count
  // starts therefore expect 1 when nothing new began, and those that check later calls slice the
  // list from its length at that point.
  const t = setUp();
  await t.session.begin();
  t.session.update(inputs());
  t.runScheduled();
  await flush();
  return t;
}

describe('the start', () => {
  test('one run once everything is in and the finished-file look-up is done', async () => {
    const { session, calls, scheduled, runScheduled } = setUp();
    // The inputs are complete, but `begin` has not looked for a finished file yet. Scheduling now
    // could remake a video that already exists, so the list has to stay empty until then.
    session.update(inputs());
    expect(scheduled).toHaveLength(0);
    await session.begin();
    expect(scheduled).toHaveLength(1);
    session.update(inputs({ status: 'should_generate' }));
    // A change before the scheduled run cancels it and schedules anew: still one.
    expect(scheduled).toHaveLength(1);
    runScheduled();
    await flush();
    // The run was never ended here, so the focus and the changed status arrive while it is under
    // way. Neither may add a second start.
    session.focus();
    session.update(inputs({ status: 'idle' }));
    await flush();
    expect(calls.filter((c) => c === 'start')).toHaveLength(1);
  });

  // Each row spoils one condition and leaves the other defaults alone. `audios: null` means the
  // list is not there yet, which is not the same as a list without entries.
  test.each([
    ['not every resource is in', { fullReady: false }],
    ['the avatar is still loading', { avatarSettled: false }],
    ['no narration list yet', { audios: null }],
    ['the status is still being worked out', { statusLoading: true }],
    ['the video is made', { status: 'generated' as GenerationStatus }],
    ['the status could not be worked out', { status: 'failed' as GenerationStatus }],
  ])('nothing starts while %s', async (_name, patch) => {
    const { session, scheduled } = setUp();
    await session.begin();
    session.update(inputs(patch));
    expect(scheduled).toHaveLength(0);
  });

  test('a known finished file keeps it from starting; a file that is gone is forgotten', async () => {
    let exists = true;
    // The function reads `exists` at call time, so the file can vanish between two updates of the
    // same session.
    const { session, kv, scheduled } = setUp({ fileExists: async () => exists });
    await kv.setItem('videoFileUri:p1', 'file:///v.mp4');
    await session.begin();
    session.update(inputs());
    await flush();
    expect(scheduled).toHaveLength(0);
    exists = false;
    // One millisecond more gives the session changed inputs to judge. The file check is
    // asynchronous, so the flush has to come before the store and the scheduler are looked at.
    session.update(inputs({ durationMs: 3001 }));
    await flush();
    expect(await kv.getItem('videoFileUri:p1')).toBeNull();
    expect(scheduled).toHaveLength(1);
  });

  test('"generateVideo" discards the old video of this schema before the run', async () => {
    const { session, kv, calls, runScheduled } = setUp();
    // The screen reports "idle" while the store still says "generated": a leftover from the
    // earlier video that the run has to clear.
    await kv.setItem('generationStatus:p1', 'generated');
    await session.begin();
    session.update(inputs({ mode: 'generateVideo' }));
    runScheduled();
    await flush();
    // The order counts: a cached video cleared after the start could be the one the new run is
    // writing, and the preparation sets the stored progress the run begins from.
    expect(calls.slice(0, 3)).toEqual(['clearVideo', 'prepareFresh', 'start']);
    // None of the scripted members touches this key, so its removal is the session's own work.
    expect(await kv.getItem('generationStatus:p1')).toBeNull();
  });

  test('a finished run records the file and the status, then nothing starts again', async () => {
    const { session, kv, calls, runs, runScheduled } = setUp();
    await session.begin();
    session.update(inputs());
    runScheduled();
    await flush();
    runs[0].end('generated', 'file:///p1/video.mp4');
    await flush();
    expect(await kv.getItem('videoFileUri:p1')).toBe('file:///p1/video.mp4');
    expect(await kv.getItem('generationStatus:p1')).toBe('generated');
    // The status first catches up and then falls back to "idle" with another duration, which for a
    // fresh visit would be enough to start. After a finished run it must not be.
    session.update(inputs({ status: 'generated' }));
    session.update(inputs({ status: 'idle', durationMs: 1 }));
    await flush();
    expect(calls.filter((c) => c === 'start')).toHaveLength(1);
    expect(calls.filter((c) => c === 'onGenerated')).toHaveLength(1);
  });
});

describe('the end of a run with its video', () => {
  test('"下载" saves it at once, before the status look-up has caught up, and not after a change', async () => {
    const t = await running();
    // The session holds the same `download` object, so a spy placed after its construction still
    // sees the call.
    const confirm = jest.spyOn(t.deps.download, 'confirm');
    t.runs[0].end('generated', 'opfs:///video.mp4');
    await flush();
    // The screen's status still says "idle": the refresh that reads the stored keys is under way.
    await t.session.download();
    expect(t.calls).toContain('save:opfs:///video.mp4');
    expect(confirm).not.toHaveBeenCalled();
    // Other content on the screen: its video is not made, so the press asks to wait.
    t.session.update(inputs({ durationMs: 2999 }));
    // The video was made for 3000 ms and the screen now shows 2999. Saving without asking would
    // hand over a video of other content, so `confirm` is called for the first time here.
    await t.session.download();
    expect(confirm).toHaveBeenCalledTimes(1);
  });
});

describe('the end of a run without its video', () => {
  test('a stop is no failure: no toast, no new start', async () => {
    const t = await running();
    // The promise resolves in the same way for a stop, a pause and a failure. Just the live status
    // tells them apart, and "idle" stands for a stop.
    t.runs[0].end('idle');
    await flush();
    // Changed inputs and a run of the scheduler give a wrongly planned start the chance to show
    // up; the count stays at the one start from `running`.
    t.session.update(inputs({ durationMs: 2999 }));
    t.runScheduled();
    await flush();
    expect(t.calls.filter((c) => c.startsWith('toast'))).toEqual([]);
    expect(t.calls.filter((c) => c === 'start')).toHaveLength(1);
  });

  test('a pause is no failure either', async () => {
    const t = await running();
    t.runs[0].end('paused');
    await flush();
    expect(t.calls.filter((c) => c.startsWith('toast'))).toEqual([]);
  });

  test('a failure: one toast, the waiting download ends, one automatic retry, then none', async () => {
    const t = await running();
    // The press comes during the run, so the download waits for the video, and while it waits the
    // screen holds the user back.
    await t.session.download();
    expect(t.session.needPreventRemove()).toBe(true);
    t.runs[0].end('failed');
    await flush();
    expect(t.calls.filter((c) => c === `toast:${GENERATION_FAILED_TEXT}`)).toHaveLength(1);
    expect(t.calls).toContain('downloadFinished');
    expect(t.session.needPreventRemove()).toBe(false);
    // No update was sent since the failure, so the task run here was scheduled by the session
    // itself: the automatic retry.
    t.runScheduled();
    await flush();
    expect(t.calls.filter((c) => c === 'start')).toHaveLength(2);
    t.runs[1].end('failed');
    await flush();
    // Starts go 1, then 2 with the retry. After the second failure even changed inputs leave them
    // at 2, while the toasts reach 2, one for each failed run.
    t.session.update(inputs({ durationMs: 2999 }));
    t.runScheduled();
    await flush();
    expect(t.calls.filter((c) => c === 'start')).toHaveLength(2);
    expect(t.calls.filter((c) => c === `toast:${GENERATION_FAILED_TEXT}`)).toHaveLength(2);
  });
});

describe('the stop of a deleted project', () => {
  test('during a run: it waits for the run, and nothing of the visit writes or starts again', async () => {
    const t = await running();
    await t.session.download();
    // Marks where the visit's log stood before the stop, so the last check sees just what the stop
    // and the events after it caused.
    const before = t.calls.length;
    await t.session.stop();
    // What the delete then removes stays removed.
    await t.kv.multiRemove(STATUS_KEYS_OF_P1);
    // Each of these would normally act: "paused" resumes, "idle" with a new duration schedules a
    // start, and `dispose` pauses a running generation. After the stop none may, since a late
    // write would bring back keys of a project that is gone.
    t.session.focus();
    t.session.update(inputs({ status: 'paused' }));
    t.session.update(inputs({ status: 'idle', durationMs: 1 }));
    t.runScheduled();
    t.session.dispose();
    await flush();
    expect(t.calls.slice(before)).toEqual(['downloadFinished', 'stopEngine']);
    for (const key of STATUS_KEYS_OF_P1) expect(await t.kv.getItem(key)).toBeNull();
  });

  test('before the scheduled run: that run never begins', async () => {
    const t = setUp();
    await t.session.begin();
    t.session.update(inputs());
    expect(t.scheduled).toHaveLength(1);
    // Not awaited yet, so the scheduler is run while the stop is still in progress. This is the
    // moment at which a start that was not called off would slip through.
    const stopping = t.session.stop();
    t.runScheduled();
    await stopping;
    await flush();
    expect(t.calls).not.toContain('start');
  });

  test('while the run prepares: the engine is never asked to start', async () => {
    // The empty function is there for the type; `prepareFresh` replaces it with the resolver of
    // its promise once the run has reached its preparation.
    let release: () => void = () => undefined;
    const t = setUp();
    // A second session over the first one's dependencies: engine, store, scheduler and log stay
    // the same, so `t.calls` and `t.runScheduled` keep working. Only `status` is swapped for one
    // whose preparation the test holds open.
    t.session = new GenerationSession({
      ...(t.session as unknown as { deps: GenerationSessionDeps<string, string> }).deps,
      status: {
        refresh: async () => undefined,
        prepareFresh: () => new Promise<void>((resolve) => (release = resolve)),
        resume: async () => undefined,
        pause: async () => undefined,
      },
    });
    await t.session.begin();
    t.session.update(inputs());
    t.runScheduled();
    await flush();
    const stopping = t.session.stop();
    // The preparation ends after the stop was asked for. The run then goes on from its await and
    // has to notice the stop before it reaches the engine.
    release();
    await stopping;
    expect(t.calls).not.toContain('start');
  });

  test('a video finished as the stop came is not recorded', async () => {
    const t = await running();
    const run = t.runs[0];
    const stopping = t.session.stop();
    // The completion is reported through the request's callback although the stop has already
    // begun. Recording it would write the file key of a project that is being deleted.
    run.end('generated', 'file:///late.mp4');
    await stopping;
    await flush();
    expect(await t.kv.getItem('videoFileUri:p1')).toBeNull();
  });
});

describe('resume, leave and remake', () => {
  test('a paused project is resumed once; leaving pauses a running generation', async () => {
    const t = setUp();
    await t.session.begin();
    t.session.update(inputs({ status: 'paused' }));
    // Still paused, but with other inputs: a change of content alone must not resume a second
    // time.
    t.session.update(inputs({ status: 'paused', durationMs: 1 }));
    await flush();
    expect(t.calls.filter((c) => c === 'resume')).toHaveLength(1);
    t.session.update(inputs({ status: 'should_generate' }));
    t.runScheduled();
    await flush();
    // The engine is running at this point, so leaving pauses it first and marks the project as
    // paused afterwards, the order the last two log entries show.
    t.session.dispose();
    await flush();
    expect(t.calls.slice(-2)).toEqual(['pauseEngine', 'markPaused']);
  });

  test('a remake drops the finished video and its keys and starts again', async () => {
    const t = setUp();
    await t.kv.setItem('videoFileUri:p1', 'file:///v.mp4');
    await t.kv.setItem('generationStatus:p1', 'generated');
    await t.session.begin();
    // With the status "generated" and a known file nothing is due, so the task counted at the end
    // can come only from the remake and the update after it.
    t.session.update(inputs({ status: 'generated' }));
    await t.session.remake();
    expect(await t.kv.getItem('videoFileUri:p1')).toBeNull();
    expect(await t.kv.getItem('generationStatus:p1')).toBeNull();
    // The remake removes the file key, so this "idle" no longer meets a finished video and one
    // start is scheduled.
    t.session.update(inputs({ status: 'idle' }));
    expect(t.scheduled).toHaveLength(1);
  });

  test('a download that waits runs by itself once the video is made, once', async () => {
    const t = await running();
    await t.session.download();
    expect(t.calls).toContain('onGenerating');
    t.runs[0].end('generated', 'file:///p1/v.mp4');
    await flush();
    // Two updates report the finished video, yet the log holds one save: the waiting download is
    // used up when it runs, and the screen lets the user go again.
    t.session.update(inputs({ status: 'generated' }));
    t.session.update(inputs({ status: 'generated', durationMs: 1 }));
    await flush();
    expect(t.calls.filter((c) => c.startsWith('save:'))).toEqual(['save:file:///p1/v.mp4']);
    expect(t.session.needPreventRemove()).toBe(false);
  });
});
