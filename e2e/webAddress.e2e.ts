// On the web the address the browser opens is the incoming link: typed or reloaded, it opens the
// screen it names once the login is restored, through the link allow-list; without a login it
// opens the login screen.
import type { Page } from 'playwright-core';

import { assert, browserTest, READY_TIMEOUT, STEP_TIMEOUT } from './harness';
import { logInFromPrompt, pointAtDevServer, withDevServer } from './session';

const pathOf = (page: Page) => new URL(page.url()).pathname;

async function settlesAt(page: Page, path: string): Promise<void> {
  await page
    .waitForFunction((p) => location.pathname === p, path, { timeout: READY_TIMEOUT })
    .catch(() => {
      throw new Error(`expected ${path}, at ${pathOf(page)}`);
    });
}

browserTest(
  'a typed or reloaded address opens its screen after the login restore',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      const demo = [...server.state.users.values()].find((u) => u.identifier === 'demo');
      assert(demo, 'demo user');
      demo.record.brands = [];
      await pointAtDevServer(page, server);
      await page.goto(`${baseUrl}/`);
      await logInFromPrompt(page);

      // The public feed has no control that leads to it: its address does.
      await page.goto(`${baseUrl}/cache/list`);
      await page.getByTestId('feed-screen').waitFor({ timeout: READY_TIMEOUT });
      await settlesAt(page, '/cache/list');

      // A reload keeps the user's place, its query included.
      await page.goto(`${baseUrl}/invite?from=poster`);
      await page.getByTestId('invite-screen').waitFor({ timeout: READY_TIMEOUT });
      await page.reload();
      await page.getByTestId('invite-screen').waitFor({ timeout: READY_TIMEOUT });
      assert(new URL(page.url()).search === '?from=poster', `query kept (${page.url()})`);

      // An address off the allow-list opens the creation tab.
      await page.goto(`${baseUrl}/dev/storybook`);
      await page.getByTestId('creator-screen').waitFor({ timeout: READY_TIMEOUT });
      await settlesAt(page, '/');

      // Signed out, the same address opens the login screen.
      await page.getByRole('tab', { name: /我的/ }).click();
      await page.getByTestId('my-screen').getByText('设置', { exact: true }).click();
      await page.getByTestId('settings-sign-out').click();
      await page.getByRole('button', { name: '确定', exact: true }).click();
      await settlesAt(page, '/login');
      await page.goto(`${baseUrl}/cache/list`);
      await settlesAt(page, '/login');
      await page.getByPlaceholder('请输入用户名').waitFor({ timeout: STEP_TIMEOUT });
      assert((await page.getByTestId('feed-screen').count()) === 0, 'no feed without a login');
    });
  },
);
