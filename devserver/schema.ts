// The schema document the stand-in writes for a created project, laid out like the sample
// project: subtitle lines timed to the narration, the project's pictures one after another with
// the sample's fits, pans and transitions, emphasis texts with their sound effects, the narration,
// the background music and the business card at the end.
import { editAssetsExample, effectClip } from '../video/schema/sample';
import type { Clip, TextAsset, VideoSchema } from '../video/schema/types';

export interface ProjectSchemaInput {
  id: string;
  text: string;
  script: string;
  images: { url: string; width: number; height: number }[];
  /** Narration file of the script, `narrationSeconds` long. */
  narrationUrl: string;
  /** Background music, when the stand-in has a file to serve. */
  musicUrl?: string;
  /** Seconds of the closing business card (4 by default). */
  cardSeconds?: number;
}

/** Seconds of narration a subtitle line takes: the sample's pace, about four characters a second. */
const SECONDS_PER_CHAR = 0.24;
const MIN_LINE_SECONDS = 1;
const CARD_SECONDS = 4;

export function subtitleLines(script: string): string[] {
  return script
    .split(/(?<=[。！？；，,.!?;])/)
    .map((line) => line.replace(/[，,。.；;]+$/, '').trim())
    .filter((line) => line.length > 0);
}

export function narrationSeconds(script: string): number {
  const lines = subtitleLines(script);
  const total = lines.reduce(
    (sum, line) => sum + Math.max(MIN_LINE_SECONDS, Array.from(line).length * SECONDS_PER_CHAR),
    0,
  );
  return Math.round(Math.max(total, 3) * 1000) / 1000;
}

const round = (n: number): number => Math.round(n * 1000) / 1000;

// The sample's first subtitle and first emphasis text are the models of a project's texts: the
// same fonts, colours, box, outline and place, so a created project looks like the sample.
const [sampleSubtitles, , sampleEmphasis] = editAssetsExample.timeline.tracks;
const SUBTITLE_MODEL = sampleSubtitles.clips[0] as Clip<TextAsset>;
const EMPHASIS_MODEL = sampleEmphasis.clips[0] as Clip<TextAsset>;

/** A copy of a model text clip with other words (its own copy: callers may change it). */
function textModel(model: Clip<TextAsset>, text: string): Clip<TextAsset> {
  const clip = structuredClone(model);
  clip.asset.text = text;
  return clip;
}

function subtitleClip(text: string, start: number, length: number, last: boolean): Clip {
  return {
    ...textModel(SUBTITLE_MODEL, text),
    start,
    length,
    transition: last ? { in: 'fade' } : { in: 'fade', out: 'fade' },
  };
}

function pictureClip(
  image: ProjectSchemaInput['images'][number],
  index: number,
  count: number,
  start: number,
  length: number,
): Clip {
  const ratio = image.width / Math.max(1, image.height);
  const clip: Clip = {
    asset: { type: 'image', src: image.url, width: image.width, height: image.height },
    start,
    length,
  };
  if (ratio < 0.35) {
    // A long picture is shown at full width and panned upwards.
    clip.fit = 'widthFit';
    clip.scale = 1080 / image.width;
    clip.effect = 'imageSlideUp';
  } else if (ratio > 0.9) {
    clip.fit = 'cover';
    clip.effect = index % 2 === 0 ? 'imageDynamicZoomOut' : 'imageDynamicZoomIn';
  } else {
    clip.fit = 'none';
    clip.scale = Math.max(1080 / image.width, 1920 / image.height);
  }
  const first = index === 0;
  const last = index === count - 1;
  clip.transition = {
    in: first ? 'fade' : 'zoomInRight',
    ...(last ? {} : { out: 'zoomOutLeft' }),
  };
  return clip;
}

function emphasisClip(text: string, start: number, length: number, y: number, entry: string): Clip {
  return {
    ...textModel(EMPHASIS_MODEL, text),
    start,
    length,
    offset: { x: 0, y },
    transition: { in: entry },
  };
}

