// The root dialogs and toasts in the web build at a phone viewport: the yes/no dialog answers
// its caller (true, false, no value), a toast of the root's holder shows above an open dialog
// and on the page, and screenshots record both.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { assert, browserTest, READY_TIMEOUT, waitForSettled } from './harness';

const SHOTS = process.env.E2E_SHOTS ?? path.join(os.tmpdir(), 'tarvik-e2e-shots');

async function answer(page: Page, text: string): Promise<void> {
  await page.getByTestId('confirm-answer').getByText(text, { exact: true }).waitFor();
}

async function closed(page: Page): Promise<void> {
  await page.getByTestId('confirm-modal').waitFor({ state: 'detached' });
}

browserTest('ConfirmModal and a toast render in the web build', async ({ page, baseUrl }) => {
  await page.goto(`${baseUrl}/e2e/frame-services`, { waitUntil: 'load' });
  await page.getByTestId('open-confirm').waitFor({ timeout: READY_TIMEOUT });
  fs.mkdirSync(SHOTS, { recursive: true });

  await page.getByTestId('open-confirm-toast').click();
  await waitForSettled(page.getByTestId('confirm-modal'));
  const box = await page.getByTestId('confirm-modal').boundingBox();
  assert(box && Math.abs(box.width - 390 * 0.9) < 1, `dialog 90 % of the width, got ${box?.width}`);
  await page.getByText('已保存到相册').waitFor();
  await waitForSettled(page.getByTestId('toast-pill'));
  const pill = await page.getByTestId('toast-pill').boundingBox();
  assert(
    pill && pill.y > 844 / 2 - 60 && pill.y < 844 / 2,
    `pill just above the middle, y ${pill?.y}`,
  );
  await page.screenshot({ path: path.join(SHOTS, 'confirm-modal-with-toast.png') });

  await page.getByTestId('confirm-ok').click();
  await answer(page, 'true');
  await closed(page);

  await page.getByTestId('open-confirm').click();
  await page.getByTestId('confirm-cancel').click();
  await answer(page, 'false');
  await closed(page);

  // The close button answers with no value.
  await page.getByTestId('open-confirm').click();
  await page.getByTestId('modal-close').first().click();
  await answer(page, 'undefined');
  await closed(page);

  await page.getByTestId('show-toast').click();
  await page.getByText('保存成功').waitFor();
  await waitForSettled(page.getByTestId('toast-pill'));
  await page.screenshot({ path: path.join(SHOTS, 'toast.png') });
});
