// The web host's legal pages: the user agreement and the privacy policy, one per app alias
// ("/agreement/<alias>", "/privacy2/<alias>"). Their text scrolls inside the "web-statistic"
// element, and the page carries the app's own scroll watcher: a framing browser page cannot
// inject it the way a phone's web view does.
import { scrollWatcherScript } from '../../screens/personal/agreementWatcher';
import { RawAnswer } from '../http';
import type { RouteGroup } from '../router';

const PAGES = {
  agreement: { title: '用户协议', heading: '第{n}条 服务内容', paragraphs: 30 },
  privacy: { title: '隐私政策', heading: '第{n}条 信息的收集与使用', paragraphs: 30 },
} as const;

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

export function legalPage(kind: keyof typeof PAGES, alias: string): string {
  const page = PAGES[kind];
  const sections = Array.from({ length: page.paragraphs }, (_, i) => {
    const heading = page.heading.replace('{n}', String(i + 1));
    return `<h2>${heading}</h2><p>${page.title}（${escapeHtml(alias)}）第 ${i + 1} 段：使用本应用即表示你已阅读并同意本段所述内容。</p>`;
  }).join('\n');
  return `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width">
<title>${page.title}</title>
<style>html,body{margin:0;height:100%}.web-statistic{height:100%;overflow-y:auto;padding:0 16px;box-sizing:border-box}</style>
</head>
<body>
<div class="web-statistic" data-kind="${kind}">
<h1>${page.title}</h1>
${sections}
<p id="end">— 完 —</p>
</div>
<script>${scrollWatcherScript}</script>
</body></html>`;
}

export const legalRoutes: RouteGroup = (routes) => {
  routes.openPrefix(
    'GET',
    '/agreement/',
    (ctx) =>
      new RawAnswer(
        legalPage('agreement', ctx.url.pathname.slice('/agreement/'.length)),
        'text/html; charset=utf-8',
      ),
  );
  routes.openPrefix(
    'GET',
    '/privacy2/',
    (ctx) =>
      new RawAnswer(
        legalPage('privacy', ctx.url.pathname.slice('/privacy2/'.length)),
        'text/html; charset=utf-8',
      ),
  );
};
