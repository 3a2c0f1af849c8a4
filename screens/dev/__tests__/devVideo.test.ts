// The name a picked video is copied under in the developer video test.
import { devVideoName } from '../devVideo';

// The segment is cut at "/" before it is decoded, so "%2F" survives the split and turns into a
// slash only afterwards; the expected "___.._videos_p1" shows those slashes replaced.
test.each([
  ['a plain file path', 'file:///data/picked/clip.mp4', 'clip.mp4'],
  ['a path ending in "/"', 'file:///data/picked/', 'video_1700000000000.mp4'],
  ['an encoded name', 'file:///data/picked/my%20clip.mov', 'my clip.mov'],
  ['an encoded way out', 'file:///data/picked/..%2F..%2Fvideos%2Fp1', '___.._videos_p1'],
  ['only dots', 'file:///data/picked/..', 'video_1700000000000.mp4'],
  ['a query after the name', 'content://media/x/v.mp4?token=1', 'v.mp4'],
  ['a blob URL (web)', 'blob:http://localhost/5d2c-11aa', '5d2c-11aa'],
])('%s', (_name, path, expected) => {
  // A fixed time makes the fallback name predictable.
  expect(devVideoName(path, 1_700_000_000_000)).toBe(expected);
});
