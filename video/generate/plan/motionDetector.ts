/*
 * Flattens the schema's tracks once into a list of clip time ranges, then grades each frame by the
 * ranges that cover its instant. Checks on those ranges raise motion flags, and the flags, taken
 * in a fixed priority, pick a level with a frame skip. A last pass over the skips yields the frame
 * indices to draw. Analyses are cached by frame index and slide holders are kept per clip, so a
 * detector serves one schema and one frame rate.
 */
import { FPS } from '../../schema/constants';
import { clipEndMs, clipStartMs } from './time';
import { isSlideMoving, type SlideHolders } from './slide';
import type { PlanClip, PlanSchema, PlanTransition } from './types';

export type MotionLevelName = 'frozen' | 'low' | 'medium' | 'high';

export type MotionLevel = {
  level: MotionLevelName;
  targetFPS: number;
  /** 1, 2, 3, 4 or Infinity: a frozen stretch is drawn once. */
  frameSkip: number;
  reason: string;
};

/**
 * The span is half-open: a clip is active from `startMs` up to, but not at, `endMs`. The flags are
 * taken when the ranges are built, while `clip` still points to the schema's own object.
 */
export type ClipTimeRange = {
  clip: PlanClip;
  startMs: number;
  endMs: number;
  hasEffect: boolean;
  hasTransition: boolean;
  /**
   * True only for a non-empty keyframe list; a plain number as opacity does not count as
   * animation.
   */
  hasOpacity: boolean;
  hasTransform: boolean;
  effectType: string | undefined;
  trackIndex: number;
  clipIndex: number;
};

export type FrameAnalysis = {
  frameIndex: number;
  timeMs: number;
  motionLevel: MotionLevel;
  activeClips: ClipTimeRange[];
};

export type MotionFlags = {
  hasTransition: boolean;
  hasTransitionEffect: boolean;
  hasActiveEffect: boolean;
  hasOpacityAnimation: boolean;
  hasTransformAnimation: boolean;
  hasNewContent: boolean;
  reason?: string;
};

export type FrameSkipStats = {
  originalFrames: number;
  optimizedFrames: number;
  /** Percent of frames not drawn, rounded; NaN for a video without frames. */
  reduction: number;
  /**
   * Counts graded frames, drawn or not, so the four counts add up to `originalFrames`.
   */
  byMotionLevel: Record<MotionLevelName, number>;
};

const DEFAULT_FPS = FPS;

/**
 * These names count in two places: they raise the grade to high, and they shorten the effect's
 * moving time to 0.25 s.
 */
const FAST_EFFECTS = [
  'zoomInFast',
  'zoomOutFast',
  'slideLeftFast',
  'slideRightFast',
  'slideUpFast',
  'slideDownFast',
];
/**
 * Slow variants lengthen the moving time to 0.8 s; their grade stays medium because they are not
 * high-motion names.
 */
const SLOW_EFFECTS = [
  'zoomInSlow',
  'zoomOutSlow',
  'slideLeftSlow',
  'slideRightSlow',
  'slideUpSlow',
  'slideDownSlow',
];
const SLIDE_EFFECTS = new Set(['imageSlideUp', 'imageSlideLeft']);
const DYNAMIC_ZOOM_EFFECTS = new Set(['imageDynamicZoomIn', 'imageDynamicZoomOut']);
const STILL_ASSET_TYPES = new Set(['businessCard', 'image', 'backgroundImage']);

const TRANSITION_DURATIONS: Record<string, number> = {
  bounceUp: 0.6,
  heavyFall: 0.6,
  pulse: 0.6,
  rock: 0.65,
  quickSlide: 0.5,
  zoomOutLeft: 0.3,
  zoomInRight: 0.3,
};

// Window after a clip starts in which its content still counts as "new".
const NEW_CONTENT_MS = 300;
// Opacity keyframes are widened by this much on both sides so their first and last frames draw.
const OPACITY_MARGIN_MS = 25;

/**
 * Grades the motion of every frame from the schema alone and turns the grades into the plan of
 * frames the generator draws; every other frame repeats the last planned one before it.
 */
export class MotionDetector {
  readonly editAssets: PlanSchema;
  readonly fps: number;
  readonly frameDurationMs: number;
  readonly canvasWidth: number;
  readonly canvasHeight: number;
  readonly clipTimeRanges: ClipTimeRange[];
  readonly highMotionEffects = new Set<string>();
  readonly slideAnimationState = new Map<string, SlideHolders>();
  readonly frameAnalysisCache = new Map<number, FrameAnalysis>();