/** The theme's first phrase, short enough for one emphasis line. */
function headline(text: string): string {
  const first = text.split(/[，,。.！!？?\s]/).find((part) => part.trim().length > 0) ?? '';
  return Array.from(first.trim()).slice(0, 8).join('') || '精彩推荐';
}

export function buildProjectSchema(input: ProjectSchemaInput): VideoSchema {
  const lines = subtitleLines(input.script);
  const narration = narrationSeconds(input.script);
  const scale =
    narration /
    Math.max(
      1e-9,
      lines.reduce(
        (s, l) => s + Math.max(MIN_LINE_SECONDS, Array.from(l).length * SECONDS_PER_CHAR),
        0,
      ),
    );

  const subtitles: Clip[] = [];
  let at = 0;
  lines.forEach((line, i) => {
    const length = round(
      Math.max(MIN_LINE_SECONDS, Array.from(line).length * SECONDS_PER_CHAR) * scale,
    );
    subtitles.push(subtitleClip(line, round(at), length, i === lines.length - 1));
    at += length;
  });

  const pictures: Clip[] = [];
  const count = input.images.length;
  const share = count > 0 ? narration / count : 0;
  input.images.forEach((image, i) => {
    const start = round(i * share);
    const end = i === count - 1 ? narration : round((i + 1) * share);
    pictures.push(pictureClip(image, i, count, start, round(end - start)));
  });

  const title = headline(input.text);
  const closing = Math.min(2, narration / 2);
  const emphasis = [
    emphasisClip(title, 0, round(Math.min(2, narration)), -0.041015625, 'quickSlide'),
    emphasisClip('快来看看', round(narration - closing), round(closing), 0.041015625, 'rock'),
  ];
  const cardSeconds = input.cardSeconds ?? CARD_SECONDS;
  const total = round(narration + cardSeconds);

  const timeline: VideoSchema['timeline'] = {
    background: '#0f172a',
    tracks: [
      { clips: subtitles },
      { clips: pictures },
      { clips: emphasis },
      {
        clips: [
          {
            asset: { type: 'audio', src: input.narrationUrl, volume: 1, composeVolume: 0.4 },
            start: 0,
            length: narration,
          },
        ],
      },
      { clips: [{ asset: { type: 'businessCard' }, start: narration, length: cardSeconds }] },
      {
        clips: [
          effectClip(0, 'quickSlide', 0.35, 0.17),
          effectClip(round(narration - closing), 'rock', 0.35, 0.17),
          effectClip(narration, 'heavyFall', 0.3, 0.25),
        ],
      },
    ],
  };
  if (input.musicUrl) {
    timeline.music = { src: input.musicUrl, volume: 0.4, composeVolume: 0.2, length: 30 };
  }
  return {
    timeline,
    output: { format: 'mp4', fps: 30, size: { width: 1080, height: 1920 }, duration: total },
  };
}

/** A silent 16 kHz mono WAV of the given length: the stand-in's narration. */
export function silentWav(seconds: number): Buffer {
  const rate = 16000;
  const samples = Math.max(1, Math.round(seconds * rate));
  const data = samples * 2;
  const out = Buffer.alloc(44 + data);
  out.write('RIFF', 0, 'ascii');
  out.writeUInt32LE(36 + data, 4);
  out.write('WAVE', 8, 'ascii');
  out.write('fmt ', 12, 'ascii');
  out.writeUInt32LE(16, 16);
  out.writeUInt16LE(1, 20);
  out.writeUInt16LE(1, 22);
  out.writeUInt32LE(rate, 24);
  out.writeUInt32LE(rate * 2, 28);
  out.writeUInt16LE(2, 32);
  out.writeUInt16LE(16, 34);
  out.write('data', 36, 'ascii');
  out.writeUInt32LE(data, 40);
  return out;
}
