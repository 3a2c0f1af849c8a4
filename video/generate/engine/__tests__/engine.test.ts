/*
 * Runs whole video generations with the real ffmpeg program and checks what they leave behind: the
 * streams and loudness of the video, the frame files, the live status and the recorded sessions.
 * Most tests make a project, start the `engine` variable, which is renewed before each test, and
 * read the outcome from onCompleted, liveState or lastSessionFrames; a few go through the facade
 * functions. Pauses and stops are asked from inside onProgress, so they land while a run is under
 * way. The metrics object is shared across tests, so session checks look at the latest entries.
 */
import { execFileSync } from 'node:child_process';
import { createElement, type ComponentType } from 'react';

import { ffmpegBridge, ffmpegProgram, toFilePath } from '../../../../platform/ffmpeg/index.node';
import { fileSystem } from '../../../../platform/fs';
import { registerDisplayFonts, VideoContents } from '../../../render';
import { videoGenerationMetrics } from '../../resources/metrics';
import {
  createVideoEngine,
  determineBatchSize,
  startPausableVideoGeneration,
  startPausableVideoGenerationWithCache,
  isVideoGenerationActive,
  isVideoGenerationPaused,
  pauseVideoGeneration,
  stopVideoGeneration,
  videoEngine,
  type EngineConfig,
  type VideoEngine,
} from '..';
import { shippedAssetRef } from '../../../../assets';
import type { FrameWorkersInit, RunFrameRenderer } from '../types';
import { makeProject, shortSchema } from './testProject';

/**
 * console.error stays live here; tests that provoke drawing errors mute it themselves. The
 * console.warn spy is also read by the test that counts failed frames.
 */
const silenceLogs = () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
};

beforeAll(async () => {
  await registerDisplayFonts();
});
/** An engine of the test's own, with a status manager that does nothing. */
function newEngine(overrides: Partial<EngineConfig> = {}): VideoEngine {
  // The overrides are spread last, so a test can put its own statusManager in place of the idle
  // one.
  return createVideoEngine({
    statusManager: async () => ({
      pauseGeneration: async () => undefined,
      resumeGeneration: async () => undefined,
    }),
    ...overrides,
  });
}

let engine: VideoEngine;
// The spies have to be set again for each test because afterEach restores all mocks.
beforeEach(() => {
  silenceLogs();
  engine = newEngine();
});
// Both engines are stopped before the mocks are restored, so whatever they log while stopping
// stays muted. Only the engine `engine` holds at that moment is reached; a test that makes several
// must stop the earlier ones itself. The shared videoEngine outlives a test, and a generation left
// paused in it would still be there for the next one.
afterEach(async () => {
  await engine.stop();
  await videoEngine.stop();
  jest.restoreAllMocks();
});

/** An onProgress that asks for a pause once, at the first progress report. */
function pauseOnFirstProgress(pause: () => Promise<void>): () => void {
  // The flag lives in the closure, so each call of pauseOnFirstProgress gives a callback that can
  // pause once, however many reports follow.
  let paused = false;
  return () => {
    if (paused) return;
    paused = true;
    // The promise is dropped because onProgress is a plain callback. Callers wait for `start`
    // instead, which returns once the run has paused.
    void pause();
  };
}

/** Frames drawn by the latest session: the open one while paused, else the last ended one. */
function lastSessionFrames(): number[] {
  const sessions = videoGenerationMetrics.getSessionHistory();
  // A paused session is not yet in the history, so the open one has to be looked at first. At
  // least one session must have been recorded, otherwise there is nothing to read frames from.
  const session = videoGenerationMetrics.currentSession ?? sessions[sessions.length - 1];
  return session.frames.map((f) => f.frameIndex);
}

