// The creation road as a user walks it: log in, pick pictures through the browser's file
// chooser, type a theme, press "生成视频" and land on the generation screen with the project.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import type { DevServer } from '../devserver/server';
import { assert, browserTest, READY_TIMEOUT, STEP_TIMEOUT } from './harness';
import { logInFromStart, withDevServer } from './session';

const SAMPLES = path.resolve(__dirname, '../assets/images/sample');
/**
 * Reads synchronously and gives the raw bytes, so the same Buffer can be handed to the file
 * chooser, seeded on the server and hashed for the expected values.
 */
const picture = (name: string) => fs.readFileSync(path.join(SAMPLES, name));
/**
 * Lower-case hex of the untouched file bytes. The look-up assertion compares these strings
 * exactly, so another encoding or letter case would fail it.
 */
const md5 = (bytes: Buffer) => crypto.createHash('md5').update(bytes).digest('hex');
// A 1×1 GIF.
const GIF = Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64');

/** Puts a picture on the stand-in as if the user had uploaded it before. */
function seedKnownPicture(server: DevServer, bytes: Buffer): string {
  // The picture must belong to the demo account, so the owner is found by its identifier instead
  // of by an assumed id.
  const user = [...server.state.users.values()].find((u) => u.identifier === 'demo');
  assert(user, 'seeded user');
  const id = 'f-known-1';
  // The map key, the record's id and the end of its url are the same string and must stay so. Both
  // hashes are those of the given bytes, as for a picture stored unchanged. The id is fixed, so a
  // second call on one server would replace the first picture.
  server.state.files.set(id, {
    id,
    url: `${server.url}/files/${id}`,
    md5: md5(bytes),
    originalMd5: md5(bytes),
    mime: 'image/jpeg',
    size: bytes.length,
    fields: [],
    ownerId: user.id,
    bytes,
  });
  return id;
}

