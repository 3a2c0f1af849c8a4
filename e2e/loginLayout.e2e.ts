// The login screen's layout when the safe-mode question fails: the card, its buttons and the
// network panel all stay on the phone's screen and take taps.
import type { Locator, Page } from 'playwright-core';

import { assert, browserTest, PHONE_VIEWPORT, READY_TIMEOUT, waitForSettled } from './harness';
import { declinePrivacy, pointAtDevServer, withDevServer } from './session';

/** Inside the viewport and the topmost element at its centre (nothing drawn over it). */
async function assertReachable(page: Page, name: string, control: Locator): Promise<void> {
  await waitForSettled(control);
  const box = await control.boundingBox();
  assert(box, `${name} has a box`);
  assert(
    box.x >= 0 &&
      box.y >= 0 &&
      box.x + box.width <= PHONE_VIEWPORT.width + 0.5 &&
      box.y + box.height <= PHONE_VIEWPORT.height + 0.5,
    `${name} lies inside the screen: ${JSON.stringify(box)}`,
  );
  assert(box.height >= 12, `${name} keeps its height: ${box.height}`);
  const onTop = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!hit && (el === hit || el.contains(hit));
  });
  assert(onTop, `${name} is not covered by another element`);
  await control.click({ trial: true, timeout: READY_TIMEOUT });
}

browserTest(
  'with the safe-mode question failing, every login control stays on screen and tappable',
  async ({ page, baseUrl }) => {
    await withDevServer(
      async (server) => {
        await pointAtDevServer(page, server);
        await page.goto(`${baseUrl}/`);
        await declinePrivacy(page);
        await page.getByTestId('network-panel').waitFor({ timeout: READY_TIMEOUT });
        const panel = page.getByTestId('login-panel');
        await waitForSettled(panel);
        const card = await panel.boundingBox();
        assert(card && card.height > 150, `the card keeps its content: ${card?.height}`);

        const login = page.getByTestId('wechat-login');
        const controls: [string, Locator][] = [
          ['同意并登录', login],
          ['不同意退出', page.getByRole('button', { name: '不同意退出', exact: true })],
          ['the consent mark', page.getByRole('checkbox', { name: '同意用户协议和隐私政策' })],
          ['《用户协议》', page.getByRole('link', { name: '《用户协议》' })],
          ['《隐私政策》', page.getByRole('link', { name: '《隐私政策》' })],
          ['点击重试', page.getByRole('button', { name: '点击重试', exact: true })],
        ];
        for (const [name, control] of controls) await assertReachable(page, name, control);

        // Without the consent mark the panel's button asks for consent and logs nobody in.
        await login.click();
        await page.getByTestId('privacy-modal').waitFor({ timeout: READY_TIMEOUT });
        assert(
          !server.requests.some((r) => r.path === '/users/app-wx-login'),
          'no WeChat login without consent',
        );
      },
      (server) => {
        // Every read of the answer fails, the panel's own retries included.
        server.inject({ path: '/application/safe-mode-check', status: 500, body: {}, times: 50 });
      },
    );
  },
);

browserTest(
  'the login panel moves above the on-screen keyboard and back down when it hides',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await pointAtDevServer(page, server);
      await page.goto(`${baseUrl}/`);
      await declinePrivacy(page);
      const panel = page.getByTestId('login-panel');
      const name = page.getByPlaceholder('请输入用户名');
      await name.waitFor({ timeout: READY_TIMEOUT });
      await waitForSettled(panel);
      const before = await panel.boundingBox();
      assert(before, 'the panel has a box');
      await name.focus();
      // A phone browser shrinks only its visual viewport while the keyboard is up: 344 px here.
      const keyboardTop = 500;
      // As text: the TypeScript loader would name the getter with a helper the page lacks.
      await page.evaluate(`(() => {
        const viewport = window.visualViewport;
        Object.defineProperty(viewport, 'height', { configurable: true, get: () => ${keyboardTop} });
        viewport.dispatchEvent(new Event('resize'));
      })()`);
      await waitForSettled(panel);
      const lifted = await panel.boundingBox();
      assert(lifted, 'the panel has a box');
      const bottom = lifted.y + lifted.height;
      // Glued to the keyboard's top, 20 lower with the open offset.
      assert(Math.abs(bottom - (keyboardTop + 20)) <= 2, `panel bottom at ${bottom}`);
      const field = await page.getByPlaceholder('请输入密码').boundingBox();
      assert(field && field.y + field.height <= keyboardTop, 'the password field shows');

      await page.evaluate(`(() => {
        delete window.visualViewport.height;
        window.visualViewport.dispatchEvent(new Event('resize'));
      })()`);
      await waitForSettled(panel);
      const back = await panel.boundingBox();
      assert(back && Math.abs(back.y - before.y) <= 1, `the panel is back: ${back?.y} ${before.y}`);
    });
  },
);
