// The picture stream the platform's encoder made and the encoded sound joined into one MP4 by
// copying their packets, nothing encoded again, with the index written first (fast start). In
// the browser this spares the FFmpeg round trip, which copies the whole video into WebAssembly's
// memory and out again.
import { PictureEncodeError } from './types';

type Media = typeof import('mediabunny');
type Packet = InstanceType<Media['EncodedPacket']>;

async function* packetsOf(
  media: Media,
  track: ConstructorParameters<Media['EncodedPacketSink']>[0],
): AsyncGenerator<Packet> {
  yield* new media.EncodedPacketSink(track).packets();
}

/**
 * One MP4 of the H.264 picture in `picture` (an MP4) and the AAC sound in `sound` (an MP4/M4A),
 * the packets of both interleaved by time; `media` is mediabunny, which the caller loads when it
 * is needed. Rejects, writing nothing, when either is not that.
 */
export async function joinPictureAndSound(
  media: Media,
  picture: Uint8Array,
  sound: Uint8Array,
  fps: number,
): Promise<Uint8Array> {
  const open = (bytes: Uint8Array) =>
    new media.Input({ source: new media.BufferSource(bytes), formats: media.ALL_FORMATS });
  const pictureInput = open(picture);
  const soundInput = open(sound);
  try {
    const video = await pictureInput.getPrimaryVideoTrack();
    const audio = await soundInput.getPrimaryAudioTrack();
    if (!video || video.codec !== 'avc') throw new PictureEncodeError('No H.264 picture to join');
    if (!audio || audio.codec !== 'aac') throw new PictureEncodeError('No AAC sound to join');
    const videoConfig = await video.getDecoderConfig();
    const audioConfig = await audio.getDecoderConfig();
    if (!videoConfig || !audioConfig) throw new PictureEncodeError('A stream has no decoder setup');

    const target = new media.BufferTarget();
    const output = new media.Output({
      format: new media.Mp4OutputFormat({ fastStart: 'in-memory' }),
      target,
    });
    const videoSource = new media.EncodedVideoPacketSource('avc');
    const audioSource = new media.EncodedAudioPacketSource('aac');
    output.addVideoTrack(videoSource, { frameRate: fps });
    output.addAudioTrack(audioSource);
    await output.start();
    try {
      const videoPackets = packetsOf(media, video);
      const audioPackets = packetsOf(media, audio);
      let nextVideo = await videoPackets.next();
      let nextAudio = await audioPackets.next();
      let firstVideo = true;
      let firstAudio = true;
      while (!nextVideo.done || !nextAudio.done) {
        const takeVideo =
          !nextVideo.done &&
          (nextAudio.done || nextVideo.value.timestamp <= nextAudio.value.timestamp);
        if (takeVideo && !nextVideo.done) {
          await videoSource.add(
            nextVideo.value,
            firstVideo ? { decoderConfig: videoConfig } : undefined,
          );
          firstVideo = false;
          nextVideo = await videoPackets.next();
        } else if (!nextAudio.done) {
          await audioSource.add(
            nextAudio.value,
            firstAudio ? { decoderConfig: audioConfig } : undefined,
          );
          firstAudio = false;
          nextAudio = await audioPackets.next();
        }
      }
      await output.finalize();
    } catch (error) {
      if (output.state === 'started' || output.state === 'pending') {
        await output.cancel().catch(() => undefined);
      }
      throw error;
    }
    if (!target.buffer) throw new PictureEncodeError('The join wrote no video');
    return new Uint8Array(target.buffer);
  } finally {
    pictureInput.dispose();
    soundInput.dispose();
  }
}