browserTest(
  'pictures from the file chooser and a theme become a project on the generation screen',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      const fresh = picture('picture-01.jpg');
      const known = picture('picture-02.jpg');
      // Seeded before the files are picked, so the app's MD5 look-up can already find this picture
      // and reuse its id.
      const knownId = seedKnownPicture(server, known);
      await logInFromStart(page, baseUrl, { server });

      // The wait starts before the click and is awaited after it. Started later, it could miss the
      // event; awaited here, it would block the click that causes it.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: '添加图片' }).click();
      // Four files that should leave two tiles: one unknown to the server, one known, one with the
      // first file's bytes under another name, and a GIF whose extension is in capitals. The copy
      // can therefore be recognised only by its content.
      await (
        await chooser
      ).setFiles([
        { name: 'a.jpg', mimeType: 'image/jpeg', buffer: fresh },
        { name: 'b.jpg', mimeType: 'image/jpeg', buffer: known },
        { name: 'a-copy.jpg', mimeType: 'image/jpeg', buffer: fresh },
        { name: 'moving.GIF', mimeType: 'image/gif', buffer: GIF },
      ]);
      // The duplicate and the GIF add nothing; both others lose their veil once on the server.
      await page.waitForFunction(
        () =>
          document.querySelectorAll('[data-testid="asset-tile"]').length === 2 &&
          document.querySelectorAll('[data-testid="asset-veil"]').length === 0,
        undefined,
        { timeout: STEP_TIMEOUT },
      );

      await page.getByTestId('creator-theme').fill('新品上市，买二送一');
      await page.getByRole('button', { name: '生成视频' }).click();
      // The modal and its text show only while the project is being made, so they are waited for
      // before the change of path.
      await page.getByTestId('loading-tips-modal').waitFor({ timeout: STEP_TIMEOUT });
      await page.getByText('正在分析你的要求').waitFor({ timeout: STEP_TIMEOUT });
      await page.waitForFunction(() => location.pathname.startsWith('/motionVideo/'), undefined, {
        timeout: READY_TIMEOUT,
      });

      const lookups = server.requests.filter((r) => r.path === '/storage/find-by-md5');
      assert(lookups.length === 1, `one MD5 look-up (${lookups.length})`);
      // With no recorded body the fallback gives an undefined list, so the comparison below fails
      // with its own message instead of a parse error.
      const md5List = (JSON.parse(lookups[0].bodyText ?? '{}') as { md5List: string[] }).md5List;
      // Comparing as JSON fixes order and length too: the picked order, with no third hash for the
      // copy or the GIF.
      assert(
        JSON.stringify(md5List) === JSON.stringify([md5(fresh), md5(known)]),
        `look-up of the two new pictures: ${md5List}`,
      );
      const uploads = server.requests.filter((r) => r.path === '/storage/upload-file');
      assert(uploads.length === 1, `only the unknown picture is uploaded (${uploads.length})`);
      // Looks up the new file by the hash of the picked bytes. The seeded picture has another hash
      // and cannot match.
      const uploaded = [...server.state.files.values()].filter((f) => f.originalMd5 === md5(fresh));
      assert(uploaded.length === 1, 'the upload carries the original MD5');
      const meta = uploaded[0].metadata ?? {};
      // Sorting makes the order of the keys irrelevant, while a missing or an additional key still
      // fails.
      assert(
        Object.keys(meta).sort().join() ===
          'height,mime,originalHeight,originalMd5,originalWidth,width',
        `metadata holds sizes, MD5 and type only: ${Object.keys(meta)}`,
      );
      const creates = server.requests.filter((r) => r.path === '/aiv/video-project/v2/create');
      assert(creates.length === 1, `one create (${creates.length})`);
      const body = JSON.parse(creates[0].bodyText ?? '{}') as {
        imageFileIds: string[];
        text: string;
      };
      // The ids follow the picked order although they come from different places: the first from
      // the upload, the second from the look-up.
      assert(
        JSON.stringify(body.imageFileIds) === JSON.stringify([uploaded[0].id, knownId]),
        `create with the pictures' ids: ${body.imageFileIds}`,
      );
      assert(body.text === '新品上市，买二送一', 'create with the theme');

      // A path such as /motionVideo/abc splits into "", "motionVideo" and "abc", hence index 2.
      // The id is decoded because the URL keeps it percent-encoded, while the server's map holds
      // it plain.
      const id = decodeURIComponent(new URL(page.url()).pathname.split('/')[2] ?? '');
      assert(server.state.projects.has(id), `lands on the new project ${id}`);
      const keys = await page.evaluate(
        (projectId) => ({ meta: localStorage.getItem(`videoMeta-${projectId}`) }),
        id,
      );
      // The generation screen takes the start mode as it opens: its script overlay shows only
      // for "generateVideo", and the key is gone once read.
      await page.getByTestId('video-generating').waitFor({ timeout: READY_TIMEOUT });
      // Read only after the generation screen is up; any earlier the key could still be there and
      // the check would fail by timing.
      const start = await page.evaluate(
        (projectId) => localStorage.getItem(`videoStartProcess-${projectId}`),
        id,
      );
      assert(start === null, `start mode read and removed: ${start}`);
      const stored = JSON.parse(keys.meta ?? '{}') as { themes?: string; assets?: unknown[] };
      assert(stored.themes === '新品上市，买二送一', 'project meta holds the theme');
      assert(stored.assets?.length === 2, 'project meta holds both pictures');
    });
  },
);

