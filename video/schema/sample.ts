// The "debug" project: a promotion for a small bakery, with media that ship with the app, so it
// plays and renders with no network. Its sources are shipped-file references.
import { shippedAssetRef, type ShippedAssetName } from '../../assets/manifest';
import type { Clip, VideoSchema } from './types';

/** Subtitles: start (s), length (s), words. Back to back from 0 to 40.4 s. */
export const sampleSubtitles: readonly (readonly [number, number, string])[] = [
  [0, 1.96, '嗨！麦香小铺开张啦🥐'],
  [1.96, 1.44, '就在街角'],
  [3.4, 1.8, '每天清晨六点开炉'],
  [5.2, 1.7, '麦香飘满整条街'],
  [6.9, 1.8, '只用新鲜本地面粉'],
  [8.7, 1.5, '不加一滴香精'],
  [10.2, 1.64, '慢慢发酵一整夜'],
  [11.84, 0.344, '看'],
  [12.184, 2.116, '刚出炉的可颂层层酥脆'],
  [14.3, 3.069, '咬一口外脆里软，满嘴奶香'],
  [17.369, 1.731, '招牌肉桂卷甜而不腻'],
  [19.1, 1.6, '配一杯现磨咖啡'],
  [20.7, 1.9, '就是周末最好的早餐'],
  [22.6, 1.8, '每个面包都手工揉制'],
  [24.4, 1.683, '吃得出用心'],
  [26.083, 1.217, '今日特惠'],
  [27.3, 1.9, '全场面包第二件半价'],
  [29.2, 1.7, '会员还能积分换礼'],
  [30.9, 1.6, '生日蛋糕接受预订'],
  [32.5, 1.7, '提前一天告诉我们'],
  [34.2, 2.07, '就能准时取到新鲜蛋糕'],
  [36.27, 1.03, '快来尝尝'],
  [37.3, 1.035, '限时三天'],
  [38.335, 0.765, '别错过'],
  [39.1, 0.7, '麦香小铺'],
  [39.8, 0.6, '等你来'],
];

/** Subtitles whose exit is not faded (the one-word flash and the last line). */
const subtitlesWithoutFadeOut = new Set([7, 25]);

/**
 * Runs as the callback of `sampleSubtitles.map`, so `index` is the row's place in that table, and
 * `subtitlesWithoutFadeOut` relies on it: 7 is the 0.344 s word at 11.84 and 25 is the last row.
 * Inserting or removing a row before either one shifts the numbers, and the set must then be
 * changed with it.
 */
function subtitleClip(
  [start, length, text]: readonly [number, number, string],
  index: number,
): Clip {
  // Each call builds a fresh record, so clips share no nested font, stroke or offset objects. For
  // rows 7 and 25 the transition has no `out` key at all, rather than an empty name.
  return {
    asset: {
      type: 'text',
      text,
      font: {
        family: 'YSHaoShenTi',
        weight: 'Regular',
        size: 60,
        color: '#FFFFFF',
        lineHeight: 1.2,
        shadow: { color: '#120338', width: 1 },
      },
      width: 864,
      stroke: { color: '#0f172a', width: 1 },
      alignment: { horizontal: 'center', vertical: 'center' },
    },
    start,
    length,
    offset: { x: 0, y: 0.38 },
    position: 'center',
    transition: subtitlesWithoutFadeOut.has(index) ? { in: 'fade' } : { in: 'fade', out: 'fade' },
  };
}

/**
 * One row of `samplePictures`, which `pictureClip` turns into a clip. Fields left out here stay
 * absent from the clip instead of getting a default.
 */
type PictureSpec = {
  file: ShippedAssetName;
  /**
   * Width first, then height, in pixels; `pictureClip` copies them by position into the asset, so
   * swapped numbers would pass the type check unnoticed.
   */
  size: [number, number];
  /**
   * Seconds on the timeline, written by hand: nothing derives it from the row before, so changing
   * one `length` means moving every later `start`.
   */
  start: number;
  length: number;
  /**
   * Narrower than the clip's own `fit`, which accepts other texts too; a row with another fit
   * needs this union widened first.
   */
  fit: 'none' | 'cover' | 'widthFit';
  scale?: number;
  effect?: string;
  transition?: Clip['transition'];
};

/**
 * One object shared by five rows and passed on by reference, so changing the transition of one
 * resulting clip would change the others. `processVideoSchema` works on a JSON copy and leaves it
 * alone.
 */
