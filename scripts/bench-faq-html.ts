// The FAQ answers' HTML subset read by the app's tokenizer against the one-expression form it
// replaced, on answers of 75 K, 150 K and 300 K characters: an ordinary answer, and one full of
// paragraphs and spans left open (each of which made the expression search to the end).
// Run: node scripts/run-node.mjs scripts/bench-faq-html.ts
import { parseHtml, type HtmlRun } from '../screens/personal/faqHtml';
import { parseHtmlByExpression } from '../screens/personal/testing/faqHtmlReference';

function fill(piece: string, length: number): string {
  return piece.repeat(Math.ceil(length / piece.length)).slice(0, length);
}

function timed(parse: (html: string) => HtmlRun[], html: string): number {
  let best = Infinity;
  for (let run = 0; run < 3; run += 1) {
    const started = performance.now();
    parse(html);
    best = Math.min(best, performance.now() - started);
  }
  return best;
}

const kinds: [string, string][] = [
  ['ordinary', '<p>常见问题的回答，<span style="color: #f60; font-weight: bold">重点</span>。</p>'],
  ['left open', '<p>x <span style="color:red'],
];
console.log('characters  answer      tokenizer   one expression');
for (const size of [75_000, 150_000, 300_000]) {
  for (const [name, piece] of kinds) {
    const html = fill(piece, size);
    const after = timed(parseHtml, html);
    const before = timed(parseHtmlByExpression, html);
    console.log(
      `${String(size).padStart(10)}  ${name.padEnd(10)} ${after.toFixed(1).padStart(8)} ms ${before.toFixed(1).padStart(12)} ms`,
    );
  }
}
