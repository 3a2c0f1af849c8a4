/*
 * Exercises AgcAppLinking without a device: a fake link source delivers links, and a replaceable
 * clock decides when a held id expires. The cases cover reading an id out of a link, passing links
 * to listeners, and keeping one id until login.
 */
import { createFakeIncomingLinks } from '../../../platform/linking/fake';
import { AgcAppLinking, PENDING_ID_TTL_MS } from '../appLinking';

function linking(now = () => 0, initial: string | null = null) {
  const links = createFakeIncomingLinks(initial);
  return { links, app: new AgcAppLinking(links, ['com.tarvik.app', 'tarvik'], now) };
}

describe('external user id of a link', () => {
  const { app } = linking();
  it.each([
    ['https://x.test/a?openid=o1&authtoken=t1', 'o1'],
    ['https://x.test/a?openid=&authtoken=t1', 't1'],
    ['https://x.test/a?authtoken=a%20b', 'a b'],
    ['https://x.test/user/42/profile/7', '42'],
    ['https://x.test/a/user', null],
    ['https://x.test/profile/', null],
    ['https://x.test/user/a%2Fb', 'a%2Fb'],
    ['com.tarvik.app://user/42', '42'],
    ['com.tarvik.app://profile?openid=abc', 'abc'],
    ['tarvik://user/42', '42'],
    ['COM.TARVIK.APP://user/42', null],
    ['not a link', null],
  ])('%s → %s', (link, id) => {
    expect(app.extractExternalUserId(link)).toBe(id);
  });
});

describe('link delivery', () => {
  it('replays the link that opened the app to the first listener only', async () => {
    const { app } = linking(() => 0, 'tarvik://user/1');
    app.initializeListeners();
    // The opening link arrives through a promise, so these turns let it be stored as unheard
    // before a listener is added.
    await Promise.resolve();
    await Promise.resolve();
    const first: string[] = [];
    const second: string[] = [];
    app.addLinkListener((l) => first.push(l));
    app.addLinkListener((l) => second.push(l));
    expect(first).toEqual(['tarvik://user/1']);
    expect(second).toEqual([]);
  });

  it('a listener that throws does not stop the next one', () => {
    const { app, links } = linking();
    app.initializeListeners();
    const got: string[] = [];
    app.addLinkListener(() => {
      throw new Error('boom');
    });
    app.addLinkListener((l) => got.push(l));
    links.open('https://x.test/user/9');
    expect(got).toEqual(['https://x.test/user/9']);
  });

  it('logs scheme and host only', () => {
    const log = jest.spyOn(console, 'log');
    const { app } = linking();
    // Nobody listens here, so the link is logged and kept for a first listener.
    app.handleIncomingLink('https://x.test/user/42?openid=secret-openid');
    const text = log.mock.calls.map((c) => c.join(' ')).join('\n');
    expect(text).toContain('[App Link] Received: https://x.test');
    expect(text).not.toMatch(/42|secret-openid/);
    log.mockRestore();
  });
});

describe('pending id before login', () => {
  it('is handed over once, the latest one, and never after it expires or a sign-out', () => {
    let now = 0;
    const { app } = linking(() => now);
    app.holdPending('a');
    app.holdPending('b');
    expect(app.takePending()).toBe('b');
    expect(app.takePending()).toBeNull();

    app.holdPending('c');
    app.dropPending();
    expect(app.takePending()).toBeNull();

    app.holdPending('d');
    // Expiry needs an age above the limit: at exactly 600000 ms the id would still be handed over,
    // at 600001 it is dropped.
    now = PENDING_ID_TTL_MS + 1;
    expect(app.takePending()).toBeNull();
  });
});
