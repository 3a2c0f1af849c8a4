/*
 * Checks picture validation and compression on real encoded files: `picture` draws them with sharp
 * and writes them to the cache folder, and the functions under test get their URIs. Compression
 * goes through the module's default image tools except in the last test, which swaps in a fake and
 * must put the default back, since the choice is shared module state.
 */
import sharp from 'sharp';

import { fileSystem } from '../../../platform/fs';
import { createFakeImageTools } from '../../../platform/image/fake';
import {
  compressImageForAvatar,
  compressImageForVideo,
  setImageToolsForTesting,
  validateImageFileSize,
} from '../index';
import { imageTools } from '../../../platform/image';

async function picture(
  name: string,
  width: number,
  height: number,
  format: 'jpeg' | 'png' | 'webp',
  orientation?: number,
) {
  let image = sharp({
    create: { width, height, channels: 3, background: { r: 200, g: 40, b: 40 } },
  });
  // This only writes an orientation tag; the stored pixels keep the given width and height.
  if (orientation) image = image.withMetadata({ orientation });
  const data = await image.toFormat(format).toBuffer();
  const file = fileSystem.cacheDirectory.file('picked', name);
  await file.write(new Uint8Array(data));
  return { file, data };
}

describe('validateImageFileSize', () => {
  test('real pictures pass', async () => {
    for (const format of ['jpeg', 'png', 'webp'] as const) {
      const { file } = await picture(`ok.${format}`, 64, 48, format);
      // The size passed in is only checked for being finite and positive; it is not compared with
      // the file's own dimensions.
      await expect(validateImageFileSize(file.uri, 64, 48)).resolves.toEqual({ isValid: true });
    }
  });

  test('damaged, missing and mis-sized pictures are invalid with a reason', async () => {
    const { file: jpeg, data } = await picture('cut.jpg', 300, 200, 'jpeg');
    const cut = fileSystem.cacheDirectory.file('picked', 'truncated.jpg');
    // The first half keeps the JPEG signature but loses the end marker, so the kind is recognised
    // and the completeness check is what fails.
    await cut.write(new Uint8Array(data.subarray(0, Math.floor(data.length / 2))));
    const empty = fileSystem.cacheDirectory.file('picked', 'empty.jpg');
    await empty.write('');
    const text = fileSystem.cacheDirectory.file('picked', 'notes.jpg');
    await text.write('this is not a picture');

    // The rows reach different stages of the validator: dimensions are checked first, then
    // reading, emptiness, signature and completeness. The last two use the intact JPEG, so only
    // the bad width can reject them.
    const cases: [string, number, number, RegExp][] = [
      [cut.uri, 300, 200, /truncated/],
      [empty.uri, 300, 200, /empty/],
      [text.uri, 300, 200, /not a picture/],
      [fileSystem.cacheDirectory.file('picked', 'gone.jpg').uri, 300, 200, /cannot read/],
      [jpeg.uri, 0, 200, /invalid picture size/],
      [jpeg.uri, NaN, 200, /invalid picture size/],
    ];
    for (const [uri, width, height, reason] of cases) {
      const check = await validateImageFileSize(uri, width, height);
      expect(check.isValid).toBe(false);
      expect(check.error).toMatch(reason);
    }
  });
});

describe('compression with the real encoder', () => {
  test('a large photo shrinks to fit, keeps its aspect and reports both sizes', async () => {
    const { file } = await picture('big.png', 4000, 3000, 'png');
    // The longer side sets the scale: 1920 / 4000 = 0.48, and 3000 * 0.48 = 1440. `cacheKey` has
    // no effect on the result.
    const result = await compressImageForVideo({ imageUri: file.uri, cacheKey: 'md5' });
    expect(result).toMatchObject({
      width: 1920,
      height: 1440,
      originalWidth: 4000,
      originalHeight: 3000,
    });
    // The output is read back and measured by sharp, so the reported size is checked against the
    // real file, and the PNG is seen to have become a JPEG.
    const written = fileSystem.fileFromUri(result.uri);
    const meta = await sharp(Buffer.from(await written.bytes())).metadata();
    expect(meta).toMatchObject({ format: 'jpeg', width: 1920, height: 1440 });
  });

  test('a small picture is never enlarged; an avatar fits 512', async () => {
    // Both sides are already below 1920, so the size stays as it is.
    const { file } = await picture('small.jpg', 300, 200, 'jpeg');
    await expect(compressImageForVideo({ imageUri: file.uri })).resolves.toMatchObject({
      width: 300,
      height: 200,
    });
    // Height is the limiting side here: 512 / 3000 * 1000 is about 170.67, which rounds to 171.
    const { file: tall } = await picture('tall.jpg', 1000, 3000, 'jpeg');
    await expect(compressImageForAvatar({ imageUri: tall.uri })).resolves.toMatchObject({
      width: 171,
      height: 512,
      originalWidth: 1000,
      originalHeight: 3000,
    });
  });

  test('a turned camera photo is measured upright', async () => {
    // Orientation 6 means the picture is shown turned by 90 degrees, so 400x200 stored pixels
    // count as 200x400 both before and after compression.
    const { file } = await picture('turned.jpg', 400, 200, 'jpeg', 6);
    const result = await compressImageForVideo({ imageUri: file.uri });
    expect(result).toMatchObject({
      originalWidth: 200,
      originalHeight: 400,
      width: 200,
      height: 400,
    });
  });

  test('concurrent calls write separate files', async () => {
    const { file } = await picture('same.jpg', 800, 600, 'jpeg');
    const results = await Promise.all(
      Array.from({ length: 6 }, () => compressImageForVideo({ imageUri: file.uri })),
    );
    // A set drops duplicates, so six entries mean no two calls shared an output path; the size
    // check then shows that none was left empty.
    expect(new Set(results.map((r) => r.uri)).size).toBe(6);
    for (const r of results) expect(await fileSystem.fileFromUri(r.uri).size()).toBeGreaterThan(0);
  });

  test('an undecodable or missing picture rejects', async () => {
    const bad = fileSystem.cacheDirectory.file('picked', 'bad.jpg');
    await bad.write('garbage');
    // Unlike the validator, the compress functions let errors through, so callers must handle the
    // rejection. The two messages tell a file that exists but cannot be decoded from one that is
    // absent.
    await expect(compressImageForVideo({ imageUri: bad.uri })).rejects.toThrow(/Cannot decode/);
    await expect(
      compressImageForAvatar({ imageUri: fileSystem.cacheDirectory.file('nope.jpg').uri }),
    ).rejects.toThrow(/does not exist/);
  });
});

test('the encoder can be swapped for code without one', async () => {
  const fake = createFakeImageTools();
  // The fake works from a registered size instead of real pixels; 3840x2160 halves to 1920x1080
  // under the video limits.
  fake.register('file:///picked/a.jpg', { width: 3840, height: 2160 });
  setImageToolsForTesting(fake);
  try {
    await expect(
      compressImageForVideo({ imageUri: 'file:///picked/a.jpg' }),
    ).resolves.toMatchObject({
      width: 1920,
      height: 1080,
    });
  } finally {
    // In `finally`, so a failed expectation cannot leave the fake in place for later tests.
    setImageToolsForTesting(imageTools);
  }
});
