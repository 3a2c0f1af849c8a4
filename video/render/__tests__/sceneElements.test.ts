/*
 * Checks the drawn parts of a scene, mostly by rendering React elements to an offscreen surface
 * and probing pixels. Text clips are followed through their time window, layout, styling and the
 * shared font and line caches; the composer is checked for which clips it treats as animated and
 * for what covers what. Pictures and blurred backgrounds are probed at points worked out from
 * their offsets. The text caches are module-wide, so they are emptied before each test, which the
 * exact counts and key lists rely on.
 */
import React from 'react';

import { Skia, drawAsPicture, makeOffscreenSurface } from '../../../platform/skia';
import type { SkImage } from '../../../platform/skia';
import { previewScaleRatioFor } from '../../schema';
import type { Clip, TextClip, VideoSchema } from '../../schema';
import { Background2 } from '../Background2';
import { bioLineText } from '../BusinessCard';
import { FontManager } from '../FontManager';
import { MotionImage2 } from '../MotionImage2';
import { MotionParagraph2, generatedLineStyle } from '../MotionParagraph2';
import { paragraphHasAnimations } from '../PreviewParagraphs';
import {
  clearTextCaches,
  getTextCacheStats,
  paragraphFont,
  sharedFontCache,
  wrapLinesCache,
} from '../textCaches';
import { VideoContents, isAnimatedTextClip } from '../VideoContents';
import { prepareScene, readRgba } from '../testing/sampleScene';

// The preview ratio of Node's stand-in window, which the generated text outlines scale by.
const previewRatio = previewScaleRatioFor({ width: 414, height: 896 });

type Rgba = [number, number, number, number];

async function render(element: React.ReactElement, width: number, height: number) {
  const surface = makeOffscreenSurface(width, height);
  const picture = await drawAsPicture(element, Skia.XYWHRect(0, 0, width, height));
  const canvas = surface.getCanvas();
  canvas.clear(Skia.Color('black'));
  canvas.drawPicture(picture);
  surface.flush();
  const pixels = readRgba(surface.makeImageSnapshot());
  return {
    at: (x: number, y: number): Rgba => {
      // Pixels are stored row by row with four bytes each. Flooring lets callers pass fractional
      // positions, where a plain product would index between bytes.
      const i = (Math.floor(y) * width + Math.floor(x)) * 4;
      return [pixels[i], pixels[i + 1], pixels[i + 2], pixels[i + 3]];
    },
    /** Pixels in the rectangle that are not black. */
    lit: (x0: number, y0: number, x1: number, y1: number): number => {
      let n = 0;
      for (let y = y0; y < y1; y++) {
        for (let x = x0; x < x1; x++) {
          const i = (y * width + x) * 4;
          // The channel sum must exceed 60 of 765, so faint antialiased edges are not counted.
          if (pixels[i] + pixels[i + 1] + pixels[i + 2] > 60) n++;
        }
      }
      return n;
    },
  };
}

function textClip(
  overrides: Partial<TextClip> & { text?: string; size?: number | string } = {},
): TextClip {
  // Text and size belong inside the asset, so they are taken out first; what remains overrides the
  // clip's own fields. A size may be a string, as clips can carry one.
  const { text = '麦香', size = 60, ...rest } = overrides;
  return {
    asset: {
      type: 'text',
      text,
      font: { family: 'YSHaoShenTi', weight: 'Regular', size, color: '#ffffff' },
      stroke: { color: '#00ff00' },
    },
    start: 1,
    length: 2,
    ...rest,
  } as TextClip;
}

function solidImage(width: number, height: number, color: string): SkImage {
  const surface = makeOffscreenSurface(width, height);
  surface.getCanvas().clear(Skia.Color(color));
  surface.flush();
  return surface.makeImageSnapshot();
}

beforeAll(async () => {
  await prepareScene();
});
beforeEach(() => clearTextCaches());
afterAll(() => jest.restoreAllMocks());

const canvas = { width: 400, height: 400 };