const zoomInRightOut = { in: 'zoomInRight', out: 'zoomOutLeft' };
/** Scale that makes a 906-wide picture fill the 1080-wide canvas. */
const tallPictureScale = 1.1920529801324504;

/**
 * The rows run back to back from 0 to 40.4 s, where the business card starts: 0 + 3.4 = 3.4, 3.4 +
 * 3.5 = 6.9, and so on to 38.335 + 2.065 = 40.4. Each start is also the start of a subtitle, so
 * moving a cut means checking `sampleSubtitles` as well.
 */
export const samplePictures: readonly PictureSpec[] = [
  {
    file: 'images/sample/picture-01.jpg',
    size: [864, 1920],
    start: 0,
    length: 3.4,
    fit: 'none',
    scale: 1,
    transition: { in: 'fade', out: 'zoomOutLeft' },
  },
  {
    file: 'images/sample/picture-02.jpg',
    size: [1920, 1280],
    start: 3.4,
    length: 3.5,
    fit: 'cover',
    effect: 'imageDynamicZoomOut',
    transition: zoomInRightOut,
  },
  {
    file: 'images/sample/picture-03.jpg',
    size: [906, 5256],
    start: 6.9,
    length: 4.94,
    fit: 'widthFit',
    scale: tallPictureScale,
    effect: 'imageSlideUp',
    transition: zoomInRightOut,
  },
  {
    file: 'images/sample/picture-04.jpg',
    size: [1440, 1920],
    start: 11.84,
    length: 2.46,
    fit: 'none',
    scale: 1,
    transition: zoomInRightOut,
  },
  {
    file: 'images/sample/picture-05.jpg',
    size: [6271, 1080],
    start: 14.3,
    length: 4.8,
    fit: 'cover',
    effect: 'imageDynamicZoomIn',
    transition: zoomInRightOut,
  },
  {
    file: 'images/sample/picture-06.jpg',
    size: [864, 1920],
    start: 19.1,
    length: 3.5,
    fit: 'none',
    scale: 1.5,
    transition: zoomInRightOut,
  },
  {
    file: 'images/sample/picture-07.jpg',
    size: [1440, 1920],
    start: 22.6,
    length: 3.483,
    fit: 'none',
    scale: 1,
    transition: { in: 'zoomInRight' },
  },
  {
    file: 'images/sample/picture-08.jpg',
    size: [1920, 1280],
    start: 26.083,
    length: 4.817,
    fit: 'cover',
    effect: 'imageDynamicZoomOut',
    transition: { out: 'zoomOutLeft' },
  },
  {
    file: 'images/sample/picture-09.jpg',
    size: [906, 5256],
    start: 30.9,
    length: 5.37,
    fit: 'widthFit',
    scale: tallPictureScale,
    effect: 'imageSlideUp',
    transition: {},
  },
  {
    file: 'images/sample/picture-10.jpg',
    size: [864, 1920],
    start: 36.27,
    length: 2.065,
    fit: 'none',
    scale: 1,
  },
  {
    file: 'images/sample/picture-11.jpg',
    size: [1440, 1920],
    start: 38.335,
    length: 2.065,
    fit: 'none',
    scale: 1,
  },
];

/**
 * Writes the required fields first, then adds the optional ones only when the row has them, so no
 * key is left holding `undefined`. It sets neither `offset` nor `position`.
 */
function pictureClip(spec: PictureSpec): Clip {
  const clip: Clip = {
    asset: {
      type: 'image',
      src: shippedAssetRef(spec.file),
      width: spec.size[0],
      height: spec.size[1],
    },
    start: spec.start,
    length: spec.length,
    fit: spec.fit,
  };
  // Compared with `undefined` rather than tested for truth, so a scale of 0 would still be copied.
  if (spec.scale !== undefined) clip.scale = spec.scale;
  // A truth test: an empty effect name counts as no effect and leaves the key out.
  if (spec.effect) clip.effect = spec.effect;
  // An empty object is truthy, so picture-09's `{}` is copied as an empty transition, while
  // picture-10 and picture-11, which name none, get no key.
  if (spec.transition) clip.transition = spec.transition;
  return clip;
}