/** Mean level per 10 ms window (dBFS) of the audio of a file, mono at 8 kHz. */
function levels(path: string): number[] {
  // ffmpeg decodes to raw 16-bit little-endian samples on stdout, so no container has to be
  // parsed.
  const pcm = execFileSync(ffmpegProgram(), [
    '-v',
    'error',
    '-i',
    path,
    '-ac',
    '1',
    '-ar',
    '8000',
    '-f',
    's16le',
    '-',
  ]);
  // A Node Buffer can be a slice of a larger memory block, hence the byte offset; the length is
  // halved because a sample takes two bytes.
  const samples = new Int16Array(pcm.buffer, pcm.byteOffset, Math.floor(pcm.length / 2));
  const out: number[] = [];
  // 80 samples at 8000 per second make 10 ms, so the index of a window times 10 is its start in
  // ms. An incomplete last window is dropped.
  for (let i = 0; i + 80 <= samples.length; i += 80) {
    let sum = 0;
    for (let j = i; j < i + 80; j += 1) sum += (samples[j] / 32768) ** 2;
    // The added 1e-12 keeps digital silence finite: it comes out at -120 dB instead of minus
    // infinity.
    out.push(10 * Math.log10(sum / 80 + 1e-12));
  }
  return out;
}

/** Integrated loudness (LUFS) and true peak (dBTP) of a file's audio, by ebur128. */
function ebur128(path: string): { integrated: number; truePeak: number } {
  // The filter reports on stderr, which execFileSync does not return, hence spawnSync.
  const { spawnSync } = require('node:child_process') as typeof import('node:child_process');
  const log = String(
    spawnSync(ffmpegProgram(), [
      ...['-hide_banner', '-nostats', '-i', path],
      ...['-af', 'ebur128=peak=true', '-f', 'null', '-'],
    ]).stderr,
  );
  // ebur128 also logs running values before its summary; cutting at the last 'Summary:' keeps the
  // patterns from matching those. If a value is not found, Number(undefined) gives NaN, and the
  // comparisons in the test then fail.
  const summary = log.slice(log.lastIndexOf('Summary:'));
  return {
    integrated: Number(/I:\s+(-?[\d.]+) LUFS/.exec(summary)?.[1]),
    truePeak: Number(/Peak:\s+(-?[\d.]+) dBFS/.exec(summary)?.[1]),
  };
}

describe('generation end to end', () => {
  it('renders a short schema into H.264 1080x1920 at 20 fps with AAC audio in step', async () => {
    const project = await makeProject();
    const onCompleted = jest.fn();
    const onProgress = jest.fn();
    await engine.start(project.options({ onCompleted, onProgress }));
    expect(engine.liveState.get().generationStatus).toBe('generated');
    expect(onCompleted).toHaveBeenCalledTimes(1);
    const uri: string = onCompleted.mock.calls[0][0];
    expect(uri).toMatch(/\/video-cache\/video_\d+\.mp4$/);
    expect(onProgress.mock.calls[onProgress.mock.calls.length - 1][0]).toBe(100);

    const info = await ffmpegBridge.probe(uri);
    const video = info!.streams.find((s) => s.codecType === 'video')!;
    const audio = info!.streams.find((s) => s.codecType === 'audio')!;
    expect(video).toMatchObject({ codecName: 'h264', width: 1080, height: 1920, frameRate: 20 });
    expect(audio.codecName).toBe('aac');
    // One frame at 20 fps lasts 0.05 s, so the video may be off by at most a single frame. The
    // same limit on the whole file keeps the audio from running longer than the picture.
    expect(Math.abs(video.durationSec! - 3)).toBeLessThanOrEqual(0.05);
    expect(Math.abs(info!.durationSec - 3)).toBeLessThanOrEqual(0.05);

    // The effect (0.4 s) is the first loud sound: narration starts at 1 s, music is faint.
    const db = levels(toFilePath(uri));
    // Windows 5 to 29 cover 50 to 300 ms, before the effect; their loudest level is the reference
    // for the faint music.
    const background = Math.max(...db.slice(5, 30));
    // The first window from 300 ms on that is 15 dB above the background marks the effect: window
    // 40 gives 40 * 10 = 400 ms. If none is loud enough, findIndex gives -1, which becomes -10 ms
    // and fails the 50 ms tolerance below.
    const onset = db.findIndex((level, i) => i >= 30 && level > background + 15) * 10;
    expect(Math.abs(onset - 400)).toBeLessThanOrEqual(50);

    // The track stands at the loudness target in the file itself: 48 kHz stereo, no clipping.
    expect(audio).toMatchObject({ sampleRate: 48000, channels: 2 });
    const r128 = ebur128(toFilePath(uri));
    // Adding 16 measures the distance from -16 LUFS, so anything from -17 to -15 passes.
    expect(Math.abs(r128.integrated + 16)).toBeLessThanOrEqual(1);
    expect(r128.truePeak).toBeLessThanOrEqual(-1);

    // The frame files are gone, the composed audio stays.
    const left = (await project.frames.list()).map((e) => e.name);
    expect(left).toEqual(['final_audio.mp3']);
    expect(engine.currentGenerationState).toBeNull();
  });

  it('skips generation when the video is already cached', async () => {
    const project = await makeProject();
    const made = project.projectDir.file('made.mp4');
    // An empty file is enough, since a cache hit never opens it here. It is stored with the same
    // editAssets, 3000 ms and 20 fps as the project that is started next.
    await made.write(new Uint8Array(0));
    await project.cache.storeVideo(made, project.options().editAssets, 3000, 20);
    const onGenerationStarted = jest.fn();
    const onCompleted = jest.fn();
    await startPausableVideoGenerationWithCache(
      project.options({ onGenerationStarted, onCompleted }),
    );
    expect(onGenerationStarted).not.toHaveBeenCalled();
    expect(onCompleted).not.toHaveBeenCalled();
    // The frames folder does not even exist, which shows the run ended before any preparation for
    // drawing.
    expect(await project.frames.exists()).toBe(false);
  });

  it('a second start of the same project waits for the first, then finds its video', async () => {
    const project = await makeProject(undefined, 3000, { width: 270, height: 480 });
    const events: string[] = [];
    // Neither call is awaited until both have been made, so the second is asked while the first is
    // still pending. The second must find the first one's video once it gets its turn; if it
    // generated again, 'second started' would show up in the events.
    const first = startPausableVideoGenerationWithCache(
      project.options({
        onGenerationStarted: () => events.push('first started'),
        onCompleted: () => events.push('first completed'),
      }),
    );
    const second = startPausableVideoGenerationWithCache(
      project.options({ onGenerationStarted: () => events.push('second started') }),
    );
    await Promise.all([first, second]);
    expect(events).toEqual(['first started', 'first completed']);
  });
});

