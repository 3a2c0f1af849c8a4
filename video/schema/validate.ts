// Runtime check of a loaded document. Only what every reader needs fails the whole document: a
// usable timeline, tracks and clips with an asset, and the bounds that keep the work a document
// can ask for finite. Anything else that is off concerns one clip: a wrong optional field is
// dropped (its reader's default applies), a clip that cannot be drawn or played without the
// field is left out, and each clip touched gets one warning line naming its path. Unread fields
// and unknown asset types pass untouched, so a document from a newer server still plays.
import { isColorText } from './colors';
import { isAudioEffectKey } from './constants';
import type { VideoSchema } from './types';

/** What one document may ask for. */
export const schemaLimits = {
  /** Seconds: the latest end of any clip, which is the video's length. */
  maxDurationSec: 600,
  /** Clips over all tracks. */
  maxClips: 2000,
  maxTracks: 2000,
  /** Characters of one text clip. */
  maxTextLength: 2000,
  /** Segments of one keyframe list, and shapes of one decoration list. */
  maxListLength: 1000,
  /** Pixels of the font size, in the 1080-wide video; a larger one is drawn at this size. */
  maxFontSize: 1000,
  /**
   * Characters times font size of all texts on screen at once: what drawing a frame costs grows
   * with it. Measured by scripts/bench-text-budget.ts.
   */
  maxTextWork: 2_000_000,
  /** Width times height of a picture as the document states it. */
  maxPicturePixels: 50_000_000,
  /** Seconds: a shorter music length would repeat the file more often than is sane. */
  minMusicLength: 1,
  /** Whole copies of the music in one video (the video's length over the music length). */
  maxMusicPieces: 600,
} as const;

export type SchemaIssue = { path: string; message: string };

/** A document that does not have the form the app reads, or asks for more than it allows. */
export class VideoSchemaError extends TypeError {
  /** Every problem found: its path in the document ("timeline.tracks[0].clips[2].asset") and text. */
  readonly issues: SchemaIssue[];

  constructor(issues: SchemaIssue[]) {
    const first = issues[0];
    const more = issues.length > 1 ? ` (and ${issues.length - 1} more)` : '';
    super(`Invalid video schema at ${first.path || '(root)'}: ${first.message}${more}`);
    this.name = 'VideoSchemaError';
    this.issues = issues;
  }
}

type Rec = Record<string, unknown>;

function isRecord(value: unknown): value is Rec {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function own(record: Rec, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(record, key) ? record[key] : undefined;
}

const isNumber = (value: unknown): value is number =>
  typeof value === 'number' && Number.isFinite(value);
const isText = (value: unknown): value is string => typeof value === 'string';
const isBoolean = (value: unknown): value is boolean => typeof value === 'boolean';
const NUMERIC_TEXT = /^\s*-?\d+(\.\d+)?\s*$/;

const isOptional =
  (check: (value: unknown) => boolean) =>
  (value: unknown): boolean =>
    value === undefined || value === null || check(value);

function isSegment(value: unknown): boolean {
  if (!isRecord(value)) return false;
  return (
    isNumber(own(value, 'start')) &&
    isNumber(own(value, 'length')) &&
    isOptional(isNumber)(own(value, 'from')) &&
    isOptional(isNumber)(own(value, 'to')) &&
    isOptional(isText)(own(value, 'easing')) &&
    isOptional(isText)(own(value, 'interpolation')) &&
    isOptional(isText)(own(value, 'attribute'))
  );
}

const isKeyframes = (value: unknown): boolean => Array.isArray(value) && value.every(isSegment);
const isAnimatable = (value: unknown): boolean => isNumber(value) || isKeyframes(value);

function pathOf(base: string, key: string | number): string {
  return typeof key === 'number' ? `${base}[${key}]` : base ? `${base}.${key}` : key;
}

/** What one clip's check found; `out` set when the clip cannot be used at all. */
class ClipNotes {
  readonly notes: string[] = [];
  out: string | null = null;

  /** Drops `record[key]` unless it passes `check`; null counts as absent. */
  field(record: Rec, key: string, check: (value: unknown) => boolean, note: string): boolean {
    const value = own(record, key);
    if (value === undefined) return false;
    if (value === null) {
      delete record[key];
      return false;
    }
    if (check(value)) return true;
    delete record[key];
    this.notes.push(note);
    return false;
  }

  leaveOut(reason: string): void {
    this.out ??= reason;
  }
}

type Context = { issues: SchemaIssue[]; warnings: SchemaIssue[] };

function checkColor(record: Rec, key: string, label: string, fallback: string, notes: ClipNotes) {
  notes.field(
    record,
    key,
    isColorText,
    `${label} ${describe(own(record, key))} is no colour (${fallback})`,
  );
}

function describe(value: unknown): string {
  if (typeof value === 'string')
    return JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value);
  if (Array.isArray(value)) return 'a list';
  if (value === null) return 'null';
  return typeof value === 'object' ? 'a record' : String(value);
}

