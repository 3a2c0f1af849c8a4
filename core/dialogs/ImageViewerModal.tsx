// The full-screen viewer of the pictures a creation screen has picked.
import { Image } from 'expo-image';
import { StatusBar } from 'expo-status-bar';
import { useMemo, useRef, useState } from 'react';
import { Pressable, useWindowDimensions, View, type LayoutChangeEvent } from 'react-native';
import Animated, {
  Easing,
  runOnJS,
  useAnimatedStyle,
  useSharedValue,
  withTiming,
} from 'react-native-reanimated';

import { t } from '../i18n';
import { KitButton } from '../widgets/kit/Button';
import { TrashIcon } from '../widgets/kit/lucide';
import { ModalHost } from '../widgets/kit/ModalHost';
import { tw } from '../widgets/kit/tw';
import { TextPro } from '../widgets/TextPro';
import {
  fitViewerBox,
  resizedImageSource,
  VIEWER_MAX_BOX_HEIGHT,
  VIEWER_PAGE_HEIGHT,
  viewerColumnTop,
  type Box,
} from './imageSource';
import { useModal, type ImageMeta } from './registry';
import { SimpleCarousel, type SimpleCarouselHandle } from './SimpleCarousel';

const placeholder = require('./placeholder-image.png');

export interface ImageShotProps {
  src: string;
  contentWidth: number;
  /**
   * Fitted sizes keyed by picture address. A picture missing here falls back to its record in
   * metas, then to the largest box.
   */
  boxes: Map<string, Box>;
  metas: Map<string, ImageMeta>;
  isInvalid?: boolean;
  close: () => void;
  onDelete: () => void;
}

export function ImageShot({
  src,
  contentWidth,
  boxes,
  metas,
  isInvalid = false,
  close,
  onDelete,
}: ImageShotProps) {
  const { scale: pixelRatio } = useWindowDimensions();
  const [failed, setFailed] = useState(false);
  const meta = metas.get(src);
  // The size is taken from the first source that has one: the ready table, then a fit of the
  // recorded size, then full content width by 500. A record with a missing or zero width or height
  // counts as having no size. At content width 390, a 1000 by 500 picture gets 390 by 195.
  const box =
    boxes.get(src) ??
    (meta?.width && meta?.height
      ? fitViewerBox(meta.width, meta.height, contentWidth)
      : { width: contentWidth, height: VIEWER_MAX_BOX_HEIGHT });
  const source = failed ? placeholder : { uri: resizedImageSource(src, contentWidth, pixelRatio) };

  const scale = useSharedValue(1);
  const opacity = useSharedValue(1);
  const animated = useAnimatedStyle(() => ({
    opacity: opacity.get(),
    transform: [{ scale: scale.get() }],
  }));
  // Shrinks and fades the picture for 200 ms and reports the deletion only when the fade ends, so
  // the list does not change under a picture that is still visible.
  const remove = () => {
    const timing = { duration: 200, easing: Easing.out(Easing.quad) };
    scale.set(withTiming(0.7, timing));
    opacity.set(
      withTiming(0, timing, (finished) => {
        // The callback runs on the UI thread, so the React handler has to be reached through
        // runOnJS. A fade that was interrupted arrives with finished false and deletes nothing.
        if (finished) runOnJS(onDelete)();
      }),
    );
  };

  return (
    <Pressable
      testID="image-shot"
      onPress={close}
      style={{ width: contentWidth, height: VIEWER_PAGE_HEIGHT }}
    >
      <Animated.View style={[tw`h-full w-full`, animated]}>
        {isInvalid ? (
          <View
            style={[
              tw`absolute items-center justify-center self-center rounded-full bg-error-500`,
              { width: 160, height: 46, top: 202 },
            ]}
          >
            <TextPro style={tw`text-white`}>{t('ttTgi2')}</TextPro>
          </View>
        ) : null}
        <Pressable
          style={[
            tw`items-center self-center`,
            { marginTop: viewerColumnTop(box.height, isInvalid) },
          ]}
        >
          <Image
            testID="image-shot-picture"
            source={source}
            style={{ width: box.width, height: box.height }}
            contentFit="contain"
            cachePolicy="memory-disk"
            transition={100}
            onError={(event) => {
              console.log('[image preview]error', event.error, src);
              // Only the source changes to the bundled placeholder. The box keeps its size, so the
              // delete button below stays where it was and still works.
              setFailed(true);
            }}
          />
          <KitButton
            testID="image-shot-delete"
            style={[tw`mt-5 rounded-full`, { width: 180, height: 48, gap: 6 }]}
            onPress={remove}
          >
            <TrashIcon size={20} color="#ffffff" />
            <TextPro style={tw`text-white`}>删除</TextPro>
          </KitButton>
        </Pressable>
      </Animated.View>
    </Pressable>
  );
}

