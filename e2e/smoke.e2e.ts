/*
 * Checks the signed-out first screen at two window sizes: on the phone page the runner supplies,
 * then in a wide context opened from the shared browser.
 */
import { assert, browserTest, READY_TIMEOUT } from './harness';

browserTest(
  'the web build starts on the login screen at a phone viewport',
  async ({ page, baseUrl }) => {
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.getByText('免费做视频').first().waitFor({ timeout: READY_TIMEOUT });
    const size = page.viewportSize();
    assert(size?.width === 390 && size.height === 844, 'phone viewport');
  },
);

browserTest(
  'a wide window lays the app out in a phone-width column',
  async ({ browser, baseUrl }) => {
    // The runner closes only the context it made and sets its timeouts there, so this one needs
    // its own close in the finally block.
    const context = await browser.newContext({ viewport: { width: 1280, height: 800 } });
    try {
      const page = await context.newPage();
      await page.goto(`${baseUrl}/`, { waitUntil: 'load' });
      const panel = page.getByTestId('login-panel');
      await panel.waitFor({ timeout: READY_TIMEOUT });
      const box = await panel.boundingBox();
      assert(box && box.width <= 480, `login panel ${box?.width} wide`);
      // A centred 480 px column in a 1280 px window starts at x = 400; one stuck to the left edge
      // would start at 0.
      assert(box.x > 300, `column centred (x ${box.x})`);
      const agree = page.getByTestId('privacy-agree');
      await agree.waitFor();
      const fontSize = await agree.evaluate((el) =>
        parseFloat(getComputedStyle(el.querySelector('div') ?? el).fontSize),
      );
      assert(fontSize <= 20, `dialog button text ${fontSize}px`);
    } finally {
      await context.close();
    }
  },
);