function checkText(asset: Rec, path: string, notes: ClipNotes, ctx: Context): void {
  const text = own(asset, 'text');
  if (text === undefined || text === null) {
    asset.text = '';
    notes.notes.push('asset.text missing (no line is drawn)');
  } else if (!isText(text)) {
    asset.text = '';
    notes.notes.push(`asset.text ${describe(text)} is no text (no line is drawn)`);
  } else if (text.length > schemaLimits.maxTextLength) {
    ctx.issues.push({
      path: `${path}.text`,
      message: `a text may hold at most ${schemaLimits.maxTextLength} characters (has ${text.length})`,
    });
  }
  const font = own(asset, 'font');
  if (!isRecord(font)) {
    notes.leaveOut(font === undefined ? 'asset.font missing' : 'asset.font is no record');
    return;
  }
  const size = own(font, 'size');
  const sizeNumber = isNumber(size)
    ? size
    : isText(size) && NUMERIC_TEXT.test(size)
      ? Number(size)
      : NaN;
  if (Number.isNaN(sizeNumber)) {
    notes.leaveOut(`asset.font.size ${describe(size)} is no number`);
  } else if (!(sizeNumber > 0)) {
    notes.leaveOut(`asset.font.size ${sizeNumber} is not above 0 (nothing to draw)`);
  } else if (sizeNumber > schemaLimits.maxFontSize) {
    font.size = schemaLimits.maxFontSize;
    notes.notes.push(
      `asset.font.size ${sizeNumber} is above ${schemaLimits.maxFontSize} (drawn at ${schemaLimits.maxFontSize})`,
    );
  }
  if (own(font, 'family') === undefined)
    notes.notes.push('asset.font.family missing (the fallback face)');
  else notes.field(font, 'family', isText, 'asset.font.family is no text (the fallback face)');
  notes.field(font, 'weight', isText, 'asset.font.weight is no text ("Regular")');
  checkColor(font, 'color', 'asset.font.color', '"#fff"', notes);
  notes.field(
    asset,
    'width',
    (value) => isNumber(value) && value >= 0 && value <= 100 * 1080,
    'asset.width is no usable number (80 % of the canvas)',
  );
  for (const key of ['stroke', 'shadow'] as const) {
    if (notes.field(asset, key, isRecord, `asset.${key} is no record (none)`)) {
      const fallback = key === 'stroke' ? 'the preset outline colour' : 'no shadow';
      checkColor(asset[key] as Rec, 'color', `asset.${key}.color`, fallback, notes);
    }
  }
  notes.field(asset, 'decorationId', isText, 'asset.decorationId is no text (no decoration)');
  if (notes.field(asset, 'decoration', Array.isArray, 'asset.decoration is no list (none)')) {
    const shapes = asset.decoration as unknown[];
    const kept = shapes.filter((shape) => isRecord(shape) && isText(own(shape, 'type')));
    if (kept.length < shapes.length)
      notes.notes.push('asset.decoration: shapes without a type left out');
    kept.forEach((shape, i) => {
      const record = shape as Rec;
      checkColor(record, 'background', `asset.decoration[${i}].background`, 'no fill', notes);
      notes.field(
        record,
        'transform',
        (value) =>
          Array.isArray(value) &&
          value.every((step) => isRecord(step) && Object.values(step).every(isNumber)),
        `asset.decoration[${i}].transform is no list of steps (none)`,
      );
    });
    asset.decoration = kept;
  }
}

