// The two ways in: WeChat authorisation (normal mode) and user name with password (safe mode).
import {
  deviceControllerReport,
  pushControllerUpdateRegistrationId,
} from '../../api/operations/application';
import { userControllerLoginByPassword, userControllerLoginByWx } from '../../api/operations/users';
import { redactValue } from '../../api/redact';
import { HttpError } from '../../api/transport';
import type { UserRecord } from '../../api/types';
import { Config } from '../../core/config';
import { durationLog } from '../../core/log';
import { ToastUtil } from '../../core/toast';
import { prettyJson } from '../../core/utils/json';
import { device } from '../../platform/device';
import { pushClient, type PushClient } from '../../platform/push';
import { wechat, type WeChat } from '../../platform/wechat';
import { applyLogin, loggableUser } from '../session';

export const LOGIN_FAILED_TEXT = '登录失败，请稍候重试';

/**
 * Everything a login does outside its own logic goes through this object, so the flows can run
 * against fakes. Logging and the Config lookup are the exceptions and are used directly.
 */
export interface LoginDeps {
  wechat: WeChat;
  push: PushClient;
  loginByWx(body: { code: string }): Promise<UserRecord>;
  loginByPassword(body: { identifier: string; password: string }): Promise<UserRecord>;
  updateRegistrationId(body: { registrationId: string }): Promise<unknown>;
  reportDevice(body: { deviceid: string }): Promise<unknown>;
  /**
   * A null or empty id is allowed and means that no device report is sent.
   */
  androidId(): Promise<string | null>;
  /**
   * The type asks for a token, so a caller has to narrow the record with hasToken before it can
   * store a session.
   */
  apply(record: UserRecord & { token: string }): void;
  toast(text: string, type: 'error' | 'info'): void;
  replace(path: string): void;
}

/**
 * Binds the flows to the real services. replace comes from the caller because the router is
 * obtained through a hook, which works only inside a component.
 */
export function defaultLoginDeps(replace: (path: string) => void): LoginDeps {
  return {
    wechat,
    push: pushClient,
    loginByWx: (body) => userControllerLoginByWx(body),
    loginByPassword: (body) => userControllerLoginByPassword(body),
    updateRegistrationId: (body) => pushControllerUpdateRegistrationId(body),
    reportDevice: (body) => deviceControllerReport(body),
    androidId: async () => (await device.getDeviceInfo()).androidId,
    apply: applyLogin,
    toast: (text, type) => ToastUtil.show({ text, type }),
    replace,
  };
}

/**
 * Kept at module level, so it outlasts the login screen: leaving and mounting it again does not
 * start the push client a second time.
 */
let pushStarted = false;

/** Starts the push client after consent; once per process, however often consent toggles. */
export function startPushAfterConsent(push: PushClient = pushClient): void {
  if (pushStarted) return;
  pushStarted = true;
  push.init({ appKey: Config.jpushAppKey, channel: Config.jpushChannel, production: true });
}

/**
 * An empty string counts as no token, so such an answer is treated as a failed login.
 */
function hasToken(record: UserRecord): record is UserRecord & { token: string } {
  return typeof record.token === 'string' && record.token.length > 0;
}

/**
 * The error passes through redactValue before any of it becomes log text. A value with neither
 * name nor message gives "Error: ".
 */
function failureText(error: unknown): string {
  const safe = redactValue(error) as { name?: string; message?: string };
  return `${safe.name ?? 'Error'}: ${safe.message ?? ''}`;
}

// One login at a time: work started while a login is under way (an authorisation can take
// seconds) is ignored, not queued.
export { createSingleFlight } from '../../core/utils/singleFlight';

/** WeChat login, steps after consent: code → login → session → push and device reports. */
export async function wechatLogin(deps: LoginDeps): Promise<void> {
  let record: UserRecord & { token: string };
  const stopwatch = durationLog();
  // Authorisation, login and storing the session share one catch: a failure in any of them shows
  // the same toast and returns, so nothing below runs without a stored session.
  try {
    const answer = await deps.wechat.sendAuthRequest('snsapi_userinfo', '');
    const code = answer.data.code;
    console.log('[wechat code]', code ? 'received' : 'empty');
    const login = await deps.loginByWx({ code });
    if (!hasToken(login)) {
      console.log('[login failed]', prettyJson(loggableUser(login)));
      deps.toast(LOGIN_FAILED_TEXT, 'error');
      return;
    }
    console.log('[login success]', prettyJson(loggableUser(login)));
    record = login;
    // The session is stored before the reports start and before the route changes, so the page
    // opened by replace finds the user logged in.
    deps.apply(record);
  } catch (error) {
    console.log('[login failed]', failureText(error));
    deps.toast(LOGIN_FAILED_TEXT, 'error');
    return;
  }
  // Works through a callback and is not awaited, so a slow or failed registration neither delays
  // the route change nor undoes the login.
  deps.push.getRegistrationID(({ registerID }) => {
    // Device identifiers stay out of the log.
    console.log('[registrationId]', registerID ? 'present' : 'empty');
    if (!registerID) return;
    deps
      .updateRegistrationId({ registrationId: registerID })
      .then(() => console.log('[update registrationId] success'))
      .catch((error: unknown) => console.log('[update registration] failed', failureText(error)));
  });
  // Also runs in the background. A failure to read the id or to send the report is dropped without
  // a message, as the login has already succeeded.
  void deps
    .androidId()
    .then((deviceid) => {
      if (!deviceid) return;
      console.log('[report deviceInfo]');
      return deps.reportDevice({ deviceid });
    })
    .catch(() => undefined);
  // The time covers authorisation, login and storing the session, but not the two background
  // reports.
  console.log('[login route]', stopwatch());
  deps.replace('/');
}

/**
 * Gives an answer without a token its own type, so the catch in passwordLogin can show a toast for
 * it while staying quiet on network failures.
 */
class LoginAnswerError extends Error {
  constructor() {
    super('login answer without a token');
    this.name = 'LoginAnswerError';
  }
}

export const PASSWORD_MISSING_TEXT = '请输入帐号和密码';

/** Password login; a refused login shows the server's message, else a fixed text. */
export async function passwordLogin(
  values: { username?: unknown; password?: unknown },
  setIsAgree: (agree: boolean) => void,
  deps: LoginDeps,
): Promise<void> {
  // Anything but a string becomes '' and fails the check below. Nothing is trimmed, so a single
  // space passes as a filled field.
  const identifier = typeof values.username === 'string' ? values.username : '';
  const password = typeof values.password === 'string' ? values.password : '';
  if (!identifier || !password) {
    deps.toast(PASSWORD_MISSING_TEXT, 'info');
    return;
  }
  // Consent is given before the request and stays given when the server refuses the login.
  setIsAgree(true);
  try {
    const record = await deps.loginByPassword({ identifier, password });
    // Thrown inside the try, so a missing token takes the same path as a refusal and ends in the
    // fixed text.
    if (!hasToken(record)) throw new LoginAnswerError();
    deps.apply(record);
    deps.replace(Config.hideHome ? '/' : '/(tabs)');
  } catch (error) {
    console.error('[登录失败]', failureText(error));
    // A network failure has shown the transport's own toast already.
    if (error instanceof HttpError || error instanceof LoginAnswerError) {
      // Only a non-empty string is shown. A 401 with a message shows that message; an HttpError
      // whose message is missing or '' falls back to LOGIN_FAILED_TEXT.
      const message = error instanceof HttpError ? error.data.message : undefined;
      deps.toast(typeof message === 'string' && message ? message : LOGIN_FAILED_TEXT, 'error');
    }
  }
}
