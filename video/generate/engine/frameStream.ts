// The frames fed to the encode while they are drawn, as a Matroska stream of the JPEG files: each
// frame carries its own time, so a frame held over several video frames is sent and decoded once
// (the encoder's frame-rate filter repeats it) instead of once per video frame it covers. Only
// what FFmpeg's reader needs is written: a segment of unknown size (it grows while the frames
// arrive), one video track, one cluster per frame.

const EBML = 0x1a45dfa3;
const SEGMENT = 0x18538067;
const INFO = 0x1549a966;
const TIMESTAMP_SCALE = 0x2ad7b1;
const MUXING_APP = 0x4d80;
const WRITING_APP = 0x5741;
const TRACKS = 0x1654ae6b;
const TRACK_ENTRY = 0xae;
const CLUSTER = 0x1f43b675;
const CLUSTER_TIMESTAMP = 0xe7;
const SIMPLE_BLOCK = 0xa3;

function idBytes(id: number): number[] {
  const out: number[] = [];
  for (let v = id; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  return out;
}

/** An element size in the 8-byte form: every size fits, and the header's length is fixed. */
function sizeBytes(size: number): number[] {
  const out = [0x01];
  for (let shift = 6; shift >= 0; shift -= 1) out.push(Math.floor(size / 2 ** (8 * shift)) % 256);
  return out;
}

/** The 8-byte size whose value bits are all set: "unknown", the element ends with the stream. */
const UNKNOWN_SIZE = [0x01, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff, 0xff];

function uintBytes(value: number): number[] {
  const out: number[] = [];
  for (let v = value; v > 0; v = Math.floor(v / 256)) out.unshift(v % 256);
  return out.length ? out : [0];
}

function element(id: number, body: number[]): number[] {
  return [...idBytes(id), ...sizeBytes(body.length), ...body];
}

const uint = (id: number, value: number) => element(id, uintBytes(value));
const text = (id: number, value: string) =>
  element(
    id,
    [...value].map((c) => c.charCodeAt(0)),
  );

/** The pixel size of a baseline or progressive JPEG (its frame header), or null. */
export function jpegSize(bytes: Uint8Array): { width: number; height: number } | null {
  let at = 2;
  if (bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  while (at + 9 < bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1];
    const length = (bytes[at + 2] << 8) | bytes[at + 3];
    if (marker >= 0xc0 && marker <= 0xc3) {
      return {
        height: (bytes[at + 5] << 8) | bytes[at + 6],
        width: (bytes[at + 7] << 8) | bytes[at + 8],
      };
    }
    at += 2 + length;
  }
  return null;
}

/**
 * The stream's start: its header and the one track. Times count video frames: the time unit is
 * one frame at `fps` (in nanoseconds, as Matroska counts).
 */
export function frameStreamHeader(
  fps: number,
  size: { width: number; height: number },
): Uint8Array {
  const header = element(EBML, [
    ...uint(0x4286, 1), // EBMLVersion
    ...uint(0x42f7, 1), // EBMLReadVersion
    ...uint(0x42f2, 4), // EBMLMaxIDLength
    ...uint(0x42f3, 8), // EBMLMaxSizeLength
    ...text(0x4282, 'matroska'), // DocType
    ...uint(0x4287, 4), // DocTypeVersion
    ...uint(0x4285, 2), // DocTypeReadVersion
  ]);
  const info = element(INFO, [
    ...uint(TIMESTAMP_SCALE, Math.round(1e9 / fps)),
    ...text(MUXING_APP, 'tarvik'),
    ...text(WRITING_APP, 'tarvik'),
  ]);
  const track = element(TRACK_ENTRY, [
    ...uint(0xd7, 1), // TrackNumber
    ...uint(0x73c5, 1), // TrackUID
    ...uint(0x83, 1), // TrackType: video
    ...uint(0x9c, 0), // FlagLacing
    ...text(0x86, 'V_MJPEG'), // CodecID
    ...element(0xe0, [...uint(0xb0, size.width), ...uint(0xba, size.height)]), // Video
  ]);
  return Uint8Array.from([
    ...header,
    ...idBytes(SEGMENT),
    ...UNKNOWN_SIZE,
    ...info,
    ...element(TRACKS, track),
  ]);
}

/**
 * What precedes one frame's JPEG bytes: a cluster holding one key-frame block at video frame
 * `frame`. The JPEG follows as it is, so it is never copied into a larger buffer.
 */
export function frameStreamBlockHead(frame: number, jpegLength: number): Uint8Array {
  // Track 1, time 0 within the cluster, key frame.
  const blockHead = [0x81, 0x00, 0x00, 0x80];
  const timestamp = uint(CLUSTER_TIMESTAMP, frame);
  const blockSize = blockHead.length + jpegLength;
  const block = [...idBytes(SIMPLE_BLOCK), ...sizeBytes(blockSize), ...blockHead];
  const clusterSize = timestamp.length + block.length + jpegLength;
  return Uint8Array.from([...idBytes(CLUSTER), ...sizeBytes(clusterSize), ...timestamp, ...block]);
}
