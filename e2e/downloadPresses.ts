// The "下载" button as a person presses it twice: the two taps, the downloads the page starts,
// and the wait that proves no spinner is left behind.
import type { Page } from 'playwright-core';

import { STEP_TIMEOUT } from './harness';

/** Counts the browser downloads from now on. */
export function countDownloads(page: Page): () => number {
  let downloads = 0;
  page.on('download', () => {
    downloads += 1;
  });
  return () => downloads;
}

/** Two taps on "下载" a moment apart, as a person's double tap; gives the page time of the second. */
export async function tapDownloadTwice(page: Page): Promise<number> {
  const button = page.getByTestId('button-download');
  await button.click();
  await page.waitForTimeout(150);
  await button.click();
  return page.evaluate(() => performance.now());
}

/** Past the spinner's delay and a whole period after `since` (page time), and no spinner. */
export async function spinnerGoneAfter(page: Page, since: number): Promise<void> {
  await page.waitForFunction(
    (at) =>
      performance.now() > at + 1000 &&
      !document.querySelector('[data-testid="button-download-spinner"]'),
    since,
    { timeout: STEP_TIMEOUT },
  );
}
