// Users: password login, the user record, profile updates, unregistering.
import crypto from 'node:crypto';

import { BRANDS, CATEGORY_GROUPS } from '../data';
import { hashPassword, HttpFailure, isRecord, newToken, requireRecord } from '../http';
import type { RouteGroup } from '../router';

export const userRoutes: RouteGroup = (routes, { state, userAnswer }) => {
  routes.open('POST', '/users/login/password', (ctx) => {
    const body = requireRecord(ctx.body);
    const identifier = typeof body.identifier === 'string' ? body.identifier : '';
    const password = typeof body.password === 'string' ? body.password : '';
    const user = [...state.users.values()].find((u) => u.identifier === identifier);
    // The hash is computed even when no user matches, so an unknown identifier costs the same
    // scrypt work as a wrong password, and both end in the same 401.
    const given = hashPassword(password, user?.passwordSalt ?? Buffer.alloc(16));
    // `!user` has to come first, as there is no stored hash to compare without a user.
    // `timingSafeEqual` throws on unequal lengths, so stored hashes must have the 32 bytes that
    // `hashPassword` yields.
    if (!user || !crypto.timingSafeEqual(given, user.passwordHash)) {
      throw new HttpFailure(401, '用户名或密码错误');
    }
    const token = newToken();
    // Earlier sessions stay valid, so a user can hold several tokens at once.
    state.sessions.set(token, user.id);
    return userAnswer(user, token);
  });
  routes.authed('GET', '/users/info', (ctx) => userAnswer(ctx.user, ctx.token));
  // Changes `ctx.user.record` in place; `profileRoutes` wraps this handler and reads the new name
  // from that same object afterwards.
  routes.authed('PUT', '/users/update', (ctx) => {
    const body = requireRecord(ctx.body);
    const record = ctx.user.record;
    const simple = ['name', 'phone', 'city', 'desc', 'gender', 'personaTags', 'voiceId'];
    // `in` tests for presence, so a field sent as null or empty overwrites the old value, while an
    // absent one leaves it alone.
    for (const field of simple) if (field in body) record[field] = body[field];
    if (body.isExperienced === true) record.isExperienced = true;
    if (isRecord(body.videoStyleSettings)) {
      record.videoStyleSettings = {
        ...(record.videoStyleSettings as object),
        ...body.videoStyleSettings,
      };
    }
    if (Array.isArray(body.brandIds)) {
      // The list is replaced, not merged: the result follows the order of `BRANDS`, unknown ids
      // fall away, and an empty array clears it.
      record.brands = BRANDS.filter((b) => (body.brandIds as unknown[]).includes(b.id)).map(
        ({ id, name }) => ({ id, name }),
      );
    }
    if (Array.isArray(body.categoryIds)) {
      const all = CATEGORY_GROUPS.flatMap((g) => g.sub);
      record.categories = all.filter((c) => (body.categoryIds as unknown[]).includes(c.id));
    }
    if (typeof body.avatarFileId === 'string') {
      const file = state.files.get(body.avatarFileId);
      if (!file) throw new HttpFailure(400, '头像文件不存在');
      record.avatar = file.url;
    }
    return userAnswer(ctx.user, ctx.token);
  });
  routes.authed('DELETE', '/users/unregister', (ctx) => {
    state.users.delete(ctx.user.id);
    // Removes every token of the user, so none is left pointing at a deleted account. Deleting
    // from a Map while iterating over it is well defined in JavaScript.
    for (const [token, userId] of state.sessions) {
      if (userId === ctx.user.id) state.sessions.delete(token);
    }
    return {};
  });
  routes.authed('GET', '/users/social-profile/processing-status', () => ({ processing: false }));
};
