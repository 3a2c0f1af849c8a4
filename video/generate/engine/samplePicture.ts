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

/**
 * The `canvas`-sized part of opaque RGBA `pixels` (`width` × `height`) drawn to cover `box`
 * (centred, as a cover fit crops), as opaque RGBA.
 */
export function sampleCover(
  pixels: Uint8Array,
  width: number,
  height: number,
  box: Box,
  canvas: { width: number; height: number },
): Uint8Array {
  const scale = Math.max(box.width / width, box.height / height);
  const left = box.x + (box.width - width * scale) / 2;
  const top = box.y + (box.height - height * scale) / 2;
  const cols = axisTaps(canvas.width, left, scale, width, 4);
  const rows = axisTaps(canvas.height, top, scale, height, width * 4);
  const out = new Uint8Array(canvas.width * canvas.height * 4);
  let o = 0;
  for (let j = 0; j < canvas.height; j += 1) {
    const r0 = rows.first[j];
    const r1 = rows.second[j];
    const wy = rows.weight[j];
    for (let i = 0; i < canvas.width; i += 1) {
      const c0 = cols.first[i];
      const c1 = cols.second[i];
      const wx = cols.weight[i];
      const a = r0 + c0;
      const b = r0 + c1;
      const c = r1 + c0;
      const d = r1 + c1;
      for (let ch = 0; ch < 3; ch += 1) {
        const upper = pixels[a + ch] * (256 - wx) + pixels[b + ch] * wx;
        const lower = pixels[c + ch] * (256 - wx) + pixels[d + ch] * wx;
        out[o + ch] = (upper * (256 - wy) + lower * wy + 32768) >> 16;
      }
      out[o + 3] = 255;
      o += 4;
    }
  }
  return out;
}