function checkPicture(asset: Rec, path: string, notes: ClipNotes, ctx: Context): void {
  const src = own(asset, 'src');
  if (!isText(src) || src === '') notes.leaveOut('asset.src missing (nothing to draw)');
  const positive = (value: unknown) => isNumber(value) && value > 0;
  notes.field(
    asset,
    'width',
    positive,
    'asset.width is no positive number (sized from the picture)',
  );
  notes.field(
    asset,
    'height',
    positive,
    'asset.height is no positive number (sized from the picture)',
  );
  const width = own(asset, 'width');
  const height = own(asset, 'height');
  if (isNumber(width) && isNumber(height) && width * height > schemaLimits.maxPicturePixels) {
    ctx.issues.push({
      path: `${path}.width`,
      message: `a picture may have at most ${schemaLimits.maxPicturePixels} pixels (${width} × ${height})`,
    });
  }
}

function checkSound(asset: Rec, notes: ClipNotes, effect: boolean): void {
  if (effect) {
    const key = own(asset, 'elementEffect');
    if (
      notes.field(asset, 'elementEffect', isText, 'asset.elementEffect is no text (not played)')
    ) {
      if (!isAudioEffectKey(key))
        notes.notes.push(
          `asset.elementEffect ${describe(key)} is no known sound effect (not played)`,
        );
    } else if (key === undefined) {
      notes.notes.push('asset.elementEffect missing (not played)');
    }
    notes.field(asset, 'src', isText, 'asset.src is no text (ignored)');
  } else {
    const src = own(asset, 'src');
    if (!isText(src) || src === '') notes.leaveOut('asset.src missing (nothing to play)');
  }
  for (const key of ['volume', 'composeVolume']) {
    notes.field(asset, key, isNumber, `asset.${key} is no number (1)`);
  }
}

function checkCommon(clip: Rec, notes: ClipNotes): void {
  const offset = own(clip, 'offset');
  if (isRecord(offset)) {
    for (const axis of ['x', 'y'])
      notes.field(offset, axis, isAnimatable, `offset.${axis} is no number or keyframe list (0)`);
  } else {
    notes.field(clip, 'offset', isKeyframes, 'offset is no record (centred)');
  }
  notes.field(clip, 'scale', isAnimatable, 'scale is no number or keyframe list (1)');
  notes.field(clip, 'skewY', isAnimatable, 'skewY is no number or keyframe list (0)');
  notes.field(clip, 'opacity', isAnimatable, 'opacity is no keyframe list (none)');
  notes.field(clip, 'fit', isText, 'fit is no text ("autoFit")');
  notes.field(clip, 'effect', isText, 'effect is no text (none)');
  if (notes.field(clip, 'transition', isRecord, 'transition is no record (none)')) {
    const transition = clip.transition as Rec;
    notes.field(transition, 'in', isText, 'transition.in is no text (none)');
    notes.field(transition, 'out', isText, 'transition.out is no text (none)');
    notes.field(
      transition,
      'duration',
      (v) => isNumber(v) && v >= 0,
      "transition.duration is no number (the transition's own length)",
    );
  }
  notes.field(clip, 'isPreviewHide', isBoolean, 'isPreviewHide is no boolean (shown)');
  notes.field(clip, 'debug', isBoolean, 'debug is no boolean (off)');
}

/** Each keyframe and decoration list is evaluated on every frame: its length is bounded. */
function checkLists(clip: Rec, path: string, ctx: Context): void {
  const offset = own(clip, 'offset');
  const asset = own(clip, 'asset') as Rec;
  const lists: [string, unknown][] = [
    ['scale', own(clip, 'scale')],
    ['skewY', own(clip, 'skewY')],
    ['opacity', own(clip, 'opacity')],
    ['offset', offset],
    ['asset.decoration', own(asset, 'decoration')],
  ];
  if (isRecord(offset)) lists.push(['offset.x', own(offset, 'x')], ['offset.y', own(offset, 'y')]);
  for (const [key, value] of lists) {
    if (Array.isArray(value) && value.length > schemaLimits.maxListLength) {
      ctx.issues.push({
        path: pathOf(path, key),
        message: `a list may hold at most ${schemaLimits.maxListLength} entries (has ${value.length})`,
      });
    }
  }
}

