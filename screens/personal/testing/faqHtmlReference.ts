// The FAQ's HTML subset as one regular expression read it: the reference the one-pass reader is
// checked against, and measured beside. Each element left open made it search to the end.
import { parseStyle, type HtmlRun } from '../faqHtml';

const ELEMENT = /<p>([\s\S]*?)<\/p>|<span\s+style="([\s\S]*?)">([\s\S]*?)<\/span>/gi;

export function parseHtmlByExpression(html: string): HtmlRun[] {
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
