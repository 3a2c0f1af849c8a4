// Web-page shares where no WeChat app is at hand: the browser and test forms record what would
// have been shared, and refuse before the app is registered, as the SDK does.
import { createFakeWeChat } from '../fake';
import type { WeChat, WeChatShare } from '../types';
import * as web from '../index.web';

const share: WeChatShare = {
  title: '春茶上新',
  description: '欢迎品尝',
  webpageUrl: 'https://web.example/aivWeb/video?id=p1',
  scene: 1,
};

async function webForm(): Promise<{ wechat: WeChat; shared: () => WeChatShare[] }> {
  return { wechat: web.wechat, shared: () => web.sharedWebpages };
}

test.each([
  [
    'test form',
    async () => {
      const fake = createFakeWeChat();
      return { wechat: fake as WeChat, shared: () => fake.shares };
    },
  ],
  ['browser form', webForm],
])('%s: refused before registration, recorded after', async (_name, make) => {
  const { wechat, shared } = await make();
  await expect(wechat.shareWebpage(share)).rejects.toMatchObject({ code: 'not-registered' });
  expect(shared()).toEqual([]);
  await wechat.registerApp({ appId: 'wx1', universalLink: 'https://web.example/app' });
  await wechat.shareWebpage(share);
  expect(shared()).toEqual([share]);
});
