// A paged carousel over a copy of the picture list taken when it mounts.
import {
  useCallback,
  useImperativeHandle,
  useRef,
  useState,
  type ReactNode,
  type Ref,
} from 'react';
import {
  FlatList,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { tw } from '../widgets/kit/tw';
import { deleteAt, type DeleteResult } from './carouselList';

export interface SimpleCarouselHandle<T = string> {
  currentIndex(): number;
  deleteCurrent(): DeleteResult<T>;
}

export interface SimpleCarouselProps<T> {
  images: readonly T[];
  /**
   * The current index is passed beside the item so that a page can decide how much to render. The
   * list gets the same index as extraData, which makes its rows render again when it changes.
   */
  renderItem: (info: { item: T; index: number }, currentIndex: number) => ReactNode;
  initialIndex?: number;
  style?: StyleProp<ViewStyle>;
  className?: string;
  ref?: Ref<SimpleCarouselHandle<T>>;
}

export function SimpleCarousel<T>({
  images,
  renderItem,
  initialIndex = 0,
  style,
  className,
  ref,
}: SimpleCarouselProps<T>) {
  const { width, height } = useWindowDimensions();
  const [list, setList] = useState<T[]>(() => images.slice());
  const [current, setCurrent] = useState(initialIndex);
  const listRef = useRef<FlatList<T>>(null);

  // Jumps without animation. getItemLayout supplies the offsets, so the target row need not have
  // been rendered before.
  const jumpTo = useCallback((index: number) => {
    listRef.current?.scrollToIndex({ index, animated: false });
  }, []);

  useImperativeHandle(
    ref,
    () => ({
      currentIndex: () => current,
      // Works on the list and index of the latest render, which is why both are dependencies of
      // the handle. The result is returned directly, so the caller knows the remaining pictures
      // before React renders them.
      deleteCurrent() {
        const result = deleteAt(list, current);
        if (result.current === -1) return result;
        setList(result.images);
        // After the last picture goes, the list must scroll back: deleting index 2 of 3 gives next
        // 0. In the middle no scroll is needed, since the following picture moves into the same
        // offset.
        if (result.next === 0 && result.images.length > 0) jumpTo(0);
        if (result.next !== -1) setCurrent(result.next);
        return result;
      },
    }),
    [current, jumpTo, list],
  );

  const onSnap = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding absorbs fractional offsets: at width 375, an offset of 749.6 gives page 2.
    const index = Math.round(event.nativeEvent.contentOffset.x / width);
    console.log('[itemIndex]snapTo', index);
    setCurrent(index);
  };

  if (list.length === 0) return null;
  return (
    <FlatList
      ref={listRef}
      testID="simple-carousel"
      data={list}
      horizontal
      pagingEnabled
      snapToInterval={width}
      overScrollMode="never"
      bounces={false}
      windowSize={2}
      showsHorizontalScrollIndicator={false}
      initialScrollIndex={initialIndex > 0 ? Math.min(initialIndex, list.length - 1) : undefined}
      getItemLayout={(_, index) => ({ length: width, offset: width * index, index })}
      keyExtractor={(_, index) => String(index)}
      onMomentumScrollEnd={onSnap}
      style={[className ? tw.style(className) : null, style]}
      renderItem={({ item, index }) => <>{renderItem({ item, index }, current)}</>}
      extraData={current}
      contentContainerStyle={{ height }}
    />
  );
}
