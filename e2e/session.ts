// The stand-in server of a browser test, and the steps from a fresh start to a signed-in app.
import type { Page } from 'playwright-core';

import { startDevServer, type DevServer } from '../devserver/server';
import { keepConsoleLines, READY_TIMEOUT, STEP_TIMEOUT } from './harness';

/** Runs `fn` against a fresh stand-in server, closed afterwards; `setUp` runs before `fn`. */
export async function withDevServer(
  fn: (server: DevServer) => Promise<void>,
  setUp?: (server: DevServer) => void,
): Promise<void> {
  const server = await startDevServer({ streamIntervalMs: 20 });
  setUp?.(server);
  try {
    await fn(server);
  } finally {
    await server.close();
  }
}

/** Points every later load of the page at the stand-in server. */
export async function pointAtDevServer(page: Page, server: DevServer): Promise<void> {
  await page.addInitScript((url) => localStorage.setItem('e2e:apiUrl', url), server.url);
}

/** Declines the privacy prompt of a fresh start and waits until it has gone. */
export async function declinePrivacy(page: Page): Promise<void> {
  const modal = page.getByTestId('privacy-modal');
  await modal.waitFor({ timeout: READY_TIMEOUT });
  await page.getByRole('button', { name: '不同意', exact: true }).click();
  await modal.waitFor({ state: 'detached', timeout: STEP_TIMEOUT });
}

/** Fills in and sends the password login of the login screen. */
export async function submitPasswordLogin(
  page: Page,
  identifier = 'demo',
  password = 'tarvik-demo',
): Promise<void> {
  await page.getByPlaceholder('请输入用户名').fill(identifier);
  await page.getByPlaceholder('请输入密码').fill(password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** From the privacy prompt: declines it, logs in and waits for the creator tab. */
export async function logInFromPrompt(
  page: Page,
  identifier?: string,
  password?: string,
): Promise<void> {
  await declinePrivacy(page);
  await submitPasswordLogin(page, identifier, password);
  await page.getByTestId('creator-screen').waitFor({ timeout: READY_TIMEOUT });
}

export interface StartOptions {
  /** The stand-in server the page talks to (a test may have pointed the page itself). */
  server?: DevServer;
  identifier?: string;
  password?: string;
}

/**
 * Logs in as a user does: a first load of "/", which sends a signed-out start to the login
 * screen, the consent dialog, the password form, until the creator tab is in.
 */
export async function logInFromStart(
  page: Page,
  baseUrl: string,
  { server, identifier, password }: StartOptions = {},
): Promise<void> {
  if (server) await pointAtDevServer(page, server);
  await page.goto(`${baseUrl}/`);
  await logInFromPrompt(page, identifier, password);
}

const START_UP_WARNING = /^\[(FontManager|AssetManager)\]/;

/**
 * Collects the start-up pre-warm's warnings ("[FontManager] …", "[AssetManager] …") and every
 * uncaught page error from now on; `assertCleanStart` fails on any of them.
 */
export function watchStartUp(page: Page): string[] {
  const problems: string[] = [];
  // The release console keeps info lines to itself; the success line is waited on.
  void keepConsoleLines(page);
  page.on('console', (message) => {
    const kind = message.type();
    if ((kind === 'warning' || kind === 'error') && START_UP_WARNING.test(message.text())) {
      problems.push(`${kind}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`page error: ${String(error)}`));
  return problems;
}

export function assertCleanStart(problems: string[]): void {
  if (problems.length) throw new Error(`start-up problems:\n${problems.join('\n')}`);
}