describe('pause, resume and stop', () => {
  // Control does not depend on the frame size; small frames keep these runs quick.
  const small = { width: 270, height: 480 };

  it('pauses at a batch boundary and a resume draws only the missing frames', async () => {
    const project = await makeProject(undefined, 3000, small);
    const onCompleted = jest.fn();
    const seen: number[] = [];
    const started = engine.start(
      project.options({
        onCompleted,
        onProgress: (p) => {
          seen.push(p);
          // Only the first report asks for a pause. The batch being drawn is still finished, which
          // is why the frame count below equals the record's frameIndex.
          if (seen.length === 1) void engine.pause('p1');
        },
      }),
    );
    await started;
    expect(engine.liveState.get().generationStatus).toBe('paused');
    expect(engine.isPaused()).toBe(true);
    expect(engine.isActive()).toBe(false);
    expect(onCompleted).not.toHaveBeenCalled();
    // The record survives the pause, and resume goes on from it. The check that fewer frames than
    // totalFrames were drawn guards against a run that had finished before the pause took hold.
    const record = engine.currentGenerationState!;
    const firstBatch = lastSessionFrames();
    expect(firstBatch.length).toBe(record.frameIndex);
    expect(firstBatch.length).toBeLessThan(record.totalFrames);
    const files = (await project.frames.list()).filter((e) => e.name.startsWith('frame_'));
    expect(files).toHaveLength(firstBatch.length);

    const progress: number[] = [];
    await engine.resume(
      ...project.resumeArguments({ onProgress: (p) => progress.push(p), onCompleted }),
      'p1',
    );
    expect(onCompleted).toHaveBeenCalledTimes(1);
    // The resumed run continues the same session: every planned frame drawn exactly once.
    const all = lastSessionFrames();
    // The session's list must begin with the frames of the first batch, and the set below has the
    // same size as the list only if no frame was drawn twice.
    expect(all.slice(0, firstBatch.length)).toEqual(firstBatch);
    expect(new Set(all).size).toBe(all.length);
    expect(all).toHaveLength(record.totalFrames);
    // Progress counts the frames from before the pause. With 8 of 60 drawn, for example, the first
    // report after the resume has to be above 13.3, not start again near zero.
    expect(progress[0]).toBeGreaterThan((firstBatch.length / record.totalFrames) * 100);
  });

  it('a later start after a pause continues from the files on disk', async () => {
    const project = await makeProject(undefined, 3000, small);
    // The same engine is started again instead of resumed. That opens a new session, so `second`
    // holds just what the later run drew, and having no index in common with `first` means the
    // files on disk were reused.
    await engine.start(project.options({ onProgress: pauseOnFirstProgress(() => engine.pause()) }));
    const first = lastSessionFrames();
    const onCompleted = jest.fn();
    await engine.start(project.options({ onCompleted }));
    const second = lastSessionFrames();
    expect(second.some((i) => first.includes(i))).toBe(false);
    expect(onCompleted).toHaveBeenCalledTimes(1);
  });

  it('two starts close together run one batch loop at a time, each to its end', async () => {
    const project = await makeProject(undefined, 3000, small);
    // Frames come from a renderer that notes how many frame tasks run at once and which
    // generation record each belongs to; it writes one real JPEG so the encodes work.
    const jpeg = execFileSync(ffmpegProgram(), [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'color=c=navy:s=270x480'],
      ...['-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', '-'],
    ]);
    // `most` is the highest number of frame tasks open at one moment, while `running` counts the
    // open tasks per generation record. Two loops running side by side would show as two records
    // with open tasks at once, even if their total stayed small.
    let inFlight = 0;
    let most = 0;
    let batchSize = 0;
    const records = new Set<unknown>();
    let recordsAtOnce = 0;
    const running = new Map<unknown, number>();
    let surfaces = 0;
    engine.configure({
      frameRenderer: {
        async renderFrame(_frame, fileUri) {
          const record = engine.currentGenerationState;
          // Frames drawn elsewhere: this thread makes no drawing surface of its own.
          surfaces +=
            (record?.surface ? 1 : 0) + (record?.surfacePool?.getStats().creationCount ?? 0);
          batchSize = Math.max(batchSize, record?.batchSize ?? 0);
          // The set compares by identity, so two starts that each make their own record give a
          // size of 2.
          records.add(record);
          running.set(record, (running.get(record) ?? 0) + 1);
          recordsAtOnce = Math.max(
            recordsAtOnce,
            [...running.values()].filter((n) => n > 0).length,
          );
          inFlight += 1;
          most = Math.max(most, inFlight);
          // The short wait keeps tasks open long enough to overlap; without it, loops running side
          // by side could slip past the counters.
          await new Promise((resolve) => setTimeout(resolve, 5));
          await fileSystem.fileFromUri(fileUri).write(new Uint8Array(jpeg));
          inFlight -= 1;
          running.set(record, running.get(record)! - 1);
          return { renderTime: 0, encodeTime: 0, ioTime: 0 };
        },
      },
    });
    const statuses: string[] = [];
    // The status is noted inside the callback, because a later start could change it before the
    // test gets to look.
    const first = jest.fn(() => statuses.push(engine.liveState.get().generationStatus));
    const second = jest.fn(() => statuses.push(engine.liveState.get().generationStatus));
    await Promise.all([
      engine.start(project.options({ onCompleted: first })),
      engine.start(project.options({ onCompleted: second })),
    ]);
    // The history also holds sessions from earlier tests; the last two belong to these starts.
    const sessions = videoGenerationMetrics.getSessionHistory().slice(-2);
    expect(records.size).toBe(2);
    expect(recordsAtOnce).toBe(1);
    expect(surfaces).toBe(0);
    expect(most).toBeLessThanOrEqual(batchSize);
    // Each start drew its plan once and completed; nothing was reported as failed.
    expect(sessions.map((s) => s.success)).toEqual([true, true]);
    // The second run draws as many frames as the first: a completed run removes its frame files,
    // so there is nothing left on disk to reuse.
    expect(sessions[1].frames.length).toBe(sessions[0].frames.length);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).toHaveBeenCalledTimes(1);
    expect(statuses).toEqual(['generated', 'generated']);
    expect(engine.liveState.get().generationStatus).toBe('generated');
  });

  it('a run killed mid-write: broken frame files are drawn again, whole ones are kept', async () => {
    const project = await makeProject(undefined, 3000, small);
    await engine.start(project.options({ onProgress: pauseOnFirstProgress(() => engine.pause()) }));
    // Sorted by index, so that the last entry is the highest frame, whatever order the tasks of a
    // batch ended in.
    const written = lastSessionFrames().sort((a, b) => a - b);
    // The process dies: a new engine knows nothing of the run, and the last frame file is cut
    // short.
    engine = newEngine();
    // File names count from 1 while frame indices count from 0: index 7 is in frame_0008.jpg.
    const victim = project.frames.file(
      `frame_${String(written[written.length - 1] + 1).padStart(4, '0')}.jpg`,
    );
    const bytes = await victim.bytes();
    // The first 1000 bytes still begin like a JPEG, but the end of the picture is gone, so a check
    // that the file merely exists would wrongly keep it.
    await victim.write(bytes.subarray(0, 1000));
    // A list left by the dead run must be written anew, not read; the duration check at the end
    // would show a video made from this one.
    await project.frames.file('frame_list.txt').write('garbage');

    const onCompleted = jest.fn();
    await engine.start(project.options({ onCompleted }));
    const redrawn = lastSessionFrames();
    expect(redrawn).toContain(written[written.length - 1]);
    // Only the cut frame may be drawn a second time; none of the other frames from before may
    // appear.
    expect(redrawn.filter((i) => written.slice(0, -1).includes(i))).toEqual([]);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    const info = await ffmpegBridge.probe(onCompleted.mock.calls[0][0]);
    expect(info!.durationSec).toBeGreaterThan(2.9);
  });

  it('stop with clean-up removes frames and the list, keeps the audio, and ends idle', async () => {
    const project = await makeProject(undefined, 3000, small);
    let stopped: Promise<void> | null = null;
    const onCompleted = jest.fn();
    await project.frames.create({ intermediates: true, idempotent: true });
    // Put there by hand before the run, so there is an audio file for the clean-up to spare. Its
    // content does not matter, as the run is stopped before the video is finished.
    await project.frames.file('final_audio.mp3').write('x');
    await engine.start(
      project.options({
        onCompleted,
        onProgress: () => {
          // `??=` makes the stop happen once even if progress is reported again. Its promise is
          // kept, not awaited here, because the run that calls onProgress must first return for
          // the stop to complete.
          stopped ??= engine.stop({ clean: { videoOutput: project.projectDir } });
        },
      }),
    );
    await stopped;
    expect(onCompleted).not.toHaveBeenCalled();
    expect(engine.currentGenerationState).toBeNull();
    expect(engine.liveState.get()).toMatchObject({
      generationStatus: 'idle',
      generationStarted: false,
    });
    expect((await project.frames.list()).map((e) => e.name)).toEqual(['final_audio.mp3']);
  });

  it('a stop ends a start asked before it and returns once the run has let go', async () => {
    const project = await makeProject(undefined, 3000, small);
    const queuedDone = jest.fn();
    let stopped: Promise<void> | null = null;
    const first = engine.start(
      project.options({
        onProgress: () => {
          stopped ??= engine.stop();
        },
      }),
    );
    // Asked while the first runs: it waits for its turn, and the stop comes before that.
    const queued = engine.start(project.options({ onCompleted: queuedDone }));
    await first;
    await stopped;
    // Once `stop` has resolved, no run is active any more. The frame count taken next is therefore
    // final, and the 50 ms wait is there to catch a late write or a queued start that still gets
    // going.
    expect(engine.activeRun).toBeNull();
    const frames = async () =>
      (await project.frames.list()).filter((e) => e.name.startsWith('frame_')).length;
    const afterStop = await frames();
    await queued;
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await frames()).toBe(afterStop);
    expect(queuedDone).not.toHaveBeenCalled();
    expect(engine.liveState.get().generationStatus).toBe('idle');
    // A start asked after the stop runs as usual.
    const done = jest.fn();
    // The stop applies to starts asked before it and must not block later ones.
    await engine.start(project.options({ onCompleted: done }));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('stopping a paused generation through the facade keeps the frame files', async () => {
    const project = await makeProject(undefined, 3000, small);
    const pauseSpy = jest.fn(async () => undefined);
    // The facade functions act on the shared videoEngine, not on the engine of the test, so the
    // spy has to be configured there.
    videoEngine.configure({
      statusManager: async () => ({ pauseGeneration: pauseSpy, resumeGeneration: pauseSpy }),
    });
    await startPausableVideoGeneration(
      project.options({ onProgress: pauseOnFirstProgress(() => pauseVideoGeneration('p2')) }),
    );
    expect(isVideoGenerationPaused()).toBe(true);
    expect(pauseSpy).toHaveBeenCalledWith('p2');
    stopVideoGeneration();
    // stopVideoGeneration is not awaited, so its asynchronous part gets a moment to finish before
    // the state is read.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(videoEngine.currentGenerationState).toBeNull();
    expect(isVideoGenerationActive()).toBe(false);
    expect(videoEngine.liveState.get().generationStatus).toBe('idle');
    const files = (await project.frames.list()).filter((e) => e.name.startsWith('frame_'));
    // The stop was given no clean option, so the drawn frames stay on disk, unlike in the test of
    // a stop with clean-up.
    expect(files.length).toBeGreaterThan(0);
  });

  it('pause or resume without a generation changes nothing', async () => {
    const pauseSpy = jest.fn(async () => undefined);
    engine = newEngine({
      statusManager: async () => ({ pauseGeneration: pauseSpy, resumeGeneration: pauseSpy }),
    });
    // The state is set by hand and no run exists. The pause must neither reach the status manager
    // nor leave shouldPauseGeneration set, which could pause the next run by mistake.
    engine.liveState.set({ generationStatus: 'idle', shouldPauseGeneration: false });
    await engine.pause('p9');
    expect(pauseSpy).not.toHaveBeenCalled();
    expect(engine.liveState.get().shouldPauseGeneration).toBe(false);
    // The status claims a pause but there is no record to continue from, so resume falls back to
    // 'idle' instead of staying paused forever.
    engine.liveState.set({ generationStatus: 'paused' });
    const o = (await makeProject()).options();
    await engine.resume(o.editAssets, 3000, 3000, [], [], null);
    expect(engine.liveState.get().generationStatus).toBe('idle');
  });
});

