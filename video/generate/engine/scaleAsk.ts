// What a drawing thread asks of a picture scaler, and what any scaler (sharp in Node, the
// browser's decoder in a worker) may make. No drawing library here: the pool of Node threads
// loads this before any thread has started.

/**
 * Shrunk by more than half, a scaler's filter and the drawing layer's bilinear sampling part
 * ways visibly: such a size stays with the drawing layer.
 */
const MIN_SCALE = 0.5;

/**
 * A picture's file (as its scaler names it), its size as the drawing layer decodes it, and the
 * size wanted.
 */
export type ScaleAsk = {
  file: string;
  decoded: { width: number; height: number };
  width: number;
  height: number;
};

/** Whether the asked size is close enough to the picture's own for a scaler to make it. */
export const scalesWithinReach = ({ decoded, width, height }: ScaleAsk): boolean =>
  width >= decoded.width * MIN_SCALE && height >= decoded.height * MIN_SCALE;

/** Opaque RGBA pixels of the scaled picture (row length width × 4), or null to draw as before. */
export type PixelScaler = (ask: ScaleAsk) => Promise<Uint8Array | null>;

/** Told when this thread has let a scaled picture go, so that its scaler may let it go too. */
export type ScaleRelease = (ask: ScaleAsk) => void;

/** A scaled picture's key: the same picture file at the same size is the same scaled picture. */
export const scaleKey = (ask: ScaleAsk): string =>
  `${ask.width}x${ask.height} ${ask.decoded.width}x${ask.decoded.height} ${ask.file}`;