/** Checks one clip in place; false when it is left out. */
function checkClip(clip: Rec, path: string, ctx: Context): boolean {
  const notes = new ClipNotes();
  const asset = own(clip, 'asset') as Rec;
  const type = own(asset, 'type');
  const start = own(clip, 'start');
  const length = own(clip, 'length');
  if (!isText(type))
    notes.leaveOut(type === undefined ? 'asset.type missing' : 'asset.type is no text');
  if (!isNumber(start) || start < 0)
    notes.leaveOut(`start ${describe(start)} is no number of seconds from 0`);
  if (!isNumber(length) || length < 0)
    notes.leaveOut(`length ${describe(length)} is no number of seconds from 0`);
  if (isNumber(start) && isNumber(length)) {
    const max = schemaLimits.maxDurationSec;
    if (start > max || start + length > max) {
      ctx.issues.push({
        path: pathOf(path, start > max ? 'start' : 'length'),
        message: `a video may last at most ${max} s (this clip ends at ${start + length} s)`,
      });
    }
  }
  checkLists(clip, path, ctx);
  checkCommon(clip, notes);
  const assetPath = pathOf(path, 'asset');
  if (type === 'text') checkText(asset, assetPath, notes, ctx);
  else if (type === 'image' || type === 'backgroundImage')
    checkPicture(asset, assetPath, notes, ctx);
  else if (type === 'audio' || type === 'audioEffect')
    checkSound(asset, notes, type === 'audioEffect');
  if (notes.out) {
    const also = notes.notes.length ? `; also ${notes.notes.join('; ')}` : '';
    ctx.warnings.push({ path, message: `left out: ${notes.out}${also}` });
    return false;
  }
  if (notes.notes.length) ctx.warnings.push({ path, message: notes.notes.join('; ') });
  return true;
}

function checkMusic(timeline: Rec, durationSec: number, ctx: Context): void {
  const music = own(timeline, 'music');
  if (music === undefined || music === null) {
    delete timeline.music;
    return;
  }
  const path = 'timeline.music';
  if (!isRecord(music)) {
    delete timeline.music;
    ctx.warnings.push({ path, message: 'left out: no record' });
    return;
  }
  const src = own(music, 'src');
  if (!isText(src) || src === '') {
    delete timeline.music;
    ctx.warnings.push({ path, message: 'left out: src missing (no music)' });
    return;
  }
  const notes = new ClipNotes();
  notes.field(music, 'volume', isNumber, 'volume is no number (1)');
  notes.field(music, 'composeVolume', isNumber, 'composeVolume is no number (1)');
  if (
    notes.field(music, 'length', isNumber, 'length is no number (no music in the generated file)')
  ) {
    const length = music.length as number;
    if (length < schemaLimits.minMusicLength) {
      delete music.length;
      notes.notes.push(
        `length ${length} s is below ${schemaLimits.minMusicLength} s (no music in the generated file)`,
      );
    } else if (durationSec / length > schemaLimits.maxMusicPieces) {
      delete music.length;
      notes.notes.push(
        `length ${length} s would repeat the music more than ${schemaLimits.maxMusicPieces} times (no music in the generated file)`,
      );
    }
  }
  if (notes.notes.length) ctx.warnings.push({ path, message: notes.notes.join('; ') });
}

/**
 * Checks a document in place (give it a private copy): throws a `VideoSchemaError` when it lacks
 * what every reader needs or asks for more than `schemaLimits`; otherwise drops what one clip
 * got wrong and gives one warning per clip or music record touched.
 */
