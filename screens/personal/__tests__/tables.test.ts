/*
 * Checks the fixed tables and the pure functions over them: the city list with its search, the
 * style summary and the stepping through category matches. No screen is rendered. The city checks
 * cover the shape of the rows and their order as well as single entries, so an edit to the table
 * can fail in either place.
 */
import { groupMatchStarts, categoryMatches, stepMatch } from '../categoryMatches';
import { cityList, searchCities } from '../cityList';
import { styleSummary } from '../styleTables';

const groups = [
  {
    id: 'g1',
    name: '一',
    sub: [
      { id: '1', name: '美食' },
      { id: '2', name: '美妆' },
    ],
  },
  { id: 'g2', name: '二', sub: [{ id: '3', name: '美食' }] },
];

describe('the city table', () => {
  it('keeps its invariants', () => {
    expect(cityList).toHaveLength(947);
    const names = new Set(cityList.map((c) => c.name));
    expect(names.size).toBe(cityList.length);
    for (const c of cityList) {
      // For 北京 that makes Beijing010.
      expect(c.label).toBe(c.pinyin + c.code);
      // Three digits only for 010 and 020–029; every other code has four.
      expect(c.code).toMatch(/^(010|02\d|0[3-9]\d\d)$/);
      expect(c.pinyin).toMatch(/^[A-Z][a-z]+$/);
      expect(c.name).toMatch(/^[\u4e00-\u9fff]{2,5}$/);
    }
  });

  it('groups by first letter in alphabet order, one stretch per letter', () => {
    const runs: string[] = [];
    // Notes a letter only when it differs from the one before, so a city out of place would add a
    // second stretch and break the string.
    for (const c of cityList) if (runs[runs.length - 1] !== c.pinyin[0]) runs.push(c.pinyin[0]);
    expect(runs.join('')).toBe('ABCDEFGHJKLMNPQRSTWXYZ');
  });

  it.each([
    ['重庆', 'Chongqing', '023'],
    ['厦门', 'Xiamen', '0592'],
    ['长沙', 'Changsha', '0731'],
    ['蚌埠', 'Bengbu', '0552'],
    ['六安', 'Luan', '0564'],
    ['乐山', 'Leshan', '0833'],
    ['乐清', 'Yueqing', '0577'],
    ['吕梁', 'Lvliang', '0358'],
    ['喀什', 'Kashi', '0998'],
    ['格尔木', 'Geermu', '0979'],
    ['仙桃', 'Xiantao', '0728'],
    ['北京', 'Beijing', '010'],
  ])('reads %s as %s with %s', (name, pinyin, code) => {
    expect(cityList.find((c) => c.name === name)).toEqual({
      name,
      pinyin,
      code,
      label: pinyin + code,
    });
  });

  it('puts the principal cities at the head of their letter', () => {
    // The filter keeps table order, so the first entries are those the table puts first.
    const firstOf = (letter: string) =>
      cityList.filter((c) => c.pinyin[0] === letter).map((c) => c.name);
    expect(firstOf('C').slice(0, 4)).toEqual(['长春', '长沙', '成都', '重庆']);
    expect(firstOf('B')[0]).toBe('北京');
  });

  it('finds by name as typed and by pinyin in any case', () => {
    expect(searchCities('bei')).toEqual(searchCities('BEI'));
    expect(searchCities('bei').map((c) => c.name)).toEqual(
      expect.arrayContaining(['北京', '北海']),
    );
    // toBe asks for the very same array: a blank search returns the table itself, not a copy, so
    // callers must not change it.
    expect(searchCities('   ')).toBe(cityList);
    expect(searchCities(' 北京')).toEqual([]);
    expect(searchCities('州').every((c) => c.name.includes('州'))).toBe(true);
  });
});

describe('the style summary', () => {
  // A missing or unknown first part leaves its place empty but keeps the hyphen, while missing
  // settings as a whole give an empty string.
  it.each([
    [undefined, ''],
    [
      { contentRelevance: 'Natural', contentScale: 'Balanced', durationLevel: 'OneMinute' },
      '自然推广-常规自然-约1分钟',
    ],
    [{ contentScale: 'Balanced', durationLevel: 'Adaptive' }, '-常规自然-自适应'],
    [
      { contentRelevance: 'Other', contentScale: 'Bold', durationLevel: 'Adaptive' },
      '-激情冲击力-自适应',
    ],
  ])('%j gives %j', (settings, text) => expect(styleSummary(settings)).toBe(text));
});

describe('category matches', () => {
  it('steps by index so a repeated name reaches its later match', () => {
    const matches = categoryMatches(groups, '美食');
    expect(matches).toEqual(['美食', '美食']);
    // With two matches the index goes from 0 to 1 and then stays at 1; stepping back from 0 stays
    // at 0, and with no matches there is no index.
    expect(stepMatch(matches.length, 0, 1)).toBe(1);
    expect(stepMatch(matches.length, 1, 1)).toBe(1);
    expect(stepMatch(matches.length, 0, -1)).toBe(0);
    expect(stepMatch(0, null, 1)).toBeNull();
    // Each number is the count of matches before that group: the first has two names with 美, so
    // the second starts at 2.
    expect(groupMatchStarts(groups, '美')).toEqual([0, 2]);
    expect(categoryMatches(groups, '')).toEqual([]);
  });
});
