// Turns a loaded document into the processed one every reader works from (`editAssets`).
import type { DecorationShape, TextAsset, VideoSchema } from './types';
import { validateVideoSchema } from './validate';

/** Decoration shapes by id, drawn behind a text's paragraph. Shared by every processed document. */
export const textDecorations: Readonly<Record<string, DecorationShape[]>> = {
  rectBoard: [{ type: 'rect', background: '#818CF8', transform: [{ skewY: -0.2617993 }] }],
};

/**
 * Validates the document (a `VideoSchemaError`, a TypeError naming the path, when it lacks what
 * the app reads), copies it deeply and adds each text's `decoration` from its `decorationId`.
 * The input is left unchanged.
 */
export function processVideoSchema(schema: unknown): VideoSchema {
  validateVideoSchema(schema);
  const copy = JSON.parse(JSON.stringify(schema)) as VideoSchema;
  // The copy is private to this call, so it is updated in place; only the decorated assets are
  // replaced by new records.
  for (const track of copy.timeline.tracks) {
    for (const clip of track.clips) {
      if (clip.asset.type !== 'text') continue;
      const id = clip.asset.decorationId;
      if (typeof id !== 'string' || id === '') continue;
      if (!Object.prototype.hasOwnProperty.call(textDecorations, id)) continue;
      const asset: TextAsset = {
        ...clip.asset,
        decoration: textDecorations[id],
      };
      clip.asset = asset;
    }
  }
  return copy;
}