describe('text clips in generated frames', () => {
  // Both ends of the window count as inside: start 1 and length 2 give 1000 to 3000 ms, and one
  // millisecond beyond either end draws nothing.
  it.each([
    [1000, true],
    [3000, true],
    [999, false],
    [3001, false],
  ])('at %d ms the line is drawn: %p', async (t, shown) => {
    const frame = await render(
      React.createElement(MotionParagraph2, {
        clip: textClip(),
        canvas,
        elapsedMs: t,
        isStatic: true,
        previewRatio,
      }),
      400,
      400,
    );
    const lit = frame.lit(100, 150, 300, 250);
    if (shown) expect(lit).toBeGreaterThan(200);
    else expect(lit).toBe(0);
  });

  it('draws a blank text’s decoration as the 40 × 20 rectangle of the empty layout', async () => {
    const clip = textClip({ text: '  ', offset: { x: 0.1, y: 0.05 } });
    // The decoration is set on the finished clip because an asset override would replace the text
    // and font as well.
    clip.asset.decoration = [{ type: 'rect', background: '#ff0000' }];
    const frame = await render(
      React.createElement(MotionParagraph2, {
        clip,
        canvas,
        elapsedMs: 1500,
        isStatic: true,
        previewRatio,
      }),
      400,
      400,
    );
    // Centre (200, 200) moved by dx 40 and dy 20 (down): rectangle from (220, 200) to (260, 220).
    expect(frame.at(240, 210)).toEqual([255, 0, 0, 255]);
    // This point and the next lie two pixels outside the left and lower edges, so they pin the
    // rectangle's size as well as its place.
    expect(frame.at(218, 210)).toEqual([0, 0, 0, 255]);
    expect(frame.at(240, 222)).toEqual([0, 0, 0, 255]);
    // Blank text takes the empty layout without storing a wrapped entry.
    expect(getTextCacheStats().wrapLinesCache).toBe(0);
  });

  it('lays a fractional size out at that size, draws at the rounded one and leaves the shared font alone', async () => {
    const clip = textClip({ size: '60.4', text: '刚出炉的可颂' });
    await render(
      React.createElement(MotionParagraph2, {
        clip,
        canvas: { width: 1080, height: 1920 },
        elapsedMs: 1500,
        isStatic: true,
        previewRatio,
      }),
      1080,
      1920,
    );
    const font = sharedFontCache.get('YSHaoShenTi_Regular_60.4')!;
    // Skia holds sizes as 32-bit floats, so 60.4 does not come back exactly. Had drawing at the
    // rounded size altered this shared font, it would read 60 and upset later layouts.
    expect(font.getSize()).toBeCloseTo(60.4, 3);
    // The key holds text, size, wrap width, family and weight; the width is 0.8 × 1080 = 864.
    // Leaving any of them out would let different layouts share lines.
    expect([...wrapLinesCache.keys()]).toEqual(['刚出炉的可颂_60.4_864_YSHaoShenTi_Regular']);
    expect(generatedLineStyle(clip, 1, 60.4, 1).fontSize).toBe(60);
  });

  it('scales the preset outline and shadow offset by the preview ratio, rounding halves up', () => {
    const clip = textClip({ size: 90 });
    clip.asset.shadow = { color: '#000' };
    // With a ratio of 2.75, a base of 4 gives exactly 11, while a base of 2 gives 5.5, which
    // rounds up to 6.
    expect(generatedLineStyle(clip, 1, 90, 2.75)).toMatchObject({
      fontSize: 90,
      strokeWidth: 11,
      shadowOffset: 6,
      strokeColor: '#00ff00',
      shadowColor: '#000',
    });
    const white = textClip();
    // Without a stroke on the clip, the outline colour of this white text falls back to a built-in
    // one.
    delete white.asset.stroke;
    expect(generatedLineStyle(white, 1, 60, 1).strokeColor).toBe('#6366F1');
  });

  it('does not keep a missing font, so a later paragraph asks the registry again', () => {
    const manager = FontManager.getInstance();
    const warn = jest.spyOn(console, 'warn');
    // The null applies to the first call alone; the spy then passes through to the real method.
    // Had the null been cached, the second request below would return it and the text would stay
    // undrawn.
    const getFont = jest.spyOn(manager, 'getFont').mockReturnValueOnce(null);
    expect(paragraphFont('YSHaoShenTi', 'Regular', 61, true)).toBeNull();
    expect(warn).toHaveBeenCalledWith('Failed to create font: YSHaoShenTi 61px');
    expect(sharedFontCache.has('YSHaoShenTi_Regular_61')).toBe(false);
    expect(paragraphFont('YSHaoShenTi', 'Regular', 61, true)).not.toBeNull();
    // The spy sits on the shared manager and no hook restores it between tests, so it is undone
    // here.
    getFont.mockRestore();
    warn.mockRestore();
  });

  it('evicts the 31st distinct layout’s oldest, and the 21st font’s oldest', async () => {
    // Each text is distinct, giving 31 layouts for 30 places, so the one for index 0 goes and
    // index 1 leads. Sizes run from 20 to 40, which is 21 fonts for 20 places, and then start
    // again at 20.
    for (let i = 0; i < 31; i++) {
      await render(
        React.createElement(MotionParagraph2, {
          clip: textClip({ text: `第${i}`, size: 20 + (i % 21) }),
          canvas,
          elapsedMs: 1500,
          isStatic: true,
          previewRatio,
        }),
        400,
        400,
      );
    }
    expect(getTextCacheStats()).toEqual({ wrapLinesCache: 30, sharedFontCache: 20 });
    expect([...wrapLinesCache.keys()][0].startsWith('第1_')).toBe(true);
  });
});

