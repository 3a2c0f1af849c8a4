/*
 * Exercises both login flows without a server or a device, by passing them a LoginDeps object
 * built from fakes and recording functions. Each test calls setUp, runs a login and then compares
 * the recorded calls with what should have been sent, stored, shown or opened. The WeChat tests
 * register the fake app first and, where background reports matter, wait with settle before
 * checking. The password tests need neither step.
 */
import { HttpError } from '../../../api';
import type { UserRecord } from '../../../api/types';
import { createFakePushClient } from '../../../platform/push/fake';
import { createFakeWeChat, WeChatError } from '../../../platform/wechat/fake';
import {
  createSingleFlight,
  LOGIN_FAILED_TEXT,
  passwordLogin,
  PASSWORD_MISSING_TEXT,
  wechatLogin,
  type LoginDeps,
} from '../loginActions';

/**
 * The answer given here is returned by both login calls, so a test picks success or failure
 * through it: the default has a token, while { id: 'u1' } stands for an answer without one. The
 * log is created anew on each call, so tests share no records.
 */
function setUp(answer: Partial<UserRecord> = { id: 'u1', token: 'tok-1' }) {
  const wechat = createFakeWeChat();
  const push = createFakePushClient();
  const log = {
    wxLogins: [] as string[],
    passwordBodies: [] as object[],
    registrations: [] as string[],
    reports: [] as string[],
    applied: [] as UserRecord[],
    toasts: [] as [string, string][],
    routes: [] as string[],
  };
  // Each function notes its argument in log and touches nothing else, so an empty list proves that
  // the step was not reached.
  const deps: LoginDeps = {
    wechat,
    push,
    loginByWx: async ({ code }) => {
      log.wxLogins.push(code);
      return answer as UserRecord;
    },
    loginByPassword: async (body) => {
      log.passwordBodies.push(body);
      // Any password but 'right' is refused with an HttpError, whose third argument carries the
      // server message that passwordLogin looks for in error.data.
      if (body.password !== 'right')
        throw new HttpError('API request failed', '401', { message: '用户名或密码错误' });
      return answer as UserRecord;
    },
    updateRegistrationId: async ({ registrationId }) => void log.registrations.push(registrationId),
    reportDevice: async ({ deviceid }) => void log.reports.push(deviceid),
    androidId: async () => 'android-1',
    apply: (record) => void log.applied.push(record),
    toast: (text, type) => void log.toasts.push([text, type]),
    replace: (path) => void log.routes.push(path),
  };
  return { wechat, push, deps, log };
}

