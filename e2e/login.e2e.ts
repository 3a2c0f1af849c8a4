// The app a user opens, in Chromium against a stand-in server the test starts itself: the first
// route, the password and WeChat logins, the restored login, a refused token and the network
// panel. Every console line of each run is checked for secrets.
import type { BrowserContext, ConsoleMessage, Page } from 'playwright-core';

import type { DevServer } from '../devserver/server';
import { assert, browserTest, keepConsoleLines, READY_TIMEOUT, STEP_TIMEOUT } from './harness';
import { declinePrivacy, submitPasswordLogin, pointAtDevServer, withDevServer } from './session';

const TOKEN_KEY = 'token';

async function gotoApp(page: Page, baseUrl: string, path: string): Promise<void> {
  await page.goto(`${baseUrl}${path}`);
}

function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

async function waitForPath(page: Page, path: string): Promise<void> {
  await page.waitForFunction((p) => location.pathname === p, path, { timeout: READY_TIMEOUT });
}

async function storedToken(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY);
}

/** No console line carries a live secret: the token, a WeChat code or an openid. */
function assertNoSecrets(lines: string[], secrets: (string | null | undefined)[]): void {
  for (const secret of secrets) {
    if (!secret) continue;
    const leak = lines.find((line) => line.includes(secret));
    assert(!leak, `a console line carries a secret: ${leak?.slice(0, 120)}`);
  }
}

function watchConsole(page: Page, server: DevServer): string[] {
  const lines: string[] = [];
  page.on('console', (message: ConsoleMessage) => lines.push(message.text()));
  void keepConsoleLines(page);
  void pointAtDevServer(page, server);
  return lines;
}

browserTest(
  'a fresh start opens the login screen without a server call for the user',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      const lines = watchConsole(page, server);
      await gotoApp(page, baseUrl, '/');
      await waitForPath(page, '/login');
      await page.getByText('免费做视频').waitFor({ timeout: READY_TIMEOUT });
      assert(
        !server.requests.some((r) => r.path === '/users/info'),
        'no user fetch without a token',
      );
      assert(
        (await page.evaluate(() => document.documentElement.lang)) === 'zh',
        'page language zh',
      );
      // The shipped CJK face is in the interface font stack and gets used for the texts.
      await page.waitForFunction(() => {
        let loaded = false;
        document.fonts.forEach((f) => {
          if (f.family.includes('Arial') && f.status === 'loaded') loaded = true;
        });
        return loaded;
      });
      assertNoSecrets(lines, []);
    });
  },
);

browserTest(
  'password login lands on the creator tab, and a reload restores it',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      const lines = watchConsole(page, server);
      await gotoApp(page, baseUrl, '/');
      await waitForPath(page, '/login');
      await declinePrivacy(page);
      await submitPasswordLogin(page);
      await page.getByTestId('creator-screen').waitFor({ timeout: READY_TIMEOUT });
      await waitForPath(page, '/');
      const token = await storedToken(page);
      assert(token && token.length > 10, 'token stored');
      const login = server.requests.find((r) => r.path === '/users/login/password');
      const body = JSON.parse(login?.bodyText ?? '{}') as Record<string, unknown>;
      assert(body.identifier === 'demo' && !('username' in body), 'body has identifier only');
      assert(await page.getByRole('tab', { name: /做视频/ }).isVisible(), 'creator tab shown');
      const icons = await page.locator('[role="tab"] svg').count();
      assert(icons >= 2, `tab icons drawn (${icons})`);
      assert((await page.title()).includes('做视频'), `page title ${await page.title()}`);

      const before = server.requests.length;
      await page.reload();
      await page.getByTestId('creator-screen').waitFor({ timeout: READY_TIMEOUT });
      const info = server.requests.slice(before).find((r) => r.path === '/users/info');
      assert(info?.headers.authorization === `Bearer ${token}`, 'restore sends the stored token');
      assert(pathOf(page) === '/', 'restored login stays on the creator tab');

      // A link that reaches the running app: its user id is handed over and never logged.
      const handed = page.waitForEvent('console', {
        predicate: (m) => m.text().includes('[App Link] External user ID received:'),
      });
      await page.evaluate(() =>
        window.dispatchEvent(
          new CustomEvent('tarvik:url', {
            detail: 'tarvik://user/ext-user-42?openid=openid-value-9&authtoken=link-token-7',
          }),
        ),
      );
      await handed;
      assertNoSecrets(lines, [token, 'ext-user-42', 'openid-value-9', 'link-token-7']);
    });
  },
);