describe("a run's own drawing workers", () => {
  const small = { width: 270, height: 480 };

  it('take every frame of each run (a pause and resume included) and end with its drawing', async () => {
    const project = await makeProject(undefined, 3000, small);
    const jpeg = execFileSync(ffmpegProgram(), [
      ...['-v', 'error', '-f', 'lavfi', '-i', 'color=c=navy:s=270x480'],
      ...['-frames:v', '1', '-f', 'image2', '-c:v', 'mjpeg', '-'],
    ]);
    // One entry for each set of workers: what it was started with, how many frames it drew and the
    // status at the moment it was disposed.
    const runs: { init: FrameWorkersInit; frames: number; disposedWith: string | null }[] = [];
    engine.configure({
      startFrameWorkers: async (init) => {
        const run = { init, frames: 0, disposedWith: null as string | null };
        runs.push(run);
        return {
          async renderFrame(_frame, fileUri) {
            // Drawing after dispose becomes an error, so a run that lets its workers go too early
            // would not pass unnoticed.
            if (run.disposedWith !== null) throw new Error('drawn after its end');
            run.frames += 1;
            await fileSystem.fileFromUri(fileUri).write(new Uint8Array(jpeg));
            return { renderTime: 0, encodeTime: 0, ioTime: 0 };
          },
          async dispose() {
            run.disposedWith = engine.liveState.get().generationStatus;
          },
        };
      },
    });
    await engine.start(project.options({ onProgress: pauseOnFirstProgress(() => engine.pause()) }));
    expect(runs).toHaveLength(1);
    // Workers do not outlive a pause: they are disposed once the status is 'paused', and the
    // resume asks for a new set, which makes two runs in total.
    expect(runs[0].disposedWith).toBe('paused');
    const onCompleted = jest.fn();
    await engine.resume(...project.resumeArguments({ onCompleted }));
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(runs).toHaveLength(2);
    // Each run drew with its workers only, which were let go before the video was finished.
    expect(runs[0].frames + runs[1].frames).toBe(lastSessionFrames().length);
    expect(runs[1].disposedWith).toBe('generating');
    expect(runs[0].init).toMatchObject({
      projectDirUri: project.projectDir.uri,
      size: small,
      durationMs: 3000,
      imageSources: [shippedAssetRef('images/sample/picture-02.jpg')],
    });
  });

  it('that cannot start leave the frames to this thread, and the video is made', async () => {
    const project = await makeProject(undefined, 3000, small);
    const started = jest.fn(async (): Promise<RunFrameRenderer | null> => {
      throw new Error('no workers here');
    });
    engine.configure({ startFrameWorkers: started });
    const onCompleted = jest.fn();
    await engine.start(project.options({ onCompleted }));
    // A failed start of the workers is not tried again within the run, and it does not fail the
    // video.
    expect(started).toHaveBeenCalledTimes(1);
    expect(onCompleted).toHaveBeenCalledTimes(1);
    expect(lastSessionFrames().length).toBeGreaterThan(0);
  });
});

