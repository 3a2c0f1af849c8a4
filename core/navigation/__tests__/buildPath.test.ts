/*
 * Pins how a route name and its params become a path: bracketed segments are filled or dropped,
 * leftover params form an encoded query.
 */
import { buildPathFromNameAndParams } from '../buildPath';

test.each([
  ['gallery', undefined, '/gallery'],
  ['videoPlayer/[id]', { id: 'a b', from: 'x' }, '/videoPlayer/a%20b?from=x'],
  ['motionVideo/[id]', {}, '/motionVideo'],
  ['settings/index', undefined, '/settings/index'],
  ['personal', { tab: '我的', n: 2 }, '/personal?tab=%E6%88%91%E7%9A%84&n=2'],
])('%s with %p gives %s', (name, params, path) => {
  expect(buildPathFromNameAndParams(name, params)).toBe(path);
});