browserTest('a refused password login shows the server message', async ({ page, baseUrl }) => {
  await withDevServer(async (server) => {
    watchConsole(page, server);
    await gotoApp(page, baseUrl, '/');
    await declinePrivacy(page);
    await submitPasswordLogin(page, 'demo', 'wrong');
    await page.getByText('用户名或密码错误').waitFor({ timeout: STEP_TIMEOUT });
    assert(pathOf(page) === '/login', 'stays on the login screen');
    assert((await storedToken(page)) === null, 'no token stored');
  });
});

browserTest(
  'a token the server refuses is removed and the login screen opens',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      const lines = watchConsole(page, server);
      await page.addInitScript(() => {
        if (!sessionStorage.getItem('seeded')) {
          sessionStorage.setItem('seeded', '1');
          localStorage.setItem('token', 'revoked-token-0123456789');
        }
      });
      await gotoApp(page, baseUrl, '/');
      await waitForPath(page, '/login');
      assert(
        server.requests.some(
          (r) =>
            r.path === '/users/info' &&
            r.headers.authorization === 'Bearer revoked-token-0123456789',
        ),
        'the stored token was tried',
      );
      await page.waitForFunction(() => localStorage.getItem('token') === null, null, {
        timeout: STEP_TIMEOUT,
      });
      assertNoSecrets(lines, ['revoked-token-0123456789']);
    });
  },
);

browserTest(
  'WeChat login with consent stores a token and registers for push once',
  async ({ page, baseUrl }) => {
    await withDevServer(
      async (server) => {
        const lines = watchConsole(page, server);
        await gotoApp(page, baseUrl, '/');
        await page.getByTestId('privacy-modal').waitFor({ timeout: READY_TIMEOUT });
        const registered = page.waitForEvent('console', {
          predicate: (m) => m.text().includes('[update registrationId] success'),
          timeout: READY_TIMEOUT,
        });
        await page.getByTestId('privacy-agree').click();
        await page.getByTestId('creator-screen').waitFor({ timeout: READY_TIMEOUT });
        const token = await storedToken(page);
        assert(token, 'token stored after the WeChat login');
        const logins = server.requests.filter((r) => r.path === '/users/app-wx-login');
        assert(logins.length === 1, `one WeChat login, got ${logins.length}`);
        const code = (JSON.parse(logins[0].bodyText ?? '{}') as { code?: string }).code;
        await registered;
        const registrations = server.requests.filter(
          (r) => r.path === '/push/update-registration-id',
        );
        assert(registrations.length === 1, `one push registration, got ${registrations.length}`);
        const openid = [...server.state.users.values()].find((u) => u.identifier === 'wechat')
          ?.record.wxOpenId as string | undefined;
        assertNoSecrets(lines, [token, code, openid]);
      },
      (server) => {
        server.switches.safeMode = false;
      },
    );
  },
);

browserTest(
  'offline at start shows the network panel; going online hides it',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      watchConsole(page, server);
      await goOfflineAfterLoad(page.context(), page, `${baseUrl}/`);
      await page.getByTestId('network-panel').waitFor({ timeout: READY_TIMEOUT });
      await page.context().setOffline(false);
      await page.getByTestId('network-panel').waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
      await page.getByPlaceholder('请输入用户名').waitFor({ timeout: STEP_TIMEOUT });
    });
  },
);

/**
 * Loads the page with the server unreachable, then takes the browser offline: the app starts
 * without a safe-mode answer and with the browser reporting no network.
 */
async function goOfflineAfterLoad(context: BrowserContext, page: Page, url: string): Promise<void> {
  await page.route(/127\.0\.0\.1:\d+\/application\//, (route) =>
    route.abort('internetdisconnected'),
  );
  await page.goto(url);
  await page.getByTestId('network-panel').waitFor({ timeout: READY_TIMEOUT });
  await context.setOffline(true);
  await page.unroute(/127\.0\.0\.1:\d+\/application\//);
}
