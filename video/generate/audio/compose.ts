// Composes "final_audio.mp3": narration with silence fillers, sound effects at their clip times
// and the music repeated over the video, at one loudness. A first run measures the mix; the mix
// run then applies the gain that brings it to the target, and is tried twice, with the bridge's
// record of runs cleared in between.
import type { FFmpegBridge } from '../../../platform/ffmpeg';
import {
  buildAudioCommand,
  buildLoudnessMeasureCommand,
  buildMusicPieces,
  parseLoudnessMeasurement,
  prepareFinalClips,
  type LoudnessMeasurement,
} from './command';
import type { AudioResourceCache, ComposeClip, ComposeMusic, LoadedSilence } from './types';

/**
 * Two time units meet here: the clips carry start and length in seconds, while `durationMs` is in
 * milliseconds. Music that is null or left out simply gives a mix without it.
 */
export type ComposeAudioOptions = {
  clips: ComposeClip[];
  audioEffectClips: ComposeClip[];
  durationMs: number;
  outputPath: string;
  resourceCacheManager: AudioResourceCache;
  music?: ComposeMusic | null;
};

/** What the composer takes from the app: the shipped sounds, the log store, the bridge. */
export type ComposeEnvironment = {
  /**
   * `duration` is in seconds; `loadSilences` turns it into milliseconds.
   */
  silentTracks: readonly { duration: number; url: unknown }[];
  audioEffectTracks: Readonly<Record<string, unknown>>;
  addLog(entry: { items: string[]; group: string; type?: 'js' }): void;
  bridge: FFmpegBridge;
  sleep(ms: number): Promise<void>;
};

const GROUP = 'ffmpeg-audio';

/**
 * Gives the text key that `loadAudio` takes. A string passes unchanged, a number such as 7 becomes
 * "7", and an object gives its `uri`. The truthiness test must come before `in`, because `typeof
 * null` is also 'object' and `in` throws on null.
 */
function referenceText(reference: unknown): string {
  if (typeof reference === 'string') return reference;
  if (typeof reference === 'number') return String(reference);
  if (reference && typeof reference === 'object' && 'uri' in reference) {
    return String((reference as { uri: unknown }).uri);
  }
  return String(reference);
}

/**
 * Loads the fillers in parallel, with the result in the order of `silentTracks`. One silence
 * without a local file rejects the whole composition before FFmpeg is started, unlike an unknown
 * effect, which is dropped.
 */
async function loadSilences(
  env: ComposeEnvironment,
  cache: AudioResourceCache,
): Promise<LoadedSilence[]> {
  return Promise.all(
    env.silentTracks.map(async (track) => {
      const reference = referenceText(track.url);
      const loaded = await cache.loadAudio(reference);
      if (!loaded?.localUri) throw new Error(`Failed to load silent audio asset: ${reference}`);
      console.log(`[composeAudio] Silent asset loaded: ${reference} -> ${loaded.localUri}`);
      // Seconds to milliseconds: a track of 0.5 becomes 500.
      return { src: loaded.localUri, durationMs: track.duration * 1000 };
    }),
  );
}

async function loadEffects(
  env: ComposeEnvironment,
  cache: AudioResourceCache,
  clips: readonly ComposeClip[],
): Promise<ComposeClip[]> {
  // One unknown name must not cost the video its whole sound: that clip alone is skipped.
  const known = clips.filter((clip) => {
    const key = clip.asset?.elementEffect;
    // The own-property test keeps out names that every object inherits: a plain `in` would accept
    // "toString" and hand a function on as the sound.
    if (
      typeof key === 'string' &&
      Object.prototype.hasOwnProperty.call(env.audioEffectTracks, key)
    ) {
      return true;
    }
    console.warn(`[composeAudio] Skipping unknown audio effect at ${clip.start} s: ${String(key)}`);
    return false;
  });
  return Promise.all(
    known.map(async (clip) => {
      // The cast holds because the filter above let only string keys through.
      const key = clip.asset.elementEffect as string;
      const loaded = await cache.loadAudio(referenceText(env.audioEffectTracks[key]));
      // Builds new clip and asset objects, so the caller's clips keep their own `src`. A load that
      // gives no local file leaves `src` undefined, and the clip stays in the list.
      return { ...clip, asset: { ...clip.asset, src: loaded?.localUri ?? undefined } };
    }),
  );
}

/**
 * The loudness of the mix, from a measuring run. A run that fails or gives no summary leaves
 * the mix to loudnorm's one-pass mode (null): the track still reaches the target, less exactly.
 */
