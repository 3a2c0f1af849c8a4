/*
 * Draws solid-colour frames, encodes them one after another and two at once, then decodes each
 * JPEG and checks its size and middle pixel. Since the colours differ, pixels left over from
 * another encode show up as a wrong colour, and the 20 by 50 frame between larger ones tests a
 * change of size.
 */
import sharp from 'sharp';

import { makeOffscreenSurface, Skia } from '../../../../platform/skia';
import { encodeFrameJpeg } from '../frameJpeg.node';

function frame(width: number, height: number, color: string) {
  const surface = makeOffscreenSurface(width, height);
  surface.getCanvas().clear(Skia.Color(color));
  const image = surface.makeImageSnapshot();
  surface.dispose();
  return image;
}

async function centre(jpeg: Uint8Array): Promise<{ size: number[]; rgb: number[] }> {
  const { data, info } = await sharp(jpeg).raw().toBuffer({ resolveWithObject: true });
  // Byte offset of the middle pixel, row by row: 64 by 32 with 3 channels gives (16 * 64 + 32) * 3
  // = 3168.
  const at =
    (Math.floor(info.height / 2) * info.width + Math.floor(info.width / 2)) * info.channels;
  return { size: [info.width, info.height], rgb: [...data.subarray(at, at + 3)] };
}

// A thread reads its frames back into memory it keeps from frame to frame: each encode still
// gets its own frame's pixels, whatever the size and however many encodes run at once.
it('encodes each frame from its own pixels, across sizes and encodes at once', async () => {
  const red = frame(64, 32, '#ff0000');
  const blue = frame(64, 32, '#0000ff');
  const green = frame(20, 50, '#00ff00');
  const encoded = [
    await encodeFrameJpeg(red),
    ...(await Promise.all([blue, red].map(encodeFrameJpeg))),
    await encodeFrameJpeg(green),
    await encodeFrameJpeg(red),
  ];
  const seen = await Promise.all(encoded.map(centre));
  expect(seen.map((s) => s.size)).toEqual([
    [64, 32],
    [64, 32],
    [64, 32],
    [20, 50],
    [64, 32],
  ]);
  const colours = { red: [255, 0, 0], blue: [0, 0, 255], green: [0, 255, 0] };
  // JPEG is lossy, so each channel may be off by up to 7; a colour near none of the three becomes
  // undefined and fails the comparison.
  const named = seen.map(
    ({ rgb }) =>
      Object.entries(colours).find(([, want]) =>
        rgb.every((c, i) => Math.abs(c - want[i]) < 8),
      )?.[0],
  );
  expect(named).toEqual(['red', 'blue', 'red', 'green', 'red']);
  for (const image of [red, blue, green]) image.dispose();
});
