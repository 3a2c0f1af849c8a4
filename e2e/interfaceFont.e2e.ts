// The interface's Chinese texts are drawn with the shipped face, from the first frame they show,
// after a reload too, on a Chromium without a Chinese system font. Each text is drawn again on a
// canvas with a face made from the shipped file itself: the pixels and the widths must agree
// (a box glyph has other pixels and another width, so would a system face).
import type { Locator, Page } from 'playwright-core';

import { assert, browserTest, READY_TIMEOUT, waitForSettled } from './harness';
import { logInFromPrompt, pointAtDevServer, withDevServer } from './session';

const LOGIN_TEXTS = ['免费做视频', '同意并登录'];
const CREATOR_TEXTS = ['设置', '生成视频', '做视频'];

// Records, for each watched text, the state of the interface face when the text first enters
// the page: "loaded", or "loading/block" (the browser holds the text back until it has the face).
const FIRST_SIGHT = (texts: string[]) => `(() => {
  const texts = ${JSON.stringify(texts)};
  const seen = {};
  window.__firstSight = seen;
  // The faces declared for all ideographs: the common-character face, then the interface face.
  const faceState = () => {
    const states = [];
    document.fonts.forEach((f) => {
      const family = f.family.replace(/"/g, '');
      if (family === 'Arial' && /U\\+4E00-9FFF/i.test(f.unicodeRange)) states.push(f.status + '/' + f.display);
    });
    return states.pop() || 'no face';
  };
  const look = () => {
    const text = document.body ? document.body.textContent : '';
    for (const t of texts) if (!(t in seen) && text.includes(t)) seen[t] = faceState();
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true, characterData: true });
})()`;

// Page-side drawing checks, as text: the loader's helpers for named functions are not in the page.
const PROBE = `window.__fontProbe = (() => {
  // The last face declared for the range: the one the browser tries first.
  const ruleFor = (range) => {
    const sheet = document.getElementById('interface-font').sheet;
    const rules = [...sheet.cssRules].filter((rule) =>
      new RegExp(range, 'i').test(rule.style.getPropertyValue('unicode-range')));
    if (!rules.length) throw new Error('no face declared for ' + range);
    return rules[rules.length - 1];
  };
  const faces = {};
  const probe = async (name, range) => {
    if (!faces[name]) {
      const face = new FontFace(name, ruleFor(range).style.getPropertyValue('src'));
      await face.load();
      document.fonts.add(face);
      faces[name] = face;
    }
    return '"' + name + '"';
  };
  const draw = (text, font, spacing) => {
    const canvas = document.createElement('canvas');
    canvas.width = 600;
    canvas.height = 120;
    const ctx = canvas.getContext('2d');
    ctx.font = font;
    ctx.letterSpacing = spacing;
    // On the alphabetic baseline: 'top' would follow the first face of the stack, which differs.
    ctx.fillText(text, 4, 90);
    return { width: ctx.measureText(text).width, pixels: ctx.getImageData(0, 0, 600, 120).data };
  };
  const compare = async (text, style, probeName, range) => {
    const font = (family) => style.fontStyle + ' ' + style.fontWeight + ' ' + style.fontSize + ' ' + family;
    await document.fonts.load(font(style.fontFamily), text);
    const own = draw(text, font(style.fontFamily), style.letterSpacing);
    const shipped = draw(text, font(await probe(probeName, range)), style.letterSpacing);
    let differing = 0;
    let ink = 0;
    for (let i = 3; i < own.pixels.length; i += 4) {
      if (own.pixels[i] !== shipped.pixels[i]) differing++;
      if (shipped.pixels[i]) ink++;
    }
    return { ownWidth: own.width, shippedWidth: shipped.width, differing, ink };
  };
  return {
    /** The element's text as its own font draws it, against the shipped interface face. */
    async element(el) {
      const style = getComputedStyle(el);
      const text = el.textContent;
      const range = document.createRange();
      range.selectNodeContents(el);
      const result = await compare(text, style, 'ShippedInterface', 'U\\\\+4E00-9FFF');
      return { text, domWidth: range.getBoundingClientRect().width, ...result };
    },
    /** A character the interface face lacks, in the interface's font, against its CJK piece. */
    async fallback(el, text, range) {
      return { text, ...(await compare(text, getComputedStyle(el), 'ShippedPiece', range)) };
    },
  };
})(); true`;

