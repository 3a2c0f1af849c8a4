import { WeChatError, type WeChat, type WeChatShare } from './types';

export * from './types';

export type FakeWeChat = WeChat & {
  registrations: number;
  authRequests: { scope: string; state: string }[];
  /** What would have been shared, oldest first. */
  shares: WeChatShare[];
  /** The next answer of `sendAuthRequest`: a code, or an error. */
  nextCode: string | Error;
  /** While set, authorisation waits for this promise (a slow user). */
  gate?: Promise<void>;
};

export function createFakeWeChat(): FakeWeChat {
  let registered = false;
  const fake: FakeWeChat = {
    registrations: 0,
    authRequests: [],
    shares: [],
    nextCode: 'fake-code',
    async registerApp() {
      fake.registrations += 1;
      registered = true;
      return true;
    },
    async sendAuthRequest(scope, state) {
      fake.authRequests.push({ scope, state });
      if (!registered) throw new WeChatError('not-registered', 'registerApp was not called');
      if (fake.gate) await fake.gate;
      if (fake.nextCode instanceof Error) throw fake.nextCode;
      return { data: { code: fake.nextCode } };
    },
    async shareWebpage(share) {
      if (!registered) throw new WeChatError('not-registered', 'registerApp was not called');
      fake.shares.push({ ...share });
    },
  };
  return fake;
}

export const wechat: WeChat = createFakeWeChat();
