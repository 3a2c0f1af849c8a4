// The FAQ answers' small HTML subset: "<p>…</p>" and '<span style="…">…</span>', turned into
// text runs. Nothing is ever handed to an HTML renderer; sizes are clamped and only values shaped
// like colours or weights are kept.

export type FontWeight =
  'normal' | 'bold' | '100' | '200' | '300' | '400' | '500' | '600' | '700' | '800' | '900';

export interface HtmlRunStyle {
  color?: string;
  fontSize?: number;
  fontWeight?: FontWeight;
}

export interface HtmlRun {
  text: string;
  style?: HtmlRunStyle;
}

export const MIN_FONT_SIZE = 8;
export const MAX_FONT_SIZE = 48;

const COLOUR =
  /^(#[0-9a-f]{3,4}|#[0-9a-f]{6}|#[0-9a-f]{8}|rgba?\(\s*[\d.\s%,/]+\)|hsla?\(\s*[\d.\s%,/deg]+\)|[a-z]{3,20})$/i;
const WEIGHT = /^(normal|bold|[1-9]00)$/i;

function isWeight(value: string): value is FontWeight {
  return WEIGHT.test(value);
}

export function parseStyle(text: string): HtmlRunStyle {
  const style: HtmlRunStyle = {};
  for (const declaration of text.split(';')) {
    const [rawName, rawValue] = declaration.split(':');
    const name = rawName?.trim() ?? '';
    const value = rawValue?.trim() ?? '';
    if (!name || !value) continue;
    if (name === 'color') {
      if (COLOUR.test(value)) style.color = value;
    } else if (name === 'font-size') {
      const match = /^\d+(\.\d+)?/.exec(value);
      if (match) {
        style.fontSize = Math.min(MAX_FONT_SIZE, Math.max(MIN_FONT_SIZE, Number(match[0])));
      }
    } else if (name === 'font-weight') {
      const weight = value.toLowerCase();
      if (isWeight(weight)) style.fontWeight = weight;
    }
  }
  return style;
}

/**
 * The first place of `needle` at or after a position, for positions asked in rising order: a
 * search starts again only past the place last found, so all searches of one text together read
 * it once.
 */
function forwardFinder(text: string, needle: string): (from: number) => number {
  let searchedFrom = -1;
  let found = -1;
  return (from) => {
    if (searchedFrom >= 0 && from >= searchedFrom && (found < 0 || found >= from)) return found;
    searchedFrom = from;
    found = text.indexOf(needle, from);
    return found;
  };
}

const SPACE = /\s/;

/**
 * Text runs of the subset, read in one pass: "<p>…</p>" up to the first closing tag, and
 * '<span style="…">…</span>' with the style up to the first '">' and the text up to the first
 * closing tag after it (tags in any case). Anything else, an element left open included, stays
 * text as written.
 */
export function parseHtml(html: string): HtmlRun[] {
  // Upper-case ASCII letters folded, every other character kept: places stay those of `html`.
  const folded = html.replace(/[A-Z]+/g, (letters) => letters.toLowerCase());
  const paragraphEnd = forwardFinder(folded, '</p>');
  const styleEnd = forwardFinder(folded, '">');
  const spanEnd = forwardFinder(folded, '</span>');
  const runs: HtmlRun[] = [];
  let last = 0;
  let at = folded.indexOf('<');
  while (at >= 0) {
    let end = -1;
    if (folded.startsWith('<p>', at)) {
      const close = paragraphEnd(at + 3);
      if (close >= 0) {
        if (at > last) runs.push({ text: html.slice(last, at) });
        const paragraph = html.slice(at + 3, close);
        if (paragraph) runs.push({ text: `${paragraph}\n` });
        end = close + 4;
      }
    } else if (folded.startsWith('<span', at)) {
      let cursor = at + 5;
      while (cursor < folded.length && SPACE.test(folded[cursor])) cursor += 1;
      if (cursor > at + 5 && folded.startsWith('style="', cursor)) {
        const styleStart = cursor + 7;
        const styleClose = styleEnd(styleStart);
        const close = styleClose < 0 ? -1 : spanEnd(styleClose + 2);
        if (close >= 0) {
          if (at > last) runs.push({ text: html.slice(last, at) });
          const styleText = html.slice(styleStart, styleClose);
          const spanText = html.slice(styleClose + 2, close);
          if (styleText && spanText) runs.push({ text: spanText, style: parseStyle(styleText) });
          end = close + 7;
        }
      }
    }
    if (end >= 0) last = end;
    at = folded.indexOf('<', end >= 0 ? end : at + 1);
  }
  if (last < html.length) runs.push({ text: html.slice(last) });
  return runs;
}
