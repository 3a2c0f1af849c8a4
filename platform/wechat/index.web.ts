// Browser form: a stand-in of the SDK. Authorisation asks the stand-in server for a one-time
// code, as the WeChat app would hand one back after the user agrees. A share cannot reach the
// WeChat app from a page: it is recorded (also as `__wechatShares` on the page, for tests).
import { WeChatError, type WeChat, type WeChatRegistration, type WeChatShare } from './types';

export * from './types';

let registered: Promise<boolean> | null = null;

/** The shares asked for on this page, oldest first. */
export const sharedWebpages: WeChatShare[] = [];

let server: string | undefined;

export const wechat: WeChat = {
  registerApp(registration: WeChatRegistration) {
    if (!registered) {
      server = registration.standInServer?.replace(/\/+$/, '');
      registered = Promise.resolve(true);
    }
    return registered;
  },
  async sendAuthRequest(scope, state) {
    if (!registered) throw new WeChatError('not-registered', 'registerApp was not called');
    if (!server) throw new WeChatError('unavailable', 'no stand-in server for WeChat');
    const answer = await fetch(`${server}/__standin/wechat/authorize`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ scope, state }),
    });
    const body = (await answer.json().catch(() => ({}))) as { code?: unknown };
    if (!answer.ok || typeof body.code !== 'string') {
      throw new WeChatError('refused', `authorisation refused (${answer.status})`);
    }
    return { data: { code: body.code } };
  },
  async shareWebpage(share) {
    if (!registered) throw new WeChatError('not-registered', 'registerApp was not called');
    sharedWebpages.push({ ...share });
    Object.assign(globalThis, { __wechatShares: sharedWebpages });
  },
};
