import { assert, browserTest, READY_TIMEOUT } from './harness';

browserTest(
  'the web build starts and shows the tab frame at a phone viewport',
  async ({ page, baseUrl }) => {
    await page.goto(baseUrl, { waitUntil: 'load' });
    await page.getByText('我的').first().waitFor({ timeout: READY_TIMEOUT });
    const size = page.viewportSize();
    assert(size?.width === 390 && size.height === 844, 'phone viewport');
  },
);
