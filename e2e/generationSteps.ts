// Steps of the generation road shared by its browser tests: create a project from the
// creator, read what the page stored.
import fs from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { keepConsoleLines, READY_TIMEOUT, STEP_TIMEOUT } from './harness';

const SAMPLES = path.resolve(__dirname, '../assets/images/sample');
// Drawing and encoding a few seconds of video in WebAssembly on a loaded machine.
export const GENERATE_TIMEOUT = 300_000;

/**
 * Until the page has made the project's MP4. On a timeout the error carries the stored keys,
 * which tell a stuck generation from a failed one.
 */
export async function waitUntilGenerated(page: Page, projectId: string): Promise<void> {
  await page
    .waitForFunction(
      (id) => localStorage.getItem(`generationStatus:${id}`) === 'generated',
      projectId,
      { timeout: GENERATE_TIMEOUT },
    )
    .catch(async (error: unknown) => {
      const keys = await page.evaluate(() => JSON.stringify({ ...localStorage }).slice(0, 3000));
      throw new Error(`not generated: ${String(error)}; stored: ${keys}`);
    });
}

/** From the creator: one sample picture through the file chooser, until it is on the server. */
export async function addPicture(page: Page, sample = 'picture-01.jpg'): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '添加图片' }).click();
  await (
    await chooser
  ).setFiles([
    {
      name: 'a.jpg',
      mimeType: 'image/jpeg',
      buffer: fs.readFileSync(path.join(SAMPLES, sample)),
    },
  ]);
  await page.waitForFunction(
    () =>
      document.querySelectorAll('[data-testid="asset-tile"]').length === 1 &&
      document.querySelectorAll('[data-testid="asset-veil"]').length === 0,
    undefined,
    { timeout: STEP_TIMEOUT },
  );
}

/** From the creator: one picture through the file chooser, the theme, "生成视频". */
export async function createProject(page: Page, theme: string): Promise<string> {
  await addPicture(page);
  await page.getByTestId('creator-theme').fill(theme);
  await page.getByRole('button', { name: '生成视频' }).click();
  await page.waitForFunction(() => location.pathname.startsWith('/motionVideo/'), undefined, {
    timeout: READY_TIMEOUT,
  });
  return decodeURIComponent(new URL(page.url()).pathname.split('/')[2] ?? '');
}

/** Plays the preview and waits until its canvas shows something else: the clock is running. */
export async function playPreview(page: Page): Promise<void> {
  const canvas = page.getByTestId('player-canvas');
  const first = await canvas.screenshot();
  await canvas.click();
  const until = Date.now() + STEP_TIMEOUT;
  while (Date.now() < until) {
    await page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    if (!(await canvas.screenshot()).equals(first)) return;
  }
  throw new Error('the preview never changed: it does not play');
}

/** The finished video the page stored for a project, read out of its file store as base64. */
export function storedFile(page: Page, projectId: string): Promise<string> {
  return page.evaluate(async (id) => {
    const uri = localStorage.getItem(`videoFileUri:${id}`) ?? '';
    const parts = uri
      .replace(/^opfs:\/\/\//, '')
      .split('/')
      .map(decodeURIComponent);
    let folder = await navigator.storage.getDirectory();
    for (const part of parts.slice(0, -1)) folder = await folder.getDirectoryHandle(part);
    const file = await (await folder.getFileHandle(parts[parts.length - 1])).getFile();
    const bytes = new Uint8Array(await file.arrayBuffer());
    let text = '';
    for (let at = 0; at < bytes.length; at += 0x8000) {
      text += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
    }
    return btoa(text);
  }, projectId);
}

export async function backToCreator(page: Page): Promise<void> {
  await page.waitForFunction(() => location.pathname === '/', undefined, {
    timeout: STEP_TIMEOUT,
  });
  await page.getByTestId('creator-screen').waitFor({ timeout: STEP_TIMEOUT });
  // Usable: the theme field takes input again.
  await page.getByTestId('creator-theme').fill('再来一个');
}

/**
 * The start mode the generation screen found as it opened (it reads and removes the key at
 * once); call before the action that opens the screen.
 */
export function startModeRead(page: Page): Promise<{ id: string; mode: string }> {
  // Sent before the caller's next step, so the line is printed when the screen opens.
  void keepConsoleLines(page);
  return page
    .waitForEvent('console', {
      predicate: (m) => m.text().startsWith('[videoStartProcess] '),
      timeout: READY_TIMEOUT,
    })
    .then((m) => {
      const [, id = '', mode = ''] = m.text().split(' ');
      return { id, mode };
    });
}