describe('a frame whose scene throws', () => {
  it('is left out and covered by its drawn neighbour; the video keeps every frame at its time', async () => {
    const project = await makeProject(undefined, 3000, { width: 270, height: 480 });
    // The first frame and the one at 1 s fail while the scene renders.
    const broken = new Set([0, 1000]);
    const Scene = VideoContents as unknown as ComponentType<Record<string, unknown>>;
    function Flaky(props: Record<string, unknown>) {
      if (broken.has(props.elapsedMs as number)) throw new Error('picture missing');
      return createElement(Scene, props);
    }
    // The frame list is what the encode after the drawing reads.
    engine = newEngine({ scene: Flaky, encodeBeside: false });
    // Silenced because the failing renders are expected to be reported there, which beforeEach
    // does not mute.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The frame list is removed with the frames after the encode: read it as the encode starts.
    let list = '';
    // The original has to be bound before the spy replaces it, otherwise the mock would call
    // itself without end.
    const execute = ffmpegBridge.executeAsync.bind(ffmpegBridge);
    jest.spyOn(ffmpegBridge, 'executeAsync').mockImplementation(async (command) => {
      const text = typeof command === 'string' ? command : command.text;
      if (text.includes('frame_list.txt')) {
        list = await project.frames.file('frame_list.txt').text();
      }
      return execute(command);
    });
    const onCompleted = jest.fn();
    await engine.start(project.options({ onCompleted }));

    expect(engine.liveState.get().generationStatus).toBe('generated');
    const drawn = lastSessionFrames();
    expect(drawn).not.toContain(0);
    expect(drawn).not.toContain(20);
    expect(console.warn).toHaveBeenCalledWith('[Video Generation] ⚠️ 2 frames failed to generate');

    // Each listed frame starts at its own time; the failed ones are held by a neighbour.
    const entries: { index: number; duration: number }[] = [];
    // A 'file' line opens an entry and the 'duration' line after it belongs to the latest one. An
    // entry that keeps duration 0 is a last frame listed a second time.
    for (const line of list.split('\n')) {
      const file = /^file 'frame_(\d+)\.jpg'$/.exec(line);
      if (file) entries.push({ index: Number(file[1]) - 1, duration: 0 });
      const duration = /^duration (.+)$/.exec(line);
      if (duration) entries[entries.length - 1].duration = Number(duration[1]);
    }
    expect(entries.map((e) => e.index)).not.toContain(0);
    expect(entries.map((e) => e.index)).not.toContain(20);
    let at = 0;
    // `at` adds up the durations and so gives the moment each entry begins: index 21 must begin at
    // 1.05 s. The first entry is left out because it begins at 0 in place of the failed frame 0,
    // and a repeated last entry because it has no start of its own.
    entries.forEach((entry, position) => {
      if (position > 0 && entry.duration > 0) expect(at).toBeCloseTo(entry.index / 20, 5);
      at += entry.duration;
    });
    const listed = entries.map((e) => e.index);
    expect(listed[0]).toBe(Math.min(...drawn));
    // Every frame of this scene moves, so all others are planned: frame 19 holds frame 20 too.
    expect(entries[listed.indexOf(19)].duration).toBeCloseTo(0.1, 5);

    const info = await ffmpegBridge.probe(onCompleted.mock.calls[0][0]);
    const video = info!.streams.find((s) => s.codecType === 'video')!;
    expect(Math.abs(video.durationSec! - 3)).toBeLessThanOrEqual(0.05);
  });
});

