// Link texts from the clipboard and the link dialog: server patterns only ever run over a capped
// text, and before the configuration arrives only something that parses as an http(s) URL is
// offered back.
import { isValidUrlToVideo, LINK_TEXT_CAP } from '../../core/update';
import { isHttpUrl } from '../../core/utils/remoteUrl';

export { LINK_TEXT_CAP };

export function capped(text: string): string {
  return text.length > LINK_TEXT_CAP ? text.slice(0, LINK_TEXT_CAP) : text;
}

/**
 * The text to pre-fill from the clipboard, trimmed, or nothing. With the configuration's patterns
 * the text passes as the link check takes it (a search, so "title + link" passes); before they
 * arrive only a text that is itself an http(s) URL is offered, never any copied text.
 */
export function linkDialogUrl(
  clip: string,
  patterns?: readonly string[] | null,
): string | undefined {
  const trimmed = capped(clip).trim();
  if (trimmed === '') return undefined;
  if (!patterns) return isHttpUrl(trimmed) ? trimmed : undefined;
  return isValidUrlToVideo(clip, patterns) ? trimmed : undefined;
}
