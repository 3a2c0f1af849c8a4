/*
 * Checks which paths an incoming link may open, first against the allow list alone, then through
 * the router's native-intent entry with full URLs and bare paths. Whatever the list refuses lands
 * on the creation tab.
 */
import { redirectSystemPath } from '../../../routes/+native-intent';
import { allowedLinkPath } from '../routes';

describe('system links', () => {
  // Matching ignores the query and trailing slashes: '/my/' passes as '/my', and
  // '/videoPlayer/p123' gets '?from=share' back afterwards.
  it.each([
    ['/', '/'],
    ['/my', '/my'],
    ['/videoPlayer/p123?from=share', '/videoPlayer/p123?from=share'],
    ['/dev', '/'],
    ['/dev/storybook', '/'],
    ['/article/1?content=https://evil.test', '/'],
    ['/motionVideo/p1', '/'],
    ['/my/', '/my'],
  ])('the path %s opens %s', (path, expected) => {
    expect(allowedLinkPath(path)).toBe(expected);
  });

  it.each([
    ['tarvik://dev/storybook', '/'],
    ['com.tarvik.app://user/42?openid=x', '/'],
    ['https://tarvik.example/faq', '/faq'],
    ['tarvik://', '/'],
    ['/login', '/login'],
    ['https://tarvik.example?next=/faq', '/'],
    ['http://localhost:8081/cache/list#top', '/cache/list'],
    ['http://localhost:8081/invite?from=poster', '/invite?from=poster'],
  ])('the system path %s is redirected to %s', (path, expected) => {
    expect(redirectSystemPath({ path, initial: true })).toBe(expected);
  });
});
