// The configuration record as the screens get it: a field of the wrong shape reads as absent.
import { parseAppServerConfig } from '../serverConfig';

describe('server configuration', () => {
  // A bad field is dropped by itself and its section stays as {}, while a section that is no
  // record disappears whole. The count -1 is dropped although it is a number.
  it.each([
    [
      'a whole record',
      {
        urlToVideo: { supportedDomainRegexList: ['^https://a/'] },
        assetPrecheck: { minImageCount: 3, minImageCountErrorMessage: '至少三张' },
        other: { kept: true },
      },
      {
        urlToVideo: { supportedDomainRegexList: ['^https://a/'] },
        assetPrecheck: { minImageCount: 3, minImageCountErrorMessage: '至少三张' },
        other: { kept: true },
      },
    ],
    [
      'patterns that are no list of texts',
      { urlToVideo: { supportedDomainRegexList: '^https://a/' } },
      { urlToVideo: {} },
    ],
    [
      'a count written as text, a message that is a number',
      { assetPrecheck: { minImageCount: '3', minImageCountErrorMessage: 7 } },
      { assetPrecheck: {} },
    ],
    ['a negative count', { assetPrecheck: { minImageCount: -1 } }, { assetPrecheck: {} }],
    ['a section that is no record', { assetPrecheck: 'x', urlToVideo: null }, {}],
  ])('%s', (_name, answer, expected) => {
    const parsed = parseAppServerConfig(answer);
    expect(parsed).toEqual(expected);
  });

  // The table mixes arrays with other values, so Jest hands over each entry as one argument: the
  // last case receives the array ['a'], not the text 'a'. Null and arrays both have typeof
  // "object", so that test alone would not sort them out.
  it.each([null, 'text', 42, ['a']])('an answer %j reads as an empty record', (answer) => {
    expect(parseAppServerConfig(answer)).toEqual({});
  });
});
