// The web build talks to the stand-in server: CORS, the password login, the user record and the
// socket channel, in Chromium.
import { startDevServer } from '../devserver/server';
import { assert, browserTest, READY_TIMEOUT } from './harness';

browserTest(
  'the web build logs in against the stand-in server with a password',
  async ({ page, baseUrl }) => {
    const server = await startDevServer({ streamIntervalMs: 20 });
    try {
      // The API address travels in the query string, encoded so that its colon and slashes stay
      // one value; the page then calls a different origin from its own.
      await page.goto(`${baseUrl}/e2e/server-login?api=${encodeURIComponent(server.url)}`);
      await page.getByPlaceholder('用户名').waitFor({ timeout: READY_TIMEOUT });
      await page.getByPlaceholder('用户名').fill('demo');
      // The refused attempt comes first; the retry below refills only the password, so it also
      // relies on the form keeping the user name.
      await page.getByPlaceholder('密码').fill('wrong-password');
      await page.getByText('登录', { exact: true }).click();
      await page.getByText('登录失败：用户名或密码错误').waitFor();

      await page.getByPlaceholder('密码').fill('tarvik-demo');
      await page.getByText('登录', { exact: true }).click();
      await page.getByText('已登录：演示用户，文章已读取').waitFor();
      const article = await page.getByTestId('article').textContent();
      // textContent reads once without retrying, so the wait for the finished message has to come
      // before it.
      assert(article?.startsWith('春天的第一杯新茶上市了'), `article text streamed: ${article}`);

      // Matching on GET passes over a CORS preflight (OPTIONS) to the same path, which carries no
      // bearer token.
      const info = server.requests.find((r) => r.path === '/users/info' && r.method === 'GET');
      assert(
        info?.headers.authorization?.startsWith('Bearer '),
        'bearer token sent from the browser',
      );
      assert(
        info?.headers['x-device-platform'] === 'Android',
        'default headers sent from the browser',
      );
    } finally {
      await server.close();
    }
  },
);
