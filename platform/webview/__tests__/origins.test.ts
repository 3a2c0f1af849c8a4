import {
  decideLoad,
  isAllowedUrl,
  originOf,
  topFrameMessage,
  topFrameMessageScript,
} from '../types';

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

describe('each load of the page or a frame', () => {
  it.each([
    [{ url: 'https://web.tarvik.test/aivWeb/article', isTopFrame: true }, 'load'],
    [{ url: 'https://web.tarvik.test/embed', isTopFrame: false }, 'load'],
    // A link off the allowed origins opens in the system browser, the view stays.
    [{ url: 'https://elsewhere.example/page', isTopFrame: true }, 'open-outside'],
    // Frames off the origins, other schemes and loads of unknown kind go nowhere.
    [{ url: 'https://elsewhere.example/frame', isTopFrame: false }, 'block'],
    [{ url: 'https://elsewhere.example/page' }, 'block'],
    [{ url: 'intent://scan/#Intent;scheme=zxing;end', isTopFrame: true }, 'block'],
    [{ url: 'tel:10086', isTopFrame: true }, 'block'],
    [{ url: 'javascript:alert(1)', isTopFrame: true }, 'block'],
    [{ url: 'file:///data/data/app/secret', isTopFrame: true }, 'block'],
  ])('%o: %s', (request, decision) => {
    expect(decideLoad(request, HOST)).toBe(decision);
  });
});

describe('messages of the page', () => {
  /** Runs the top frame's script in a window whose bridge records what it would send. */
  function topFrame(key: string) {
    const sent: string[] = [];
    const window = { ReactNativeWebView: { postMessage: (raw: string) => void sent.push(raw) } };
    new Function('window', topFrameMessageScript(key))(window);
    return { window, sent };
  }

  it('take what the top frame sends, and nothing a frame sends on the raw bridge', () => {
    const { window, sent } = topFrame('k-1');
    window.ReactNativeWebView.postMessage('goHome');
    expect(sent.map((raw) => topFrameMessage(raw, 'k-1'))).toEqual(['goHome']);
    // An embedded frame has the raw bridge only: its message carries no key.
    expect(topFrameMessage('goHome', 'k-1')).toBeNull();
    expect(topFrameMessage(JSON.stringify({ key: 'guess', data: 'goHome' }), 'k-1')).toBeNull();
    expect(topFrameMessage(JSON.stringify({ key: 'k-1', data: 7 }), 'k-1')).toBeNull();
    // The script wraps the bridge once, however often it runs.
    new Function('window', topFrameMessageScript('k-2'))(window);
    window.ReactNativeWebView.postMessage('again');
    expect(topFrameMessage(sent[1], 'k-1')).toBe('again');
  });
});
