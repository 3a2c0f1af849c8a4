// Link texts from the clipboard and the link dialog: server patterns only ever run over a capped
// text, and only something that parses as an http(s) URL is offered back.
import { isHttpUrl } from '../../core/utils/remoteUrl';

/** Longer texts are cut before any server pattern runs over them. */
export const LINK_TEXT_CAP = 2048;

export function capped(text: string): string {
  return text.length > LINK_TEXT_CAP ? text.slice(0, LINK_TEXT_CAP) : text;
}

/** Search, not whole match; without a list every text passes; a bad pattern matches nothing. */
export function passesLinkCheck(text: string, patterns?: readonly string[] | null): boolean {
  if (text === '') return false;
  if (!patterns) return true;
  const input = capped(text);
  return patterns.some((pattern) => {
    try {
      return new RegExp(pattern).test(input);
    } catch {
      return false;
    }
  });
}

/** The link to pre-fill from the clipboard, or nothing. */
export function linkDialogUrl(
  clip: string,
  patterns?: readonly string[] | null,
): string | undefined {
  const trimmed = capped(clip).trim();
  if (!isHttpUrl(trimmed)) return undefined;
  return passesLinkCheck(clip.length > LINK_TEXT_CAP ? trimmed : clip, patterns)
    ? trimmed
    : undefined;
}
