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
    const names = new Set(cityList.map((c) => c.name));
    expect(names.size).toBe(cityList.length);
    for (const c of cityList) {
      expect(c.label).toBe(c.pinyin + c.code);
      expect(c.code).toMatch(/^0(10|2\d|\d{3})$/);
      expect(c.pinyin).toMatch(/^[A-Z][a-z]+$/);
      expect(c.name).toMatch(/^[\u4e00-\u9fff]{2,5}$/);
    }
    const letters = cityList.map((c) => c.pinyin[0]);
    expect([...letters].sort()).toEqual(letters);
    expect(letters.some((l) => 'IOUV'.includes(l))).toBe(false);
  });

  it('finds by name as typed and by pinyin in any case', () => {
    expect(searchCities('bei')).toEqual(searchCities('BEI'));
    expect(searchCities('bei').map((c) => c.name)).toEqual(
      expect.arrayContaining(['北京', '北海']),
    );
    expect(searchCities('   ')).toBe(cityList);
    expect(searchCities(' 北京')).toEqual([]);
    expect(searchCities('州').every((c) => c.name.includes('州'))).toBe(true);
  });
});

describe('the style summary', () => {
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
    expect(stepMatch(matches.length, 0, 1)).toBe(1);
    expect(stepMatch(matches.length, 1, 1)).toBe(1);
    expect(stepMatch(matches.length, 0, -1)).toBe(0);
    expect(stepMatch(0, null, 1)).toBeNull();
    expect(groupMatchStarts(groups, '美')).toEqual([0, 2]);
    expect(categoryMatches(groups, '')).toEqual([]);
  });
});