/** A checksum of each decoded frame of a video, in order. */
function frameSums(path: string): string[] {
  // framemd5 writes header lines starting with '#', then one comma-separated line per frame with
  // the checksum in the last column. The timestamps in the other columns are dropped, so only
  // pictures and their order are compared.
  const out = execFileSync(ffmpegProgram(), [
    ...['-v', 'error', '-i', path, '-map', '0:v', '-f', 'framemd5', '-'],
  ]).toString();
  return out
    .split('\n')
    .filter((line) => line && !line.startsWith('#'))
    .map((line) => line.split(',').pop()!.trim());
}

describe('the encode beside the drawing', () => {
  it('gives the video the encode after the drawing gives, failed frames held alike', async () => {
    // The first frame and the one at 1 s fail while the scene renders.
    const broken = new Set([0, 1000]);
    const Scene = VideoContents as unknown as ComponentType<Record<string, unknown>>;
    function Flaky(props: Record<string, unknown>) {
      if (broken.has(props.elapsedMs as number)) throw new Error('picture missing');
      return createElement(Scene, props);
    }
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const videos: string[][] = [];
    // The encode after the drawing comes first and serves as the reference for the one beside it.
    for (const encodeBeside of [false, true]) {
      const project = await makeProject(undefined, 3000, { width: 270, height: 480 });
      engine = newEngine({ scene: Flaky, encodeBeside });
      const onCompleted = jest.fn();
      await engine.start(project.options({ onCompleted }));
      expect(engine.liveState.get().generationStatus).toBe('generated');
      videos.push(frameSums(toFilePath(onCompleted.mock.calls[0][0])));
      // afterEach reaches only the last engine, so each one is stopped within the loop.
      await engine.stop();
    }
    // 3 s at 20 fps are 60 frames; checking the number here also keeps two empty lists from
    // passing as equal.
    expect(videos[0]).toHaveLength(60);
    expect(videos[1]).toEqual(videos[0]);
  });
});

