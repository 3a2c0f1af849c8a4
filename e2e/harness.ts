import { execFileSync } from 'node:child_process';
import { chromium, type Browser, type Locator, type Page } from 'playwright-core';

export { serveStatic } from './serveStatic';

export const PHONE_VIEWPORT = { width: 390, height: 844 };

// Generous limits: the machine may be running other jobs. A page's first load parses several
// megabytes of script and, for the drawing pages, CanvasKit.
/** For a page to load and show its first readiness signal. */
export const READY_TIMEOUT = 120_000;
/** For any later step (the default of every wait). */
export const STEP_TIMEOUT = 30_000;

type BrowserTest = { name: string; fn: (ctx: TestContext) => Promise<void> };
export type TestContext = { page: Page; baseUrl: string; browser: Browser };

const registered: BrowserTest[] = [];

/** Registers a browser test; e2e/run.ts runs every registered test against the web export. */
export function browserTest(name: string, fn: (ctx: TestContext) => Promise<void>): void {
  registered.push({ name, fn });
}

export function registeredTests(): BrowserTest[] {
  return registered;
}

/** Finds Chromium: CHROMIUM_PATH, else the first chromium on PATH. */
export function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH');
}

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--autoplay-policy=no-user-gesture-required',
    ],
  });
}

/**
 * Collects the page's console errors and uncaught exceptions, leaving out the 404 of the
 * favicon that the browser asks for by itself (the app has none).
 */
export function collectPageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && !m.location().url.endsWith('/favicon.ico')) errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  return errors;
}

/**
 * A test build prints only warnings and errors, like a release build; this keeps the app's debug
 * and info lines on the page's console too, from now on and after every reload, for tests that
 * wait on a log line or check every line for secrets.
 */
export async function keepConsoleLines(page: Page): Promise<void> {
  await page.addInitScript(() => localStorage.setItem('e2e:console', '1'));
  if (page.url().startsWith('http')) {
    await page.evaluate(() => localStorage.setItem('e2e:console', '1'));
  }
}

export function assert(condition: unknown, message: string): asserts condition {
  if (!condition) throw new Error(message);
}

// The page-side waits go in as text: the TypeScript loader wraps named inner functions in a
// helper that the page does not have. Installed on each call, as a navigation drops them.
const PAGE_WAITS = `globalThis.__e2eWaits ??= {
  paints: (n) => new Promise((resolve) => {
    let left = n;
    const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
    requestAnimationFrame(step);
  }),
  settled: (el, limit) => new Promise((resolve, reject) => {
    const until = performance.now() + limit;
    let last = '';
    let still = 0;
    const step = () => {
      let opacity = 1;
      for (let node = el; node; node = node.parentElement) opacity *= Number(getComputedStyle(node).opacity);
      const r = el.getBoundingClientRect();
      const box = r.x + ',' + r.y + ',' + r.width + ',' + r.height;
      still = box === last && opacity > 0.999 ? still + 1 : 0;
      last = box;
      if (still >= 2) return resolve();
      if (performance.now() > until) return reject(new Error('not settled: ' + box + ', opacity ' + opacity));
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  }),
}; true`;

type PageWaits = {
  paints(count: number): Promise<void>;
  settled(el: Element, limit: number): Promise<void>;
};

/** Resolves after the page has painted `count` more frames: the page's own clock, not a sleep. */
export async function waitForPaints(page: Page, count: number): Promise<void> {
  await page.evaluate(PAGE_WAITS);
  await page.evaluate(
    (n) => (globalThis as unknown as { __e2eWaits: PageWaits }).__e2eWaits.paints(n),
    count,
  );
}

/**
 * Waits until an element is fully shown and still: no ancestor fades it, and its box stays the
 * same over two painted frames (fade-ins and slide-ins are over).
 */
export async function waitForSettled(locator: Locator, timeout = STEP_TIMEOUT): Promise<void> {
  await locator.waitFor({ timeout });
  await locator.page().evaluate(PAGE_WAITS);
  await locator.evaluate(
    (el, limit) =>
      (globalThis as unknown as { __e2eWaits: PageWaits }).__e2eWaits.settled(el, limit),
    timeout,
  );
}

/**
 * The natural width and height of a shown picture, then the RGBA of each point, given as
 * fractions of that size: `[width, height, r, g, b, a, r, g, b, a, …]`.
 */
export async function imagePixels(
  image: Locator,
  points: [number, number][],
  timeout = STEP_TIMEOUT,
): Promise<number[]> {
  await image.waitFor({ timeout });
  return image.evaluate(async (node, at) => {
    const img = node as HTMLImageElement;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = img.naturalWidth;
    canvas.height = img.naturalHeight;
    const context = canvas.getContext('2d');
    if (!context) return [];
    context.drawImage(img, 0, 0);
    const values = [img.naturalWidth, img.naturalHeight];
    for (const [fx, fy] of at) {
      const x = Math.floor(canvas.width * fx);
      const y = Math.floor(canvas.height * fy);
      values.push(...Array.from(context.getImageData(x, y, 1, 1).data));
    }
    return values;
  }, points);
}
