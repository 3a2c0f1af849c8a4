// The leave guard's decisions: it holds the user only during a live script stream and while a
// download waits, and never once loading can no longer finish.
import { actionTargetName, decideLeave, leaveTarget, type LeaveInput } from '../leaveDecision';
import { normalizeStartMode, takeStartMode } from '../startMode';
import { createFakeKeyValueStore } from '../../../../platform/kv/fake';

/**
 * A screen at rest: preview shown, nothing failed, nothing waiting. Unpatched it gives "leave", so
 * in the rows below the patch is what changes the answer.
 */
const base: LeaveInput = {
  startMode: 'loadAsset',
  generateFailed: false,
  overlayStalled: false,
  previewReady: true,
  loadFailed: false,
  needPreventRemove: false,
};

describe('decideLeave', () => {
  // The rows also show what outranks what. A target named "draft" or "motionVideo/[id]" passes
  // even under an unfinished preview or a waiting download. "refuse" needs `generateVideo`, no
  // preview yet, and none of failure, silence or a failed load; lifting any one of these lets the
  // user out. "ask" comes from a waiting download behind a ready preview.
  test.each<[string, Partial<LeaveInput>, ReturnType<typeof decideLeave>]>([
    [
      'script edit replaces the screen',
      { targetRouteName: 'draft', previewReady: false },
      'perform',
    ],
    [
      'voice change replaces the screen',
      { targetRouteName: 'motionVideo/[id]', needPreventRemove: true },
      'perform',
    ],
    [
      'failed script generation',
      { startMode: 'generateVideo', generateFailed: true, previewReady: false },
      'perform',
    ],
    ['script still streaming', { startMode: 'generateVideo', previewReady: false }, 'refuse'],
    [
      'stream gone quiet',
      { startMode: 'generateVideo', previewReady: false, overlayStalled: true },
      'leave',
    ],
    [
      'schema from a stream that cannot load',
      { startMode: 'generateVideo', previewReady: false, loadFailed: true },
      'leave',
    ],
    ['plain loading overlay', { startMode: 'loadAsset', previewReady: false }, 'leave'],
    ['voice change overlay', { startMode: 'regenerateAudio', previewReady: false }, 'leave'],
    ['no start mode read yet', { startMode: undefined, previewReady: false }, 'leave'],
    ['preview ready, download waiting', { needPreventRemove: true }, 'ask'],
    ['preview ready, nothing waiting', {}, 'leave'],
    [
      'failure flag outside generateVideo does not skip the question',
      { generateFailed: true, needPreventRemove: true },
      'ask',
    ],
  ])('%s', (_name, patch, expected) => {
    // Spreading copies an explicit undefined over the base, so the row without a start mode really
    // runs with undefined and not with "loadAsset".
    expect(decideLeave({ ...base, ...patch })).toBe(expected);
  });
});

test('a let-through leave goes below only to the gallery or the tab frame', () => {
  expect(leaveTarget('gallery')).toBe('perform');
  expect(leaveTarget('(tabs)')).toBe('perform');
  // Anything not on the short list goes to the creator, and so does undefined, which covers a
  // screen with no route below it.
  for (const name of [
    'draft',
    'suggestion',
    'assetInvalid',
    'LinkVideoDraft',
    'videoPlayer/[id]',
    undefined,
  ]) {
    expect(leaveTarget(name)).toBe('creator');
  }
});

test('the target of an action is read from its payload only when it names a route', () => {
  expect(actionTargetName({ payload: { name: 'draft', params: {} } })).toBe('draft');
  // A payload can carry something other than a route, here a count. Without a name there is no
  // target, and the decision falls back to the state of the screen.
  expect(actionTargetName({ payload: { count: 1 } })).toBeUndefined();
  expect(actionTargetName({})).toBeUndefined();
  // The text equals a real route name, but a bare string is no payload with a `name` field and
  // must not count as a target.
  expect(actionTargetName({ payload: 'draft' })).toBeUndefined();
});

describe('start mode', () => {
  test('unknown values count as "loadAsset"', () => {
    expect(normalizeStartMode('generateVideo')).toBe('generateVideo');
    expect(normalizeStartMode('regenerateAudio')).toBe('regenerateAudio');
    expect(normalizeStartMode('loadAsset')).toBe('loadAsset');
    // An empty string and a value in the wrong case both fall back: the comparison is exact, and
    // the fallback is the mode that does not ask for a new script or narration.
    expect(normalizeStartMode('')).toBe('loadAsset');
    expect(normalizeStartMode('GENERATEVIDEO')).toBe('loadAsset');
  });

  test('read once and removed; a later focus without a value keeps the mode', async () => {
    const kv = createFakeKeyValueStore();
    // Two projects have a mode waiting, so the test can tell that taking one project's value
    // leaves the other's in place.
    await kv.setItem('videoStartProcess-p1', 'generateVideo');
    await kv.setItem('videoStartProcess-p2', 'loadAsset');
    const first = await takeStartMode(kv, 'p1', undefined);
    expect(first).toEqual({ mode: 'generateVideo', missing: false });
    expect(kv.data.has('videoStartProcess-p1')).toBe(false);
    expect(kv.data.has('videoStartProcess-p2')).toBe(true);
    // The key is gone after the first read, so the mode comes from the third argument, the one
    // already held. That is why `missing` stays false: it reports that there is neither a stored
    // nor a held mode, as the next check shows.
    expect(await takeStartMode(kv, 'p1', first.mode)).toEqual({
      mode: 'generateVideo',
      missing: false,
    });
    expect(await takeStartMode(kv, 'p1', undefined)).toEqual({ mode: undefined, missing: true });
    // A new value replaces the one held (the voice change reopens the screen).
    await kv.setItem('videoStartProcess-p1', 'regenerateAudio');
    expect((await takeStartMode(kv, 'p1', 'generateVideo')).mode).toBe('regenerateAudio');
  });
});