/**
 * wechatLogin does not wait for the push registration or the device report. A zero timeout lets
 * their pending promise callbacks run before the test looks at the log.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('WeChat login', () => {
  it('logs in with the code, registers for push and reports the device, then opens "/"', async () => {
    const { wechat, deps, log } = setUp();
    await wechat.registerApp({ appId: 'wx', universalLink: 'https://x/app' });
    await wechatLogin(deps);
    await settle();
    expect(wechat.authRequests).toEqual([{ scope: 'snsapi_userinfo', state: '' }]);
    expect(log.wxLogins).toEqual(['fake-code']);
    expect(log.applied.map((u) => u.token)).toEqual(['tok-1']);
    expect(log.registrations).toEqual(['fake-registration']);
    expect(log.reports).toEqual(['android-1']);
    expect(log.routes).toEqual(['/']);
  });

  // The second case pairs a valid token with a failing authorisation, so the failure can come from
  // the authorisation step alone.
  it.each([
    ['an answer without a token', { id: 'u1' }, undefined],
    ['a refused authorisation', { id: 'u1', token: 't' }, new WeChatError('refused', 'no')],
  ])('%s stores nothing and shows the failure toast', async (_, answer, authError) => {
    const { wechat, deps, log } = setUp(answer);
    await wechat.registerApp({ appId: 'wx', universalLink: 'https://x/app' });
    if (authError) wechat.nextCode = authError;
    await wechatLogin(deps);
    expect(log.applied).toEqual([]);
    expect(log.toasts).toEqual([[LOGIN_FAILED_TEXT, 'error']]);
    expect(log.routes).toEqual([]);
    // Both failures return before the push step, so no registration id goes out for a user who is
    // not logged in.
    expect(log.registrations).toEqual([]);
  });

  // The console is replaced for this test to collect what the login prints, and restored in the
  // finally block even when an expectation fails, so later tests get the real one back.
  it('logs the user record by its id only', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    try {
      const { wechat, deps } = setUp({
        id: 'u9',
        token: 'tok-9',
        phone: '13800138000',
        wxOpenId: 'o-wx-9',
      } as Partial<UserRecord>);
      await wechat.registerApp({ appId: 'wx', universalLink: 'https://x/app' });
      await wechatLogin(deps);
      await settle();
      // All arguments of all calls are searched as one string, so a value printed by any step of
      // the flow would be found.
      const printed = JSON.stringify(log.mock.calls);
      expect(printed).toContain('u9');
      for (const secret of ['13800138000', 'o-wx-9', 'tok-9']) {
        expect(printed).not.toContain(secret);
      }
    } finally {
      log.mockRestore();
    }
  });

  // The gate holds the first authorisation open while two more taps arrive. Both are dropped
  // rather than queued, so after the release there is one request and one login.
  it('taps during a slow authorisation start one login', async () => {
    const { wechat, deps, log } = setUp();
    await wechat.registerApp({ appId: 'wx', universalLink: 'https://x/app' });
    let release!: () => void;
    wechat.gate = new Promise<void>((resolve) => (release = resolve));
    const inFlight = createSingleFlight();
    const first = inFlight(() => wechatLogin(deps));
    // Lets the first login get as far as the gate before the further taps are made.
    await settle();
    void inFlight(() => wechatLogin(deps));
    void inFlight(() => wechatLogin(deps));
    release();
    await first;
    expect(wechat.authRequests).toHaveLength(1);
    expect(log.wxLogins).toHaveLength(1);
    // Once settled, a new tap works again.
    wechat.gate = undefined;
    await inFlight(() => wechatLogin(deps));
    expect(log.wxLogins).toHaveLength(2);
  });
});

describe('password login', () => {
  // Covers an empty field, a missing field and no fields at all. The check comes before consent
  // and before the request, so neither happens.
  it.each([[{ username: '', password: 'x' }], [{ username: 'demo' }], [{}]])(
    '%j asks for both fields and sends nothing',
    async (values) => {
      const { deps, log } = setUp();
      const agree = jest.fn();
      await passwordLogin(values, agree, deps);
      expect(log.toasts).toEqual([[PASSWORD_MISSING_TEXT, 'info']]);
      expect(log.passwordBodies).toEqual([]);
      expect(agree).not.toHaveBeenCalled();
    },
  );

  // The toast holds the server's own text and not LOGIN_FAILED_TEXT, because the HttpError brings
  // a non-empty message.
  it('a refused login shows the server message and keeps the screen', async () => {
    const { deps, log } = setUp();
    await passwordLogin({ username: 'demo', password: 'wrong' }, () => undefined, deps);
    expect(log.toasts).toEqual([['用户名或密码错误', 'error']]);
    expect(log.routes).toEqual([]);
    expect(log.applied).toEqual([]);
  });

  it('sends identifier and password untrimmed, gives consent first, then opens home', async () => {
    const { deps, log } = setUp();
    const agree = jest.fn();
    await passwordLogin({ username: ' demo ', password: 'right' }, agree, deps);
    // The spaces in ' demo ' reach the server unchanged.
    expect(log.passwordBodies).toEqual([{ identifier: ' demo ', password: 'right' }]);
    expect(agree).toHaveBeenCalledWith(true);
    expect(log.applied.map((u) => u.token)).toEqual(['tok-1']);
    expect(log.routes).toEqual(['/']);
    // Unlike the WeChat login, this one sends no registration id.
    expect(log.registrations).toEqual([]);
  });
});
