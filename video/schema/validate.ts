// Runtime check of a loaded document: only the fields the app reads, with the types it reads
// them as. Everything else (unread fields, unknown asset types) passes untouched, so a document
// from a newer server still plays. A failure names the path in the document.
import { z } from 'zod';

import type { VideoSchema } from './types';

const num = z.number();
const optionalNumber = num.nullish();
const optionalString = z.string().nullish();

const segment = z.looseObject({
  start: num,
  length: num,
  // A carried list may lack an end value; the evaluation then uses the resting value.
  from: optionalNumber,
  to: optionalNumber,
  easing: optionalString,
  interpolation: optionalString,
  attribute: optionalString,
});
const keyframes = z.array(segment);
const animatable = z.union([num, keyframes]).nullish();

const textAsset = z.looseObject({
  text: z.string(),
  font: z.looseObject({
    family: z.string(),
    weight: optionalString,
    size: z.union([num, z.string().regex(/^\s*-?\d+(\.\d+)?\s*$/, 'expected a numeric text')]),
    color: optionalString,
  }),
  width: optionalNumber,
  stroke: z.looseObject({ color: optionalString }).nullish(),
  shadow: z.looseObject({ color: optionalString }).nullish(),
  decorationId: optionalString,
  decoration: z.array(z.looseObject({ type: z.string(), background: optionalString })).nullish(),
});
const pictureAsset = z.looseObject({ src: z.string(), width: num, height: num });
const audioAsset = z.looseObject({
  src: z.string(),
  volume: optionalNumber,
  composeVolume: optionalNumber,
});
const effectAsset = z.looseObject({
  elementEffect: optionalString,
  src: optionalString,
  volume: optionalNumber,
  composeVolume: optionalNumber,
});

const assetByType: Record<string, z.ZodType> = {
  text: textAsset,
  image: pictureAsset,
  backgroundImage: pictureAsset,
  audio: audioAsset,
  audioEffect: effectAsset,
};

const clip = z
  .looseObject({
    asset: z.looseObject({ type: z.string() }),
    start: num,
    length: num,
    offset: z.union([z.looseObject({ x: animatable, y: animatable }), keyframes]).nullish(),
    scale: animatable,
    skewY: animatable,
    opacity: animatable,
    fit: optionalString,
    effect: optionalString,
    transition: z
      .looseObject({ in: optionalString, out: optionalString, duration: optionalNumber })
      .nullish(),
    isPreviewHide: z.boolean().nullish(),
    debug: z.boolean().nullish(),
  })
  .superRefine((value, ctx) => {
    const asset = value.asset as { type: string };
    const schema = Object.prototype.hasOwnProperty.call(assetByType, asset.type)
      ? assetByType[asset.type]
      : undefined;
    if (!schema) return;
    const result = schema.safeParse(asset);
    if (result.success) return;
    for (const issue of result.error.issues) {
      ctx.addIssue({ code: 'custom', message: issue.message, path: ['asset', ...issue.path] });
    }
  });

export const videoSchemaValidator = z.looseObject({
  timeline: z.looseObject({
    background: optionalString,
    music: z
      .looseObject({
        src: z.string(),
        volume: optionalNumber,
        composeVolume: optionalNumber,
        length: optionalNumber,
      })
      .nullish(),
    tracks: z.array(z.looseObject({ clips: z.array(clip) })),
  }),
});

/** A document that does not have the form the app reads. */
export class VideoSchemaError extends TypeError {
  /** Every problem found: its path in the document ("timeline.tracks[0].clips[2].asset") and text. */
  readonly issues: { path: string; message: string }[];

  constructor(issues: { path: string; message: string }[]) {
    const first = issues[0];
    const more = issues.length > 1 ? ` (and ${issues.length - 1} more)` : '';
    super(`Invalid video schema at ${first.path || '(root)'}: ${first.message}${more}`);
    this.name = 'VideoSchemaError';
    this.issues = issues;
  }
}

function formatPath(path: readonly PropertyKey[]): string {
  let text = '';
  for (const key of path) {
    if (typeof key === 'number') text += `[${key}]`;
    else text += text ? `.${String(key)}` : String(key);
  }
  return text;
}

/** Throws a `VideoSchemaError` unless `value` has the form the app reads. */
export function validateVideoSchema(value: unknown): asserts value is VideoSchema {
  const result = videoSchemaValidator.safeParse(value);
  if (result.success) return;
  throw new VideoSchemaError(
    result.error.issues.map((issue) => ({ path: formatPath(issue.path), message: issue.message })),
  );
}