  constructor(
    editAssets: PlanSchema,
    fps: number = DEFAULT_FPS,
    canvasWidth: number = 1080,
    canvasHeight: number = 1920,
  ) {
    this.editAssets = editAssets;
    this.fps = fps;
    this.frameDurationMs = 1000 / fps;
    this.canvasWidth = canvasWidth;
    this.canvasHeight = canvasHeight;
    this.clipTimeRanges = this.precomputeClipTimeRanges(editAssets);
    this.initializeEffectSets();
  }

  precomputeClipTimeRanges(schema: PlanSchema): ClipTimeRange[] {
    const ranges: ClipTimeRange[] = [];
    (schema.timeline?.tracks ?? []).forEach((track, trackIndex) => {
      (track.clips ?? []).forEach((clip, clipIndex) => {
        ranges.push({
          clip,
          startMs: clipStartMs(clip),
          endMs: clipEndMs(clip),
          hasEffect: !!clip.effect,
          hasTransition: clip.transition != null,
          hasOpacity: Array.isArray(clip.opacity) && clip.opacity.length > 0,
          hasTransform: clip.transform != null,
          effectType: clip.effect,
          trackIndex,
          clipIndex,
        });
      });
    });
    return ranges;
  }

  initializeEffectSets(): void {
    for (const name of [...FAST_EFFECTS, ...SLIDE_EFFECTS, ...DYNAMIC_ZOOM_EFFECTS]) {
      this.highMotionEffects.add(name);
    }
  }

  /**
   * The cached object itself is returned on later calls, so callers share it and must not change
   * it. At 30 fps frame 1 falls at 33.33 ms and is graded at 33.
   */
  analyzeFrame(frameIndex: number): FrameAnalysis {
    const cached = this.frameAnalysisCache.get(frameIndex);
    if (cached) return cached;
    // Math.round rounds halves up, which is what the frame instant needs.
    const timeMs = Math.round(frameIndex * this.frameDurationMs);
    // With the end excluded, back-to-back clips do not overlap: if one ends and the next starts at
    // 2000 ms, the frame at 2000 sees just the later one.
    const activeClips = this.clipTimeRanges.filter((r) => r.startMs <= timeMs && timeMs < r.endMs);
    const analysis: FrameAnalysis = {
      frameIndex,
      timeMs,
      motionLevel: this.detectMotionOptimized(timeMs, activeClips),
      activeClips,
    };
    this.frameAnalysisCache.set(frameIndex, analysis);
    return analysis;
  }

  /**
   * The order of the tests is the priority: the first that matches sets the level, so a stronger
   * motion on one clip hides weaker ones on the others. Rates are rounded up: at 30 fps the
   * factors 0.45, 0.35 and 0.25 give 14, 11 and 8.
   */
  detectMotionOptimized(timeMs: number, active: ClipTimeRange[]): MotionLevel {
    const flags = this.performBatchedMotionChecks(timeMs, active);
    const fps = this.fps;
    const rate = (f: number) => Math.ceil(fps * f);
    const level = (
      name: MotionLevelName,
      targetFPS: number,
      frameSkip: number,
      reason: string,
    ): MotionLevel => ({ level: name, targetFPS, frameSkip, reason });

    // Raised near a clip's start or end whether or not the clip names a transition, so cuts are
    // drawn frame by frame.
    if (flags.hasTransition) return level('high', fps, 1, 'Clip transition detected');
    if (flags.hasTransitionEffect) {
      const fade = active.some(
        (r) => r.clip.transition?.in === 'fade' || r.clip.transition?.out === 'fade',
      );
      if (fade && active.length < 3) {
        return level('medium', rate(0.45), 2, 'Gentle transition (fade) active');
      }
      return level('high', fps, 1, 'Transition effect active');
    }
    if (flags.hasActiveEffect) {
      const high = active.some((r) => r.effectType && this.highMotionEffects.has(r.effectType));
      if (high) return level('high', fps, 1, flags.reason ?? 'High motion effect active');
      return level('medium', rate(0.45), 2, flags.reason ?? 'Medium motion effect active');
    }
    if (flags.hasOpacityAnimation)
      return level('medium', rate(0.35), 3, 'Opacity animation active');
    if (flags.hasTransformAnimation) {
      return level('medium', rate(0.35), 3, 'Transform animation active');
    }
    if (flags.hasNewContent) return level('medium', rate(0.35), 3, 'New content appearing');
    if (active.length > 2) {
      // Clips that are plain and longer than 3 s count as static overlays. With five active clips,
      // three of them such overlays, two remain dynamic and the grade is low.
      const dynamic = active.filter((r) => !isStaticAndLong(r)).length;
      if (dynamic <= 2) return level('low', rate(0.25), 4, 'Multiple clips with static overlays');
      return level('medium', rate(0.35), 3, 'Multiple dynamic clips active');
    }
    // Plain still pictures freeze at once, without waiting for the one-second rule below. One
    // active clip of another type rules this out.
    if (
      active.length > 0 &&
      active.every(
        (r) =>
          !r.hasEffect &&
          !r.hasOpacity &&
          !r.hasTransform &&
          STILL_ASSET_TYPES.has(r.clip.asset?.type ?? ''),
      )
    ) {
      return level('frozen', 1, Infinity, 'Static background/logo/business card period');
    }
    // Must precede the `Math.min` below, which gives Infinity for an empty list.
    if (active.length === 0) return level('frozen', 1, Infinity, 'inactive clips');
    if (active.some((r) => r.hasEffect || r.hasOpacity || r.hasTransform)) {
      return level('low', rate(0.25), 4, 'Default low motion');
    }
    const sinceLatestStart = Math.min(...active.map((r) => timeMs - r.startMs));
    if (sinceLatestStart > 1000) {
      // `k` steps from 1 to 4 as the picture ages towards 5 s. At 2500 ms, 0.5 * 3 floors to 1 and
      // `k` is 2, so at 30 fps the target is ceil(3 / 2) = 2. The skip stays Infinity for each
      // `k`.
      const k = 1 + Math.floor(Math.min(sinceLatestStart / 5000, 1) * 3);
      return level(
        'frozen',
        Math.max(1, Math.ceil((fps * 0.1) / k)),
        Infinity,
        `Progressive static optimization (${k}x, ${(sinceLatestStart / 1000).toFixed(1)}s)`,
      );
    }
    if (sinceLatestStart > 300) {
      return level('low', rate(0.25), 4, 'Static content (showing 0.3-1.0 seconds)');
    }
    return level('medium', rate(0.35), 3, 'Static content (recently appeared)');
  }

