/*
 * Tabulates which values pass as remote addresses for an optional server: https passes without
 * one, while plain http needs exactly the server's origin.
 */
import { isAllowedRemoteUrl } from '../remoteUrl';

describe('isAllowedRemoteUrl', () => {
  const server = 'http://127.0.0.1:8787';
  // The look-alike host begins with the server's whole address, so a plain prefix comparison would
  // wrongly accept it; the non-string row must give false, not throw.
  it.each([
    ['https://cdn.example.com/a.png', undefined, true],
    ['http://cdn.example.com/a.png', undefined, false],
    ['http://127.0.0.1:8787/files/a.png', server, true],
    // the server's origin only: another port, host or scheme is someone else
    ['http://127.0.0.1:8788/files/a.png', server, false],
    ['http://localhost:8787/files/a.png', server, false],
    ['http://api.example.com/a.png', 'http://api.example.com', true],
    ['http://api.example.com.evil.test/a.png', 'http://api.example.com', false],
    ['javascript:alert(1)', server, false],
    ['file:///etc/passwd', 'file:///etc', false],
    ['not a url', server, false],
    [42, server, false],
  ])('%s with server %s → %s', (url, origin, expected) => {
    expect(isAllowedRemoteUrl(url, origin)).toBe(expected);
  });
});