describe('scene composer', () => {
  const base = { start: 0, length: 5 };
  // An empty transition or transform object is enough to count, whereas an empty effect string is
  // not. Scales of 0 and 1 both mean no scaling, and a list of keyframes counts as animated.
  it.each([
    [{}, false],
    [{ transition: {} }, true],
    [{ effect: 'rowFade' }, true],
    [{ effect: '' }, false],
    [{ transform: {} }, true],
    [{ scale: 1 }, false],
    [{ scale: 0 }, false],
    [{ scale: 1.2 }, true],
    [
      {
        scale: [{ start: 0, length: 1, from: 1, to: 2, interpolation: 'linear', easing: 'linear' }],
      },
      true,
    ],
    [{ skewY: 0 }, false],
    [{ skewY: 5 }, true],
  ])('text clip %j counts as animated: %p', (fields, animated) => {
    expect(isAnimatedTextClip({ ...base, ...fields } as Clip)).toBe(animated);
  });

  it('the animated preview paragraph ignores a transition without in and out', () => {
    // The composer's check above accepts the same empty transition, so a clip can be routed as
    // animated and still have nothing to animate here.
    expect(paragraphHasAnimations({ ...textClip(), transition: {} })).toBe(false);
    expect(paragraphHasAnimations({ ...textClip(), transition: { in: 'fade' } })).toBe(true);
  });

  it('draws the card, then pictures over it, then texts over both', async () => {
    const red = solidImage(300, 300, 'red');
    const schema: VideoSchema = { timeline: { background: '#00ff00', tracks: [] } };
    const picture: Clip = {
      asset: { type: 'image', src: 'red', width: 300, height: 300 },
      start: 0,
      length: 5,
      fit: 'none',
    };
    // An offset of 0.3 × 1080 = 324 would put this copy at x 714 to 1014, clear of the first
    // picture at 390 to 690. The probe at 840 therefore sees it if it is drawn.
    const hidden: Clip = { ...picture, offset: { x: 0.3, y: 0 }, isPreviewHide: true };
    const text = textClip({ start: 0, length: 5, text: '一一一一' });
    // The clips arrive already sorted into lists, so the schema's tracks can stay empty. The
    // decoded picture carries the same src as the clips that use it.
    const frame = await render(
      React.createElement(VideoContents, {
        editAssets: schema,
        size: { width: 1080, height: 1920 },
        elapsedMs: 1000,
        backgroundImageClips: [],
        businessCardClips: [{ asset: { type: 'businessCard' }, start: 0, length: 5 }],
        imageClips: [picture, hidden],
        textClips: [text],
        cacheImages: [{ src: 'red', skImage: red }],
        avatar: null,
        card: { name: '', bios: [] },
        previewRatio,
        isStatic: true,
      }),
      1080,
      1920,
    );
    expect(frame.at(20, 1900)).toEqual([15, 23, 42, 255]); // the card's fill hides the background
    expect(frame.at(540 - 140, 960 - 140)).toEqual([255, 0, 0, 255]); // the picture over the card
    expect(frame.at(540 + 300, 960)).toEqual([15, 23, 42, 255]); // isPreviewHide: never drawn
    expect(frame.lit(390, 930, 690, 990)).toBeGreaterThan(1000); // the text over the picture
  });

  it('draws nothing of a picture clip without a decoded picture', async () => {
    const clip: Clip = {
      asset: { type: 'image', src: 'x', width: 400, height: 400 },
      start: 0,
      length: 1,
    };
    // A picture that is not decoded yet must leave the frame empty without throwing.
    const frame = await render(
      React.createElement(MotionImage2, {
        clip: clip as never,
        image: null,
        canvas,
        elapsedMs: 500,
      }),
      400,
      400,
    );
    expect(frame.lit(0, 0, 400, 400)).toBe(0);
  });

  it('blurs a background picture over the canvas, resting at its offset, and hides it off its window', async () => {
    const surface = makeOffscreenSurface(200, 200);
    // The source is red on its left half and blue on its right, which gives the blur a sharp edge
    // to soften.
    const c = surface.getCanvas();
    c.clear(Skia.Color('red'));
    const blue = Skia.Paint();
    blue.setColor(Skia.Color('blue'));
    c.drawRect(Skia.XYWHRect(100, 0, 100, 200), blue);
    surface.flush();
    const image = surface.makeImageSnapshot();
    const clip = {
      asset: { type: 'backgroundImage', src: 'b', width: 200, height: 200 },
      start: 0,
      length: 2,
      offset: { x: 0.1, y: 0 },
    } as never;
    const on = await render(
      React.createElement(Background2, {
        clip,
        image,
        canvas: { width: 200, height: 200 },
        elapsedMs: 1000,
      }),
      200,
      200,
    );
    expect(on.at(2, 100)).toEqual([0, 0, 0, 255]); // the strip it leaves shows what lies beneath
    // The offset is 0.1 × 200 = 20, so x 60 shows source x 40, far enough from the edge to stay
    // almost pure red.
    const [r1, , b1] = on.at(60, 100);
    expect(r1).toBeGreaterThan(200);
    expect(b1).toBeLessThan(40);
    // Both channels must be present here: an unblurred edge would give red or blue, not a mix.
    const [r, , b] = on.at(120, 100); // the red/blue edge (moved to x 120) is blurred
    expect(r).toBeGreaterThan(60);
    expect(b).toBeGreaterThan(60);
    // The window ends at 2000 ms, so at 2500 even the blurred picture must be gone.
    const off = await render(
      React.createElement(Background2, {
        clip,
        image,
        canvas: { width: 200, height: 200 },
        elapsedMs: 2500,
      }),
      200,
      200,
    );
    expect(off.lit(0, 0, 200, 200)).toBe(0);
  });

  it('cuts bios longer than 14 units, never inside a surrogate pair', () => {
    // Length is counted in UTF-16 units. These 15 characters are cut to 14 plus dots, while
    // exactly 14 pass unchanged below.
    expect(bioLineText('一二三四五六七八九十一二三四五')).toBe('一二三四五六七八九十一二三四...');
    expect(bioLineText('一二三四五六七八九十一二三四')).toBe('一二三四五六七八九十一二三四');
    // An emoji across the cut (units 14 and 15) is left out whole, not halved.
    expect(bioLineText('一二三四五六七八九十一二三😀')).toBe('一二三四五六七八九十一二三...');
    // Here the emoji fills units 13 and 14, so it fits before the cut and is kept; only the last
    // character gives way to the dots.
    expect(bioLineText('一二三四五六七八九十一二😀四')).toBe('一二三四五六七八九十一二😀...');
  });
});
