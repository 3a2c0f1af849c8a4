// The shipped media the sample and the constants refer to: real files of the right kind, size
// and length, decoded by ffmpeg and sharp.
import { execFileSync } from 'node:child_process';
import { statSync } from 'node:fs';

import sharp from 'sharp';

import { shippedAssetRef } from '../../../assets/manifest';
import { shippedAssets } from '../../../platform/assets';
import { audioEffectTracks, editAssetsExample, findClipsByType, silentTracks } from '..';
import type { ImageClip } from '..';

/**
 * A reference that shippedAssets cannot resolve to a local file throws here with its own name, so
 * a broken one is reported before ffmpeg, sharp or statSync gets a path.
 */
const pathOf = (reference: string): string => {
  const asset = shippedAssets.fromId(reference);
  if (!asset?.localPath) throw new Error(`not shipped: ${reference}`);
  return asset.localPath;
};

/** Decoded length in seconds (ffmpeg honours the encoder's gapless padding record). */
function decodedSeconds(file: string): number {
  const pcm = execFileSync(
    'ffmpeg',
    ['-v', 'error', '-i', file, '-f', 's16le', '-ac', '1', '-ar', '44100', '-'],
    {
      maxBuffer: 64 * 1024 * 1024,
    },
  );
  // A 16-bit mono sample takes 2 bytes, so 88,200 bytes are 44,100 samples and give 1 s. The
  // divisor has to match the rate passed to ffmpeg above, which resamples whatever rate the file
  // itself has.
  return pcm.length / 2 / 44100;
}

function peak(file: string): number {
  const pcm = execFileSync('ffmpeg', ['-v', 'error', '-i', file, '-f', 's16le', '-ac', '1', '-'], {
    maxBuffer: 64 * 1024 * 1024,
  });
  let max = 0;
  // Walks the buffer one 16-bit sample at a time; the bound i + 1 keeps an odd last byte from
  // causing a read past the end. After the division by 32768 the result lies between 0 and 1, and
  // a sample of -32768 gives exactly 1.
  for (let i = 0; i + 1 < pcm.length; i += 2) max = Math.max(max, Math.abs(pcm.readInt16LE(i)));
  return max / 32768;
}

describe('shipped sounds', () => {
  it.each(silentTracks.map((t) => [t.duration, t.url] as const))(
    'silent piece of %p s is that long and silent',
    (duration, url) => {
      // Two decimals let the decoded length differ by less than 0.005 s.
      expect(decodedSeconds(pathOf(url))).toBeCloseTo(duration, 2);
      expect(peak(pathOf(url))).toBe(0);
    },
  );

  it.each(Object.entries(audioEffectTracks))('effect %s is a short audible sound', (_key, url) => {
    const seconds = decodedSeconds(pathOf(url));
    expect(seconds).toBeGreaterThan(0.2);
    expect(seconds).toBeLessThanOrEqual(1.05);
    expect(peak(pathOf(url))).toBeGreaterThan(0.3);
  });
});

describe('sample media', () => {
  it('has a narration of 45.279 s and music of 30 s', () => {
    const [narration] = findClipsByType(editAssetsExample, 'audio');
    expect(decodedSeconds(pathOf((narration.asset as { src: string }).src))).toBeCloseTo(45.279, 2);
    expect(decodedSeconds(pathOf(editAssetsExample.timeline.music?.src as string))).toBeCloseTo(
      30,
      2,
    );
  });

  it('has every picture at the size its clip states', async () => {
    for (const clip of findClipsByType<ImageClip>(editAssetsExample, 'image')) {
      // Reading metadata does not decode the pixels. Switching limitInputPixels off lets through
      // pictures larger than sharp's default pixel limit.
      const meta = await sharp(pathOf(clip.asset.src), { limitInputPixels: false }).metadata();
      expect([meta.width, meta.height]).toEqual([clip.asset.width, clip.asset.height]);
      expect(meta.format).toBe(
        clip.asset.src === shippedAssetRef('images/sample/logo.png') ? 'png' : 'jpeg',
      );
    }
  });

  it('stays under 15 MB in all', () => {
    // The list is not freed of duplicates, so a file used by two clips counts twice and the sum
    // can exceed what the files take on disk.
    const references = [
      ...findClipsByType<ImageClip>(editAssetsExample, 'image').map((c) => c.asset.src),
      ...findClipsByType(editAssetsExample, 'audio').map((c) => (c.asset as { src: string }).src),
      editAssetsExample.timeline.music?.src as string,
      ...silentTracks.map((t) => t.url),
      ...Object.values(audioEffectTracks),
    ];
    const bytes = references.reduce((sum, ref) => sum + statSync(pathOf(ref)).size, 0);
    expect(bytes).toBeLessThan(15 * 1024 * 1024);
  });
});
