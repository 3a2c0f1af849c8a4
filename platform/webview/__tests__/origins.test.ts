import { isAllowedUrl, originOf } from '../types';

const HOST = ['https://web.tarvik.test'];

describe('web view origins', () => {
  it.each([
    ['https://web.tarvik.test/aivWeb/article?uri=x', true],
    ['https://web.tarvik.test:443/agreement/tarvik', true],
    // Same host, other scheme or port: another origin.
    ['http://web.tarvik.test/aivWeb/article', false],
    ['https://web.tarvik.test:8443/aivWeb/article', false],
    // Look-alikes: a longer host, a user-info prefix, a sub-domain.
    ['https://web.tarvik.test.evil.example/a', false],
    ['https://web.tarvik.test@evil.example/a', false],
    ['https://cdn.web.tarvik.test/a', false],
    // Addresses with no origin to allow.
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['about:blank', false],
    ['not a url', false],
  ])('%s allowed: %s', (url, allowed) => expect(isAllowedUrl(url, HOST)).toBe(allowed));

  it('an empty origin list allows nothing', () => {
    expect(isAllowedUrl('https://web.tarvik.test/', [])).toBe(false);
  });

  it('an origin has no path, query or trailing slash', () => {
    expect(originOf('https://web.tarvik.test/aivWeb/article?uri=1')).toBe(HOST[0]);
  });
});