  /**
   * Once a flag is set its check is skipped, so a second clip that would raise the same flag goes
   * on to the later checks. Several flags can thus be set at one instant, and the caller ranks
   * them.
   */
  performBatchedMotionChecks(timeMs: number, active: ClipTimeRange[]): MotionFlags {
    const flags: MotionFlags = {
      hasTransition: false,
      hasTransitionEffect: false,
      hasActiveEffect: false,
      hasOpacityAnimation: false,
      hasTransformAnimation: false,
      hasNewContent: false,
    };
    const window = this.getTransitionWindow();
    for (const range of active) {
      const sinceStart = timeMs - range.startMs;
      const untilEnd = range.endMs - timeMs;
      // Each entry stops at its first matching check; later checks are for other entries.
      if (!flags.hasTransition && (sinceStart < window || untilEnd < window)) {
        flags.hasTransition = true;
        continue;
      }
      if (!flags.hasTransitionEffect && range.hasTransition) {
        const d = this.getTransitionEffectDuration(range.clip.transition ?? {}) * 1000;
        if (sinceStart < d || untilEnd < d) {
          flags.hasTransitionEffect = true;
          continue;
        }
      }
      if (!flags.hasActiveEffect && range.hasEffect) {
        // An effect that has finished or not begun falls through, so the clip's opacity, transform
        // or newness can still count.
        const moving = this.isEffectMoving(range, timeMs, sinceStart);
        if (moving) {
          flags.hasActiveEffect = true;
          if (flags.reason === undefined) {
            const effect = range.effectType ?? '';
            flags.reason = !this.highMotionEffects.has(effect)
              ? 'Medium motion effect active'
              : DYNAMIC_ZOOM_EFFECTS.has(effect)
                ? 'Dynamic zoom effect active'
                : 'High motion effect active';
          }
          continue;
        }
      }
      if (!flags.hasOpacityAnimation && range.hasOpacity) {
        // Keyframe segments carry absolute timeline seconds, as the renderers read them.
        const segments = range.clip.opacity as { start?: number; length?: number }[];
        // A segment with start 1 and length 0.5 covers 975 to 1525 ms, both ends included.
        const covered = segments.some((segment) => {
          const from = (segment.start ?? 0) * 1000 - OPACITY_MARGIN_MS;
          const to = ((segment.start ?? 0) + (segment.length ?? 0)) * 1000 + OPACITY_MARGIN_MS;
          return from <= timeMs && timeMs <= to;
        });
        if (covered) {
          flags.hasOpacityAnimation = true;
          continue;
        }
      }
      if (!flags.hasTransformAnimation && range.hasTransform) {
        flags.hasTransformAnimation = true;
        continue;
      }
      if (!flags.hasNewContent && sinceStart >= 0 && sinceStart < NEW_CONTENT_MS) {
        flags.hasNewContent = true;
      }
    }
    return flags;
  }

