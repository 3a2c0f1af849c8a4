// Bilinear sampling of a picture fitted to cover a box, the canvas's part only, in plain
// JavaScript: CanvasKit's scalar WebAssembly takes several times as long to resample a full
// frame. The same sampling as the drawing layer's linear filter: pixel centres mapped through
// the fit, the four texels around blended, edge texels repeated past the picture's edge.

export type Box = { x: number; y: number; width: number; height: number };

/** For each output pixel on one axis: the two texel offsets (× `stride`) and the second's weight of 256. */
function axisTaps(
  count: number,
  origin: number,
  scale: number,
  size: number,
  stride: number,
): { first: Int32Array; second: Int32Array; weight: Int32Array } {
  const first = new Int32Array(count);
  const second = new Int32Array(count);
  const weight = new Int32Array(count);
  for (let i = 0; i < count; i += 1) {
    const u = (i + 0.5 - origin) / scale - 0.5;
    const k = Math.floor(u);
    let w = Math.round((u - k) * 256);
    let k0 = k;
    if (w === 256) {
      k0 += 1;
      w = 0;
    }
    first[i] = Math.min(size - 1, Math.max(0, k0)) * stride;
    second[i] = Math.min(size - 1, Math.max(0, k0 + 1)) * stride;
    weight[i] = w;
  }
  return { first, second, weight };
}

/** A sampled part: its place on the canvas and its RGBA pixels (premultiplied). */
export type SampledPart = {
  x: number;
  y: number;
  width: number;
  height: number;
  pixels: Uint8Array;
  /** Every pixel wholly covered by the box: no alpha to blend. */
  opaque: boolean;
};

/** For each whole pixel from `from` on, the share (of 256) of it inside [start, end). */
function coverage(from: number, count: number, start: number, end: number): Int32Array {
  const out = new Int32Array(count);
  for (let i = 0; i < count; i += 1) {
    const share = Math.min(end, from + i + 1) - Math.max(start, from + i);
    out[i] = Math.round(Math.max(0, Math.min(1, share)) * 256);
  }
  return out;
}

/**
 * The canvas's part of opaque RGBA `pixels` (`width` × `height`) drawn to cover `box` (centred,
 * as a cover fit crops): the whole pixels the box touches, those it covers only in part with
 * that share as alpha, as the drawing layer's anti-aliased edge blends them. Null when the box
 * misses the canvas.
 */
export function sampleCover(
  pixels: Uint8Array,
  width: number,
  height: number,
  box: Box,
  canvas: { width: number; height: number },
  /** Scratch memory to sample into when large enough (the part's pixels are then a view of it). */
  scratch?: Uint8Array,
): SampledPart | null {
  const x0 = Math.max(0, Math.floor(box.x));
  const y0 = Math.max(0, Math.floor(box.y));
  const x1 = Math.min(canvas.width, Math.ceil(box.x + box.width));
  const y1 = Math.min(canvas.height, Math.ceil(box.y + box.height));
  if (x1 <= x0 || y1 <= y0) return null;
  const partWidth = x1 - x0;
  const partHeight = y1 - y0;
  const scale = Math.max(box.width / width, box.height / height);
  const left = box.x + (box.width - width * scale) / 2 - x0;
  const top = box.y + (box.height - height * scale) / 2 - y0;
  const cols = axisTaps(partWidth, left, scale, width, 4);
  const rows = axisTaps(partHeight, top, scale, height, width * 4);
  const coverX = coverage(x0, partWidth, box.x, box.x + box.width);
  const coverY = coverage(y0, partHeight, box.y, box.y + box.height);
  const opaque = coverX.every((c) => c === 256) && coverY.every((c) => c === 256);
  const bytes = partWidth * partHeight * 4;
  const out =
    scratch && scratch.byteLength >= bytes ? scratch.subarray(0, bytes) : new Uint8Array(bytes);
  let o = 0;
  for (let j = 0; j < partHeight; j += 1) {
    const r0 = rows.first[j];
    const r1 = rows.second[j];
    const wy = rows.weight[j];
    const cy = coverY[j];
    for (let i = 0; i < partWidth; i += 1) {
      const c0 = cols.first[i];
      const c1 = cols.second[i];
      const wx = cols.weight[i];
      const a = r0 + c0;
      const b = r0 + c1;
      const c = r1 + c0;
      const d = r1 + c1;
      const cover = opaque ? 256 : (cy * coverX[i] + 128) >> 8;
      for (let ch = 0; ch < 3; ch += 1) {
        const upper = pixels[a + ch] * (256 - wx) + pixels[b + ch] * wx;
        const lower = pixels[c + ch] * (256 - wx) + pixels[d + ch] * wx;
        const value = (upper * (256 - wy) + lower * wy + 32768) >> 16;
        out[o + ch] = cover === 256 ? value : (value * cover + 128) >> 8;
      }
      out[o + 3] = cover === 256 ? 255 : (255 * cover + 128) >> 8;
      o += 4;
    }
  }
  return { x: x0, y: y0, width: partWidth, height: partHeight, pixels: out, opaque };
}
