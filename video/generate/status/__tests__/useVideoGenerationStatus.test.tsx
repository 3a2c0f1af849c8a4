/*
 * Renders useVideoGenerationStatus with faked platform modules and checks the status, flags and
 * button text it gives a screen. Each test takes a new project from setup, steers the outcome
 * through the readiness mock, the cache object or files on the fake disk, and waits for the first
 * determination to settle. Later changes come from cache events or from the hook's own pause,
 * resume and refresh calls, wrapped in act so that state updates are applied before the checks.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { fileSystem } from '../../../../platform/fs';
import { keyValueStore } from '../../../../platform/kv';
import { ResourceReadinessManager } from '../../resources';
import { STATUS_KEYS } from '../statusManager';
import { useVideoGenerationStatus } from '../useVideoGenerationStatus';

// The schema module reaches the drawing library through its loader; none is needed here.
jest.mock('../../../../platform/skia', () => ({}));
// Jest lifts these mocks above the imports, so the code under test and this file get the same fake
// module, and files written here are visible to the hook.
jest.mock('../../../../platform/fs', () => require('../../../../platform/fs/fake'));
jest.mock('../../../../platform/kv', () => require('../../../../platform/kv/fake'));
// Replaces the whole resources module. The mock function is made inside the factory because the
// factory can run before this file's own constants are set.
jest.mock('../../resources', () => ({
  ResourceReadinessManager: { areAllResourcesReady: jest.fn(() => true) },
}));

/**
 * The same function object the status manager's default readiness check calls, so setting its
 * answer here decides whether resources count as ready.
 */
const ready = ResourceReadinessManager.areAllResourcesReady as jest.Mock;

type Listener = (...args: unknown[]) => void;
/**
 * A cache without the image, audio and memory members, so the default dependencies hand the
 * readiness check null for it. The mock ignores its arguments, which is why that does no harm
 * here.
 */
function makeCache() {
  const listeners = new Map<string, Set<Listener>>();
  return {
    isVideoCached: jest.fn(async () => ({ exists: false })),
    clearVideoCached: jest.fn(async () => true),
    addEventListener: (event: string, fn: Listener) => {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(fn);
    },
    removeEventListener: (event: string, fn: Listener) => listeners.get(event)?.delete(fn),
    // Calls the event's listeners synchronously with a small payload; an event nobody listens to
    // does nothing.
    emit: (event: string) => listeners.get(event)?.forEach((fn) => fn({ src: 'x' })),
    listenerCount: (event: string) => listeners.get(event)?.size ?? 0,
  };
}

const schema = {
  timeline: { tracks: [{ clips: [{ start: 0, length: 2, asset: { type: 'text', text: 'hi' } }] }] },
} as never;

/**
 * The fake stores live as long as this test file, so a new id per test keeps stored hashes and
 * pause marks from carrying over.
 */
let n = 0;
async function setup() {
  const id = `p${++n}`;
  const projectDir = fileSystem.documentDirectory.directory(id);
  await projectDir.create({ intermediates: true, idempotent: true });
  return { id, projectDir, cache: makeCache() };
}

beforeEach(() => {
  // mockReset also removes an implementation left by an earlier test, such as the one that throws,
  // before the default answer is set again.
  ready.mockReset();
  ready.mockReturnValue(true);
});

test('without a schema: idle, done loading, waiting text, button disabled', async () => {
  const { id, projectDir, cache } = await setup();
  const { result } = renderHook(() => useVideoGenerationStatus(id, null, projectDir, cache));
  await waitFor(() => expect(result.current.isLoading).toBe(false));
  expect(result.current).toMatchObject({
    status: 'idle',
    isIdle: true,
    buttonText: '等待中',
    isButtonDisabled: true,
  });
  // Without a schema there is nothing to determine, so the readiness step must not be reached.
  expect(ready).not.toHaveBeenCalled();
});

test('a raising determination shows as failed', async () => {
  const { id, projectDir, cache } = await setup();
  // VideoGenerationStatusManager catches such a throw and gives "failed", so the hook has a status
  // to show and does not stay loading.
  ready.mockImplementation(() => {
    throw new Error('boom');
  });
  const { result } = renderHook(() => useVideoGenerationStatus(id, schema, projectDir, cache));
  await waitFor(() => expect(result.current.status).toBe('failed'));
  expect(result.current).toMatchObject({
    isFailed: true,
    buttonText: '生成失败',
    isLoading: false,
  });
});

