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

const ELEMENT = /<p>([\s\S]*?)<\/p>|<span\s+style="([\s\S]*?)">([\s\S]*?)<\/span>/gi;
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

export function parseHtml(html: string): HtmlRun[] {
  const runs: HtmlRun[] = [];
  let last = 0;
  for (const match of html.matchAll(ELEMENT)) {
    const at = match.index ?? 0;
    if (at > last) runs.push({ text: html.slice(last, at) });
    const [, paragraph, styleText, spanText] = match;
    if (paragraph !== undefined) {
      if (paragraph) runs.push({ text: `${paragraph}\n` });
    } else if (styleText && spanText) {
      runs.push({ text: spanText, style: parseStyle(styleText) });
    }
    last = at + match[0].length;
  }
  if (last < html.length) runs.push({ text: html.slice(last) });
  return runs;
}
