// Pictures scaled to the box size a clip keeps, so that a generated frame draws them 1:1 at whole
// pixels instead of resampling the full picture on every frame, and sampled in JavaScript where
// the box moves or zooms. Scaled on the first frame that asks for a size, kept while the thread
// holds the picture. Who scales is the platform's: sharp in Node (once for all drawing threads,
// into shared memory), the browser's own decoder in a drawing worker.
import { AlphaType, ColorType, Skia, type SkImage } from '../../../platform/skia';
import type { PrescaledPictures } from '../../render';
import type { PixelScaler, ScaleAsk, ScaleRelease } from './scaleAsk';
import { sampleCover, type Box } from './samplePicture';

type Ask = { src: string; width: number; height: number };

/** A thread's own image of shared opaque pixels (CanvasKit copies them into its heap). */
function imageOf(pixels: Uint8Array | null, width: number, height: number): SkImage | null {
  if (!pixels) return null;
  return Skia.Image.MakeImage(
    { width, height, colorType: ColorType.RGBA_8888, alphaType: AlphaType.Opaque },
    Skia.Data.fromBytes(pixels),
    width * 4,
  );
}

const keyOf = (src: string, width: number, height: number) => `${width}x${height} ${src}`;

export class ScaledPictures implements PrescaledPictures {
  /** Per size: the shared pixels, and this thread's image of them once a 1:1 draw asks. */
  private readonly scaled = new Map<
    string,
    {
      src: string;
      /** What the scaler was asked (null: nothing was asked of it). */
      ask: ScaleAsk | null;
      pixels: Uint8Array | null;
      image?: SkImage | null;
    }
  >();
  private readonly asks = new Map<string, Ask>();
  /** Sampled parts of the frame being drawn, dropped once it is drawn. */
  private readonly sampledNow: SkImage[] = [];
  /** Where parts are sampled before CanvasKit copies them: one frame-sized block, kept. */
  private scratch = new Uint8Array(0);

  constructor(
    /** The file of a picture and its size as the drawing layer decodes it, or null. */
    private readonly sourceOf: (
      src: string,
    ) => { file: string; width: number; height: number } | null,
    private readonly scalePixels: PixelScaler,
    private readonly released: ScaleRelease = () => undefined,
  ) {}

  /**
   * Fetches the pictures' pixels at their own sizes before a frame is recorded, so that the
   * frame samples them at once instead of drawing a picture itself (which needs it decoded).
   */
  async prepare(pictures: readonly { src: string; skImage: SkImage | null }[]): Promise<void> {
    for (const { src, skImage } of pictures) {
      if (!skImage) continue;
      const [width, height] = [skImage.width(), skImage.height()];
      const key = keyOf(src, width, height);
      if (!this.scaled.has(key)) this.asks.set(key, { src, width, height });
    }
    if (this.pending) await this.fill();
  }

  get(src: string, width: number, height: number): SkImage | null {
    const key = keyOf(src, width, height);
    const entry = this.scaled.get(key);
    if (entry) {
      if (entry.image === undefined) entry.image = imageOf(entry.pixels, width, height);
      return entry.image;
    }
    this.asks.set(key, { src, width, height });
    return null;
  }

  sampled(
    src: string,
    image: SkImage,
    box: Box,
    canvas: { width: number; height: number },
  ): { image: SkImage; x: number; y: number } | null {
    // The picture's own pixels, decoded once for every thread and shared with them.
    const key = keyOf(src, image.width(), image.height());
    const entry = this.scaled.get(key);
    if (!entry) {
      this.asks.set(key, { src, width: image.width(), height: image.height() });
      return null;
    }
    const pixels = entry.pixels;
    if (!pixels) return null;
    const frameBytes = canvas.width * canvas.height * 4;
    if (this.scratch.byteLength < frameBytes) this.scratch = new Uint8Array(frameBytes);
    const part = sampleCover(pixels, image.width(), image.height(), box, canvas, this.scratch);
    if (!part) return null;
    const sampled = Skia.Image.MakeImage(
      {
        width: part.width,
        height: part.height,
        colorType: ColorType.RGBA_8888,
        alphaType: part.opaque ? AlphaType.Opaque : AlphaType.Premul,
      },
      Skia.Data.fromBytes(part.pixels),
      part.width * 4,
    );
    if (!sampled) return null;
    this.sampledNow.push(sampled);
    return { image: sampled, x: part.x, y: part.y };
  }

  /** Whether the last recording asked for sizes not scaled yet. */
  get pending(): boolean {
    return this.asks.size > 0;
  }

  /** Scales what was asked for; a picture that cannot be scaled is drawn as before. */
  async fill(): Promise<void> {
    const asks = [...this.asks];
    this.asks.clear();
    await Promise.all(
      asks.map(async ([key, { src, width, height }]) => {
        const source = this.sourceOf(src);
        const ask = source
          ? {
              file: source.file,
              decoded: { width: source.width, height: source.height },
              width,
              height,
            }
          : null;
        const pixels = ask ? await this.scale(ask).catch(() => null) : null;
        this.scaled.set(key, { src, ask, pixels });
      }),
    );
  }

  /** After a frame: drops its sampled parts, and what pictures no longer held had here. */
  prune(holds: (src: string) => boolean): void {
    for (const part of this.sampledNow.splice(0)) part.dispose?.();
    for (const [key, entry] of this.scaled) {
      if (holds(entry.src)) continue;
      entry.image?.dispose?.();
      this.scaled.delete(key);
      if (entry.ask) this.released(entry.ask);
    }
  }

  dispose(): void {
    this.prune(() => false);
  }

  private async scale(ask: ScaleAsk): Promise<Uint8Array | null> {
    const pixels = await this.scalePixels(ask);
    return pixels && pixels.byteLength === ask.width * ask.height * 4 ? pixels : null;
  }
}