/** Emphasis texts: start, length, words, vertical offset, entry preset. */
export const sampleEmphasis: readonly (readonly [number, number, string, number, string])[] = [
  [0, 1.96, '新店开张', -0.041015625, 'quickSlide'],
  [1.96, 1.8, '街角面包房', 0.041015625, 'quickSlide'],
  [11.84, 2.0, '刚出炉', 0, 'heavyFall'],
  [26.083, 2.5, '第二件半价', -0.041015625, 'heavyFall'],
  [36.27, 2.065, '限时三天', 0.041015625, 'rock'],
  [38.335, 2.065, '快来抢购', 0, 'rock'],
];

/**
 * The parameter type is taken from the table's rows, so a changed column shows up here as a type
 * error. Only an entry is set, never an `out`. The entry names and starts are repeated by hand in
 * the first six `effectClip` calls of `editAssetsExample` (11.84 with `heavyFall`, for instance),
 * so moving a row here means moving its sound there.
 */
function emphasisClip([start, length, text, y, entry]: (typeof sampleEmphasis)[number]): Clip {
  return {
    asset: {
      type: 'text',
      text,
      font: {
        family: 'DouyinSansBold',
        weight: 'Bold',
        size: 90,
        color: '#FF3B30',
        lineHeight: 1.2,
      },
      width: 864,
      stroke: { color: '#FFFFFF', width: 2 },
    },
    start,
    length,
    offset: { x: 0, y },
    fit: 'none',
    scale: 1,
    transition: { in: entry },
  };
}

/** A one-second sound effect of the shipped set, keyed by its name. */
export function effectClip(
  start: number,
  key: string,
  volume: number,
  composeVolume: number,
): Clip {
  // `key` fills both `elementEffect` and `src`; unlike the music and narration, `src` here holds
  // the bare name, not a `shippedAssetRef` result. The fixed length counts toward the duration
  // like that of any clip: the sound at 40.4 ends at 41.4.
  return {
    asset: { type: 'audioEffect', elementEffect: key, src: key, volume, composeVolume },
    start,
    length: 1,
  };
}

/**
 * The card of the signed-in user the sample stands for, and the picture that stands for its
 * avatar: the command line, the preview's test pages and their comparison all show this card.
 */
export const sampleCard = { name: '麦香小铺', bios: ['街角的手工面包房', '每天清晨六点开炉'] };
/**
 * Resolved once, when the module loads. It is the same file as the fourth row of `samplePictures`,
 * so replacing that picture changes the avatar too.
 */
export const sampleAvatarSrc = shippedAssetRef('images/sample/picture-04.jpg');

/** The sample document as the server would write it (not yet processed). */
export const editAssetsExample: VideoSchema = {
  timeline: {
    background: '#0f172a',
    music: {
      src: shippedAssetRef('audios/sample/music.mp3'),
      volume: 0.4,
      composeVolume: 0.2,
      length: 30,
    },
    tracks: [
      { clips: sampleSubtitles.map(subtitleClip) },
      { clips: samplePictures.map(pictureClip) },
      { clips: sampleEmphasis.map(emphasisClip) },
      {
        clips: [
          {
            asset: {
              type: 'audio',
              src: shippedAssetRef('audios/sample/narration.mp3'),
              volume: 1,
              composeVolume: 0.4,
            },
            start: 0,
            length: 45.279,
          },
        ],
      },
      {
        clips: [
          { asset: { type: 'businessCard' }, start: 40.4, length: 5.88 },
          {
            asset: {
              type: 'image',
              src: shippedAssetRef('images/sample/logo.png'),
              width: 567,
              height: 110,
            },
            start: 41.4,
            length: 4.88,
            offset: { x: 0, y: -0.25 },
            fit: 'none',
            scale: 1.3,
            isPreviewHide: true,
            transition: { in: 'heavyFall' },
          },
        ],
      },
      {
        clips: [
          effectClip(0, 'quickSlide', 0.35, 0.17),
          effectClip(1.96, 'quickSlide', 0.35, 0.17),
          effectClip(11.84, 'heavyFall', 0.35, 0.17),
          effectClip(26.083, 'heavyFall', 0.35, 0.17),
          effectClip(36.27, 'rock', 0.35, 0.17),
          effectClip(38.335, 'rock', 0.35, 0.17),
          effectClip(40.4, 'heavyFall', 0.3, 0.25),
        ],
      },
    ],
  },
  output: { format: 'mp4', fps: 30, size: { width: 1080, height: 1920 }, duration: 45.279 },
};
