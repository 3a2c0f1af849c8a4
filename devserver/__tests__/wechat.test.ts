import { startDevServer, type DevServer } from '../server';

let server: DevServer;
beforeAll(async () => {
  server = await startDevServer();
});
afterAll(() => server.close());

/**
 * Sends no token, so it suits only routes that answer without a login.
 */
const post = (path: string, body: unknown = {}) =>
  fetch(`${server.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  }).then(async (res) => ({
    status: res.status,
    body: (await res.json()) as Record<string, unknown>,
  }));

describe('WeChat stand-in', () => {
  it('accepts each one-time code once and logs in with it', async () => {
    const { body } = await post('/__standin/wechat/authorize', { scope: 'snsapi_userinfo' });
    const code = String(body.code);
    const first = await post('/users/app-wx-login', { code });
    expect(first.status).toBe(200);
    expect(typeof first.body.token).toBe('string');
    // Uses the token on a route for logged-in users, which proves that it belongs to a real
    // session.
    const info = await fetch(`${server.url}/users/info`, {
      headers: { authorization: `Bearer ${String(first.body.token)}` },
    });
    expect(info.status).toBe(200);
    // The same code again: the first login used it up.
    const again = await post('/users/app-wx-login', { code });
    expect(again.status).toBe(400);
    expect((await post('/users/app-wx-login', { code: 'made-up' })).status).toBe(400);
  });

  it('follows its switches: refusal, an answer without token, safe mode', async () => {
    server.switches.wechatAuthorize = 'refuse';
    expect((await post('/__standin/wechat/authorize')).status).toBe(403);
    // Back to granting, as the next step needs a code.
    server.switches.wechatAuthorize = 'grant';

    server.switches.wechatLoginWithoutToken = true;
    const { body } = await post('/__standin/wechat/authorize');
    const answer = await post('/users/app-wx-login', { code: body.code });
    expect(answer.body.token).toBeUndefined();
    server.switches.wechatLoginWithoutToken = false;

    // Ending on false also leaves safe mode off.
    for (const safeMode of [true, false]) {
      server.switches.safeMode = safeMode;
      const check = await fetch(`${server.url}/application/safe-mode-check`).then((r) => r.json());
      expect(check.isSafeMode).toBe(safeMode);
    }
  });
});
