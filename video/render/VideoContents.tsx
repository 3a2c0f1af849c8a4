/*
 * Composes one picture of a video from clip lists that the caller has already sorted by kind. It
 * paints the background colour, then hands each clip to the component for its kind together with
 * the shared canvas, time and scale, looking up loaded images by their source. Text takes one of
 * three routes: MotionParagraph2 when isStatic is set, otherwise the static or the animated
 * preview paragraph, as isAnimatedTextClip decides.
 */
import React from 'react';

import { Fill, Group } from '../../platform/skia';
import type { SkImage, TimeInput } from '../../platform/skia';
import { videoBackground } from '../schema';
import type {
  BackgroundImageClip,
  BusinessCardClip,
  Clip,
  ImageClip,
  TextClip,
  VideoSchema,
} from '../schema';

import { Background2 } from './Background2';
import { BusinessCard, type BusinessCardContent } from './BusinessCard';
import { MotionImage2 } from './MotionImage2';
import { MotionParagraph2 } from './MotionParagraph2';
import type { PrescaledPictures } from './types';
import { OptimizedMotionParagraph, StaticOptimizedParagraph } from './PreviewParagraphs';

export type CacheImage = { src: string; skImage: SkImage | null };
export type { PrescaledPictures };

export type VideoContentsProps = {
  editAssets: VideoSchema;
  size: { width: number; height: number };
  scaleRatio?: number;
  elapsedMs: TimeInput;
  /**
   * The lists are typed as plain clips and cast to their kind below without a check, so the caller
   * must put each clip in the right list.
   */
  backgroundImageClips: Clip[];
  businessCardClips?: Clip[];
  imageClips: Clip[];
  textClips: Clip[];
  cacheImages: CacheImage[];
  avatar?: SkImage | null;
  /** The user's end-card texts. */
  card?: BusinessCardContent | null;
  /**
   * Video width over the preview canvas width of the device: generated text outlines and
   * shadows are scaled by it (see `previewScaleRatioFor`).
   */
  previewRatio: number;
  /**
   * Chooses the text components only; the other kinds of clip are rendered by the same component
   * either way.
   */
  isStatic: boolean;
  isPreview?: boolean;
  debug?: boolean;
  durationMs?: number;
  contentDurationMs?: number;
  isPlaying?: boolean;
  prescaled?: PrescaledPictures | null;
};

/** A text clip counts as animated in the preview when any of these fields is present. */
export function isAnimatedTextClip(clip: Clip): boolean {
  // This tests presence, not effect: an empty transition object, or a null one, already counts as
  // animated. A scale of 0 or 1 and a skew of 0 do not. paragraphHasAnimations later looks closer
  // and may still find nothing to animate.
  return (
    clip.transition !== undefined ||
    !!clip.effect ||
    clip.transform !== undefined ||
    (clip.scale !== undefined && clip.scale !== 0 && clip.scale !== 1) ||
    (clip.skewY !== undefined && clip.skewY !== 0)
  );
}

/**
 * The first entry with the clip's source wins. The result is null both when no entry matches and
 * when the entry's image is null, so the clip components must accept a null image.
 */
function lookupImage(cacheImages: CacheImage[], clip: Clip): SkImage | null {
  const src = (clip.asset as { src?: string }).src;
  return cacheImages.find((entry) => entry.src === src)?.skImage ?? null;
}

/**
 * One instant of a schema: the background fill, then background images, end cards, pictures and
 * texts, each later group over the earlier ones. The preview keeps one composer while the clock
 * runs; the generator builds one per frame with the visible clips and a plain-number time.
 */
export function VideoContents({
  editAssets,
  size,
  scaleRatio = 1,
  elapsedMs,
  backgroundImageClips,
  businessCardClips = [],
  imageClips,
  textClips,
  cacheImages,
  avatar,
  card,
  previewRatio,
  isStatic,
  isPreview = false,
  debug = false,
  durationMs,
  contentDurationMs,
  prescaled = null,
}: VideoContentsProps): React.ReactElement {
  if (debug) console.log('[videoContents]', businessCardClips, isPreview);
  // A new object on each render, so children that memoize should depend on its width and height
  // rather than on the object.
  const canvas = { width: size.width, height: size.height };
  // Later children cover earlier ones, so the order of these blocks is the stacking order. Keys
  // are list positions: when a list changes, a mounted component can be handed a different clip
  // and has to follow its new props.
  return (
    <Group>
      <Fill color={editAssets.timeline.background ?? videoBackground} />
      {backgroundImageClips.map((clip, index) => (
        <Background2
          key={`backgroundImage-${index}`}
          clip={clip as BackgroundImageClip}
          image={lookupImage(cacheImages, clip)}
          canvas={canvas}
          elapsedMs={elapsedMs}
          debug={debug}
        />
      ))}
      {businessCardClips.map((clip, index) => (
        <BusinessCard
          key={`business-card-${index}`}
          clip={clip as BusinessCardClip}
          card={card}
          canvas={canvas}
          scaleRatio={scaleRatio}
          avatar={avatar}
          elapsedMs={elapsedMs}
          isPreview={isPreview}
          durationMs={durationMs ?? 0}
          contentDurationMs={contentDurationMs}
          debug={debug}
        />
      ))}
      {imageClips.map((clip, index) => (
        <MotionImage2
          key={`image-${index}`}
          clip={clip as ImageClip}
          image={lookupImage(cacheImages, clip)}
          canvas={canvas}
          scaleRatio={scaleRatio}
          elapsedMs={elapsedMs}
          isPreview={isPreview}
          debug={debug}
          prescaled={prescaled}
        />
      ))}
      {textClips.map((clip, index) => {
        const textClip = clip as TextClip;
        // The only route that receives previewRatio, since the preview paragraphs use the preset
        // outline and shadow sizes as they are.
        if (isStatic) {
          return (
            <MotionParagraph2
              key={`static-video-paragraph-${index}`}
              clip={textClip}
              canvas={canvas}
              scaleRatio={scaleRatio}
              previewRatio={previewRatio}
              elapsedMs={elapsedMs}
              isStatic
              debug={debug}
            />
          );
        }
        // Clips without motion avoid the per-tick transform and keyframe work of the animated
        // paragraph.
        if (!isAnimatedTextClip(clip)) {
          return (
            <StaticOptimizedParagraph
              key={`static-paragraph-${index}`}
              clip={textClip}
              canvas={canvas}
              scaleRatio={scaleRatio}
              elapsedMs={elapsedMs}
              debug={debug}
            />
          );
        }
        return (
          <OptimizedMotionParagraph
            key={`animated-paragraph-${index}`}
            clip={textClip}
            canvas={canvas}
            scaleRatio={scaleRatio}
            elapsedMs={elapsedMs}
            debug={debug}
          />
        );
      })}
    </Group>
  );
}
