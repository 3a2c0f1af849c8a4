/*
 * Works out, before drawing starts, which clips are visible at each frame, and keeps the answers
 * in a map keyed by frame index. The constructor turns the duration and rate into a frame count
 * and fills the map; drawing code then needs one lookup per frame. Each entry also carries the
 * clips sorted by kind, a complexity grade and a cost estimate, from which the summary methods
 * derive their figures. Once `dispose` has emptied the map, lookups find nothing and the summaries
 * behave as for a video without frames.
 */
import { clipEndMs, clipStartMs, frameCountFor } from './time';
import { planClips, type PlanClip, type PlanSchema } from './types';

export type FrameComplexity = 'low' | 'medium' | 'high';

/**
 * The facts of one frame. `visibleClips` holds every clip on screen in schema order; the four
 * lists by kind repeat the same clip objects, and a clip of another kind, such as audio, appears
 * in `visibleClips` alone.
 */
export type FrameData<C extends PlanClip = PlanClip> = {
  frameIndex: number;
  elapsedMs: number;
  visibleClips: C[];
  imageClips: C[];
  textClips: C[];
  backgroundImageClips: C[];
  businessCardClips: C[];
  complexity: FrameComplexity;
  estimatedRenderTime: number;
};

/**
 * The framesWith… fields count frames that show at least one clip of the kind, not the clips
 * themselves.
 */
export type VisibilityStats = {
  totalFrames: number;
  avgClipsPerFrame: number;
  maxClipsPerFrame: number;
  framesWithImages: number;
  framesWithText: number;
  framesWithBackground: number;
  framesWithBusinessCard: number;
};

/**
 * Estimated milliseconds: a fixed part per frame plus a part per visible clip. Two texts grade as
 * medium and cost 50 + 2 × 15 = 80.
 */
const RENDER_COST: Record<FrameComplexity, { base: number; perClip: number }> = {
  low: { base: 20, perClip: 5 },
  medium: { base: 50, perClip: 15 },
  high: { base: 100, perClip: 25 },
};

/**
 * Which clips are on screen at every frame, worked out once before drawing so that drawing a
 * frame does no search over the schema.
 */
export class ClipVisibilityMap<C extends PlanClip = PlanClip> {
  /**
   * Filled with the keys 0 to totalFrames - 1. The entries are handed out uncopied, so changing
   * one changes it for later readers.
   */
  readonly frameDataMap = new Map<number, FrameData<C>>();
  readonly durationMs: number;
  readonly fps: number;
  /**
   * Stays as computed after `dispose`, unlike the `totalFrames` of `getStats`, which counts the
   * entries still held.
   */
  readonly totalFrames: number;

  constructor(
    editAssets: PlanSchema & { timeline: { tracks: readonly { clips: readonly C[] }[] } },
    durationMs: number,
    fps: number,
  ) {
    // The three fields must be set before the visibility pass, which reads them for its loop and
    // frame times.
    this.durationMs = durationMs;
    this.fps = fps;
    this.totalFrames = frameCountFor(durationMs, fps);
    this.preComputeVisibility(editAssets);
  }

  /**
   * Tests each clip against each frame, so the work grows with clips times frames. Running it
   * again overwrites the entries in place, as the indices are the same.
   */
  preComputeVisibility(editAssets: PlanSchema): void {
    console.log(`[ClipVisibilityMap] Pre-computing visibility for ${this.totalFrames} frames...`);
    const started = performance.now();
    // Start and end are converted once per clip here, so the frame loop merely compares numbers.
    // The cast relies on the constructor's parameter type, which promises clips of type C.
    const clips = planClips(editAssets).map((clip) => ({
      clip: clip as C,
      startMs: clipStartMs(clip),
      endMs: clipEndMs(clip),
    }));
    const frameMs = 1000 / this.fps;
    for (let i = 0; i < this.totalFrames; i++) {
      // The time is capped at the duration, so rounding cannot place a frame beyond the end of the
      // video.
      const t = Math.min(i * frameMs, this.durationMs);
      // The end is excluded, as in the motion detector and the preview: a frame on a clip's end
      // instant may start a held stretch, which must not keep showing the ended clip.
      const visibleClips = clips.filter((c) => c.startMs <= t && t < c.endMs).map((c) => c.clip);
      // A clip without an asset matches none of the four kinds but still counts as visible.
      const imageClips = visibleClips.filter((c) => c.asset?.type === 'image');
      const textClips = visibleClips.filter((c) => c.asset?.type === 'text');
      const backgroundImageClips = visibleClips.filter((c) => c.asset?.type === 'backgroundImage');
      const businessCardClips = visibleClips.filter((c) => c.asset?.type === 'businessCard');
      // The grade looks at the four visual kinds, while the estimate below takes the full visible
      // count, so a sound clip raises the cost without raising the grade.
      const complexity = this.calculateFrameComplexity(
        imageClips,
        textClips,
        backgroundImageClips,
        businessCardClips,
      );
      this.frameDataMap.set(i, {
        frameIndex: i,
        elapsedMs: t,
        visibleClips,
        imageClips,
        textClips,
        backgroundImageClips,
        businessCardClips,
        complexity,
        estimatedRenderTime: this.estimateRenderTime(complexity, visibleClips.length),
      });
    }
    console.log(
      `[ClipVisibilityMap] Pre-computed ${this.totalFrames} frames in ${(performance.now() - started).toFixed(2)}ms`,
    );
  }

