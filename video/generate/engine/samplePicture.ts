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

/** Whole RGBA pixels as little-endian words (R lowest), or null where the bytes do not allow it. */
function words(bytes: Uint8Array): Uint32Array | null {
  if (!LITTLE_ENDIAN || bytes.byteOffset % 4 !== 0 || bytes.byteLength % 4 !== 0) return null;
  return new Uint32Array(bytes.buffer, bytes.byteOffset, bytes.byteLength / 4);
}

const LITTLE_ENDIAN = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1;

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

type Taps = ReturnType<typeof axisTaps>;

/** One source row blended along x, unrounded (× 256), three channels a pixel. */
function blendRow(source: Uint32Array, base: number, cols: Taps, into: Int32Array): void {
  const { first, second, weight } = cols;
  const n = first.length;
  for (let i = 0, h = 0; i < n; i += 1, h += 3) {
    const p = source[base + first[i]];
    const q = source[base + second[i]];
    const wx = weight[i];
    const vx = 256 - wx;
    into[h] = (p & 0xff) * vx + (q & 0xff) * wx;
    into[h + 1] = ((p >>> 8) & 0xff) * vx + ((q >>> 8) & 0xff) * wx;
    into[h + 2] = ((p >>> 16) & 0xff) * vx + ((q >>> 16) & 0xff) * wx;
  }
}

/**
 * Each source row's blend along x is made once, unrounded, and kept while output rows still read
 * it: near 1:1 an output row takes one new source row instead of blending four texels a pixel,
 * with exactly the sums of the byte form. Whole pixels are read and written as words.
 */
function sampleWords(
  source: Uint32Array,
  target: Uint32Array,
  cols: Taps,
  rows: Taps,
  coverX: Int32Array,
  coverY: Int32Array,
  opaque: boolean,
): void {
  const partWidth = cols.first.length;
  const partHeight = rows.first.length;
  // Taps in words, not bytes.
  const colWords: Taps = {
    first: cols.first.map((v) => v >> 2),
    second: cols.second.map((v) => v >> 2),
    weight: cols.weight,
  };
  let upper = new Int32Array(partWidth * 3);
  let lower = new Int32Array(partWidth * 3);
  let upperRow = -1;
  let lowerRow = -1;
  let o = 0;
  for (let j = 0; j < partHeight; j += 1) {
    const r0 = rows.first[j];
    const r1 = rows.second[j];
    if (r0 !== upperRow) {
      if (r0 === lowerRow) {
        const swap = upper;
        upper = lower;
        lower = swap;
        upperRow = lowerRow;
        lowerRow = -1;
      } else {
        blendRow(source, r0 >> 2, colWords, upper);
        upperRow = r0;
      }
    }
    if (r1 !== lowerRow) {
      if (r1 === upperRow) lower.set(upper);
      else blendRow(source, r1 >> 2, colWords, lower);
      lowerRow = r1;
    }
    const wy = rows.weight[j];
    const vy = 256 - wy;
    if (opaque) {
      for (let h = 0; h < partWidth * 3; h += 3) {
        const r = (upper[h] * vy + lower[h] * wy + 32768) >> 16;
        const g = (upper[h + 1] * vy + lower[h + 1] * wy + 32768) >> 16;
        const b = (upper[h + 2] * vy + lower[h + 2] * wy + 32768) >> 16;
        target[o++] = r | (g << 8) | (b << 16) | 0xff000000;
      }
      continue;
    }
    const cy = coverY[j];
    for (let i = 0, h = 0; i < partWidth; i += 1, h += 3) {
      let r = (upper[h] * vy + lower[h] * wy + 32768) >> 16;
      let g = (upper[h + 1] * vy + lower[h + 1] * wy + 32768) >> 16;
      let b = (upper[h + 2] * vy + lower[h + 2] * wy + 32768) >> 16;
      let alpha = 255;
      const cover = (cy * coverX[i] + 128) >> 8;
      if (cover !== 256) {
        r = (r * cover + 128) >> 8;
        g = (g * cover + 128) >> 8;
        b = (b * cover + 128) >> 8;
        alpha = (255 * cover + 128) >> 8;
      }
      target[o++] = r | (g << 8) | (b << 16) | (alpha << 24);
    }
  }
}

/** The same sampling byte by byte, where the pixels do not sit as whole words. */
function sampleBytes(
  pixels: Uint8Array,
  out: Uint8Array,
  cols: Taps,
  rows: Taps,
  coverX: Int32Array,
  coverY: Int32Array,
  opaque: boolean,
): void {
  const partWidth = cols.first.length;
  const partHeight = rows.first.length;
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
}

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
  const source = words(pixels);
  const target = words(out);
  if (!source || !target) {
    sampleBytes(pixels, out, cols, rows, coverX, coverY, opaque);
  } else {
    sampleWords(source, target, cols, rows, coverX, coverY, opaque);
  }
  return { x: x0, y: y0, width: partWidth, height: partHeight, pixels: out, opaque };
}
