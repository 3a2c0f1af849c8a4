// Phone form: the WeChat SDK needs a native module that this build does not ship yet, so every
// call fails plainly instead of pretending to work.
import { WeChatError, type WeChat } from './types';

export * from './types';

const missing = () => Promise.reject(new WeChatError('unavailable', 'WeChat SDK not installed'));

export const wechat: WeChat = {
  registerApp: missing,
  sendAuthRequest: missing,
  shareWebpage: missing,
};
