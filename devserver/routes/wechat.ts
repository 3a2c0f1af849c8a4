// WeChat login: the stand-in of the WeChat app hands out one-time codes, and the login accepts
// each code once.
import crypto from 'node:crypto';

import { HttpFailure, newToken, requireRecord } from '../http';
import type { RouteGroup } from '../router';
import { seedUser } from '../state';

/**
 * Every WeChat login lands on one shared user: the first creates it, later ones find it by its
 * identifier, each getting a session of its own.
 */
export const wechatRoutes: RouteGroup = (routes, standIn) => {
  const { state, switches, userAnswer } = standIn;

  routes.open('POST', '/__standin/wechat/authorize', () => {
    if (switches.wechatAuthorize === 'refuse') throw new HttpFailure(403, '用户拒绝授权');
    const code = crypto.randomBytes(12).toString('hex');
    state.wechatCodes.add(code);
    return { code };
  });

  routes.open('POST', '/users/app-wx-login', (ctx) => {
    const body = requireRecord(ctx.body);
    const code = typeof body.code === 'string' ? body.code : '';
    // Set.delete is true only when the code was still there, so checking and spending it are one
    // step and a repeat gets the 400.
    if (!state.wechatCodes.delete(code)) throw new HttpFailure(400, '授权码无效或已使用');
    // The code is already spent here, and no user or session is made.
    if (switches.wechatLoginWithoutToken) return { id: 'u-wx-anonymous' };
    let user = [...state.users.values()].find((u) => u.identifier === 'wechat');
    if (!user) {
      user = seedUser(state, 'wechat', crypto.randomBytes(16).toString('hex'), {
        id: 'u2001',
        name: '微信用户',
        avatar: '',
        wxOpenId: `wx-${crypto.randomBytes(8).toString('hex')}`,
        phone: '',
      });
    }
    // The session maps the token to the user id, which the socket handshake looks up as well.
    const token = newToken();
    state.sessions.set(token, user.id);
    return userAnswer(user, token);
  });
};
