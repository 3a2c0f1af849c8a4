// The ways out of the generation screen when something fails: the server during the script, a
// completion without a schema, and the generation itself. Each ends on a usable screen.
import { startDevServer } from '../devserver/server';
import { assert, browserTest, READY_TIMEOUT, STEP_TIMEOUT } from './harness';
import { backToCreator, createProject, GENERATE_TIMEOUT } from './generationSteps';
import { logInFromStart } from './session';

for (const [outcome, text] of [
  ['serverError', '服务异常，请稍候重试'],
  ['noSchema', '视频生成失败，请稍候重试'],
] as const) {
  browserTest(
    `a script that ends with ${outcome} shows "${text}" and returns to the creator`,
    async ({ page, baseUrl }) => {
      const server = await startDevServer({ streamIntervalMs: 40 });
      server.switches.shortVideo = true;
      server.switches.scriptOutcome = outcome;
      try {
        await logInFromStart(page, baseUrl, { server });
        await createProject(page, '春茶新品');
        await page.getByTestId('video-generating').waitFor({ timeout: READY_TIMEOUT });
        await page.getByText(text).waitFor({ timeout: STEP_TIMEOUT });
        await backToCreator(page);
        assert(
          (await page.getByText('正在合成视频').count()) === 0,
          'no dialog holds the user on the way out',
        );
      } finally {
        await server.close();
      }
    },
  );
}

browserTest(
  'a generation that fails (the storage is full) ends with a toast on a screen one can leave',
  async ({ page, baseUrl }) => {
    const server = await startDevServer({ streamIntervalMs: 40 });
    server.switches.shortVideo = true;
    try {
      await logInFromStart(page, baseUrl, { server });
      await createProject(page, '春茶新品');
      await page.getByTestId('motion-video-top-bar').waitFor({ timeout: READY_TIMEOUT });
      // Every resource is in: from now on the page may store only a little more, far less than
      // the frame files of the video need.
      const usage = await page.evaluate(
        async () => (await navigator.storage.estimate()).usage ?? 0,
      );
      const cdp = await page.context().newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', {
        origin: new URL(baseUrl).origin,
        quotaSize: usage + 200_000,
      });
      await page
        .getByText('视频合成失败，请稍候重试')
        .first()
        .waitFor({ timeout: GENERATE_TIMEOUT });
      // The screen is still the preview, and a back leaves at once, with no question.
      await page.getByTestId('player-canvas').waitFor();
      await page.getByRole('button', { name: '返回' }).first().click();
      await backToCreator(page);
      assert((await page.getByText('正在合成视频').count()) === 0, 'no question on the way out');
    } finally {
      await server.close();
    }
  },
);

browserTest(
  'a generation screen whose drawing library cannot load says so and its header leads back',
  async ({ page, baseUrl }) => {
    const server = await startDevServer({ streamIntervalMs: 40 });
    server.switches.shortVideo = true;
    try {
      // CanvasKit never arrives: the screen that draws cannot load, the creator still works.
      await page.route(/canvaskit[^/]*\.wasm$/, (route) => route.abort('connectionfailed'));
      await logInFromStart(page, baseUrl, { server });
      await createProject(page, '春茶新品');
      const failed = page.getByTestId('video-load-failed');
      await failed.waitFor({ timeout: READY_TIMEOUT });
      // The creator's loading tips give the page up at once, not after their longest wait; the
      // dialog's layer takes the presses until its fade-out is over.
      await page.getByTestId('loading-tips-modal').waitFor({ state: 'detached' });
      await page.waitForFunction(() => !document.querySelector('[aria-modal="true"]'));
      assert(
        (await failed.innerText()).includes('视频加载失败，请返回重试'),
        'the page says what to do',
      );
      await page.getByRole('button', { name: '返回' }).click();
      await backToCreator(page);
    } finally {
      await server.close();
    }
  },
);
