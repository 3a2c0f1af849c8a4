/*
 * Pins the fixed values of the schema: how the preview canvas fits a window, which stroke a text
 * size or colour gets, the order of the bundled tracks and the members of the enums. The tables
 * sit on both sides of each threshold, so a moved limit shows.
 */
import {
  audioEffectTracks,
  calcPreviewCanvas,
  Clip,
  FPS,
  getTextPreset,
  getTextStokePreset,
  previewScaleRatioFor,
  silentTracks,
  TransitionEnum,
  videoSize,
} from '..';

describe('video constants', () => {
  // The canvas keeps 9:16. A width of 414 gives 736, which fits in 896; in a 700 high window the
  // height decides, and 600 gives 337.5.
  it.each([
    [{ width: 414, height: 896 }, 414, 736],
    [{ width: 414, height: 700 }, 337.5, 600],
  ])('fits the preview canvas into %p', (window, width, height) => {
    const canvas = calcPreviewCanvas(window);
    expect(canvas.width).toBeCloseTo(width, 9);
    expect(canvas.height).toBeCloseTo(height, 9);
    expect(videoSize.w / canvas.width).toBeCloseTo(1080 / width, 9);
  });

  it('gives the preview scale of a window (414 × 896, the Node stand-in)', () => {
    expect(calcPreviewCanvas({ width: 414, height: 896 }).width).toBe(414);
    expect(previewScaleRatioFor({ width: 414, height: 896 })).toBeCloseTo(2.6087, 4);
    expect(FPS).toBe(20);
  });

  // 159.9 still gets 7, so sizes are not rounded up to the next step. Numeric text counts as its
  // number.
  it.each([
    [160, 8],
    [159.9, 7],
    [150, 7],
    [145, 6],
    [100, 5],
    ['120', 5],
    [99, 4],
    [60, 4],
    [-5, 4],
  ])('getTextPreset(%p) strokes %p pixels', (size, width) => {
    expect(getTextPreset(size)).toMatchObject({ strokeWidth: width, shadowOffset: 2 });
  });

  it.each([['big'], [Infinity], [undefined]])('getTextPreset(%p) gives nothing', (size) => {
    expect(getTextPreset(size as never)).toBeUndefined();
  });

  // White is matched by exact text: only the all-upper and all-lower six-digit spellings get the
  // indigo stroke, while '#fff', 'white' and mixed case do not.
  it.each([
    ['#FFFFFF', '#6366F1'],
    ['#ffffff', '#6366F1'],
    ['#fff', '#ffffff'],
    ['white', '#ffffff'],
    ['#FFffFF', '#ffffff'],
    [undefined, '#ffffff'],
  ])('getTextStokePreset(%p) strokes %p', (color, stroke) => {
    expect(getTextStokePreset(color).strokeColor).toBe(stroke);
  });

  it('ships the silences longest first and the four effects in key order', () => {
    expect(silentTracks.map((t) => t.duration)).toEqual([10, 4, 1]);
    expect(Object.keys(audioEffectTracks)).toEqual(['heavyFall', 'pulse', 'rock', 'quickSlide']);
  });
});

describe('vocabularies', () => {
  it('holds the members documents write, compared by exact text', () => {
    expect(Object.keys(Clip.EffectEnum)).toHaveLength(24);
    expect(Object.values(Clip.FitEnum)).toEqual([
      'cover',
      'contain',
      'crop',
      'none',
      'autoFit',
      'widthFit',
      'heightFit',
    ]);
    expect(Object.keys(Clip.PositionEnum)).toHaveLength(9);
    expect(Object.keys(Clip.FilterEnum)).toHaveLength(8);
    expect(Object.values(TransitionEnum)).toEqual([
      'fade',
      'zoom',
      'carouselLeft',
      'carouselRight',
      'carouselUp',
      'carouselDown',
    ]);
  });
});