browserTest(
  'a pasted article link is crawled, edited and created with the link',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await logInFromStart(page, baseUrl, { server });
      // Chromium may otherwise refuse the page's clipboard calls. The grant is limited to the
      // app's origin and precedes the first write.
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], {
        origin: baseUrl,
      });
      const link = 'https://mp.weixin.qq.com/s/tea-article';
      // The two trailing spaces are deliberate: the input must equal the bare link, which shows
      // that the pasted text was trimmed.
      await page.evaluate((text) => navigator.clipboard.writeText(text), `${link}  `);
      await page.getByRole('button', { name: '文章变视频' }).click();
      await page.getByTestId('link-video-modal').waitFor({ timeout: STEP_TIMEOUT });
      await page.getByText('是否要将此链接变成视频？').waitFor({ timeout: STEP_TIMEOUT });
      assert(
        (await page.getByTestId('link-input').inputValue()) === link,
        'link pre-filled, trimmed',
      );
      await page.getByTestId('link-confirm').click();
      await page.waitForFunction(() => location.pathname === '/LinkVideoDraft', undefined, {
        timeout: STEP_TIMEOUT,
      });
      // The crawl streams the article and its two pictures, then the field opens for edits.
      const field = page.getByTestId('link-article');
      // All conditions are tested in one pass, so the text, the enabled field and both tiles must
      // hold at the same moment. Filling the field while the crawl still runs would meet a
      // disabled text area.
      await page.waitForFunction(
        () => {
          const area = document.querySelector<HTMLTextAreaElement>('[data-testid="link-article"]');
          return (
            !!area &&
            !area.disabled &&
            area.value.includes('欢迎到店品尝') &&
            document.querySelectorAll('[data-testid="asset-tile"]').length === 2
          );
        },
        undefined,
        { timeout: READY_TIMEOUT },
      );
      const crawl = server.socketRequests.find((r) => r.event === 'crawlUrl');
      // If no crawl was requested, the optional access gives undefined and the assertion fails
      // with a readable message.
      assert(
        crawl?.payload.url === link,
        `crawl asked for the link: ${String(crawl?.payload.url)}`,
      );
      await field.fill('春茶上市，欢迎品尝');
      await page.getByTestId('link-generate').click();
      await page.waitForFunction(() => location.pathname.startsWith('/motionVideo/'), undefined, {
        timeout: READY_TIMEOUT,
      });
      const creates = server.requests.filter((r) => r.path === '/aiv/video-project/v2/create');
      assert(creates.length === 1, `one create (${creates.length})`);
      const body = JSON.parse(creates[0].bodyText ?? '{}') as {
        link?: string;
        text?: string;
        imageFileIds?: string[];
      };
      assert(body.link === link, `create carries the link: ${body.link}`);
      // The edited text lacks the phrase awaited from the crawl, so equality shows that the edit
      // was sent and not the crawled article.
      assert(body.text === '春茶上市，欢迎品尝', 'create carries the edited text');
      assert(body.imageFileIds?.length === 2, 'create carries the crawled pictures');
    });
  },
);

browserTest(
  'a crawl error shows its message and leaves the draft once',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await logInFromStart(page, baseUrl, { server });
      // Set before the link is confirmed, so the fault is in place when the crawl request arrives.
      server.setSocketFaults({ crawlErrorMessage: '文章已被删除' });
      await page.getByRole('button', { name: '文章变视频' }).click();
      await page.getByTestId('link-input').fill('https://mp.weixin.qq.com/s/gone');
      await page.getByTestId('link-confirm').click();
      // The draft screen is awaited first, then the message, then the start path. This order shows
      // that the draft really opened and was left afterwards, not that it was never reached.
      await page.getByTestId('link-video-draft').waitFor({ timeout: STEP_TIMEOUT });
      await page.getByText('文章已被删除').waitFor({ timeout: STEP_TIMEOUT });
      await page.waitForFunction(() => location.pathname === '/', undefined, {
        timeout: STEP_TIMEOUT,
      });
      await page.getByTestId('creator-screen').waitFor({ timeout: STEP_TIMEOUT });
      // Counted after the return to the creator, so a repeated request made while the draft was
      // open would show up as a second entry.
      const crawls = server.socketRequests.filter((r) => r.event === 'crawlUrl');
      assert(crawls.length === 1, `one crawl request (${crawls.length})`);
    });
  },
);

browserTest('a crawl that never streams can be left from the wait', async ({ page, baseUrl }) => {
  await withDevServer(async (server) => {
    await logInFromStart(page, baseUrl, { server });
    server.setSocketFaults({ crawlSilent: true });
    await page.getByRole('button', { name: '文章变视频' }).click();
    await page.getByTestId('link-input').fill('https://mp.weixin.qq.com/s/silent');
    await page.getByTestId('link-confirm').click();
    await page.getByTestId('link-waiting').waitFor({ timeout: STEP_TIMEOUT });
    // The button is sought inside the waiting view, so a back button of the same name elsewhere on
    // the page cannot be pressed instead.
    await page.getByTestId('link-waiting').getByRole('button', { name: '返回' }).click();
    await page.getByTestId('creator-screen').waitFor({ timeout: STEP_TIMEOUT });
    // The path is checked besides the screen, as a visible creator alone would not prove that the
    // draft's route was left.
    await page.waitForFunction(() => location.pathname === '/', undefined, {
      timeout: STEP_TIMEOUT,
    });
  });
});
