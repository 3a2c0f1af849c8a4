// Browser form: WebCodecs' VideoEncoder (where the page has it: a secure context of a browser
// that ships it) with the pictures decoded by createImageBitmap, muxed by mediabunny. The muxer
// is loaded with the first encode, never with the page; it also joins the sound to the picture.
import { joinPictureAndSound } from './mp4Join';
import { unsupportedPictureEncoder } from './unsupported';
import { webCodecsPictureEncoder, type PictureMuxer, type WebCodecsParts } from './webCodecs';
import { PictureEncodeError, type PictureEncodeOptions, type PictureEncoder } from './types';

export * from './types';

async function mp4Muxer(options: PictureEncodeOptions): Promise<PictureMuxer> {
  const media = await import('mediabunny');
  const target = new media.BufferTarget();
  const output = new media.Output({ format: new media.Mp4OutputFormat(), target });
  const source = new media.EncodedVideoPacketSource('avc');
  output.addVideoTrack(source, { frameRate: options.fps });
  await output.start();
  return {
    add: (chunk, meta) => source.add(media.EncodedPacket.fromEncodedChunk(chunk), meta),
    async finish() {
      await output.finalize();
      if (!target.buffer) throw new PictureEncodeError('The muxer wrote no video');
      return new Uint8Array(target.buffer);
    },
    cancel: () => {
      if (output.state === 'started' || output.state === 'pending') {
        output.cancel().catch(() => undefined);
      }
    },
  };
}

const parts: WebCodecsParts = {
  isConfigSupported: async (config) =>
    (await VideoEncoder.isConfigSupported(config)).supported === true,
  createEncoder: (init) =>
    new VideoEncoder(init) as unknown as ReturnType<WebCodecsParts['createEncoder']>,
  decode: (jpeg) => createImageBitmap(new Blob([jpeg as BlobPart], { type: 'image/jpeg' })),
  frame: (picture, timestamp, duration) =>
    new VideoFrame(picture as ImageBitmap, { timestamp, duration }),
  muxer: mp4Muxer,
};

export const pictureEncoder: PictureEncoder =
  typeof globalThis.VideoEncoder === 'function' && typeof globalThis.VideoFrame === 'function'
    ? {
        ...webCodecsPictureEncoder(parts),
        joinSound: async (picture, sound, fps) =>
          joinPictureAndSound(await import('mediabunny'), picture, sound, fps),
      }
    : unsupportedPictureEncoder;