test('resources arriving re-check only while loading', async () => {
  const { id, projectDir, cache } = await setup();
  ready.mockReturnValue(false);
  const { result } = renderHook(() => useVideoGenerationStatus(id, schema, projectDir, cache));
  await waitFor(() => expect(result.current.status).toBe('resources_loading'));
  expect(result.current.buttonText).toBe('加载中');
  ready.mockReturnValue(true);
  // The event is what triggers the new check: changing the mock's answer alone would go unnoticed.
  await act(async () => cache.emit('image-loaded'));
  await waitFor(() => expect(result.current.status).toBe('idle'));
  // The status is idle by now, so the second event must leave this count as it is.
  const calls = ready.mock.calls.length;
  await act(async () => cache.emit('audio-loaded'));
  expect(ready.mock.calls.length).toBe(calls);
});

test('paused frames on disk, then resume gives should_generate', async () => {
  const { id, projectDir, cache } = await setup();
  const frames = projectDir.directory('frames');
  await frames.create({ intermediates: true, idempotent: true });
  // The frame exists before the first look. The project has no stored hash yet, so the content
  // counts as unchanged and the frame is kept, giving should_generate.
  await frames.file('frame_0001.jpg').write(new Uint8Array([1]));
  const { result } = renderHook(() => useVideoGenerationStatus(id, schema, projectDir, cache));
  await waitFor(() => expect(result.current.status).toBe('should_generate'));
  expect(result.current).toMatchObject({
    isGenerating: true,
    isShouldGenerate: true,
    buttonText: '生成中',
  });
  await act(() => result.current.pauseGeneration());
  expect(result.current).toMatchObject({
    status: 'paused',
    isPaused: true,
    isGenerating: false,
    buttonText: '生成中',
  });
  await act(() => result.current.resumeGeneration());
  expect(result.current.status).toBe('should_generate');
  // Reads the shared fake store directly, which shows that the resume was written and not only
  // held in the hook's state.
  expect(await keyValueStore.getItem(STATUS_KEYS.videoPaused + id)).toBe('false');
});

test('a finished video: save text, button enabled; refresh recomputes every time', async () => {
  const { id, projectDir, cache } = await setup();
  const video = projectDir.directory('video-cache').file('v.mp4');
  // The file needs some bytes, because an empty video file counts as missing.
  await video.write(new Uint8Array([1, 2, 3]));
  cache.isVideoCached.mockResolvedValue({ exists: true, filePath: video.uri } as never);
  const { result } = renderHook(() => useVideoGenerationStatus(id, schema, projectDir, cache));
  await waitFor(() => expect(result.current.status).toBe('generated'));
  expect(result.current).toMatchObject({
    isGenerated: true,
    buttonText: '保存',
    isButtonDisabled: false,
  });
  const asked = cache.isVideoCached.mock.calls.length;
  await act(() => result.current.refreshStatus());
  await act(() => result.current.refreshStatus());
  // Two refreshes in quick succession would normally fall within the 2 s a result is reused.
  // Exactly two more cache questions show that each refresh went past the kept result.
  expect(cache.isVideoCached.mock.calls.length).toBe(asked + 2);
  // An event while generated runs no check.
  await act(async () => cache.emit('image-loaded'));
  expect(cache.isVideoCached.mock.calls.length).toBe(asked + 2);
});

test('listeners are removed when the screen goes away', async () => {
  const { id, projectDir, cache } = await setup();
  const { unmount, result } = renderHook(() =>
    useVideoGenerationStatus(id, schema, projectDir, cache),
  );
  await waitFor(() => expect(result.current.isLoading).toBe(false));
  // Checked before unmounting, so the zeros below mean removal and not that nothing was ever
  // registered.
  expect(cache.listenerCount('image-loaded')).toBe(1);
  unmount();
  expect(cache.listenerCount('image-loaded')).toBe(0);
  expect(cache.listenerCount('audio-loaded')).toBe(0);
});
