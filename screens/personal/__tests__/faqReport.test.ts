// The FAQ's HTML subset as text runs, and the report's complaint body.
import { parseHtml, parseStyle, type HtmlRun } from '../faqHtml';
import { complaintBody, MAX_DESCRIPTION_LENGTH } from '../reportBody';
import { parseHtmlByExpression } from '../testing/faqHtmlReference';

describe('parseHtml', () => {
  // A paragraph becomes one run with a newline added, and its content stays raw, so a span inside
  // it is not styled. Tags outside the small subset, including a paragraph with attributes, come
  // through as literal text. Empty paragraphs leave no run, and a span with an empty style goes
  // together with its text.
  it.each<[string, string, HtmlRun[]]>([
    ['two paragraphs', '<p>a</p><p>b</p>', [{ text: 'a\n' }, { text: 'b\n' }]],
    [
      'a span between two words',
      'one <span style="color: #f00; font-size: 20px; font-weight: bold">two</span> three',
      [
        { text: 'one ' },
        { text: 'two', style: { color: '#f00', fontSize: 20, fontWeight: 'bold' } },
        { text: ' three' },
      ],
    ],
    [
      'a span inside a paragraph stays text',
      '<p>x <span style="color:red">y</span></p>',
      [{ text: 'x <span style="color:red">y</span>\n' }],
    ],
    ['an empty paragraph and an empty style', '<p></p><span style="">lost</span>', []],
    ['an upper-case paragraph', '<P>up</P>', [{ text: 'up\n' }]],
    ['a paragraph with a class', '<p class="a">as is</p>', [{ text: '<p class="a">as is</p>' }]],
    ['entities and line-break tags', 'a&nbsp;b<br/>c', [{ text: 'a&nbsp;b<br/>c' }]],
    ['script stays text', '<script>alert(1)</script>', [{ text: '<script>alert(1)</script>' }]],
  ])('%s', (_, html, runs) => {
    expect(parseHtml(html)).toEqual(runs);
  });
});

describe('parseStyle', () => {
  // Font sizes are held between 8 and 48, so 400px gives 48 and 1px gives 8. Unknown properties
  // and unaccepted values are left out without spoiling the other declarations: the rgb colour is
  // refused, yet #abc after it still counts.
  it.each<[string, object]>([
    ['margin: 4px; colr: red', {}],
    ['font-size: 400px', { fontSize: 48 }],
    ['font-size: 1px', { fontSize: 8 }],
    ['font-size: big', {}],
    ['color: url(javascript:x)', {}],
    ['color: expression(alert(1))', {}],
    ['color: rgb(1, 2, 3); color: #abc', { color: '#abc' }],
    ['font-weight: 700', { fontWeight: '700' }],
    ['font-weight: 9999', {}],
  ])('%s', (text, style) => {
    expect(parseStyle(text)).toEqual(style);
  });
});

describe('complaint body', () => {
  // An unknown type falls back to "Other" but keeps its id, and a blank description is passed on
  // untrimmed. Since toEqual ignores undefined properties, the rows without an id do not tell a
  // missing targetId from an undefined one.
  it.each<[unknown, unknown, string, object]>([
    ['Other', undefined, 'x', { description: 'x', targetType: 'Other' }],
    [undefined, undefined, '   ', { description: '   ', targetType: 'Other' }],
    ['AivVideo', 'p1', 'y', { description: 'y', targetType: 'AivVideo', targetId: 'p1' }],
    ['DropTable', 'p1', 'y', { description: 'y', targetType: 'Other', targetId: 'p1' }],
  ])('type %s, id %s', (type, id, text, body) => {
    expect(complaintBody(type, id, text)).toEqual(body);
  });

  it('caps the description', () => {
    expect(complaintBody('Other', undefined, 'a'.repeat(5000)).description).toHaveLength(
      MAX_DESCRIPTION_LENGTH,
    );
  });
});

describe('parseHtml reads as the one-expression form did', () => {
  // The pieces are fragments, so random joins give unclosed, nested and mixed-case tags. "İ"
  // matters because lower-casing it yields two code units, which would shift any position found in
  // a lower-cased copy of the text.
  const PIECES = [
    '<p>',
    '</p>',
    '<P>',
    '</P>',
    '<span style="',
    '<SPAN \n style="',
    '<span',
    'color:red',
    'font-size: 12px',
    '">',
    '</span>',
    '</Span>',
    'a',
    ' ',
    '<',
    '>',
    '"',
    'İ',
    '字',
  ];

  it('on thousands of random texts made of its pieces', () => {
    // A fixed seed makes every run produce the same texts, so a failure can be repeated. The first
    // step turns 7 into 1282168116, or about 0.597 after the division, which gives a first text of
    // 9 pieces.
    let seed = 7;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    for (let round = 0; round < 5000; round += 1) {
      // Lengths run from 0 to 15, so the empty text is among the possible cases.
      const length = Math.floor(random() * 16);
      const html = Array.from({ length }, () => PIECES[Math.floor(random() * PIECES.length)]).join(
        '',
      );
      expect(parseHtml(html)).toEqual(parseHtmlByExpression(html));
    }
  });
});