  /**
   * Gives undefined for an index outside the video, negative ones included, and for any index
   * after `dispose`.
   */
  getFrameData(frameIndex: number): FrameData<C> | undefined {
    return this.frameDataMap.get(frameIndex);
  }

  getAllFrameData(): FrameData<C>[] {
    return [...this.frameDataMap.values()].sort((a, b) => a.frameIndex - b.frameIndex);
  }

  /**
   * `to` is excluded and indices without an entry are skipped, so a range reaching past the video
   * comes back shorter.
   */
  getFrameDataRange(from: number, to: number): FrameData<C>[] {
    const range: FrameData<C>[] = [];
    for (let i = from; i < to; i++) {
      const data = this.frameDataMap.get(i);
      if (data) range.push(data);
    }
    return range;
  }

  getStats(): VisibilityStats {
    const frames = [...this.frameDataMap.values()];
    const counts = frames.map((f) => f.visibleClips.length);
    return {
      totalFrames: frames.length,
      // An empty map gives NaN and -Infinity here, as plain maths over no frames does.
      avgClipsPerFrame: counts.reduce((a, b) => a + b, 0) / frames.length,
      maxClipsPerFrame: Math.max(...counts),
      framesWithImages: frames.filter((f) => f.imageClips.length > 0).length,
      framesWithText: frames.filter((f) => f.textClips.length > 0).length,
      framesWithBackground: frames.filter((f) => f.backgroundImageClips.length > 0).length,
      framesWithBusinessCard: frames.filter((f) => f.businessCardClips.length > 0).length,
    };
  }

  /**
   * Returns 0 for an empty map, where the average in `getStats` is NaN; `getBottleneckFrames`
   * builds its limit on this one.
   */
  getAverageClipsPerFrame(): number {
    if (this.frameDataMap.size === 0) return 0;
    let total = 0;
    for (const f of this.frameDataMap.values()) total += f.visibleClips.length;
    return total / this.frameDataMap.size;
  }

  /**
   * True when a single frame shows more than 10 clips or the average exceeds 5. For an empty map
   * both comparisons, with -Infinity and NaN, are false.
   */
  hasComplexFrames(): boolean {
    const stats = this.getStats();
    return stats.maxClipsPerFrame > 10 || stats.avgClipsPerFrame > 5;
  }

  /**
   * Frames with more than one and a half times the average number of clips. With 42 clips over 20
   * frames the average is 2.1 and the limit 3.15, so a frame with 4 is listed. A video with the
   * same count throughout lists none.
   */
  getBottleneckFrames(): number[] {
    const limit = 1.5 * this.getAverageClipsPerFrame();
    return this.getAllFrameData()
      .filter((f) => f.visibleClips.length > limit)
      .map((f) => f.frameIndex);
  }

  /**
   * The first rule that fits decides, from cheap to costly. Texts and images have limits of their
   * own besides the total, so two texts are already medium, and four images with one text are high
   * although the total of 5 would pass.
   */
  calculateFrameComplexity(
    imageClips: readonly unknown[],
    textClips: readonly unknown[],
    backgroundImageClips: readonly unknown[],
    businessCardClips: readonly unknown[],
  ): FrameComplexity {
    const images = imageClips.length;
    const texts = textClips.length;
    const n = images + texts + backgroundImageClips.length + businessCardClips.length;
    if (n === 0) return 'low';
    if (n <= 2 && texts <= 1) return 'low';
    if (n <= 5 && texts <= 3 && images <= 3) return 'medium';
    return 'high';
  }

  estimateRenderTime(complexity: FrameComplexity, visibleClipCount: number): number {
    const cost = RENDER_COST[complexity];
    return cost.base + visibleClipCount * cost.perClip;
  }

  /**
   * Frames are added in index order, so each group is sorted too.
   */
  getFramesByComplexity(): Record<FrameComplexity, FrameData<C>[]> {
    const result: Record<FrameComplexity, FrameData<C>[]> = { low: [], medium: [], high: [] };
    for (const f of this.getAllFrameData()) result[f.complexity].push(f);
    return result;
  }

  getComplexityStats(): {
    lowCount: number;
    mediumCount: number;
    highCount: number;
    avgEstimatedTime: number;
  } {
    const groups = this.getFramesByComplexity();
    const frames = this.getAllFrameData();
    const total = frames.reduce((sum, f) => sum + f.estimatedRenderTime, 0);
    // The counts add up to the number of frames held, and an empty map gets an average of 0
    // instead of NaN.
    return {
      lowCount: groups.low.length,
      mediumCount: groups.medium.length,
      highCount: groups.high.length,
      avgEstimatedTime: frames.length === 0 ? 0 : total / frames.length,
    };
  }

  dispose(): void {
    this.frameDataMap.clear();
    console.log('[ClipVisibilityMap] Disposed visibility map');
  }
}