async function measureLoudness(
  env: ComposeEnvironment,
  mixList: readonly ComposeClip[],
  durationMs: number,
): Promise<LoudnessMeasurement | 'silent' | null> {
  try {
    const run = await env.bridge.execute(buildLoudnessMeasureCommand(mixList, durationMs));
    const code = await run.getReturnCode();
    const output = await run.getOutput();
    await run.cancel();
    // A non-zero code discards the output unparsed. 'silent' is a result of its own, not a missing
    // one: it passes the null test below and reaches `buildAudioCommand`.
    const measured = code === 0 ? parseLoudnessMeasurement(output) : null;
    if (measured === null) console.warn('[FFmpeg] Loudness measurement gave no result');
    else console.log('[FFmpeg] Loudness measured:', measured);
    return measured;
  } catch (error) {
    console.warn('[FFmpeg] Loudness measurement failed:', error);
    return null;
  }
}

/**
 * Resolves with no value: the result is the file at `outputPath`, and failure shows only as a
 * rejection. Silences and effects load first, so an error there ends the call before any FFmpeg
 * run.
 */
export async function composeAudioWithSilence(
  options: ComposeAudioOptions,
  env: ComposeEnvironment,
): Promise<void> {
  const { clips, audioEffectClips, durationMs, outputPath, resourceCacheManager, music } = options;
  const silences = await loadSilences(env, resourceCacheManager);
  const effects = await loadEffects(env, resourceCacheManager, audioEffectClips);

  let musicPieces: ComposeClip[] = [];
  if (music) {
    const cached = await resourceCacheManager.cacheBackgroundMusic(music);
    // Music is optional: without a local file the pieces stay empty and the mix goes on with
    // narration and effects.
    if (!cached?.localUri) {
      console.warn('[backgroundMusicLocalUri]missing', music);
    } else {
      musicPieces = buildMusicPieces(music, cached.localUri, durationMs);
      console.log('[backgroundMusic]compose', durationMs, music, musicPieces);
    }
  }

  // Only the narration gets silence fillers. Effects and music pieces join the list afterwards,
  // with the start times they already have.
  const narration = prepareFinalClips(clips, durationMs, silences);
  console.log(`[composeAudio] ${narration.length} narration clips with fillers`);
  const mixList = [...narration, ...effects, ...musicPieces];
  // Measures the very list and duration that the mix command uses below. Changing either between
  // the two calls would make the measured loudness describe another mix.
  const measured = await measureLoudness(env, mixList, durationMs);
  // Built once, so both attempts run the same command.
  const command = buildAudioCommand(mixList, durationMs, outputPath, undefined, measured);
  env.addLog({ items: [command.text], group: GROUP, type: 'js' });

  // Holds the latest failure only: if both attempts fail, the second one's error is reported and
  // the first is found in the logs.
  let lastError: unknown = null;
  let succeeded = false;
  for (let attempt = 1; attempt <= 2 && !succeeded; attempt += 1) {
    console.log(`[FFmpeg] Audio composition attempt ${attempt}/2`);
    try {
      const run = await env.bridge.execute(command);
      const code = await run.getReturnCode();
      if (code === 0) {
        console.log(`[FFmpeg] Audio composition succeeded on attempt ${attempt}`);
        env.addLog({
          items: [`compose audio success (attempt ${attempt})`],
          group: GROUP,
          type: 'js',
        });
        await run.cancel();
        succeeded = true;
        break;
      }
      const messages = await run.getLogMessages();
      lastError = new Error(`FFmpeg failed: ${messages.join('\n')}`);
      console.warn(`[FFmpeg] Audio composition attempt ${attempt} failed:`, messages);
      env.addLog({ items: [`attempt ${attempt} failed:`, ...messages], group: GROUP, type: 'js' });
      await run.cancel();
      // Clearing and the one-second wait serve the retry, so the second failure skips them and
      // goes straight to the clearing after the loop.
      if (attempt === 1) {
        console.log('[FFmpeg] Clearing sessions before retry');
        await env.bridge.clearSessions();
        await env.sleep(1000);
      }
    } catch (error) {
      // Reached when a bridge call throws instead of returning a code; it counts as a failed
      // attempt just the same.
      lastError = error;
      console.log(`[FFmpeg] Audio composition attempt ${attempt} threw error:`, error);
      if (attempt === 1) {
        await env.bridge.clearSessions();
        await env.sleep(1000);
      }
    }
  }
  // Runs after success and failure alike, and before the throw, so a failed composition also
  // leaves the sessions cleared.
  await env.bridge.clearSessions();
  if (!succeeded) {
    // A thrown value that is no Error, such as a plain string, or an Error with an empty message
    // is reported as 'Unknown error'.
    const message =
      lastError instanceof Error && lastError.message ? lastError.message : 'Unknown error';
    throw new Error(`Audio composition failed after 2 attempts. Last error: ${message}`);
  }
}