  private isEffectMoving(range: ClipTimeRange, timeMs: number, sinceStart: number): boolean {
    const effect = range.effectType ?? '';
    const clip = range.clip;
    if (SLIDE_EFFECTS.has(effect)) {
      const width = clip.asset?.width;
      const height = clip.asset?.height;
      // Without the picture's size the slide's box cannot be computed, so the slide counts as
      // still.
      if (!width || !height) return false;
      const key = `${range.trackIndex}-${range.clipIndex}`;
      let holders = this.slideAnimationState.get(key);
      if (!holders) {
        holders = { lastX: { value: 0 }, lastY: { value: 0 } };
        this.slideAnimationState.set(key, holders);
      }
      return isSlideMoving(
        clip,
        timeMs,
        this.canvasWidth,
        this.canvasHeight,
        width,
        height,
        holders,
      );
    }
    if (DYNAMIC_ZOOM_EFFECTS.has(effect)) {
      // Dynamic zooms count as moving for the first two thirds of the clip: 2000 ms of a 3 s clip.
      return sinceStart >= 0 && sinceStart < (clip.length * 1000 * 2) / 3;
    }
    return sinceStart >= 0 && sinceStart < this.getEffectDuration(effect) * 1000;
  }

  /**
   * One and a half frames: at 30 fps 50 ms, which covers the frames 0 and 33 ms after a start and
   * the one 33 ms before an end.
   */
  getTransitionWindow(): number {
    return this.frameDurationMs * 1.5;
  }

  getEffectDuration(effect: string): number {
    if (effect === 'rowFade') return 0.3;
    if (FAST_EFFECTS.includes(effect)) return 0.25;
    if (SLOW_EFFECTS.includes(effect)) return 0.8;
    return 0.4;
  }

  /**
   * A numeric duration wins, even 0, which switches the transition check off. Otherwise the `in`
   * name is tried before `out`: `bounceUp` in with `quickSlide` out gives 0.6 for both ends.
   */
  getTransitionEffectDuration(transition: PlanTransition): number {
    if (typeof transition.duration === 'number') return transition.duration;
    // Own keys only: a name from a server document such as "toString" is just unknown.
    for (const name of [transition.in, transition.out]) {
      if (
        typeof name === 'string' &&
        Object.prototype.hasOwnProperty.call(TRANSITION_DURATIONS, name)
      ) {
        return TRANSITION_DURATIONS[name];
      }
    }
    return 0.2;
  }

  generateFrameSkipPlan(frameCount: number): FrameAnalysis[] {
    const plan: FrameAnalysis[] = [];
    for (let i = 0; i < frameCount; i++) plan.push(this.analyzeFrame(i));
    return plan;
  }

  /**
   * Drops the analyses alone; clip ranges and slide holders stay.
   */
  clearCache(): void {
    this.frameAnalysisCache.clear();
  }

  /**
   * Keeps a frame once its own skip has passed since the last kept one. Skips 1, 1, 3, 3, 3, 3,
   * Infinity, Infinity, 3, 3 keep frames 0, 1, 4, 6 and 9: frame 4 is three after 1, 6 opens the
   * frozen run, and 9 is three after 6.
   */
  getOptimizedFrameIndices(frameCount: number): number[] {
    const plan = this.generateFrameSkipPlan(frameCount);
    const indices: number[] = [];
    let last = -1;
    let frozenRun = false;
    for (let i = 0; i < frameCount; i++) {
      const skip = plan[i].motionLevel.frameSkip;
      if (Number.isFinite(skip)) {
        frozenRun = false;
        if (i - last >= skip) {
          indices.push(i);
          last = i;
        }
      } else if (!frozenRun) {
        // The first frame of a frozen run is drawn whatever the distance, since it must show the
        // picture that later frames repeat.
        indices.push(i);
        last = i;
        frozenRun = true;
      }
    }
    // The final frame is added so the video ends on its own picture; a closing frozen run needs
    // none, as its first frame already stands for it.
    if (frameCount > 0 && last !== frameCount - 1 && !frozenRun) indices.push(frameCount - 1);
    return indices;
  }

  getFrameSkipStats(frameCount: number): FrameSkipStats {
    const plan = this.generateFrameSkipPlan(frameCount);
    // Builds the plan a second time, but each analysis comes from the cache.
    const optimized = this.getOptimizedFrameIndices(frameCount);
    const byMotionLevel: Record<MotionLevelName, number> = {
      frozen: 0,
      low: 0,
      medium: 0,
      high: 0,
    };
    for (const analysis of plan) byMotionLevel[analysis.motionLevel.level]++;
    return {
      originalFrames: frameCount,
      optimizedFrames: optimized.length,
      reduction: Math.round(((frameCount - optimized.length) / frameCount) * 100),
      byMotionLevel,
    };
  }
}

function isStaticAndLong(range: ClipTimeRange): boolean {
  return (
    !range.hasEffect &&
    !range.hasTransition &&
    !range.hasOpacity &&
    !range.hasTransform &&
    range.clip.length > 3
  );
}
