// Turns a loaded document into the processed one every reader works from (`editAssets`).
import type { DecorationShape, TextAsset, VideoSchema } from './types';
import { checkVideoSchema, type SchemaIssue } from './validate';

/** Decoration shapes by id, drawn behind a text's paragraph. Shared by every processed document. */
export const textDecorations: Readonly<Record<string, DecorationShape[]>> = {
  rectBoard: [{ type: 'rect', background: '#818CF8', transform: [{ skewY: -0.2617993 }] }],
};

export type ProcessOptions = {
  /** Hears one line per clip (or music record) whose wrong fields were dropped or that was left out. */
  onWarning?: (warning: SchemaIssue) => void;
};

function warnOnConsole(warning: SchemaIssue): void {
  console.warn(`[VideoSchema] ${warning.path}: ${warning.message}`);
}

/**
 * Copies the document deeply, checks it (a `VideoSchemaError`, a TypeError naming the path, when
 * it lacks what every reader needs or asks for too much; one warning per clip it mends or leaves
 * out) and adds each text's `decoration` from its `decorationId`. The input is left unchanged.
 */
export function processVideoSchema(schema: unknown, options: ProcessOptions = {}): VideoSchema {
  const text = JSON.stringify(schema) as string | undefined;
  const copy: unknown = text === undefined ? undefined : JSON.parse(text);
  const { schema: checked, warnings } = checkVideoSchema(copy);
  for (const warning of warnings) (options.onWarning ?? warnOnConsole)(warning);
  // The copy is private to this call, so it is updated in place; only the decorated assets are
  // replaced by new records.
  for (const track of checked.timeline.tracks) {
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
  return checked;
}
