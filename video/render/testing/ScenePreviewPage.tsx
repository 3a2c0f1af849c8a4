// The sample project drawn as the preview draws it (preview canvas, preview scale, the clock as
// an animated value), stopped at the instant given by the page's `t` query value (ms).
import React, { useEffect, useMemo, useState } from 'react';
import { Text, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';

import { shippedAssets } from '../../../platform/assets';
import { device } from '../../../platform/device';
import { Canvas, Skia } from '../../../platform/skia';
import {
  editAssetsExample,
  findClipsByType,
  getClips,
  calcPreviewCanvas,
  videoSize,
  processVideoSchema,
  sampleAvatarSrc,
  sampleCard,
} from '../../schema';
import { registerDisplayFonts } from '../fonts';
import { settleFallbackFaces } from '../fontFallback';
import { VideoContents } from '../VideoContents';
import type { CacheImage } from '../VideoContents';

async function decodeImages(schema: ReturnType<typeof processVideoSchema>): Promise<CacheImage[]> {
  // The end card's avatar and every picture the clips name.
  const sources = new Set<string>([sampleAvatarSrc]);
  for (const clip of getClips(schema)) {
    const src = (clip.asset as { src?: string }).src;
    if (clip.asset.type === 'image' || clip.asset.type === 'backgroundImage') sources.add(src!);
  }
  return Promise.all(
    [...sources].map(async (src) => {
      const data = await Skia.Data.fromURI(await shippedAssets.resolveUri(src));
      return { src, skImage: Skia.Image.MakeImageFromEncoded(data) };
    }),
  );
}

function requestedTime(): number {
  const search = typeof window !== 'undefined' ? window.location.search : '';
  const t = Number(new URLSearchParams(search).get('t'));
  return Number.isFinite(t) ? t : 0;
}

export function ScenePreviewPage(): React.ReactElement {
  const preview = useMemo(() => calcPreviewCanvas(device.getWindowMetrics()), []);
  const previewCanvasWidth = preview.width;
  const previewCanvasHeight = preview.height;
  const previewScaleRatio = videoSize.w / preview.width;
  const schema = useMemo(() => processVideoSchema(editAssetsExample), []);
  const [images, setImages] = useState<CacheImage[] | null>(null);
  const [shown, setShown] = useState(false);
  const elapsedMs = useSharedValue(0);
  useEffect(() => {
    Promise.all([registerDisplayFonts(), decodeImages(schema)]).then(([, decoded]) =>
      setImages(decoded),
    );
  }, [schema]);
  useEffect(() => {
    if (!images) return;
    // The clock moves from 0 to the instant, as a seek does, so every element opens its window.
    elapsedMs.value = requestedTime();
    // Ready after a few display refreshes with no fallback face still loading, so the canvas
    // has drawn that instant with every character.
    let cancelled = false;
    const refreshes = (left: number): Promise<void> =>
      new Promise((resolve) => {
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      });
    void (async () => {
      do await refreshes(3);
      while (!cancelled && (await settleFallbackFaces()));
      if (!cancelled) setShown(true);
    })();
    return () => {
      cancelled = true;
    };
  }, [images, elapsedMs]);
  const pick = (type: string) => findClipsByType(schema, type);
  return (
    <View style={{ flex: 1, backgroundColor: '#000' }}>
      {images ? (
        <Canvas
          testID="scene-canvas"
          style={{ width: previewCanvasWidth, height: previewCanvasHeight }}
        >
          <VideoContents
            editAssets={schema}
            size={{ width: previewCanvasWidth, height: previewCanvasHeight }}
            scaleRatio={previewScaleRatio}
            elapsedMs={elapsedMs}
            backgroundImageClips={pick('backgroundImage')}
            businessCardClips={pick('businessCard')}
            imageClips={pick('image')}
            textClips={pick('text')}
            cacheImages={images}
            card={sampleCard}
            previewRatio={previewScaleRatio}
            avatar={images.find((i) => i.src === sampleAvatarSrc)?.skImage ?? null}
            isStatic={false}
            isPreview
          />
        </Canvas>
      ) : null}
      {shown ? <Text testID="scene-ready">ready</Text> : null}
    </View>
  );
}