function ViewerContent({ close }: { close: () => void }) {
  const { data } = useModal('ImageViewerModal');
  // Zero stands for "not measured yet". It holds back both the carousel and the fitted boxes until
  // the first layout.
  const [contentWidth, setContentWidth] = useState(0);
  const carousel = useRef<SimpleCarouselHandle<string>>(null);
  const images = data?.images ?? [];
  const meta = data?.meta;

  // Both tables are keyed by address, so when two records share one, the later wins. A record
  // without a full size still enters metas, because its isInvalid flag is needed, but gets no box.
  const { boxes, metas } = useMemo(() => {
    const boxTable = new Map<string, Box>();
    const metaTable = new Map<string, ImageMeta>();
    for (const entry of meta ?? []) {
      metaTable.set(entry.src, entry);
      if (entry.width && entry.height && contentWidth > 0) {
        boxTable.set(entry.src, fitViewerBox(entry.width, entry.height, contentWidth));
      }
    }
    return { boxes: boxTable, metas: metaTable };
  }, [meta, contentWidth]);

  const onLayout = (event: LayoutChangeEvent) => {
    // Only the first non-zero width is kept. Later layout events leave the boxes and the requested
    // picture size as they are.
    if (contentWidth === 0) setContentWidth(event.nativeEvent.layout.width);
  };

  // The carousel removes the picture first and returns the index it had just before removal. The
  // owner's onDelete receives that index, so an owner that removes the same position from its own
  // list stays in step, even over several deletions in a row.
  const handleDelete = () => {
    const result = carousel.current?.deleteCurrent();
    // There is nothing to report when the carousel is not mounted or its list was already empty.
    if (!result || result.current === -1) return;
    data?.onDelete?.(result.current);
    // The check uses the returned list because the carousel's own state update has not been
    // rendered yet.
    if (result.images.length === 0) close();
  };

  // Pages more than three away from the current one are blank views of the same size, so scroll
  // positions hold without loading their pictures. With page 5 current, only pages 2 to 8 may hold
  // a picture.
  return (
    <View testID="image-viewer-content" style={tw`w-full items-center`} onLayout={onLayout}>
      <StatusBar style="light" />
      {/* Pages wait for the measured width: pictures are requested at that size. */}
      {contentWidth > 0 ? (
        <SimpleCarousel
          ref={carousel}
          images={images}
          initialIndex={data?.defaultIndex ?? 0}
          renderItem={({ item, index }, current) =>
            Math.abs(index - current) <= 3 ? (
              <ImageShot
                src={item}
                contentWidth={contentWidth}
                boxes={boxes}
                metas={metas}
                isInvalid={metas.get(item)?.isInvalid ?? false}
                close={close}
                onDelete={handleDelete}
              />
            ) : (
              <View style={{ width: contentWidth, height: VIEWER_PAGE_HEIGHT }} />
            )
          }
        />
      ) : null}
    </View>
  );
}

export function ImageViewerModal() {
  const { isOpen, close } = useModal('ImageViewerModal');
  // Drops whatever the caller passes. The page's onPress hands its press event to close, and
  // without this wrapper that event would become the dialog's answer; this way the promise
  // resolves with undefined.
  const dismiss = () => close();
  return (
    <ModalHost
      isOpen={isOpen}
      onClose={dismiss}
      size="full"
      testID="image-viewer-modal"
      label={t('4mj11x')}
      backdropStyle={tw`bg-black`}
      contentStyle={tw`bg-transparent p-0`}
    >
      {isOpen ? <ViewerContent close={dismiss} /> : null}
    </ModalHost>
  );
}
