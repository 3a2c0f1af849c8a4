// Application, configuration, brands, invitation, complaints, push and device reports.
import { BRANDS, CATEGORY_GROUPS, SERVER_CONFIG } from '../data';
import { requireRecord } from '../http';
import type { RouteGroup } from '../router';

export const applicationRoutes: RouteGroup = (routes, { state, switches }) => {
  routes.open('GET', '/application/safe-mode-check', () => ({
    isSafeMode: switches.safeMode,
    hasUpdate: switches.hasUpdate,
    forceUpdate: false,
    latestVersionCode: 101048,
  }));
  routes.open('POST', '/application/error-report', (ctx) => {
    const body = requireRecord(ctx.body);
    // A report whose `data` is not an array is dropped, yet still answered as accepted.
    if (Array.isArray(body.data)) state.errorReports.push(...body.data);
    return {};
  });
  routes.open('GET', '/aiv/config', () => SERVER_CONFIG);
  routes.authed('GET', '/aiv/brand-category/category-groups', () => CATEGORY_GROUPS);
  // An empty or absent keyword returns the full list. `profileRoutes` looks this route up by
  // method and path and throws during set-up if it is not there, so a renamed path has to change
  // in both places.
  routes.authed('GET', '/aiv/brand-category/brands', (ctx) => {
    const keyword = ctx.query.keyword ?? '';
    return {
      data: BRANDS.filter(
        (b) => !keyword || b.name.includes(keyword) || b.aliases.includes(keyword),
      ),
    };
  });
  // Counts the same array that the invitation list route pages through, so the total and the list
  // agree; a user without an entry gets 0.
  routes.authed('GET', '/aiv/invitation/stats', (ctx) => ({
    totalInvites: state.invitees.get(ctx.user.id)?.length ?? 0,
  }));
  routes.authed('POST', '/security/complaints', (ctx) => {
    state.complaints.push(requireRecord(ctx.body));
    return {};
  });
  routes.authed('POST', '/push/update-registration-id', () => ({}));
  routes.authed('POST', '/device/report', () => ({}));
};
