// The sample project in the real-time preview, on the page's own audio engine. Shipped files stand
// in for the project's resource cache. The page records what the players schedule on their audio
// contexts and hands out the frame clock (window.__previewProbe) for the browser test and the
// benchmark.
import React, { useCallback, useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { useSnapshot } from 'valtio';

import { audioPlayerReadyState } from '../../../core/stores';
import type { AudioContextLike } from '../../../platform/audio';
import { shippedAssets } from '../../../platform/assets';
import { Skia } from '../../../platform/skia';
import { registerDisplayFonts } from '../../render';
import {
  calcDurationMs,
  editAssetsExample,
  findClipsByType,
  getClips,
  processVideoSchema,
  sampleAvatarSrc,
  sampleCard,
  type AudioClip,
} from '../../schema';
import {
  defaultAudioDeps,
  type AudioDeps,
  type AudioRole,
  type PlayerResourceCache,
} from '../audioDeps';
import { MotionVideoPlayer, type CachedImage } from '../MotionVideoPlayer';
import type { CachedAudio } from '../playerSchema';
import type { FrameController } from '../useFrameController';

/**
 * One recorded `source.start` call. `context` is the position of its audio context in
 * `PreviewProbe.contexts`, and `when` counts seconds on that context's clock. For a start planned
 * ahead, `when - contextNow` is the lead time: a `when` of 2.5 made at 2.3 was scheduled 0.2 s
 * early.
 */
export type ProbeStart = {
  role: AudioRole;
  context: number;
  when: number;
  offset: number;
  duration?: number;
  loop: boolean;
  bufferDuration: number;
  /** The context clock and the page clock (ms) when the start was made. */
  contextNow: number;
  perfNow: number;
};

export type PreviewProbe = {
  clock: FrameController | null;
  contexts: { role: AudioRole; context: AudioContextLike }[];
  starts: ProbeStart[];
  durationMs: number;
  durationFrames: number;
};

/**
 * The object goes on the global once and is then changed in place, so a reader that holds it sees
 * later starts and the clock without fetching it again. Replacing it would leave such a reader
 * with stale data.
 */
function createProbe(): PreviewProbe {
  const probe: PreviewProbe = {
    clock: null,
    contexts: [],
    starts: [],
    durationMs: 0,
    durationFrames: 0,
  };
  (globalThis as { __previewProbe?: PreviewProbe }).__previewProbe = probe;
  return probe;
}

function setProbeDuration(durationMs: number): void {
  probe.durationMs = durationMs;
  probe.durationFrames = (20 * durationMs) / 1000;
}

function probeDeps(probe: PreviewProbe): AudioDeps {
  return {
    ...defaultAudioDeps,
    createContext: (role) => {
      const context = defaultAudioDeps.createContext(role);
      // Taken before the push, so it equals the position the new entry gets: 0 for the first
      // context, 1 for the second.
      const index = probe.contexts.length;
      probe.contexts.push({ role, context });
      // Bound because it is called later without its context, and Web Audio methods throw when
      // they lose their receiver. The same holds for `start` below.
      const makeSource = context.createBufferSource.bind(context);
      context.createBufferSource = () => {
        const source = makeSource();
        const start = source.start.bind(source);
        source.start = (when, offset, duration) => {
          // Noted before the real start is made, so a start that throws is still listed. `loop`
          // and `buffer` are read at this moment and must be set on the source by then. A missing
          // `when` or `offset` becomes 0, the Web Audio default; a missing `duration` stays
          // undefined, since 0 would say something else.
          probe.starts.push({
            role,
            context: index,
            when: when ?? 0,
            offset: offset ?? 0,
            duration,
            loop: source.loop,
            bufferDuration: source.buffer?.duration ?? 0,
            contextNow: context.currentTime,
            perfNow: performance.now(),
          });
          start(when, offset, duration);
        };
        return source;
      };
      return context;
    },
  };
}

// One probe per page load; the test and the benchmark read it from the window.
const probe = createProbe();
const audioDeps = probeDeps(probe);

/**
 * Kept at module level so that its identity holds across renders: the hooks in useAudioPlayers.ts
 * list the cache among their effect dependencies, and a new object would run those effects again.
 */
const shippedCache: PlayerResourceCache = {
  loadAudio: async (src) => ({ src, localUri: await shippedAssets.resolveUri(src) }),
  cacheBackgroundMusic: async (music) => ({ localUri: await shippedAssets.resolveUri(music.src) }),
};

async function decodeImages(schema: ReturnType<typeof processVideoSchema>): Promise<CachedImage[]> {
  // The end card's avatar and every picture the clips name.
  const sources = new Set<string>([sampleAvatarSrc]);
  for (const clip of getClips(schema)) {
    // The cast reads `src` from an asset of unknown type; the next check drops clips that are not
    // pictures or name no source. The set then makes a picture used by three clips load once.
    const src = (clip.asset as { src?: string }).src;
    if ((clip.asset.type === 'image' || clip.asset.type === 'backgroundImage') && src) {
      sources.add(src);
    }
  }
  return Promise.all(
    [...sources].map(async (src) => {
      const data = await Skia.Data.fromURI(await shippedAssets.resolveUri(src));
      // Skia gives null for data it cannot decode, so an entry may carry no image. A failed read
      // is different: it rejects the whole list.
      return { src, skImage: Skia.Image.MakeImageFromEncoded(data) };
    }),
  );
}

export function PlayerPreviewPage(): React.ReactElement {
  const schema = useMemo(() => processVideoSchema(editAssetsExample), []);
  const durationMs = useMemo(() => calcDurationMs(schema), [schema]);
  const [images, setImages] = useState<CachedImage[] | null>(null);
  const [audios, setAudios] = useState<CachedAudio[]>([]);
  const ready = useSnapshot(audioPlayerReadyState).ready;

  useEffect(() => setProbeDuration(durationMs), [durationMs]);

  useEffect(() => {
    // The player is mounted when `images` is set, so waiting for both here means the fonts are
    // registered before the first drawing.
    void Promise.all([registerDisplayFonts(), decodeImages(schema)]).then(([, decoded]) =>
      setImages(decoded),
    );
    // Loaded apart from the pictures and not waited for: the player may mount with an empty
    // `audios` and receive the narration files in a later render.
    void Promise.all(
      findClipsByType<AudioClip>(schema, 'audio').map(async (clip) => ({
        src: clip.asset.src,
        localUri: await shippedAssets.resolveUri(clip.asset.src),
      })),
    ).then(setAudios);
  }, [schema]);

  const onClockReady = useCallback((clock: FrameController) => {
    probe.clock = clock;
  }, []);

  return (
    <View style={{ flex: 1, backgroundColor: '#000' }}>
      {images ? (
        <MotionVideoPlayer
          editAssets={schema}
          durationMs={durationMs}
          contentDurationMs={durationMs}
          cacheImages={images}
          cacheAudios={audios}
          avatar={images.find((i) => i.src === sampleAvatarSrc)?.skImage ?? null}
          id="e2e1"
          card={sampleCard}
          resourceCacheManager={shippedCache}
          audioDeps={audioDeps}
          onClockReady={onClockReady}
        />
      ) : null}
      {ready ? (
        <Text testID="player-ready" style={{ color: '#000', height: 1 }}>
          ready
        </Text>
      ) : null}
    </View>
  );
}
