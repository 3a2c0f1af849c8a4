// The sample project's narration track built from the shipped files and played on a real offline
// audio graph: the shipped pieces decode to their nominal lengths, the narration sounds from its
// clip start, and the track ends with the video.
import { OfflineAudioContext } from 'node-web-audio-api';

import { createAudioContext, readAudioFile } from '../../../platform/audio';
import { shippedAssets } from '../../../platform/assets';
import {
  audioEffectTracks,
  calcDurationMs,
  editAssetsExample,
  findClipsByType,
  prepareAudio,
  silentTracks,
  type AudioClip,
} from '../../schema';
import type { AudioDeps } from '../audioDeps';
import { buildTrackTimeline } from '../narrationTimeline';
import { listEnd } from '../narrationSchedule';
import { isFileUri, offlineContext } from './audioFixtures';
import { ScheduledNarrationPlayer } from '../ScheduledNarrationPlayer';

/**
 * Samples per second of the offline contexts; dividing a sample index by it gives seconds.
 */
const RATE = 22050;
const cache = {
  loadAudio: async (src: string) => ({ src, localUri: await shippedAssets.resolveUri(src) }),
};

describe('the sample narration on node-web-audio-api', () => {
  it('decodes the shipped silent pieces and effects to their lengths', async () => {
    // Used for decoding alone and never rendered, so its length of one second does not limit what
    // it can decode.
    const context = new OfflineAudioContext({
      numberOfChannels: 1,
      length: RATE,
      sampleRate: RATE,
    });
    for (const piece of silentTracks) {
      const buffer = await context.decodeAudioData(
        await readAudioFile(await shippedAssets.resolveUri(piece.url)),
      );
      // MP3 framing pads a decoded file by up to about two frames (26 ms each at 44.1 kHz).
      expect(Math.abs(buffer.duration - piece.duration)).toBeLessThan(0.06);
    }
    for (const source of Object.values(audioEffectTracks)) {
      const buffer = await context.decodeAudioData(
        await readAudioFile(await shippedAssets.resolveUri(source)),
      );
      // The effects have no nominal length to compare with, so these bounds just catch an empty or
      // far too long decode.
      expect(buffer.duration).toBeGreaterThan(0.1);
      expect(buffer.duration).toBeLessThan(2);
    }
  });

  it('plays the narration from its clip start and ends with the video', async () => {
    const durationMs = calcDurationMs(editAssetsExample);
    const seconds = durationMs / 1000;
    const { audioClips, silentClips, silentStarts } = prepareAudio(editAssetsExample, seconds);
    // The url stays empty here because resolving it is asynchronous; the loop below fills it in.
    // The id is the clip's index, which leads back to the same clip in the project.
    const segments = audioClips.map((clip, i) => ({
      id: String(i),
      url: '',
      duration: clip.length,
      start: clip.start,
    }));
    for (const segment of segments) {
      const src = findClipsByType<AudioClip>(editAssetsExample, 'audio')[Number(segment.id)].asset
        .src;
      segment.url = await shippedAssets.resolveUri(src);
    }
    // The silences come with their own starts, so they are placed as prepareAudio worked them out.
    const timeline = await buildTrackTimeline(segments, silentClips, cache, silentTracks, {
      gapStarts: silentStarts,
    });
    expect(timeline.fullDuration).toBeCloseTo(seconds, 6);

    const raws: OfflineAudioContext[] = [];
    const deps: AudioDeps = {
      // The extra second leaves room after the video, so sound running over its end would be
      // rendered and not cut off.
      createContext: () => offlineContext(raws, seconds + 1, RATE),
      readFile: readAudioFile,
      isLocal: isFileUri,
    };
    const player = new ScheduledNarrationPlayer({ deps });
    await player.setup(
      timeline.fullTracks.map((t) => ({ path: t.url, start: t.start, duration: t.duration })),
    );
    // Takes the decoded lengths in place of the nominal ones, so MP3 padding would show in the end
    // time unless a slot cuts it.
    const decoded = player.decodedSegments.map((d) => ({
      start: d.start,
      bufferDuration: d.buffer.duration,
      slot: d.slot,
    }));
    // the track, cut to its slots, ends with the video
    expect(Math.abs(listEnd(decoded) - seconds)).toBeLessThan(0.05);
    // Play only schedules the sources on an offline context. It must come before startRendering,
    // which then produces the samples in one go.
    await player.play();
    const channel = (await raws[0].startRendering()).getChannelData(0);
    // 0.01 is the level taken as sound. In a silent result findIndex gives −1, a time below 0, and
    // the lower bound fails.
    const firstSound = channel.findIndex((v) => Math.abs(v) > 0.01) / RATE;
    let lastSound = 0;
    // Searches from the back, so the first sample above the level is the last sound and the loop
    // can stop.
    for (let i = channel.length - 1; i >= 0; i--) {
      if (Math.abs(channel[i]) > 0.01) {
        lastSound = i / RATE;
        break;
      }
    }
    // the speech begins within its clip, 10 ms after the schedule point, and ends before 45.3 s
    expect(firstSound).toBeGreaterThanOrEqual(0.01);
    expect(firstSound).toBeLessThan(1.5);
    // The 0.02 s margin covers the 10 ms by which playback starts after the schedule point.
    expect(lastSound).toBeLessThan(audioClips[0].start + audioClips[0].length + 0.02);
  });
});

describe('the Node audio engine', () => {
  it('runs a real-time context without a sound card', async () => {
    const context = createAudioContext();
    await context.resume();
    const before = context.currentTime;
    // Waits in real time. Asking for just 0.05 s of progress out of 150 ms leaves room for a slow
    // start of the engine.
    await new Promise((r) => setTimeout(r, 150));
    expect(context.currentTime - before).toBeGreaterThan(0.05);
    expect(context.state).toBe('running');
    await context.close();
    expect(context.state).toBe('closed');
  });
});