type Comparison = { ownWidth: number; shippedWidth: number; differing: number; ink: number };
type Probe = {
  element(el: Element): Promise<Comparison & { text: string; domWidth: number }>;
  fallback(el: Element, text: string, range: string): Promise<Comparison & { text: string }>;
};

/** The shown element whose whole text is `text`. */
function textElement(page: Page, text: string): Locator {
  return page.getByText(text, { exact: true }).locator('visible=true').first();
}

async function assertFirstSight(page: Page, texts: string[], where: string): Promise<void> {
  const seen = await page.evaluate(
    () => (globalThis as unknown as { __firstSight: Record<string, string> }).__firstSight,
  );
  for (const text of texts) {
    const state = seen[text];
    assert(
      state === 'loaded/block' || state === 'loading/block',
      `${where}: "${text}" entered the page while the interface face was ${state ?? 'never seen'}`,
    );
  }
}

async function assertDrawnWithShippedFace(page: Page, texts: string[]): Promise<void> {
  await page.evaluate(PROBE);
  for (const text of texts) {
    const element = textElement(page, text);
    await waitForSettled(element);
    const r = await element.evaluate((el) =>
      (globalThis as unknown as { __fontProbe: Probe }).__fontProbe.element(el),
    );
    assert(r.ink > 0, `"${text}": the shipped face draws something`);
    assert(
      r.differing === 0,
      `"${text}" is drawn with another face: ${r.differing} pixels differ from the shipped face`,
    );
    assert(
      Math.abs(r.domWidth - r.shippedWidth) <= 1,
      `"${text}" is laid out ${r.domWidth.toFixed(1)} px wide, the shipped face makes it ${r.shippedWidth.toFixed(1)} px`,
    );
  }
}

browserTest(
  'after a reload the interface texts are drawn with the shipped face from their first frame',
  async ({ page, baseUrl }) => {
    await withDevServer(async (server) => {
      await pointAtDevServer(page, server);
      await page.addInitScript(FIRST_SIGHT([...LOGIN_TEXTS, ...CREATOR_TEXTS]));
      await page.goto(baseUrl + '/');
      await page.getByTestId('privacy-modal').waitFor({ timeout: READY_TIMEOUT });
      assert(
        (await page.evaluate(() => document.documentElement.lang)) === 'zh',
        'the page is Chinese',
      );

      await page.reload();
      await page.getByTestId('privacy-modal').waitFor({ timeout: READY_TIMEOUT });
      await assertFirstSight(page, LOGIN_TEXTS, 'login after a reload');
      await assertDrawnWithShippedFace(page, LOGIN_TEXTS);

      await logInFromPrompt(page);
      await page.reload();
      await page.getByTestId('creator-screen').waitFor({ timeout: READY_TIMEOUT });
      await assertFirstSight(page, CREATOR_TEXTS, 'creator tab after a reload');
      await assertDrawnWithShippedFace(page, CREATOR_TEXTS);

      // A character of a user's or an article's text that the interface face lacks comes from
      // the shipped CJK piece of its range, in the interface's own font.
      const shown = textElement(page, '设置');
      const r = await shown.evaluate((el) =>
        (globalThis as unknown as { __fontProbe: Probe }).__fontProbe.fallback(
          el,
          '缭',
          'U\\+6B00-84FF',
        ),
      );
      assert(r.ink > 0 && r.differing === 0, `"缭" is drawn with its CJK piece (${r.differing})`);
      assert(Math.abs(r.ownWidth - r.shippedWidth) <= 0.5, `"缭" has the piece's width`);
    });
  },
);
