// The voice picker's sample player: one at a time, a playing sample is not restarted, an ended
// one plays again from the start, and only the addresses its check lets through are played.
import { createSamplePlayer, fakeSamplePlayers } from '../../../platform/audio-player/fake';
import { VoiceSample } from '../voiceSample';

const https = (url: string) => /^https?:\/\//.test(url);

beforeEach(() => void fakeSamplePlayers.splice(0));

test('the same tile while its sample plays changes nothing; after its end it plays from 0', () => {
  const sample = new VoiceSample(createSamplePlayer, https);
  sample.play('https://s/a.mp3');
  sample.play('https://s/a.mp3');
  const [a] = fakeSamplePlayers;
  expect(fakeSamplePlayers).toHaveLength(1);
  expect(a.calls).toEqual(['play']);
  a.finish();
  sample.play('https://s/a.mp3');
  expect(a.calls).toEqual(['play', 'seek:0', 'play']);
});

test('another tile stops and frees the first sample', () => {
  const sample = new VoiceSample(createSamplePlayer, https);
  sample.play('https://s/a.mp3');
  sample.play('https://s/b.mp3');
  const [a, b] = fakeSamplePlayers;
  expect(a.calls).toEqual(['play', 'pause', 'release']);
  expect(b.calls).toEqual(['play']);
  sample.stop();
  expect(b.calls).toEqual(['play', 'pause', 'seek:0']);
  sample.release();
  expect(b.released).toBe(true);
});

test.each([
  ['an empty address', ''],
  ['a data address', 'data:audio/wav;base64,AAAA'],
  ['a local file', 'file:///etc/a.mp3'],
  ['a script address', 'javascript:alert(1)'],
])('%s makes no player and frees the last one', (_name, url) => {
  const sample = new VoiceSample(createSamplePlayer, https);
  sample.play('https://s/a.mp3');
  sample.play(url);
  expect(fakeSamplePlayers).toHaveLength(1);
  expect(fakeSamplePlayers[0].released).toBe(true);
});