export function checkVideoSchema(value: unknown): { schema: VideoSchema; warnings: SchemaIssue[] } {
  const fail = (path: string, message: string): never => {
    throw new VideoSchemaError([{ path, message }]);
  };
  if (!isRecord(value)) fail('', 'expected a record');
  const root = value as Rec;
  const timeline = own(root, 'timeline');
  if (!isRecord(timeline))
    fail('timeline', timeline === undefined ? 'missing' : 'expected a record');
  const tl = timeline as Rec;
  const tracks = own(tl, 'tracks');
  if (!Array.isArray(tracks))
    fail('timeline.tracks', tracks === undefined ? 'missing' : 'expected a list');
  const list = tracks as unknown[];
  if (list.length > schemaLimits.maxTracks) {
    fail(
      'timeline.tracks',
      `a video may have at most ${schemaLimits.maxTracks} tracks (has ${list.length})`,
    );
  }
  let clipCount = 0;
  list.forEach((track, t) => {
    const path = `timeline.tracks[${t}]`;
    if (!isRecord(track)) fail(path, 'expected a record');
    const clips = own(track as Rec, 'clips');
    if (!Array.isArray(clips))
      fail(`${path}.clips`, clips === undefined ? 'missing' : 'expected a list');
    clipCount += (clips as unknown[]).length;
    (clips as unknown[]).forEach((clip, c) => {
      const clipPath = `${path}.clips[${c}]`;
      if (!isRecord(clip)) fail(clipPath, 'expected a record');
      const asset = own(clip as Rec, 'asset');
      if (!isRecord(asset))
        fail(`${clipPath}.asset`, asset === undefined ? 'missing' : 'expected a record');
    });
  });
  if (clipCount > schemaLimits.maxClips) {
    fail(
      'timeline.tracks',
      `a video may have at most ${schemaLimits.maxClips} clips (has ${clipCount})`,
    );
  }

  const ctx: Context = { issues: [], warnings: [] };
  if (!notesOnBackground(tl, ctx)) delete tl.background;
  let durationSec = 0;
  for (let t = 0; t < list.length; t += 1) {
    const track = list[t] as Rec;
    const clips = track.clips as Rec[];
    track.clips = clips.filter((clip, c) => {
      const kept = checkClip(clip, `timeline.tracks[${t}].clips[${c}]`, ctx);
      if (kept)
        durationSec = Math.max(durationSec, (clip.start as number) + (clip.length as number));
      return kept;
    });
  }
  if (ctx.issues.length > 0) throw new VideoSchemaError(ctx.issues);
  const { over } = measureTextWork(list as Rec[]);
  if (over) throw new VideoSchemaError([over]);
  checkMusic(tl, durationSec, ctx);
  return { schema: root as VideoSchema, warnings: ctx.warnings };
}

/** Characters times font size of one kept text clip. */
function textWork(clip: Rec): number {
  const asset = clip.asset as Rec;
  if (asset.type !== 'text' || !isText(asset.text)) return 0;
  return asset.text.length * Number((asset.font as Rec).size);
}

/**
 * The most characters × font size on screen at once (`peak`), and the first text clip with which
 * the texts on screen go past `limit`, as the issue naming it (`over`, null within it). A sweep
 * over the clips' starts and ends.
 */
export function measureTextWork(
  tracks: readonly Rec[],
  limit: number = schemaLimits.maxTextWork,
): { peak: number; over: SchemaIssue | null } {
  type Event = { at: number; work: number; path: string };
  const events: Event[] = [];
  tracks.forEach((track, t) => {
    (track.clips as Rec[]).forEach((clip, c) => {
      const work = textWork(clip);
      if (work === 0) return;
      const start = clip.start as number;
      const path = `timeline.tracks[${t}].clips[${c}].asset.text`;
      events.push(
        { at: start, work, path },
        { at: start + (clip.length as number), work: -work, path },
      );
    });
  });
  // Ends before starts at one instant: a clip that ends where the next begins is not beside it.
  events.sort((a, b) => a.at - b.at || a.work - b.work);
  let onScreen = 0;
  let peak = 0;
  let over: SchemaIssue | null = null;
  for (const event of events) {
    onScreen += event.work;
    peak = Math.max(peak, onScreen);
    if (!over && event.work > 0 && onScreen > limit) {
      over = {
        path: event.path,
        message: `the texts on screen at once may hold at most ${limit} characters × font size (reach ${onScreen} at ${event.at} s)`,
      };
    }
  }
  return { peak, over };
}

function notesOnBackground(timeline: Rec, ctx: Context): boolean {
  const background = own(timeline, 'background');
  if (background === undefined) return true;
  if (background === null) return false;
  if (isColorText(background)) return true;
  ctx.warnings.push({
    path: 'timeline.background',
    message: `${describe(background)} is no colour (the default background)`,
  });
  return false;
}

/** Throws a `VideoSchemaError` unless every reader can work from `value` (checked on a copy). */
export function validateVideoSchema(value: unknown): asserts value is VideoSchema {
  const text = JSON.stringify(value) as string | undefined;
  checkVideoSchema(text === undefined ? undefined : JSON.parse(text));
}
