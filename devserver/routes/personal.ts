// The personal screens: the referral QR picture and invitees, the public feed across users, and
// an FAQ answer in the small HTML subset. The QR picture is served by this server at its loopback
// address; a test build of the app accepts http only from the server it was pointed at.
import { solidPng } from '../images';
import { page, type AuthedCtx, type RouteGroup } from '../router';

export const FAQ_WITH_MARKUP = [
  {
    question: '生成一个视频需要多久？',
    answer:
      '<p>通常一分钟内完成脚本。</p>视频在<span style="color: #ff0000; font-size: 200px; font-weight: bold">手机上</span>合成<script>x</script>',
  },
  { question: '如何联系客服？', answer: '{contact}' },
];

/** Expiry text of each user's QR code; a test changes it to make a new poster. */
export const qrExpiry = new Map<string, string>();

export const personalRoutes: RouteGroup = (routes, standIn) => {
  const { state } = standIn;
  const qrFiles = new Map<string, string>();

  routes.open('GET', '/aiv/config/faq', () => ({ faqs: FAQ_WITH_MARKUP }));

  routes.authed('GET', '/aiv/invitation/qrcode', (ctx: AuthedCtx) => {
    let id = qrFiles.get(ctx.user.id);
    if (!id) {
      id = standIn.storeFile(ctx.user.id, solidPng(120, 120, [0, 0, 255]), 'image/png').id;
      qrFiles.set(ctx.user.id, id);
    }
    const file = state.files.get(id);
    return {
      qrCodeImageUrl: standIn.switches.qrCodeImageUrl ?? file?.url,
      expiresAt: qrExpiry.get(ctx.user.id) ?? '2027-01-01 00:00:00',
    };
  });

  routes.authed('GET', '/aiv/invitation/list', (ctx) =>
    page(state.invitees.get(ctx.user.id) ?? [], ctx.query),
  );

  // Other users' finished works, newest first, by brand when one is asked for.
  routes.authed('GET', '/aiv/video-project/public-list', (ctx) => {
    const brandId = ctx.query.brandId;
    const projects = [...state.projects.values()]
      .filter((p) => p.record.status === 'completed')
      .filter((p) => !brandId || p.record.brandId === brandId)
      .sort((a, b) => b.createdAt - a.createdAt)
      .map((p) => p.record as { id: string });
    return page(projects, ctx.query);
  });
};
