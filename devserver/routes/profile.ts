// Profile saves and brand searches with switches for slow and refused answers; registered after
// the plain user and brand routes, which they wrap.
import { HttpFailure } from '../http';
import type { RouteGroup } from '../router';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export const profileRoutes: RouteGroup = (routes, { switches }) => {
  const update = routes.find('PUT', '/users/update');
  const brands = routes.find('GET', '/aiv/brand-category/brands');
  if (!update || !brands) throw new Error('profile routes need the user and brand routes');

  routes.authed('PUT', '/users/update', async (ctx) => {
    if (switches.profileSaveDelayMs > 0) await wait(switches.profileSaveDelayMs);
    if (switches.profileSaveRefuse) throw new HttpFailure(400, '资料保存被拒绝');
    const answer = await update.handler(ctx);
    // The server writes the card from the profile; the stand-in takes the name over at once.
    const record = ctx.user.record;
    const card = (record.socialProfile ?? {}) as { name?: string; bios?: string[] };
    record.socialProfile = { ...card, name: typeof record.name === 'string' ? record.name : '' };
    return { ...(answer as object), socialProfile: record.socialProfile };
  });

  routes.authed('GET', '/aiv/brand-category/brands', async (ctx) => {
    const delay = switches.brandSearchDelayMs(ctx.query.keyword ?? '');
    if (delay > 0) await wait(delay);
    return brands.handler(ctx);
  });
};
