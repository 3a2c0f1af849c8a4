// Article projects and the web host's article page. An article's content sits behind a signed
// address (a query with "&"), as the real server hands out, so a client that cuts or mangles the
// address gets a refusal instead of the text.
import crypto from 'node:crypto';

import { HttpFailure, newId, RawAnswer, requireRecord } from '../http';
import type { RouteGroup } from '../router';

/**
 * `record` goes to the client as it is, so `ownerId` is kept beside it and does not go out. `sign`
 * reaches the client only as part of `outputFileUrl`.
 */
interface ArticleRecord {
  id: string;
  ownerId: string;
  sign: string;
  record: Record<string, unknown>;
}

// The page posts to the app that frames it (or to the phone's web view), and reads only content
// from its own origin.
const ARTICLE_PAGE = `<!doctype html>
<html lang="zh"><head><meta charset="utf-8"><title>文章</title></head>
<body>
<h1 id="title"></h1>
<article id="content">加载中</article>
<button id="home" type="button">回到首页</button>
<script>
(function () {
  var content = document.getElementById('content');
  var uri = new URLSearchParams(location.search).get('uri') || '';
  var address;
  try { address = new URL(uri); } catch (e) { address = null; }
  if (!address || address.origin !== location.origin) {
    content.textContent = '地址无效';
    document.body.dataset.state = 'failed';
  } else {
    fetch(address.href)
      .then(function (r) { return r.ok ? r.json() : Promise.reject(new Error(String(r.status))); })
      .then(function (a) {
        document.getElementById('title').textContent = a.title;
        content.textContent = a.body;
        document.body.dataset.state = 'ready';
      })
      .catch(function (e) {
        content.textContent = '加载失败 ' + e.message;
        document.body.dataset.state = 'failed';
      });
  }
  document.getElementById('home').onclick = function () {
    var message = JSON.stringify({ action: 'GO_HOME' });
    if (window.ReactNativeWebView) window.ReactNativeWebView.postMessage(message);
    else parent.postMessage(message, '*');
  };
})();
</script>
</body></html>`;

export const articleRoutes: RouteGroup = (routes, standIn) => {
  // Articles live in this closure and not in `state`, so only the routes registered below can
  // reach them, and they last as long as this registration.
  const articles = new Map<string, ArticleRecord>();
  // A missing id, an id that is not a string and another user's article all end in the same 404,
  // so the answer does not reveal that someone else's article exists.
  const own = (userId: string, id: unknown) => {
    const article = typeof id === 'string' ? articles.get(id) : undefined;
    if (!article || article.ownerId !== userId) throw new HttpFailure(404, '文章不存在');
    return article;
  };

  routes.authed('POST', '/aiv/article-project/create', (ctx) => {
    const body = requireRecord(ctx.body);
    const text = typeof body.text === 'string' ? body.text : '';
    const ids = Array.isArray(body.imageFileIds) ? body.imageFileIds.map(String) : [];
    // One unusable picture refuses the whole request, and this runs before anything is stored, so
    // no half-made article remains. Files owned by 'system' may be used by every user.
    const imageFiles = ids.map((fileId) => {
      const file = standIn.state.files.get(fileId);
      if (!file || (file.ownerId !== ctx.user.id && file.ownerId !== 'system')) {
        throw new HttpFailure(400, `图片不存在：${fileId}`);
      }
      // Pictures are marked `isSafe` without a check here, unlike in `createProject`, which looks
      // at metadata and the MD5 switch.
      return { ...standIn.publicFile(file), isSafe: true };
    });
    const id = newId('a');
    const sign = crypto.randomBytes(8).toString('hex');
    // Thin input is reported and not refused: a text of three spaces trims to nothing, so the
    // article gets the fallback title and an 'Insufficient' result, but it is still stored and
    // returned.
    const sufficient = text.trim().length > 0;
    const record: Record<string, unknown> = {
      id,
      title: text.trim().slice(0, 16) || '未命名文章',
      text,
      script: `${text.trim()}\n\n欢迎到店体验。`,
      imageFiles,
      qualityCheckRet: sufficient
        ? { status: 'Sufficient' }
        : { status: 'Insufficient', guide: '请补充文章主题', conflictingThemesGuide: '' },
      logs: ['收到文章创作请求'],
      outputFileUrl: `${standIn.baseUrl}/aivWeb/article-content?id=${id}&sign=${sign}`,
    };
    articles.set(id, { id, ownerId: ctx.user.id, sign, record });
    return record;
  });

  routes.authed('GET', '/aiv/article-project/share', (ctx) => {
    const article = own(ctx.user.id, ctx.query.id);
    return {
      title: article.record.title,
      description: String(article.record.text ?? '').slice(0, 40),
      link: `${standIn.baseUrl}/share/article/${article.id}`,
    };
  });

  // Open because the article page fetches it without a login; the `sign` from creation takes the
  // login's place. An unknown id and a wrong sign get the same 403. When the address travels in
  // the page's `uri` parameter it must be percent-encoded: otherwise its `&sign=...` is read as a
  // parameter of the outer address, and the request arrives here without a sign.
  routes.open('GET', '/aivWeb/article-content', (ctx) => {
    const article = articles.get(ctx.query.id ?? '');
    if (!article || ctx.query.sign !== article.sign) throw new HttpFailure(403, '签名无效');
    // The page shows `script`, which is the trimmed text plus the closing line added at creation,
    // and not the raw `text`.
    return { title: article.record.title, body: article.record.script };
  });

  // The same HTML serves every article, since its script takes the content address from its own
  // query string.
  routes.open(
    'GET',
    '/aivWeb/article',
    () => new RawAnswer(ARTICLE_PAGE, 'text/html; charset=utf-8'),
  );
};