describe('a scene that throws on every frame', () => {
  it('fails the run with the drawing error, not an encode error', async () => {
    const project = await makeProject(undefined, 1000, { width: 270, height: 480 });
    function Broken(): null {
      throw new Error('colour table lookup failed');
    }
    engine = newEngine({ scene: Broken });
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const onCompleted = jest.fn();
    await engine.start(project.options({ onCompleted }));

    expect(onCompleted).not.toHaveBeenCalled();
    expect(engine.liveState.get().generationStatus).toBe('failed');
    const sessions = videoGenerationMetrics.getSessionHistory();
    const message = sessions[sessions.length - 1].errorMessage ?? '';
    // The \1 requires both numbers to be the same: '20 of 20' matches, '19 of 20' does not. The
    // text after the colon is the message thrown by the scene, so the cause is not hidden behind a
    // later failure.
    expect(message).toMatch(
      /^Frame drawing failed for (\d+) of \1 frames: colour table lookup failed$/,
    );
  });
});

describe('determineBatchSize', () => {
  // At 512 MB, 10 frames give 3, while 30 and 300 both give 8, so the size stops growing with the
  // frame count. A complex scene brings 8 down to 4, and more memory raises the size again: 12 at
  // 1500 MB, or 8 for a complex scene at 4000 MB.
  it.each([
    [10, false, 512, 3],
    [30, false, 512, 8],
    [300, false, 512, 8],
    [300, true, 512, 4],
    [300, false, 1500, 12],
    [300, true, 4000, 8],
  ])('%i frames, complex %p, %i MB → %i', (frames, complex, memory, size) => {
    expect(determineBatchSize(frames, complex, memory)).toBe(size);
  });
});

void shortSchema;
