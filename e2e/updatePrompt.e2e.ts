// The update prompt of the creator tab: a server that announces a newer version is asked about
// once the user reaches the tab.
import { browserTest, STEP_TIMEOUT } from './harness';
import { logInFromPrompt, pointAtDevServer, withDevServer } from './session';

browserTest(
  'a newer version announced by the server is offered on the creator tab',
  async ({ page, baseUrl }) => {
    await withDevServer(
      async (server) => {
        await pointAtDevServer(page, server);
        await page.goto(`${baseUrl}/`);
        await logInFromPrompt(page);
        await page.getByText('新版更新，功能更多体验更好').waitFor({ timeout: STEP_TIMEOUT });
        await page.getByRole('button', { name: '取消', exact: true }).click();
        await page
          .getByText('新版更新，功能更多体验更好')
          .waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
        await page.getByTestId('creator-screen').waitFor({ timeout: STEP_TIMEOUT });
      },
      (server) => {
        server.switches.hasUpdate = true;
      },
    );
  },
);
